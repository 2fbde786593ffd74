// Writes the web's two Mulish faces as WOFF2 files holding only the letters the app can show:
// Latin-1, the French letters and marks outside it, and every other Latin character found in the
// app's own texts. The full TTFs weigh 100 KiB each; a phone on a metered line fetches these.
// It also writes the two icon fonts with only the icons the app draws (src/screens/shared/icons/glyphs.ts):
// the full sets are 1.6 MB of TTF for 34 glyphs. The files are committed, so a build needs no
// Python; run this again when a text brings a new letter (it says which ones it added beyond the
// fixed set) or an icon is added:
//
//   node scripts/subset-fonts.mjs        (needs fonttools' pyftsubset and python3-brotli)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ICON_FILES, iconGlyphs } from './iconGlyphs.mjs';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

// Printable ASCII and Latin-1, the ligatures and capitals French uses beyond it (Œ œ Ÿ), the
// quotes, dashes, ellipsis and bullet, the narrow no-break space that French number formatting
// puts between thousands, and the euro sign.
const FIXED = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x202f, 0x202f],
  [0x20ac, 0x20ac],
];

const inFixed = (code) => FIXED.some(([from, to]) => code >= from && code <= to);
// Letters and punctuation a Latin face can draw; emojis and symbols come from other fonts.
const drawable = (code) => code <= 0x24f || (code >= 0x1e00 && code <= 0x1eff) || (code >= 0x2000 && code <= 0x20cf);

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

const extra = new Set();
for (const file of sourceFiles(join(root, 'src'))) {
  for (const char of readFileSync(file, 'utf8')) {
    const code = char.codePointAt(0);
    if (code > 0x7e && drawable(code) && !inFixed(code)) extra.add(code);
  }
}
const hex = (code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
const unicodes = [...FIXED.map(([from, to]) => (from === to ? hex(from) : `${hex(from)}-${hex(to).slice(2)}`)), ...[...extra].sort((a, b) => a - b).map(hex)];
if (extra.size > 0) console.log(`from the app's texts: ${[...extra].map((c) => String.fromCodePoint(c)).join(' ')}`);

const iconsDir = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const glyphs = iconGlyphs(readFileSync(join(root, 'src/screens/shared/icons/glyphs.ts'), 'utf8'));
const faces = [
  ['@expo-google-fonts/mulish/400Regular/Mulish_400Regular.ttf', 'mulish-400.woff2', unicodes],
  ['@expo-google-fonts/mulish/700Bold/Mulish_700Bold.ttf', 'mulish-700.woff2', unicodes],
  [`${iconsDir}/MaterialIcons.ttf`, ICON_FILES.material, glyphs.material.map(hex)],
  [`${iconsDir}/MaterialCommunityIcons.ttf`, ICON_FILES.community, glyphs.community.map(hex)],
];
for (const [source, target, codes] of faces) {
  const output = join(root, 'public', 'fonts', target);
  const icons = codes !== unicodes;
  const r = spawnSync(
    'pyftsubset',
    [
      require.resolve(source),
      `--unicodes=${codes.join(',')}`,
      '--flavor=woff2',
      // Android's Chrome draws without hinting instructions; they are a third of the file.
      '--no-hinting',
      '--desubroutinize',
      // Icons are drawn by code point, never by the ligatures of their names.
      `--layout-features=${icons ? '' : 'kern,liga,calt,ccmp,locl,mark,mkmk'}`,
      `--output-file=${output}`,
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`pyftsubset failed for ${source} (is fonttools installed, with python3-brotli?)`);
  console.log(`${target}: ${(statSync(output).size / 1024).toFixed(1)} KiB (from ${(statSync(require.resolve(source)).size / 1024).toFixed(1)} KiB)`);
}
// What the icon files hold, for the test that tells when glyphs.ts has moved on without them.
writeFileSync(join(root, 'public', 'fonts', 'icons.json'), `${JSON.stringify(glyphs)}\n`);
