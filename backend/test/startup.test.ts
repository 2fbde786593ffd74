/*
 * Checks which settings and data folders the server refuses at start, what it tidies up there, and
 * how long a sign-in token lasts. Tests call startServer in this process, on an in-memory database
 * or a temporary folder, or run src/main.ts as a child to see its exit status and stderr. A
 * running server holds its folder, so a test that starts twice on one folder must close the first
 * server unless the refusal is the point. The token test moves the server's clock instead of
 * waiting.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { startServer } from '../src/server.ts';
import { start } from './helpers.ts';

/**
 * Folders made by tempDir, kept so that the after hook can delete them once the tests are done.
 */
const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-start-'));
  dirs.push(d);
  return d;
};
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A listing of a folder, names and sizes, to show that nothing in it changed. */
function snapshot(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const full = path.join(e.parentPath, e.name);
      // The modification time is included, so a rewrite that leaves the size unchanged still shows
      // up as a difference.
      return `${path.relative(dir, full)} ${fs.statSync(full).size} ${fs.statSync(full).mtimeMs}`;
    })
    .sort();
}

describe('on an address others can reach, the published secrets are refused', () => {
  const own = { pusherAppSecret: 'a-secret-of-our-own-1234', animator1Password: 'pw-one-of-ours', animator2Password: 'pw-two-of-ours' };
  const cases: Array<[string, Record<string, string>, RegExp]> = [
    ['the default real-time secret', { pusherAppSecret: 'local-dev-secret-change-me' }, /PUSHER_APP_SECRET/],
    ['the first demo password', { animator1Password: 'animateur1' }, /ANIMATOR1_PASSWORD/],
    ['the second demo password', { animator2Password: 'animateur2' }, /ANIMATOR2_PASSWORD/],
    ['a short storage secret', { storageUrlSecret: 'short' }, /STORAGE_URL_SECRET/],
  ];
  for (const [name, bad, setting] of cases) {
    test(`0.0.0.0 with ${name} does not start, and says which setting to change`, async () => {
      // The bad value is spread after our own, so it replaces just that one setting and the others
      // stay acceptable. The pattern then proves that the refusal names the setting at fault.
      await assert.rejects(startServer({ dataDir: ':memory:', host: '0.0.0.0', ...own, ...bad, print: () => {} }), setting);
    });
  }

  test('the same settings start on loopback; our own secrets start on 0.0.0.0', async () => {
    const local = await startServer({ dataDir: ':memory:', host: '127.0.0.1', print: () => {} });
    await local.close();
    const open = await startServer({ dataDir: ':memory:', host: '0.0.0.0', ...own, print: () => {} });
    await open.close();
  });

  test('a database seeded with the demo passwords is refused on 0.0.0.0 even when the settings changed', async () => {
    const dir = tempDir();
    const first = await startServer({ dataDir: dir, print: () => {} });
    // Without this close, the second start would be refused because the folder is in use, not
    // because of the stored passwords.
    await first.close();
    await assert.rejects(startServer({ dataDir: dir, host: '0.0.0.0', ...own, print: () => {} }), /demo password/);
  });

  test('the command line prints the refusal and exits with an error', () => {
    // PORT 0 lets the system choose a free port. If the child started serving instead of refusing,
    // the timeout would kill it, and its status would be null rather than 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', DATA_DIR: tempDir() },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /PUSHER_APP_SECRET/);
  });
});

describe('one process per data folder', () => {
  test('a second start on the same folder is refused with a clear message and touches nothing', async () => {
    const dir = tempDir();
    const first = await startServer({ dataDir: dir, print: () => {} });
    try {
      // An upload in flight of the first process.
      fs.writeFileSync(path.join(first.filesDir, 'tmp', 'in-flight'), 'half a photo');
      const before = snapshot(dir);
      // The refusal has to come before reset takes effect, so both values must leave the folder as
      // it was.
      for (const reset of [false, true]) {
        await assert.rejects(startServer({ dataDir: dir, reset, print: () => {} }), /already uses the data folder/);
      }
      assert.deepEqual(snapshot(dir), before);
      assert.equal((await fetch(`${first.url}/api/localities`)).status, 401, 'the first still answers');
    } finally {
      await first.close();
    }
    // Once the first has stopped, the folder is free.
    const again = await startServer({ dataDir: dir, print: () => {} });
    await again.close();
  });

  test('a second process is refused too, while the first holds the folder', async () => {
    const dir = tempDir();
    const first = await startServer({ dataDir: dir, print: () => {} });
    try {
      // spawnSync blocks this process until the child exits, so the first server cannot answer
      // meanwhile. The child has to detect the held folder without its help.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: path.join(import.meta.dirname, '..'),
        env: { ...process.env, PORT: '0', DATA_DIR: dir },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 1);
      assert.match(run.stderr, /already uses the data folder/);
    } finally {
      await first.close();
    }
  });

  test('what a crash left in the temporary upload folder is removed at start', async () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'files', 'tmp'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'files', 'tmp', 'left-by-a-crash'), 'x');
    const server = await startServer({ dataDir: dir, print: () => {} });
    try {
      // The folder itself must survive, since readdirSync throws if it is missing.
      assert.deepEqual(fs.readdirSync(path.join(dir, 'files', 'tmp')), []);
    } finally {
      await server.close();
    }
  });
});

describe('tokens expire', () => {
  test('a token is refused with 401 once TOKEN_TTL_DAYS have passed since its sign-in', async () => {
    const s = await start({ tokenTtlDays: 2 });
    try {
      const token = await s.animatorToken(1);
      // Two days are 172,800,000 ms. One minute before that the token still works; one second
      // after, it is refused, although it was used in between: use does not extend it.
      s.clock.offsetMs = 2 * 86_400_000 - 60_000;
      assert.equal((await s.api('GET', '/api/auth/profile', { token })).status, 200);
      s.clock.offsetMs = 2 * 86_400_000 + 1000;
      const res = await s.api('GET', '/api/auth/profile', { token });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { message: 'Unauthenticated.' });
      // This sign-in happens with the clock still moved forward, so the new token's two days count
      // from there.
      assert.equal((await s.api('GET', '/api/conversations', { token: await s.animatorToken(1) })).status, 200, 'a new sign-in works');
    } finally {
      await s.close();
    }
  });
});
