import assert from 'node:assert/strict';
import { test } from 'node:test';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import { moveModules, parseChunk, sharedByWorkspaceAndLater } from './laterChunks.mjs';
import { runChunks } from './runChunks.mjs';

// Modules 10.. in the common chunk: 10 is shared by the workspace and the kit; 11 only by 10 (so
// it goes with it); 12 by the start; 13 by the workspace and another lazy chunk; 14 is started by
// the start chunk; 15 is spread over two lines and shared by the workspace and the kit; 16 is
// shared by the two chunks loaded after the workspace, the kit and the pushed screens.
const common = [
  '__d(function(g,r,i,a,m,e,d){e.ten=r(d[0]).eleven+9},10,[11]);',
  '__d(function(g,r,i,a,m,e,d){e.eleven=1},11,[]);',
  '__d(function(g,r,i,a,m,e,d){e.twelve=12},12,[]);',
  '__d(function(g,r,i,a,m,e,d){e.thirteen=13},13,[]);',
  '__d(function(g,r,i,a,m,e,d){e.fourteen=14},14,[]);',
  '__d(function(g,r,i,a,m,e,d){e.fifteen=14+`',
  '`.length},15,[]);',
  '__d(function(g,r,i,a,m,e,d){e.sixteen=16},16,[]);',
  '//# sourceMappingURL=/common.js.map',
].join('\n');
const start = [
  '__d(function(g,r,i,a,m,e,d){e.start=r(d[0]).twelve},1,{"0":12,"1":30,"paths":{"30":"/workspace.js"}});',
  '__r(14);',
  '__r(1);',
].join('\n');
const workspace = '__d(function(g,r,i,a,m,e,d){e.w=r(d[0]).ten+r(d[1]).thirteen+r(d[2]).fifteen},30,[10,13,15]);';
const kit = '__d(function(g,r,i,a,m,e,d){e.k=r(d[0]).ten+r(d[1]).fifteen+r(d[2]).sixteen},40,[10,15,16]);';
const pushed = '__d(function(g,r,i,a,m,e,d){e.p=r(d[0]).sixteen},60,[16]);';
const device = '__d(function(g,r,i,a,m,e,d){e.dev=r(d[0]).thirteen},50,[13]);';

const chunks = () =>
  new Map(Object.entries({ common, start, workspace, kit, pushed, device }).map(([name, code]) => [name, parseChunk(code)]));
const names = { common: 'common', workspace: 'workspace', later: ['kit', 'pushed'] };

test('a chunk is cut into its modules, one line or more each, with their dependencies', () => {
  const { parts } = parseChunk(common);
  assert.deepEqual(
    parts.map((p) => (p.module ? [p.id, p.deps, p.end - p.start] : 'other')),
    [[10, [11], 1], [11, [], 1], [12, [], 1], [13, [], 1], [14, [], 1], [15, [], 2], [16, [], 1], 'other'],
  );
  assert.deepEqual(parseChunk(start).parts[0].deps, [12, 30]);
});

test('only what the workspace and the chunks after it alone need leaves the common chunk', () => {
  assert.deepEqual([...sharedByWorkspaceAndLater(chunks(), names)].sort(), [10, 11, 15, 16]);
});

test('the moved modules run from the workspace chunk as they did from the common one', () => {
  const ids = sharedByWorkspaceAndLater(chunks(), names);
  const moved = moveModules({ from: common, to: workspace, ids });
  const run = (...codes) => {
    const exportsOf = runChunks(...codes);
    return [exportsOf(1).start, exportsOf(30).w, exportsOf(40).k, exportsOf(60).p, exportsOf(50).dev];
  };
  assert.deepEqual(run(moved.from, start, moved.to, kit, pushed, device), run(common, start, workspace, kit, pushed, device));
  assert.deepEqual(run(moved.from, start, moved.to, kit, pushed, device), [12, 10 + 13 + 15, 10 + 15 + 16, 16, 13]);
  assert.doesNotMatch(moved.from, /e\.ten=|e\.fifteen=|e\.sixteen=/);
  assert.match(moved.from, /sourceMappingURL/);
});

test("the moved lines keep their mappings, their sources and names joined to the workspace's", () => {
  const ids = new Set([10, 15]);
  // Common: each line mapped to its own source (a.ts.. for lines 0..7), line 0 with a name.
  const fromMap = {
    version: 3,
    sources: ['a.ts', 'b.ts', 'c.ts', 'd.ts', 'e.ts', 'f.ts', 'g.ts', 'h.ts'],
    sourcesContent: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'],
    names: ['ten'],
    mappings: encode([[[0, 0, 0, 0, 0]], [[0, 1, 0, 0]], [[0, 2, 0, 0]], [[0, 3, 0, 0]], [[0, 4, 0, 0]], [[0, 5, 0, 0]], [[0, 6, 0, 0]], [[0, 7, 0, 0]], []]),
  };
  const toMap = { version: 3, sources: ['w.ts', 'f.ts'], sourcesContent: ['W', 'F'], names: ['w'], mappings: encode([[[0, 0, 0, 0, 0]]]) };
  const moved = moveModules({ from: common, to: workspace, ids, fromMap, toMap });
  const to = decode(moved.toMap.mappings);
  const sourceOf = (line) => moved.toMap.sources[to[line][0][1]];
  // Line 0: module 10 (a.ts, named), lines 1-2: module 15 (f.ts, already known, and g.ts), then the workspace's own line.
  assert.deepEqual([0, 1, 2, 3].map(sourceOf), ['a.ts', 'f.ts', 'g.ts', 'w.ts']);
  assert.equal(moved.toMap.names[to[0][0][4]], 'ten');
  assert.equal(moved.toMap.sourcesContent[moved.toMap.sources.indexOf('a.ts')], 'A');
  assert.equal(moved.toMap.sources.filter((s) => s === 'f.ts').length, 1);
  const from = decode(moved.fromMap.mappings);
  assert.deepEqual(from.map((line) => line[0]?.[1]), [1, 2, 3, 4, 7, undefined]);
  assert.equal(moved.to.split('\n').length, to.length);
});
