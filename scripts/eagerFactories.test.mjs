/*
 * Checks the wrapping of module functions on a small hand-written chunk: first its text, then its
 * behaviour when run, then the source map columns. wrapFactories returns the places where it
 * inserted characters, and shiftMappings needs exactly those, so the map tests pass one's result
 * to the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shiftMappings, wrapFactories } from './eagerFactories.mjs';
import { runChunks } from './runChunks.mjs';
import { decode, encode } from '@jridgewell/sourcemap-codec';

/**
 * The awkward cases: module 1 holds a comment that looks like a module's end, so the match must
 * run to the last one on the line, and module 2 spans two lines, so it is not wrapped.
 */
const chunk = [
  'var __DEV__=false;',
  '__d(function(g,r,i,a,m,e,d){e.x=r(d[0]).y+1},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.y=41;/* a "},2,[3]);" in a comment */},1,[]);',
  '__d(function(g,r,i,a,m,e,d){',
  '  e.multi=true},2,[]);',
  '__r(0);',
].join('\n');

test('module functions are put in parentheses; other lines are left alone', () => {
  const { code, inserted } = wrapFactories(chunk);
  const lines = code.split('\n');
  assert.equal(lines[1], '__d((function(g,r,i,a,m,e,d){e.x=r(d[0]).y+1}),0,[1]);');
  assert.equal(lines[2], '__d((function(g,r,i,a,m,e,d){e.y=41;/* a "},2,[3]);" in a comment */}),1,[]);');
  assert.deepEqual([lines[0], lines[3], lines[4], lines[5]], [chunk.split('\n')[0], ...chunk.split('\n').slice(3)]);
  assert.deepEqual([...inserted.keys()], [1, 2]);
});

test('the wrapped chunk runs as before', () => {
  const run = (code) => {
    const exportsOf = runChunks(code);
    return { x: exportsOf(0).x, multi: exportsOf(2).multi };
  };
  assert.deepEqual(run(wrapFactories(chunk).code), run(chunk));
  // Module 0 requires module 1 through d[0] and adds 1 to its y: 41 + 1 = 42.
  assert.deepEqual(run(chunk), { x: 42, multi: true });
});

test('generated columns move past the inserted characters, the rest of each segment is kept', () => {
  const line = '__d(function(g){e.y=41},1,[]);';
  const { code, inserted } = wrapFactories(line);
  // Segments at columns 0 ("__d"), 4 ("function"), 16 ("e.y") and 23 (",1" after the body).
  const columns = [0, 4, 16, 23];
  const mappings = encode([columns.map((c, i) => [c, 0, 3, i])]);
  const [moved = []] = decode(shiftMappings(mappings, inserted));
  // The parentheses go in at columns 4 and 23. A segment at or past a column moves by one for it:
  // 4 becomes 5, 16 becomes 17, and 23, past both, becomes 25.
  assert.deepEqual(moved.map((v) => v[0]), [0, 5, 17, 25]);
  assert.deepEqual(moved.map((v) => v.slice(1)), columns.map((_, i) => [0, 3, i]));
  // The token each segment names is still at its column.
  for (const [at, text] of [[5, 'function'], [17, 'e.y'], [25, ',1']]) assert.equal(code.slice(at, at + text.length), text);
});

test('lines without a module keep their mappings', () => {
  const { inserted } = wrapFactories(chunk);
  const mappings = ['AAAA', 'AAAA,IAAI', 'AAAA', 'AAAA', 'AAAA', 'AAAA'].join(';');
  const shifted = shiftMappings(mappings, inserted).split(';');
  assert.deepEqual([shifted[0], shifted[3], shifted[4], shifted[5]], ['AAAA', 'AAAA', 'AAAA', 'AAAA']);
  assert.equal(shifted[1], 'AAAA,KAAI');
});
