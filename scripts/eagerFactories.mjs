// V8 compiles a function on its first call, on the main thread, unless the function is written in
// parentheses: then it is compiled with the script, which the browser does on a background thread
// while the script downloads. Every module of a web chunk is a function called once at start-up
// (`__d(function(g,r,...){...},id,[deps]);`, one per line), so wrapping each in parentheses takes
// that compilation out of the first long task. The source map is shifted to match.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode, encode } from '@jridgewell/sourcemap-codec';

const MODULE = /^__d\(function(.*)\},(\d+),(\[[0-9,]*\])\);$/;
const OPEN_AT = '__d('.length;

/**
 * The chunk with each module's function in parentheses, and where each changed line gained its
 * two characters: `inserted[line]` = [column of "(", column of ")"], both in the original line.
 */
export function wrapFactories(code) {
  const inserted = new Map();
  const lines = code.split('\n').map((line, index) => {
    const match = MODULE.exec(line);
    if (!match) return line;
    const close = OPEN_AT + 'function'.length + match[1].length + 1; // just after the body's "}"
    inserted.set(index, [OPEN_AT, close]);
    return `__d((function${match[1]}}),${match[2]},${match[3]});`;
  });
  return { code: lines.join('\n'), inserted };
}

/** The source map's mappings with the generated columns moved past the inserted characters. */
export function shiftMappings(mappings, inserted) {
  const lines = decode(mappings);
  for (const [index, at] of inserted) {
    for (const segment of lines[index] ?? []) {
      const column = segment[0];
      segment[0] = column + at.filter((c) => column >= c).length;
    }
  }
  return encode(lines);
}

/** Rewrites every chunk of a web export in place, with its source map when there is one. */
export function wrapExportedChunks(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  let count = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const file = join(jsDir, name);
    const { code, inserted } = wrapFactories(readFileSync(file, 'utf8'));
    if (inserted.size === 0) continue;
    writeFileSync(file, code);
    count += inserted.size;
    let map;
    try {
      map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    } catch {
      continue; // built without source maps
    }
    map.mappings = shiftMappings(map.mappings, inserted);
    writeFileSync(`${file}.map`, JSON.stringify(map));
  }
  return count;
}
