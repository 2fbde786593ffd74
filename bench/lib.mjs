// Shared pieces of the benchmarks: a static file server (gzip on the wire), a clean Chromium with
// the Pixel 7 profile and its CPU and network slowed down, rounds whose order of variants rotates,
// a stand-in back end of their own, the web build, the flags, and statistics.
import { chromium, devices } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { policyHeader } from '../scripts/csp.mjs';

export const ROOT = join(import.meta.dirname, '..');
export const OUT = join(ROOT, 'bench', 'out');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ttf']);

/**
 * Serves a folder on loopback; unknown paths get index.html. Text files go gzipped on the wire
 * (compressed once, kept in memory) to a browser that accepts it, as a real host would send them.
 * `port` 0 takes a free one; `onSent(file, bytes)` hears each answer's body as it went.
 */
export function serve(dir, { port = 0, gzip = true, onSent } = {}) {
  const packed = new Map();
  // The app's build carries its policy (scripts/csp.mjs); a baseline such as the blank template has none.
  let policy = null;
  try {
    policy = policyHeader(dir);
  } catch {
    policy = null;
  }
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    if (!file.startsWith(dir + sep) && file !== dir) return void res.writeHead(403).end();
    if (!existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    const ext = extname(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    if (policy && ext === '.html') headers['content-security-policy'] = policy;
    let body = readFileSync(file);
    if (gzip && COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      let zipped = packed.get(file);
      if (zipped === undefined) packed.set(file, (zipped = gzipSync(body, { level: 9 })));
      body = zipped;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers).end(body);
    onSent?.(file, body.length);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    );
  });
}

/** The Chromium binary itself (the /usr/bin wrapper adds flags of its own). */
export function chromiumBinary() {
  for (const candidate of [process.env.CHROMIUM, '/usr/lib/chromium/chromium', '/usr/bin/chromium']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: set CHROMIUM');
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumBinary(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** Network profiles of CDP Network.emulateNetworkConditions; throughputs in bytes per second. */
export const NETWORKS = {
  fast3g: { latency: 562, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (675e3 / 8) | 0, label: 'fast 3G (562 ms RTT, 1.44 Mbit/s down, 675 kbit/s up)' },
  slow3g: { latency: 400, downloadThroughput: (400e3 / 8) | 0, uploadThroughput: (400e3 / 8) | 0, label: 'slow 3G (400 ms RTT, 400 kbit/s)' },
};

/** Slows the page's CPU and, when a profile is named, its network. */
export async function slowDown(cdp, { cpu = 4, network } = {}) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    const { latency, downloadThroughput, uploadThroughput } = NETWORKS[network];
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput });
  }
}

/** A fresh context with the Pixel 7 profile (its Android user agent too), slowed down. */
export async function phonePage(browser, { cpu = 4, network, contextOptions = {} } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], ...contextOptions });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp, { cpu, network });
  return { context, page, cdp };
}

/** Kept for the benchmarks that need only a phone-sized page at a CPU slowdown. */
export async function throttledPage(browser, slowdown = 4) {
  const { context, page, cdp } = await phonePage(browser, { cpu: slowdown });
  return { context, page, cdp };
}

/**
 * Runs `rounds` measured rounds after one warm-up round that is dropped. Each round runs every
 * variant once; the order rotates by one place from round to round, so that no variant always
 * comes first (A B C, B C A, C A B, ...). `measure(variant, round)` answers one sample. Stops
 * early, keeping what was measured, once `deadline` (ms since the epoch) has passed.
 */
export async function rotatedRounds(variants, rounds, measure, { deadline = Infinity, log = true, warmup = true } = {}) {
  const samples = Object.fromEntries(variants.map((v) => [v, []]));
  for (let round = warmup ? 0 : 1; round <= rounds; round++) {
    if (Date.now() > deadline) {
      console.log(`time bound reached: ${round - 1} measured rounds`);
      break;
    }
    const order = variants.map((_, i) => variants[(i + round) % variants.length]);
    const got = {};
    for (const variant of order) got[variant] = await measure(variant, round);
    if (round === 0) continue; // warm-up
    for (const variant of variants) samples[variant].push(got[variant]);
    if (log) console.log(`round ${round} (${order.join(' ')}): ${variants.map((v) => `${v} ${brief(got[v])}`).join(' | ')}`);
  }
  return samples;
}

function brief(sample) {
  if (typeof sample === 'number') return fmt(sample);
  return Object.entries(sample)
    .filter(([, v]) => typeof v === 'number')
    .map(([k, v]) => `${k}=${fmt(v)}`)
    .join(' ');
}

/** The value below which a share `q` (0 to 1) of the samples fall. */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median of the ratios of runs taken side by side (run i of a against run i of b). */
export function pairedRatio(a, b) {
  return median(a.map((value, i) => value / b[i]));
}

/** The worst round: the largest of times, sizes or ratios where smaller is better. */
export const worst = (values) => Math.max(...values);

/** The worst of the paired ratios (run i of a against run i of b). */
export function worstRatio(a, b) {
  return worst(a.map((value, i) => value / b[i]));
}

/** "median unit (worst round W unit)". */
export const mw = (values, { digits = 1, unit = ' ms' } = {}) => `${fmt(median(values), digits)}${unit} (worst ${fmt(worst(values), digits)}${unit})`;

/** "ratio x (worst round W x)" of paired runs. */
export const rw = (a, b) => `${fmt(pairedRatio(a, b), 2)}x (worst ${fmt(worstRatio(a, b), 2)}x)`;

export const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : String(n));

/** Picks one figure out of a list of samples. */
export const pick = (samples, key) => samples.map((s) => s[key]);

/**
 * The flags every benchmark understands: --rounds N, --no-build, --minutes M (time bound), plus
 * its own. A missing or malformed number is refused rather than read as NaN.
 */
export function benchArgs({ rounds = 7, minutes = 15, options = {} } = {}) {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
      // For runs whose one round takes many minutes (a queue of 500): the first round is measured too.
      'no-warmup': { type: 'boolean', default: false },
      minutes: { type: 'string' },
      ...options,
    },
    strict: true,
  });
  const count = (name, fallback) => {
    if (values[name] === undefined) return fallback;
    const n = Number(values[name]);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number of at least 1, not "${values[name]}"`);
    return n;
  };
  return {
    ...values,
    rounds: count('rounds', rounds),
    build: !values['no-build'],
    warmup: !values['no-warmup'],
    minutes: count('minutes', minutes),
    deadline: Date.now() + count('minutes', minutes) * 60_000,
  };
}

/** The settings a web build needs to talk to a stand-in back end on this port. */
export function apiEnv(apiPort) {
  const api = `http://127.0.0.1:${apiPort}`;
  return {
    EXPO_PUBLIC_API_BASE_URL: `${api}/api/`,
    EXPO_PUBLIC_STORAGE_BASE_URL: `${api}/storage/`,
    EXPO_PUBLIC_BROADCAST_AUTH_URL: `${api}/api/broadcasting/auth`,
    EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
    EXPO_PUBLIC_PUSHER_PORT: String(apiPort),
  };
}

/**
 * The web build of a project into `dir`, with exactly the given settings. The app goes through
 * its own build script (export, then the service worker), as every web build of it does; another
 * project (the blank app) through `expo export` with a cleared cache. Skipped with --no-build.
 * `sourceMaps` writes the maps beside the app's chunks.
 */
export function exportWeb({ cwd = ROOT, dir, env = {}, build = true, sourceMaps = false }) {
  if (!build) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`--no-build, but there is no build in ${dir}`);
    return dir;
  }
  const script = join(cwd, 'scripts', 'build-web.mjs');
  const [command, args] = existsSync(script)
    ? ['node', [script, '--output-dir', dir, ...(sourceMaps ? ['--source-maps'] : [])]]
    : ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear']];
  const r = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (r.status !== 0) throw new Error(`the web build failed in ${cwd}:\n${r.stderr}`);
  return dir;
}

/**
 * A fresh stand-in back end on loopback with its own data folder, removed when it stops. The
 * one-time codes it prints are collected; limits that would refuse a benchmark's many sign-ins
 * are turned off.
 */
export async function startBackend(port, extraEnv = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdano-bench-'));
  const child = spawn(join(ROOT, 'backend', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: join(ROOT, 'backend'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      OTP_REQUESTS_PER_PHONE: '0',
      OTP_WRONG_PER_PHONE: '0',
      LOGIN_WRONG_PER_ACCOUNT: '0',
      LOGIN_WRONG_PER_ADDRESS: '0',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const codes = new Map();
  const url = `http://127.0.0.1:${port}`;
  await new Promise((resolve, reject) => {
    let started = false;
    child.once('exit', (code) => started || reject(new Error(`the stand-in back end stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) {
        const m = /^OTP (\d+) (\d+)$/.exec(line.trim());
        if (m) codes.set(m[1], m[2]);
        if (!started && line.includes(url)) {
          started = true;
          resolve();
        }
      }
    });
  });
  return {
    url,
    /** Waits for a code for this phone other than `after`. */
    async otp(phone, after) {
      for (let i = 0; i < 200; i++) {
        const code = codes.get(phone);
        if (code !== undefined && code !== after) return code;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error(`no one-time code for ${phone}`);
    },
    latestOtp: (phone) => codes.get(phone),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** Heap after a forced collection, in MB. */
export async function heapMB(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1048576;
}

/**
 * Arms, from the first line of every document, a record of long tasks and of when elements with
 * given test IDs first show; the page reads it as `window.__bench`.
 */
export const PAGE_PROBE = `
  (() => {
    const bench = (window.__bench = { longTasks: [], seen: {} });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
  })();
`;

/**
 * Total blocking time (each long task's part beyond 50 ms) and the longest task, of the tasks that
 * start at `from` or later and before `until` (ms).
 */
export function blocking(longTasks, until, from = -Infinity) {
  let total = 0;
  let longest = 0;
  for (const { start, duration } of longTasks) {
    if (start >= until || start < from) continue;
    const counted = Math.min(duration, until - start);
    total += Math.max(0, counted - 50);
    longest = Math.max(longest, counted);
  }
  return { tbt: total, longest };
}

/**
 * In the page: waits for an element with this test ID to be on screen (in the layout, not hidden),
 * and answers the time of the frame that drew it, in ms since navigation start.
 */
export async function whenShown(page, testId, { timeout = 60_000 } = {}) {
  return page.evaluate(
    ({ testId, timeout }) =>
      new Promise((resolve, reject) => {
        const visible = () => {
          const el = document.querySelector(`[data-testid="${testId}"]`);
          if (!el) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        const done = () => requestAnimationFrame(() => resolve(performance.now()));
        if (visible()) return done();
        const timer = setTimeout(() => reject(new Error(`${testId} not shown`)), timeout);
        const observer = new MutationObserver(() => {
          if (visible()) {
            observer.disconnect();
            clearTimeout(timer);
            done();
          }
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    { testId, timeout },
  );
}

/**
 * Runs in the page: waits for the element with `tapId`, taps it (pointer and click events, as a
 * finger gives them) and waits for `shownId` to be drawn. Answers the times, in ms since
 * navigation start, of the tap and of the frame that drew the answer, and keeps them in
 * `window.__benchTap`. With `onScreen`, the tap comes in the task after the frame that painted the
 * element, or once its label's font no longer hides the text, whichever is later.
 */
function tapInPage({ tapId, shownId, timeout, onScreen, byTouch = false }) {
  return new Promise((resolve, reject) => {
    // A test ID, or a CSS selector when it holds a bracket. The mutation callbacks only look the
    // element up: its box is read in a frame, where the layout is due anyway, so that the probe
    // does not force a layout in the middle of the page's own work.
    const find = (id) => document.querySelector(id.includes('[') ? id : `[data-testid="${id}"]`);
    const laidOut = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const timer = setTimeout(() => reject(new Error(`${shownId} not shown after tapping ${tapId}`)), timeout);
    // A label drawn in a face that is still loading and blocks (font-display auto or block) is
    // invisible: there is nothing to read on the button yet.
    const readable = () => ![...document.fonts].some((f) => f.status === 'loading' && ['auto', 'block'].includes(f.display));
    let inFrame = false;
    let tappedAt;
    // With `byTouch`, the tap comes from outside (the DevTools protocol's touch events, through the
    // browser's input pipeline): the element's centre is published once it could be tapped, and the
    // clock starts with the touch's own time stamp.
    if (byTouch) {
      addEventListener(
        'pointerdown',
        (event) => {
          tappedAt = event.timeStamp;
          check();
        },
        { capture: true, once: true },
      );
    }
    const tap = (target) => {
      if (byTouch) {
        const box = target.getBoundingClientRect();
        window.__benchTouchAt = { x: box.x + box.width / 2, y: box.y + box.height / 2, at: performance.now() };
        return;
      }
      tappedAt = performance.now();
      const box = target.getBoundingClientRect();
      const point = { bubbles: true, cancelable: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, pointerId: 1, pointerType: 'touch', isPrimary: true };
      target.dispatchEvent(new PointerEvent('pointerdown', point));
      target.dispatchEvent(new PointerEvent('pointerup', point));
      target.click();
      check();
    };
    const frame = () => {
      inFrame = false;
      if (tappedAt === undefined) {
        const target = find(tapId);
        if (!target || !laidOut(target)) return;
        // With `onScreen`, in the task after this frame: the frame paints the element.
        if (!onScreen) return tap(target);
        setTimeout(function whenReadable() {
          if (readable()) tap(target);
          else document.fonts.addEventListener('loadingdone', whenReadable, { once: true });
        }, 0);
        return;
      }
      const shown = find(shownId);
      if (!shown || !laidOut(shown)) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve({ tappedAt, at: performance.now() });
    };
    const check = () => {
      if (inFrame || (tappedAt === undefined ? !find(tapId) : !find(shownId))) return;
      inFrame = true;
      requestAnimationFrame(frame);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  }).then(
    (times) => (window.__benchTap = times),
    (error) => {
      window.__benchTap = { error: String(error) };
      throw error;
    },
  );
}

/** In the page: waits for `tapId` to be on screen, taps it at once and waits for `shownId`; see `tapInPage`. */
export async function tapUntilShown(page, tapId, shownId, { timeout = 60_000 } = {}) {
  return page.evaluate(tapInPage, { tapId, shownId, timeout, onScreen: false });
}

/**
 * Before the page loads: taps `tapId` in the page itself as soon as it is on screen with its label
 * painted, as a finger would, rather than after a round trip from here (which, on a page slowed
 * down 4x, came 100 ms or more after the paint). Call `armedTap` after `goto` for the times.
 */
export async function armTap(page, tapId, shownId, { timeout = 120_000 } = {}) {
  await page.addInitScript(tapInPage, { tapId, shownId, timeout, onScreen: true });
}

/**
 * As `armTap`, but the finger is the DevTools protocol's (`Input.dispatchTouchEvent`), sent from
 * here as soon as the page says the element could be tapped; call `touchWhenArmed` after `goto`.
 */
export async function armTouch(page, tapId, shownId, { timeout = 120_000 } = {}) {
  await page.addInitScript(tapInPage, { tapId, shownId, timeout, onScreen: true, byTouch: true });
}

/** Touches the element `armTouch` is waiting for, once it can be tapped; answers `{ tappedAt, at }`. */
export async function touchWhenArmed(page, cdp, { timeout = 120_000 } = {}) {
  const { x, y } = await (await page.waitForFunction(() => window.__benchTouchAt, undefined, { timeout, polling: 16 })).jsonValue();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return armedTap(page, { timeout });
}

/** The times of the tap that `armTap` set up: `{ tappedAt, at }`. */
export async function armedTap(page, { timeout = 120_000 } = {}) {
  const times = await (await page.waitForFunction(() => window.__benchTap, undefined, { timeout, polling: 100 })).jsonValue();
  if (times.error) throw new Error(times.error);
  return times;
}

/** A horizontal touch swipe across an element (CDP touch events, as a finger gives them). */
export async function swipe(page, cdp, testId, direction = 'next') {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'next' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Watches the page's requests from now on; `quiet()` resolves once none has been on the wire for
 * `ms` (the CPU profile of a sign-in waits for this, so that it profiles the sign-in alone).
 */
export function networkWatch(page, { ms = 500, timeout = 60_000 } = {}) {
  const pending = new Set();
  let lastChange = Date.now();
  const change = () => (lastChange = Date.now());
  page.on('request', (r) => (pending.add(r), change()));
  page.on('requestfinished', (r) => (pending.delete(r), change()));
  page.on('requestfailed', (r) => (pending.delete(r), change()));
  return {
    async quiet() {
      const until = Date.now() + timeout;
      while (pending.size > 0 || Date.now() - lastChange < ms) {
        if (Date.now() > until) throw new Error(`the network was still busy after ${timeout} ms: ${[...pending].map((r) => r.url()).join(' ')}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/**
 * Opens the app at `url`, goes to the animator's sign-in page and types his e-mail and password;
 * the tap on "Connexion" is the caller's. With `settle`, waits first until the page has fetched
 * all it fetches by itself (see `networkWatch`), as the CPU profile wants; without it the tap
 * comes as soon as the form is filled, as a quick user's would, and waits for what has not
 * arrived yet. `HOME_WITH_PRODUCERS` is drawn once his home shows its producers.
 */
export async function typeAnimatorSignIn(page, url, { settle = false } = {}) {
  const network = networkWatch(page);
  await page.goto(url);
  await page.getByTestId('welcome.animator').click();
  await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
  await page.getByTestId('animatorLogin.password').fill('animateur1');
  if (settle) await network.quiet();
}
/**
 * A producer's sign-in from the welcome screen already open: his phone, then the code the stand-in
 * printed for this request (not an earlier one).
 */
export async function typeProducerSignIn(page, backend, phone) {
  await page.getByTestId('welcome.producer').click();
  await page.getByTestId('login.phone').fill(phone);
  const before = backend.latestOtp(phone);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('otp.screen').waitFor();
  await page.getByTestId('otp.code').pressSequentially(await backend.otp(phone, before));
}
export const HOME_WITH_PRODUCERS = '[data-testid="producers.list"] [data-testid^="farmer."]';

/** Gzipped bytes of the scripts the page fetched before `until` (ms since navigation start). */
export function scriptBytesBefore(page, until) {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && (e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name)))
        .reduce((sum, e) => sum + e.encodedBodySize, 0),
    until,
  );
}

/**
 * The benchmarks that run against a stand-in back end share one build, whose settings point at
 * this port (so they run one at a time), with the bench hooks on (a count of live video players
 * under a global; nothing else changes).
 */
export const BENCH_API_PORT = 8909;
export function benchBuild(build) {
  return exportWeb({ dir: join(OUT, `app-api${BENCH_API_PORT}`), env: { ...apiEnv(BENCH_API_PORT), EXPO_PUBLIC_BENCH_HOOKS: '1' }, build });
}

/** Scripts the page fetched between two moments (ms since navigation start): count and gzipped bytes. */
export function scriptsBetween(page, from, to) {
  return page.evaluate(
    ({ from, to }) => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from && e.startTime <= to && (e.initiatorType === 'script' || /\.m?js(\?|$)/.test(e.name)));
      return { count: scripts.length, bytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0) };
    },
    { from, to },
  );
}

/**
 * A 12-megapixel JPEG as a phone's camera gives it (4000 x 3000, quality 0.9, busy enough not to
 * compress away), drawn in the page; answered as base64.
 */
export function cameraPhotoBase64(page) {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    const sky = g.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#8ec5ff');
    sky.addColorStop(1, '#6b4f2a');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360}, 50%, ${30 + (i % 40)}%)`;
      g.fillRect((i * 997) % 4000, (i * 613) % 3000, 40 + (i % 90), 30 + (i % 70));
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
}

/**
 * Maps a position in one of the build's chunks (in `dir`, built with source maps) to its source
 * file: undefined outside the chunks, the chunk's own path when it has no map.
 */
export function chunkSources(dir) {
  const maps = new Map();
  return (url, line, column) => {
    const match = /\/_expo\/static\/js\/web\/[^?#]+\.js/.exec(url);
    if (!match) return undefined;
    let map = maps.get(match[0]);
    if (map === undefined) {
      try {
        map = new TraceMap(readFileSync(join(dir, `${match[0]}.map`), 'utf8'));
      } catch {
        map = null;
      }
      maps.set(match[0], map);
    }
    if (map === null) return match[0];
    return originalPositionFor(map, { line: line + 1, column }).source ?? '(unmapped)';
  };
}
