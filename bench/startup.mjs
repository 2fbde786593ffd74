// Cold start of the web build to the first paint of the welcome screen, and the gzipped
// JavaScript it loads, against a blank Expo app built with the same toolchain.
//
//   node bench/startup.mjs [--rounds 9] [--no-build]
//
// Each round loads, in turn, the app, the blank app and the app again under another address
// (an A/A pair that shows the noise), each in a fresh browser context at a 4x CPU slowdown.
// The first round is a warm-up and is dropped. Figures: medians and paired ratios.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

import { fmt, launch, median, pairedRatio, serve, throttledPage } from './lib.mjs';

const root = join(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const args = process.argv.slice(2);
const rounds = Number(args[args.indexOf('--rounds') + 1] || 9);

function exportWeb(cwd, dir) {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], { cwd, env, stdio: 'ignore' });
  if (r.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

if (!args.includes('--no-build')) {
  exportWeb(root, join(out, 'app'));
  exportWeb(join(root, 'bench', 'blank'), join(out, 'blank'));
}

async function load(browser, url) {
  const { context, page } = await throttledPage(browser, 4);
  const scripts = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(response);
  });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.waitForFunction(
    () => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      return entry && { paint: entry.startTime, at: performance.timeOrigin + entry.startTime };
    },
    undefined,
    { timeout: 60_000 },
  );
  const { paint, at } = await fcp.jsonValue();
  await page.waitForTimeout(500);
  // Only what was asked for before the first paint counts: chunks fetched afterwards serve
  // the screens that come next.
  let jsGzip = 0;
  for (const response of scripts) {
    if (response.request().timing().startTime > at) continue;
    try {
      jsGzip += gzipSync(await response.body(), { level: 9 }).length;
    } catch {
      // the context closed before the body was read
    }
  }
  await context.close();
  return { paint, jsGzip };
}

const [app, blank, appAgain] = await Promise.all([serve(join(out, 'app')), serve(join(out, 'blank')), serve(join(out, 'app'))]);
const browser = await launch();
const runs = { app: [], blank: [], appAgain: [] };
try {
  for (let round = 0; round <= rounds; round++) {
    const a = await load(browser, app.url);
    const b = await load(browser, blank.url);
    const c = await load(browser, appAgain.url);
    if (round === 0) continue;
    runs.app.push(a);
    runs.blank.push(b);
    runs.appAgain.push(c);
  }
} finally {
  await browser.close();
  app.close();
  blank.close();
  appAgain.close();
}

const paints = (list) => list.map((r) => r.paint);
const bytes = (list) => median(list.map((r) => r.jsGzip));
console.log(`first paint at 4x CPU slowdown, median of ${rounds} interleaved rounds:`);
console.log(`  app ${fmt(median(paints(runs.app)))} ms, blank ${fmt(median(paints(runs.blank)))} ms`);
console.log(`  app / blank ${fmt(pairedRatio(paints(runs.app), paints(runs.blank)), 2)}x (goal <= 1.5x)`);
console.log(`  A/A app / app ${fmt(pairedRatio(paints(runs.app), paints(runs.appAgain)), 2)}x (noise)`);
console.log(`gzipped JavaScript asked for before the first paint:`);
console.log(`  app ${fmt(bytes(runs.app) / 1024)} KiB, blank ${fmt(bytes(runs.blank) / 1024)} KiB, ratio ${fmt(bytes(runs.app) / bytes(runs.blank), 2)}x (goal <= 2.5x)`);
