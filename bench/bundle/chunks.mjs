// Lists the chunks of a web export with their gzipped size, and the ten largest modules of each
// (the code Metro generated for each source file, found through the chunk's source map).
//
//   node bench/bundle/chunks.mjs [export folder, default dist] [--top 10] [--packages] [--json]
//
// The export needs its source maps: `npx expo export --platform web --source-maps`. A module's
// figure is its own code gzipped alone, so the modules of a chunk add up to more than the chunk.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

/** The generated text of each source of a chunk, keyed by source path. */
export function textBySource(code, map) {
  const lines = code.split('\n');
  const parts = new Map();
  const add = (source, text) => {
    if (!text) return;
    const list = parts.get(source) ?? [];
    list.push(text);
    parts.set(source, list);
  };
  const decoded = decode(map.mappings);
  map.mappings.split(';').forEach((group, lineNo) => {
    const line = lines[lineNo] ?? '';
    if (!/,|^[^,]{5,}$/.test(group) && line.startsWith('__d(')) {
      // A module with no source of its own (JSON data): named by the start of its content.
      const data = /exports=(.{0,40})/.exec(line)?.[1] ?? line.slice(0, 40);
      add(`(data module) ${data}…`, line);
      return;
    }
    let column = 0;
    let owner = null;
    let start = 0;
    for (const values of decoded[lineNo] ?? []) {
      column = values[0];
      const next = values.length >= 4 ? (map.sources[values[1]] ?? '(unknown)') : '(unmapped)';
      // Text before a line's first mapping (a JSON module is mapped at its end only) belongs to
      // the module that mapping names.
      add(owner ?? next, line.slice(start, column));
      owner = next;
      start = column;
    }
    add(owner ?? '(unmapped)', line.slice(start));
  });
  return new Map([...parts].map(([source, list]) => [source, list.join('')]));
}

/** The package a source belongs to ("src" for our own code). */
export function packageOf(source) {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  if (match) return match[1];
  return source.startsWith('/src/') ? 'src' : '(other)';
}

function byPackage(modules) {
  const sums = new Map();
  for (const m of modules) sums.set(packageOf(m.source), (sums.get(packageOf(m.source)) ?? 0) + m.gzip);
  return [...sums].map(([name, gzip]) => ({ name, gzip })).sort((a, b) => b.gzip - a.gzip);
}

const gz = (text) => gzipSync(text, { level: 9 }).length;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

export function listChunks(dir, top = 10) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) throw new Error(`no web chunks under ${jsDir}`);
  const html = existsSync(join(dir, 'index.html')) ? readFileSync(join(dir, 'index.html'), 'utf8') : '';
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const code = readFileSync(join(jsDir, name), 'utf8');
      const mapFile = join(jsDir, `${name}.map`);
      const modules = existsSync(mapFile)
        ? [...textBySource(code, JSON.parse(readFileSync(mapFile, 'utf8')))]
            .map(([source, text]) => ({ source, raw: text.length, gzip: gz(text) }))
            .sort((a, b) => b.gzip - a.gzip)
        : [];
      return {
        name,
        entry: html.includes(name),
        raw: code.length,
        gzip: gz(code),
        moduleCount: modules.length,
        top: modules.slice(0, top),
        packages: byPackage(modules).slice(0, top),
      };
    })
    .sort((a, b) => Number(b.entry) - Number(a.entry) || b.gzip - a.gzip);
}

if (process.argv[1] === import.meta.filename) {
  const args = process.argv.slice(2);
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args[topAt + 1]) : 10;
  const dir = resolve(args.find((a, i) => !a.startsWith('--') && i !== topAt + 1) ?? 'dist');
  const chunks = listChunks(dir, top);
  if (args.includes('--json')) {
    console.log(JSON.stringify(chunks, null, 2));
  } else {
    let total = 0;
    for (const chunk of chunks) {
      total += chunk.gzip;
      console.log(`${chunk.entry ? '[entry] ' : ''}${chunk.name}: ${kib(chunk.gzip)} gzipped (${kib(chunk.raw)} raw, ${chunk.moduleCount} modules)`);
      for (const m of chunk.top) console.log(`    ${kib(m.gzip).padStart(10)}  ${m.source}`);
      if (args.includes('--packages')) {
        console.log('  by package (modules gzipped alone, summed):');
        for (const p of chunk.packages) console.log(`    ${kib(p.gzip).padStart(10)}  ${p.name}`);
      }
    }
    console.log(`all chunks: ${kib(total)} gzipped`);
  }
}
