/*
 * Checks the icons named in glyphs.ts against the glyph maps of the installed icon package and
 * against the icon files under public/fonts, then checks that index.html declares those files. The
 * source text and the maps are read once at load and shared. The tests only read, so they can run
 * in any order.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

import { ICON_FILES, iconEntries, iconGlyphs } from './iconGlyphs.mjs';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const source = readFileSync(join(root, 'src/screens/shared/icons/glyphs.ts'), 'utf8');
const maps = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  community: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
};

test('each icon the app names has the code point its set gives it', () => {
  for (const [set, entries] of Object.entries(iconEntries(source))) {
    // Without this, a set with no entries would pass, as the loop below would compare nothing.
    assert.ok(entries.length > 0, set);
    for (const [name, code] of entries) assert.equal(code, maps[set][name], `${set} "${name}" is 0x${maps[set][name]?.toString(16)} in the icon package`);
  }
});

test('the web fonts hold every icon the app names (else run node scripts/subset-fonts.mjs)', () => {
  const made = JSON.parse(readFileSync(join(root, 'public/fonts/icons.json'), 'utf8'));
  // The comparison is exact, so an icon dropped from the source fails here just as an added one
  // does.
  assert.deepEqual(made, iconGlyphs(source));
  for (const file of Object.values(ICON_FILES)) assert.ok(existsSync(join(root, 'public/fonts', file)), file);
});

test('index.html declares both cut sets under the families expo-font looks for', () => {
  const html = readFileSync(join(root, 'public/index.html'), 'utf8');
  const sheet = /<style id="expo-generated-fonts">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  for (const [set, family] of [['material', 'material'], ['community', 'material-community']]) {
    assert.match(sheet, new RegExp(`font-family: '${family}';\\s*src: url\\('/fonts/${ICON_FILES[set]}'\\)`));
  }
});
