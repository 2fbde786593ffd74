// Installs what is needed, then runs every check and test: lint, types, unit and component
// tests, the back end's tests, the Android bundle, and the end-to-end suite in Chromium.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { installChromium, installPackages } from './install.mjs';

const root = join(import.meta.dirname, '..');
installPackages();
installChromium();

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['types', 'npx', ['tsc', '--noEmit']],
  ['back-end types', 'npm', ['--prefix', 'backend', 'run', 'typecheck']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['back-end tests', 'npm', ['--prefix', 'backend', 'test']],
  ['build script tests', 'node', ['--test', 'scripts/eagerFactories.test.mjs', 'scripts/laterChunks.test.mjs', 'scripts/contentNames.test.mjs', 'scripts/csp.test.mjs', 'scripts/iconGlyphs.test.mjs']],
  ['web builds carry their settings', 'node', ['scripts/check-build-settings.mjs']],
  ['the Android bundle builds', 'node', ['scripts/android-bundle.mjs']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nEvery check and test passed.');
