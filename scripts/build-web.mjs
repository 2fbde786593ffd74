// The web build: `expo export` into a folder, the modules the chunks loaded after the workspace
// share with it kept out of the start (laterChunks.mjs), its modules made to compile with their chunk
// (eagerFactories.mjs), the welcome screen written into index.html (prerender.mjs), then the
// service worker that lets the app open again without network. Every web build goes through here (build:web, the end-to-end set-up,
// the benchmarks), so none is shipped without its worker.
//
//   node scripts/build-web.mjs [--output-dir dist] [--source-maps]
//
// The build takes its settings (EXPO_PUBLIC_*) from the environment; Metro's transform cache is
// keyed on them (metro.config.js), so two builds with two settings never mix.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { nameChunksByContent } from './contentNames.mjs';
import { withPolicyMeta } from './csp.mjs';
import { wrapExportedChunks } from './eagerFactories.mjs';
import { chunkNamed, keepSharedInWorkspace } from './laterChunks.mjs';
import { prerenderWelcome } from './prerender.mjs';

const root = join(import.meta.dirname, '..');

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Writes sw.js into an exported folder: the shell precached, photos of the storage host kept. */
export async function writeServiceWorker(dir, env = process.env) {
  const storage = env.EXPO_PUBLIC_STORAGE_BASE_URL ?? 'http://127.0.0.1:8000/storage/';
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The app's chunks and pictures, and the fonts it draws with: Mulish's two faces and the two icon
    // sets, cut to the icons the app draws (the export also holds the full TTFs, which nothing fetches
    // while index.html declares the cut ones).
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      // The voice recorder's audio-thread tap, so a voice note can be recorded offline.
      'pcm-tap.js',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg}',
      'fonts/*.woff2',
    ],
    globIgnores: ['**/*.map', 'sw.js'],
    swDest: join(dir, 'sw.js'),
    // The chunks are large; they are the app, so they are all kept.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Chunk and asset names carry their content hash: no revision needed beside them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    // Any address of the app opens the shell, which then routes by itself.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/storage\//, /\.[a-z0-9]+$/i],
    // A new version waits until the app is next started; none takes over in the middle of a session.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Itineraries' photos already seen stay readable without network. Answers of the API are
        // never kept (a stale list must not pass for a fresh one), nor are chat files: they are
        // private, their signed addresses change, and the image loader keeps them anyway.
        urlPattern: new RegExp(`^${escapeRegExp(storage)}(?!chat/|uploads/).*\\.(?:jpe?g|png|webp|gif)(?:\\?.*)?$`, 'i'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'verdano-photos',
          expiration: { maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

export function exportWeb(dir, { env = process.env, sourceMaps = false, stdio = 'inherit' } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio,
    env: { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
}

/**
 * The chunks the page's start script fetches beside the start's own code (public/index.html), each
 * named by a meta of the built page: on a signed-in start the workspace, and on any other the
 * device module that a sign-in waits for before it can send anything (a quick sign-in would
 * otherwise wait a round trip for it). A build without one of them is refused: the start would
 * lose its head start silently.
 */
export const CHUNKS_AHEAD = { 'workspace-chunk': 'workspace', 'sign-in-chunk': 'Device' };

export function nameChunksAhead(dir) {
  const names = readdirSync(join(dir, '_expo', 'static', 'js', 'web'));
  const metas = Object.entries(CHUNKS_AHEAD).map(([meta, prefix]) => {
    const name = chunkNamed(names, prefix);
    if (name === undefined) throw new Error(`the export has no ${prefix} chunk`);
    return { meta, name };
  });
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('<meta charset="utf-8" />')) throw new Error('index.html: no charset meta to put the chunk names after');
  const tags = metas.map(({ meta, name }) => `\n    <meta name="${meta}" content="/_expo/static/js/web/${name}" />`).join('');
  writeFileSync(file, html.replace('<meta charset="utf-8" />', (charset) => `${charset}${tags}`));
  return metas.map(({ name }) => name);
}

/** Writes the Content-Security-Policy into the built page (scripts/csp.mjs). */
export function writePolicy(dir, env = process.env) {
  const file = join(dir, 'index.html');
  writeFileSync(file, withPolicyMeta(readFileSync(file, 'utf8'), env));
}

/** The whole web build into `dir`. */
export async function buildWeb(dir, options = {}) {
  exportWeb(dir, options);
  const shared = keepSharedInWorkspace(dir);
  console.log(`pushed screens and gesture kit: ${shared} modules they share with the workspace kept out of the start`);
  // Before the worker is written: its list of files must name the chunks as they are served.
  const modules = wrapExportedChunks(dir);
  console.log(`eager modules: ${modules} module functions compiled with their chunk`);
  // Once no chunk is rewritten any more, before anything records their names.
  console.log(`chunks named after their final content: ${nameChunksByContent(dir)} renamed`);
  const { markupBytes, pageBytes, cssBytes } = await prerenderWelcome(dir);
  console.log(`welcome screen in index.html: ${markupBytes} bytes of markup, ${pageBytes} of its sign-in pages, ${cssBytes} of styles`);
  console.log(`fetched ahead by the start: ${nameChunksAhead(dir).join(', ')}`);
  // Once index.html is final (the welcome screen and its start script in it), and before the worker lists it.
  writePolicy(dir, options.env ?? process.env);
  const { count, size } = await writeServiceWorker(dir, options.env ?? process.env);
  console.log(`service worker: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MiB`);
}

if (process.argv[1] === import.meta.filename) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  const dir = resolve(root, at >= 0 ? args[at + 1] : 'dist');
  await buildWeb(dir, { sourceMaps: args.includes('--source-maps') });
}
