// The stand-in back end as a child process of a benchmark: on a free loopback port with a
// throw-away data folder, every child and folder removed at the end, the whole run bounded in time.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// BACKEND_DIR points at another copy of backend/ (with its node_modules) to compare versions.
export const BACKEND = process.env.BACKEND_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'backend');

/** A run that stops itself after `deadlineMs`; answers the starter of back ends and the clean-up. */
export function backendChildren(deadlineMs) {
  const children = new Set();
  const dirs = new Set();
  function cleanUp() {
    for (const c of children) c.kill('SIGTERM');
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
  const deadline = setTimeout(() => {
    process.stderr.write(`bench: over ${deadlineMs / 1000} s, stopping\n`);
    cleanUp();
    process.exit(2);
  }, deadlineMs);
  deadline.unref();
  process.on('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });

  /** Starts one; answers its base URL, port, real-time key and a stop function. */
  function startBackend(env = {}) {
    const dataDir = mkdtempSync(join(tmpdir(), 'verdano-bench-'));
    dirs.add(dataDir);
    const child = spawn(join(BACKEND, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: BACKEND,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.add(child);
    return new Promise((resolve, reject) => {
      let text = '';
      let started = false;
      // Codes are printed on stdout: it is kept (and so drained, that the child never blocks).
      child.stdout.on('data', (chunk) => {
        text += chunk.toString();
        if (started) return;
        const m = /back end on (http:\/\/127\.0\.0\.1:(\d+))/.exec(text);
        const key = /\/app\/([0-9a-f]{20})/.exec(text);
        if (!m || !key) return;
        started = true;
        resolve({
          url: m[1],
          port: Number(m[2]),
          key: key[1],
          /** Everything the back end has printed so far. */
          output: () => text,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => {
                children.delete(child);
                rmSync(dataDir, { recursive: true, force: true });
                dirs.delete(dataDir);
                done();
              });
              child.kill('SIGTERM');
            }),
        });
      });
      child.once('exit', (code) => {
        if (!started) reject(new Error(`the back end exited with ${code}`));
      });
    });
  }

  /** Another child process to end with the run (a hostile client, say); forgotten once it exits. */
  function track(child) {
    children.add(child);
    child.once('exit', () => children.delete(child));
  }

  return { startBackend, cleanUp, track, cancelDeadline: () => clearTimeout(deadline) };
}
