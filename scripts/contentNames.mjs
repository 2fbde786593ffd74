// The export names each chunk after a hash of what the bundler wrote, and the build rewrites some
// chunks afterwards (modules moved into the workspace chunk, factories wrapped): a chunk could then
// change under the same name. The service worker and the browser's cache keep a file by its name,
// so a returning user would run a new first chunk with an old workspace chunk. Each chunk is
// therefore named again after its final content, and after the final content of every chunk it
// loads, directly or not: a chunk whose loaded chunks are renamed is renamed too.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CHUNK = /^(.+)-[0-9a-f]{32}\.js$/;

const digest = (text) => createHash('sha256').update(text).digest('hex').slice(0, 32);
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * New names for a set of chunks (`name` → text): each from its own text, with the names of other
 * chunks in it left out, and from the texts of all the chunks it names, directly or through others.
 */
export function contentNames(chunks) {
  const names = [...chunks.keys()];
  if (names.length === 0) return new Map();
  const anyName = new RegExp(names.map(escape).join('|'), 'g');
  const prefix = (name) => CHUNK.exec(name)?.[1] ?? name;
  const own = new Map();
  const refs = new Map();
  for (const [name, text] of chunks) {
    own.set(name, digest(text.replace(anyName, (found) => `${prefix(found)}.js`)));
    refs.set(name, new Set([...text.matchAll(anyName)].map((m) => m[0]).filter((found) => found !== name)));
  }
  const reachable = (start) => {
    const seen = new Set();
    const next = [...refs.get(start)];
    while (next.length > 0) {
      const name = next.pop();
      if (seen.has(name) || name === start) continue;
      seen.add(name);
      next.push(...refs.get(name));
    }
    return [...seen].sort();
  };
  return new Map(names.map((name) => [name, `${prefix(name)}-${digest([own.get(name), ...reachable(name).map((r) => own.get(r))].join('\n'))}.js`]));
}

/** Replaces every old name in `text` by its new one. */
export function renamedIn(text, renames) {
  const changed = [...renames].filter(([from, to]) => from !== to);
  if (changed.length === 0) return text;
  const anyName = new RegExp(changed.map(([from]) => escape(from)).join('|'), 'g');
  return text.replace(anyName, (found) => renames.get(found));
}

/** Renames the chunks of a web export in place (their source maps too) and the page's references. */
export function nameChunksByContent(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const chunks = new Map(
    readdirSync(jsDir)
      .filter((name) => CHUNK.test(name))
      .map((name) => [name, readFileSync(join(jsDir, name), 'utf8')]),
  );
  const renames = contentNames(chunks);
  for (const [name, text] of chunks) {
    const to = renames.get(name);
    writeFileSync(join(jsDir, name), renamedIn(text, renames));
    if (to !== name) renameSync(join(jsDir, name), join(jsDir, to));
    const map = join(jsDir, `${name}.map`);
    if (!existsSync(map)) continue;
    writeFileSync(map, renamedIn(readFileSync(map, 'utf8'), renames));
    if (to !== name) renameSync(map, join(jsDir, `${to}.map`));
  }
  const page = join(dir, 'index.html');
  writeFileSync(page, renamedIn(readFileSync(page, 'utf8'), renames));
  return [...renames].filter(([from, to]) => from !== to).length;
}
