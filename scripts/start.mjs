// Installs what is needed, then starts the stand-in back end (with its demo data, on
// 127.0.0.1:8000) and the Expo dev server with the web app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { installPackages } from './install.mjs';

const root = join(import.meta.dirname, '..');
installPackages();

const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
// Each child leads its own process group, so stopping it stops what npm and npx started under it.
const options = { cwd: root, stdio: 'inherit', env, detached: true };
const children = [
  spawn('npm', ['--prefix', 'backend', 'start'], options),
  spawn('npx', ['expo', 'start', '--web', '--port', process.env.EXPO_PORT ?? '8081'], options),
];

const stop = () => {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => {
  if (code) {
    stop();
    process.exitCode = code;
  }
});
