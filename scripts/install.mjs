// Installs what the project needs, only where it is missing or out of date: the app's and the
// stand-in back end's packages, and (for the tests) Debian's Chromium.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

function run(command, cwd = root) {
  console.log(`> ${command}`);
  execSync(command, { cwd, stdio: 'inherit' });
}

/**
 * Compares the lock file with the copy npm writes into node_modules when it installs. A missing
 * copy answers true before either time is read; a lock saved at 10:05 after an install at 10:00 is
 * newer, so also stale.
 */
function stale(dir) {
  const lock = join(dir, 'package-lock.json');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  return !existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs;
}

/**
 * `command -v` is built into the shell and exits non-zero for an unknown name, which execSync
 * throws and the catch turns into false.
 */
function hasCommand(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

export function installPackages() {
  if (stale(root)) run('npm ci --no-audit --no-fund');
  const backend = join(root, 'backend');
  if (stale(backend)) run('npm ci --no-audit --no-fund', backend);
}

export function installChromium() {
  if (process.env.CHROMIUM || hasCommand('chromium')) return;
  // Where getuid does not exist, as on Windows, undefined differs from 0 and this throws too.
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium is missing: run `sudo apt-get install chromium`, or set CHROMIUM to a Chromium binary.');
  }
  run('apt-get update -qq');
  run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-color-emoji');
}

// Importing this module, as start.mjs does, installs nothing by itself.
if (process.argv[1] === import.meta.filename) {
  installPackages();
  if (process.argv.includes('--chromium')) installChromium();
}
