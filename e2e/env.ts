import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8765);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 19106);
// The build talks to this name; each worker's browser resolves it to that worker's own back end
// (workerApiAddress), so one build serves every worker and no two workers share data.
export const E2E_API_HOST = 'api.e2e.localhost';
export const E2E_API_URL = `http://${E2E_API_HOST}:${E2E_API_PORT}`;
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
export const ARTIFACTS = join(__dirname, '..', 'e2e-artifacts');
// One build folder per port, so two runs side by side (set E2E_WEB_PORT and E2E_API_PORT) do not
// overwrite each other's build.
export const WEB_DIST = join(__dirname, '..', `dist-e2e-${E2E_WEB_PORT}`);

/** The loopback address a worker's back end listens on; all of 127/8 is the machine itself. */
export function workerApiAddress(parallelIndex: number): string {
  return `127.0.0.${10 + parallelIndex}`;
}

/** Chromium from the CHROMIUM setting, else the first one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}
