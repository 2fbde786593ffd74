/*
 * Checks the naming of chunks after their content, first on in-memory maps of name to text, then
 * on a small export written to a temporary folder. The fixture is a chain in which index names
 * workspace, workspace names pushed and pushed names haptics, with worker apart, so a change in
 * one chunk shows which other names must move. The tests compare names between runs and never
 * against a fixed digest.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { contentNames, nameChunksByContent } from './contentNames.mjs';

/**
 * Thirty-two hex digits, the length the chunk pattern asks for: with a shorter hash or a non-hex
 * digit, `nameChunksByContent` would pass the file over.
 */
const h = (digit) => digit.repeat(32);
// The first chunk loads the workspace, which loads the pushed screens, which load a module of the
// phone; the photo worker is loaded by nothing here.
const names = { index: `index-${h('1')}.js`, workspace: `workspace-${h('2')}.js`, pushed: `pushed-${h('3')}.js`, haptics: `Haptics-${h('4')}.js`, worker: `photoWorker-${h('5')}.js` };
/**
 * `changes` is spread last, so a key given there replaces that chunk's default text while its old
 * name stays the same.
 */
const build = (changes = {}) =>
  new Map(
    Object.entries({
      index: `__d(function(){},1,{"paths":{"30":"/_expo/static/js/web/${names.workspace}"}});`,
      workspace: `__d(function(){},30,{"paths":{"40":"/_expo/static/js/web/${names.pushed}"}});`,
      pushed: `__d(function(){},40,{"paths":{"50":"/_expo/static/js/web/${names.haptics}"}});`,
      haptics: '__d(function(){e.h=1},50,[]);',
      worker: 'self.onmessage=()=>{};',
      ...changes,
    }).map(([key, text]) => [names[key], text]),
  );
/**
 * Keyed by the short names, so two runs can be compared chunk by chunk.
 */
const renamed = (changes) => {
  const renames = contentNames(build(changes));
  return Object.fromEntries(Object.entries(names).map(([key, name]) => [key, renames.get(name)]));
};

test('a chunk rewritten under its old name gets a new one, and so does every chunk that loads it, directly or not', () => {
  const before = renamed();
  const after = renamed({ pushed: `__d(function(){e.moved=1},40,{"paths":{"50":"/_expo/static/js/web/${names.haptics}"}});` });
  for (const key of ['pushed', 'workspace', 'index']) assert.notEqual(after[key], before[key], key);
  // Neither reaches `pushed`: haptics is loaded by it, and worker names no chunk.
  for (const key of ['haptics', 'worker']) assert.equal(after[key], before[key], key);
  assert.match(after.pushed, /^pushed-[0-9a-f]{32}\.js$/);
  // The same content, the same names: an unchanged build costs a returning user nothing.
  assert.deepEqual(renamed(), before);
});

test('chunks that load each other are named after both', () => {
  const loop = (extra) =>
    contentNames(
      new Map([
        [names.index, `a ${names.workspace}`],
        [names.workspace, `b ${names.index} ${extra}`],
      ]),
    );
  // Only the workspace text differs between the two runs; index must still change, since its name
  // also digests the chunks it reaches.
  const [one, two] = [loop(''), loop('changed')];
  assert.notEqual(one.get(names.index), two.get(names.index));
  assert.notEqual(one.get(names.workspace), two.get(names.workspace));
});

test('an export is renamed in place: files, source maps, the references in chunks and in the page', () => {
  const dir = mkdtempSync(join(tmpdir(), 'content-names-'));
  try {
    const js = join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    for (const [name, text] of build()) {
      // Each chunk also holds its own name here, which must be rewritten without counting as a
      // chunk it loads.
      writeFileSync(join(js, name), `${text}\n//# sourceMappingURL=/_expo/static/js/web/${name}.map`);
      writeFileSync(join(js, `${name}.map`), JSON.stringify({ file: name, mappings: '' }));
    }
    writeFileSync(join(dir, 'index.html'), `<script src="/_expo/static/js/web/${names.index}" defer></script><meta name="workspace-chunk" content="/_expo/static/js/web/${names.workspace}" />`);
    // All five change, as the made-up hashes are not digests of the texts.
    assert.equal(nameChunksByContent(dir), 5);
    const files = readdirSync(js);
    const index = files.find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
    const workspace = files.find((name) => /^workspace-[0-9a-f]{32}\.js$/.test(name));
    // Five chunks and their five maps: renamed, with no copy left under an old name.
    assert.equal(files.length, 10);
    for (const old of Object.values(names)) assert.ok(!files.includes(old), old);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.ok(page.includes(index) && page.includes(workspace));
    const first = readFileSync(join(js, index), 'utf8');
    assert.ok(first.includes(`/_expo/static/js/web/${workspace}"`) && first.endsWith(`${index}.map`));
    assert.equal(JSON.parse(readFileSync(join(js, `${workspace}.map`), 'utf8')).file, workspace);
    // Run again on its own output: nothing changes.
    assert.equal(nameChunksByContent(dir), 0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
