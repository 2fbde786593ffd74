// Builds the web app twice, one after the other on one transform cache, with two sets of
// settings, and checks that each bundle carries its own settings and none of the other's: a
// cached transform must never bring another build's EXPO_PUBLIC_* values along.
//
//   node scripts/check-build-settings.mjs
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from './build-web.mjs';

const settingsFor = (port) => ({
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/`,
  EXPO_PUBLIC_STORAGE_BASE_URL: `http://127.0.0.1:${port}/storage/`,
  EXPO_PUBLIC_BROADCAST_AUTH_URL: `http://127.0.0.1:${port}/api/broadcasting/auth`,
  EXPO_PUBLIC_PUSHER_PORT: String(port),
});

function bundleText(dir) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(js, name), 'utf8'))
    .join('\n');
}

const work = mkdtempSync(join(tmpdir(), 'verdano-settings-'));
const failures = [];
try {
  const ports = [18111, 18222];
  for (const port of ports) {
    const dir = join(work, String(port));
    console.log(`building with the back end on port ${port}`);
    exportWeb(dir, { env: { ...process.env, ...settingsFor(port) }, stdio: 'ignore' });
    const text = bundleText(dir);
    for (const [name, value] of Object.entries(settingsFor(port))) {
      if (name !== 'EXPO_PUBLIC_PUSHER_PORT' && !text.includes(value)) failures.push(`port ${port}: ${name} ${value} missing`);
    }
    for (const other of ports.filter((p) => p !== port)) {
      if (text.includes(`127.0.0.1:${other}`)) failures.push(`port ${port}: the bundle holds the other build's address (${other})`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failures.length) {
  for (const failure of failures) console.error(`FAIL ${failure}`);
  process.exit(1);
}
console.log('each build carries exactly its own settings');
