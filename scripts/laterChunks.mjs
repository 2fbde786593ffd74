// The web build puts every module that two lazily loaded chunks share into `__common`, a chunk
// loaded with the start. The pushed screens and the gesture kit are only ever loaded after the
// workspace chunk (their loaders wait for it), so what they share with the workspace, or with each
// other, need not cost the start anything: those modules are moved into the workspace chunk, with
// their source map lines when there are any. A module that anything else needs (the start, another
// chunk) stays where the build put it.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode, encode } from '@jridgewell/sourcemap-codec';

// `...},id,[deps]);`, or `...},id,[deps],{"paths":{...}});` for a module that loads a chunk.
const MODULE_END = /,(\d+),(\[[0-9,]*\]|\{"[^\n]*\})\);$/;

/** The ids a module depends on, from its dependency list (an array, or an object with the chunks' paths). */
function dependencyIds(text) {
  const list = JSON.parse(text);
  return Array.isArray(list) ? list : Object.entries(list).filter(([key]) => /^\d+$/.test(key)).map(([, id]) => id);
}

/** A chunk's lines cut into its modules (`__d(...)`, over one line or more) and the other lines. */
export function parseChunk(code) {
  const lines = code.split('\n');
  const parts = [];
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    const last = parts.at(-1);
    if (line.startsWith('__d(')) parts.push({ start: index, end: index + 1, module: true });
    else if (last?.module && !last.closed && !line.startsWith('__r(') && !line.startsWith('//# ')) last.end = index + 1;
    else parts.push({ start: index, end: index + 1, module: false });
    const current = parts.at(-1);
    if (current.module) {
      const match = MODULE_END.exec(lines[current.end - 1]);
      if (match) {
        current.closed = true;
        current.id = Number(match[1]);
        current.deps = dependencyIds(match[2]);
      } else current.closed = false;
    }
  }
  return { lines, parts };
}

/**
 * The ids of the modules of `common` to move into `workspace`: those that only modules of the
 * workspace, of the chunks loaded after it (`later`) or of this same set depend on, and that no
 * chunk starts (`__r`). `chunks` maps a chunk's name to its parsed form.
 */
export function sharedByWorkspaceAndLater(chunks, { common, workspace, later }) {
  const inside = new Set([workspace, ...later]);
  const home = new Map();
  const dependents = new Map();
  const started = new Set();
  for (const [name, { lines, parts }] of chunks) {
    for (const part of parts) {
      if (part.module) {
        home.set(part.id, name);
        for (const dep of part.deps) dependents.set(dep, [...(dependents.get(dep) ?? []), part.id]);
      } else {
        const run = /^__r\((\d+)\);$/.exec(lines[part.start]);
        if (run) started.add(Number(run[1]));
      }
    }
  }
  const moved = new Set();
  for (const part of chunks.get(common)?.parts ?? []) if (part.module && !started.has(part.id)) moved.add(part.id);
  // Leave out, until nothing changes, any module that something outside the two chunks and the set needs.
  for (let changed = true; changed; ) {
    changed = false;
    for (const id of moved) {
      const needed = (dependents.get(id) ?? []).some((by) => !moved.has(by) && !inside.has(home.get(by)));
      if (needed) {
        moved.delete(id);
        changed = true;
      }
    }
  }
  return moved;
}

/** Appends `from`'s source, name and per-source fields to `to`'s, answering the index maps. */
function mergeSourceLists(to, from) {
  const sourceAt = new Map();
  from.sources.forEach((source, index) => {
    let at = to.sources.indexOf(source);
    if (at < 0) {
      at = to.sources.push(source) - 1;
      if (to.sourcesContent) to.sourcesContent[at] = from.sourcesContent?.[index] ?? null;
      if (to.x_facebook_sources) to.x_facebook_sources[at] = from.x_facebook_sources?.[index] ?? null;
      if (to.x_google_ignoreList && from.x_google_ignoreList?.includes(index)) to.x_google_ignoreList.push(at);
    }
    sourceAt.set(index, at);
  });
  const nameAt = new Map();
  from.names.forEach((name, index) => {
    let at = to.names.indexOf(name);
    if (at < 0) at = to.names.push(name) - 1;
    nameAt.set(index, at);
  });
  return { sourceAt, nameAt };
}

/**
 * Moves the modules `ids` from the chunk `from` to the start of the chunk `to` (texts, and their
 * source maps when both are given). Answers the new texts and maps.
 */
export function moveModules({ from, to, ids, fromMap, toMap }) {
  const source = parseChunk(from);
  const target = parseChunk(to);
  const fromLines = fromMap ? decode(fromMap.mappings) : undefined;
  const toLines = toMap ? decode(toMap.mappings) : undefined;
  const kept = { text: [], map: [] };
  const carried = { text: [], map: [] };
  const remap = fromMap && toMap ? mergeSourceLists(toMap, fromMap) : undefined;
  for (const part of source.parts) {
    const into = part.module && ids.has(part.id) ? carried : kept;
    for (let line = part.start; line < part.end; line++) {
      into.text.push(source.lines[line]);
      const segments = fromLines?.[line] ?? [];
      into.map.push(
        into === carried && remap
          ? segments.map((s) => {
              const next = [...s];
              if (next.length >= 4) next[1] = remap.sourceAt.get(s[1]);
              if (next.length >= 5) next[4] = remap.nameAt.get(s[4]);
              return next;
            })
          : segments,
      );
    }
  }
  const result = { from: kept.text.join('\n'), to: [...carried.text, ...target.lines].join('\n') };
  if (fromMap && toMap) {
    result.fromMap = { ...fromMap, mappings: encode(kept.map) };
    result.toMap = { ...toMap, mappings: encode([...carried.map, ...(toLines ?? [])]) };
  }
  return result;
}

/** The exported chunk file whose name begins with `prefix-` (the export adds the content's hash). */
export const chunkNamed = (names, prefix) => names.find((n) => n.startsWith(`${prefix}-`) && n.endsWith('.js'));

/** The chunks loaded only after the workspace chunk, each named by its module's file. */
export const LATER_CHUNKS = ['pushed', 'kit'];

/** Rewrites an export's `__common` and workspace chunks in place; answers the modules moved. */
export function keepSharedInWorkspace(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const names = readdirSync(jsDir).filter((n) => n.endsWith('.js'));
  const [common, workspace, ...later] = ['__common', 'workspace', ...LATER_CHUNKS].map((prefix) => chunkNamed(names, prefix));
  // A build whose chunks are not all there is refused: the start would carry them silently.
  if (!workspace || later.some((name) => name === undefined)) throw new Error(`the export lacks one of the chunks workspace, ${LATER_CHUNKS.join(', ')}`);
  if (!common) return 0;
  const read = (name) => readFileSync(join(jsDir, name), 'utf8');
  const chunks = new Map(names.map((name) => [name, parseChunk(read(name))]));
  const ids = sharedByWorkspaceAndLater(chunks, { common, workspace, later });
  if (ids.size === 0) return 0;
  const readMap = (name) => {
    try {
      return JSON.parse(read(`${name}.map`));
    } catch {
      return undefined; // built without source maps
    }
  };
  const fromMap = readMap(common);
  const toMap = readMap(workspace);
  const moved = moveModules({ from: read(common), to: read(workspace), ids, fromMap, toMap });
  writeFileSync(join(jsDir, common), moved.from);
  writeFileSync(join(jsDir, workspace), moved.to);
  if (moved.fromMap) writeFileSync(join(jsDir, `${common}.map`), JSON.stringify(moved.fromMap));
  if (moved.toMap) writeFileSync(join(jsDir, `${workspace}.map`), JSON.stringify(moved.toMap));
  return ids.size;
}
