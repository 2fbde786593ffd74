import { spawnSync } from 'node:child_process';
import { createReadStream, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createGzip } from 'node:zlib';
import { extname, join, normalize, sep } from 'node:path';

import { policyHeader } from '../scripts/csp.mjs';

import { ARTIFACTS, E2E_API_HOST, E2E_API_PORT, E2E_API_URL, E2E_WEB_PORT, WEB_DIST } from './env';

const ROOT = join(__dirname, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

// Text is sent gzipped, as a real host would: the byte counts the tests see are a phone's.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.ttf']);

function buildWeb(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // The project's web build (export and service worker); its cache is keyed on the settings below.
  const result = spawnSync('node', [join(ROOT, 'scripts', 'build-web.mjs'), '--output-dir', WEB_DIST], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: `${E2E_API_URL}/api/`,
      EXPO_PUBLIC_STORAGE_BASE_URL: `${E2E_API_URL}/storage/`,
      EXPO_PUBLIC_BROADCAST_AUTH_URL: `${E2E_API_URL}/api/broadcasting/auth`,
      EXPO_PUBLIC_PUSHER_HOST: E2E_API_HOST,
      EXPO_PUBLIC_PUSHER_PORT: String(E2E_API_PORT),
      // The log is printed, so that the suite can check that no token ever reaches it.
      EXPO_PUBLIC_CONSOLE_LOG: '1',
    },
  });
  if (result.status !== 0) throw new Error('the web build failed');
}

/** Serves the web build; unknown paths get index.html, as a single-page app wants. */
function serveWeb(): Promise<Server> {
  // The policy the build wrote into its page, sent as a header too (scripts/csp.mjs).
  const policy = policyHeader(WEB_DIST);
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    let file = join(WEB_DIST, path);
    if (!file.startsWith(WEB_DIST + sep) && file !== WEB_DIST) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(WEB_DIST, 'index.html');
    } catch {
      file = join(WEB_DIST, 'index.html');
    }
    const type = extname(file);
    const headers: Record<string, string> = { 'content-type': TYPES[type] ?? 'application/octet-stream', vary: 'accept-encoding' };
    // The worker and the page are looked at again on each start, so that an update is found.
    if (file.endsWith('sw.js') || type === '.html') headers['cache-control'] = 'no-cache';
    if (type === '.html') headers['content-security-policy'] = policy;
    if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
      createReadStream(file).pipe(createGzip()).pipe(res);
    } else {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
    }
  });
  return new Promise((resolve) => server.listen(E2E_WEB_PORT, '127.0.0.1', () => resolve(server)));
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  mkdirSync(ARTIFACTS, { recursive: true });
  buildWeb();
  const web = await serveWeb();
  return async () => {
    await new Promise<void>((resolve) => web.close(() => resolve()));
  };
}
