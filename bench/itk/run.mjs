// Itinerary benchmark: an itinerary of 30 steps with 10 media each against the same itinerary
// without media, side by side in one run, on the web build in headless Chromium (Pixel 7).
//
//   node bench/itk/run.mjs                 builds the web app, starts a stand-in back end, measures
//   BENCH_SKIP_BUILD=1 node bench/itk/run.mjs   reuses the last build in bench/out/itk-dist
//   BENCH_ROUNDS=5 ...                      measured rounds (default 3; one warm-up round is dropped)
//
// Each round loads, in a fresh browser context: A (media), B (no media), A' (media again: the A/A
// pair shows the noise). Figures: time from the tap on the card to the overview drawn, JS heap
// after swiping through every step (after a forced GC), and the number of video players alive for
// pages off screen, counted after each step (must be 0).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';

import { serve } from '../lib.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
const DIST = join(ROOT, 'bench', 'out', 'itk-dist');
const API_PORT = Number(process.env.BENCH_API_PORT ?? 8931);
const API = `http://127.0.0.1:${API_PORT}`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PHONE = '97000016';
const STEPS = 30;
const MEDIA_PER_STEP = 10;

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: `${API}/api/`,
      EXPO_PUBLIC_STORAGE_BASE_URL: `${API}/storage/`,
      EXPO_PUBLIC_BROADCAST_AUTH_URL: `${API}/api/broadcasting/auth`,
      EXPO_PUBLIC_PUSHER_PORT: String(API_PORT),
    },
  });
  if (r.status !== 0) throw new Error('web build failed');
}

const codes = [];
function backend() {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdano-bench-'));
  const child = spawn(join(ROOT, 'backend', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: join(ROOT, 'backend'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(API_PORT), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((resolve) => {
    let started = false;
    child.stdout.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) {
        const m = /^OTP (\d+) (\d+)$/.exec(line.trim());
        if (m) codes.push(m[2]);
        if (!started && line.includes(API)) {
          started = true;
          resolve(child);
        }
      }
    });
  });
}

// The itinerary answer of each variant; the media are the stand-in's own files. Each carousel
// starts on a photo and holds videos further on, so at rest no page on screen plays a video.
function itinerary(withMedia) {
  const kinds = [
    ['itks/maize-field.jpg', 'image/jpeg'],
    ['itks/sowing.mp4', 'video/mp4'],
    ['itks/advice.mp3', 'audio/mpeg'],
    ['itks/rice-nursery.png', 'image/png'],
  ];
  const medias = (seed) =>
    withMedia ? Array.from({ length: MEDIA_PER_STEP }, (_, i) => {
      const [path, type] = kinds[i % kinds.length];
      return { id: seed * 100 + i, name: path, path: `${path}?m=${seed}-${i}`, type };
    }) : [];
  return {
    id: 1, name: 'Maïs de première saison', description: 'Itinéraire de mesure.', sector_id: 1, steps_count: STEPS,
    medias: medias(0),
    steps: Array.from({ length: STEPS }, (_, s) => ({
      id: s + 1, name: `Étape ${s + 1}`, description: 'Description de l’étape.', period: 'Mars', priority: s + 1,
      medias: medias(s + 1),
      tasks: [{ name: 'Tâche', priority: 1, description: 'Faire.', medias: [] }],
    })),
  };
}

async function signIn(page) {
  await page.goto(`${web.url}/`);
  await page.getByTestId('welcome.producer').click();
  await page.getByTestId('login.phone').fill(PHONE);
  const before = codes.length;
  await page.getByTestId('login.submit').click();
  await page.getByTestId('otp.screen').waitFor();
  while (codes.length === before) await page.waitForTimeout(50);
  await page.getByTestId('otp.code').pressSequentially(codes.at(-1));
  await page.getByTestId('itkTab.card.1').waitFor();
}

async function load(browser, withMedia) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const body = JSON.stringify(itinerary(withMedia));
  await page.route('**/api/itks/1', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await signIn(page);

  // Tap to overview: the observer is armed and the tap dispatched in the same task.
  const tapToOverview = await page.evaluate(() => new Promise((resolve) => {
    const card = document.querySelector('[data-testid="itkTab.card.1"]');
    const drawn = () => document.querySelector('[data-testid="itkDetails.description"]');
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (drawn()) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    card.click();
  }));

  await page.getByTestId('itkDetails.steps').click();
  let leaked = 0;
  for (let s = 1; s <= STEPS; s++) {
    await page.getByTestId('itkSteps.name').filter({ hasText: new RegExp(`^Étape ${s}$`) }).waitFor();
    await page.waitForTimeout(150);
    leaked = Math.max(leaked, await page.locator('video').count());
    if (s < STEPS) await page.getByTestId('itkSteps.next').click();
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1048576;
  await context.close();
  return { tapToOverview, heap, leaked };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (x, unit) => `${x.toFixed(1)} ${unit}`;

build();
const child = await backend();
const web = await serve(DIST);
const browser = await chromium.launch({ executablePath: '/usr/lib/chromium/chromium', args: ['--disable-gpu'] });
const rows = { A: [], B: [], "A'": [] };
try {
  for (let round = 0; round <= ROUNDS; round++) {
    const a = await load(browser, true);
    const b = await load(browser, false);
    const a2 = await load(browser, true);
    if (round === 0) continue; // warm-up
    rows.A.push(a);
    rows.B.push(b);
    rows["A'"].push(a2);
    process.stdout.write(`round ${round}: A ${fmt(a.tapToOverview, 'ms')} ${fmt(a.heap, 'MB')} | B ${fmt(b.tapToOverview, 'ms')} ${fmt(b.heap, 'MB')} | A' ${fmt(a2.tapToOverview, 'ms')} ${fmt(a2.heap, 'MB')}\n`);
  }
} finally {
  await browser.close();
  web.close();
  child.kill('SIGTERM');
}

const ratio = (key, x, y) => median(rows[x].map((r, i) => r[key] / rows[y][i][key]));
console.log(`\n${STEPS} steps x ${MEDIA_PER_STEP} media (A) against ${STEPS} steps without media (B); medians of ${ROUNDS} rounds`);
for (const v of ['A', 'B', "A'"]) {
  console.log(`${v.padEnd(2)}  tap to overview ${fmt(median(rows[v].map((r) => r.tapToOverview)), 'ms')}  heap after all steps ${fmt(median(rows[v].map((r) => r.heap)), 'MB')}  video players off screen (max) ${Math.max(...rows[v].map((r) => r.leaked))}`);
}
console.log(`paired ratio A/B: tap to overview ${ratio('tapToOverview', 'A', 'B').toFixed(2)}x, heap ${ratio('heap', 'A', 'B').toFixed(2)}x`);
console.log(`paired ratio A'/A (noise): tap to overview ${ratio('tapToOverview', "A'", 'A').toFixed(2)}x, heap ${ratio('heap', "A'", 'A').toFixed(2)}x`);
