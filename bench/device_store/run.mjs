// The signed-in second start drawn from the device store, against the blank app's first paint:
//
//   node bench/device_store/run.mjs [--rounds 5] [--no-build] [--minutes 20]
//
// Each load has a fresh browser context (Pixel 7 profile). For the app, in it: the animator signs
// in at full speed, his first page of producers is drawn and kept on the device (the store's
// record is waited for) and the service worker installs; then, at 4x CPU on slow 3G (400 ms RTT,
// 400 kbit/s), the app is started again online, and again offline, and each time the frame that
// draws his home's list with its producers is taken (ms from navigation start), with whether the
// list came from the device (no successful answer to the page's request had arrived by then). For the blank
// Expo app (bench/blank/, the same toolchain), its first paint (first-contentful-paint) in a
// fresh context under the same conditions. Variants: the app, the same build under another
// address (the A/A pair), and the blank app; their order rotates from round to round, the first
// round is a warm-up and is dropped. Ratios are paired by round. Goal: online and offline, the
// list drawn at most 1x the blank app's first paint.
//
// The back end listens on 8920; the build is kept under bench/out/device-store-api8920.
import { join } from 'node:path';

import {
  HOME_WITH_PRODUCERS,
  OUT,
  ROOT,
  apiEnv,
  benchArgs,
  exportWeb,
  fmt,
  launch,
  median,
  pairedRatio,
  phonePage,
  pick,
  rotatedRounds,
  serve,
  slowDown,
  startBackend,
} from '../lib.mjs';

const API_PORT = 8920;
const args = benchArgs({ rounds: 5, minutes: 20 });
const dist = exportWeb({ dir: join(OUT, `device-store-api${API_PORT}`), env: apiEnv(API_PORT), build: args.build });
const blankDir = exportWeb({ cwd: join(ROOT, 'bench', 'blank'), dir: join(OUT, 'startup-blank'), build: args.build });
const backend = await startBackend(API_PORT);
const servers = { app: await serve(dist), "app'": await serve(dist), blank: await serve(blankDir) };

/** In the page: the frame that draws `selector` on screen, and whether the page's list request had been answered by then. */
function listDrawn(page) {
  return page.evaluate(
    ({ selector }) =>
      new Promise((resolve, reject) => {
        const shown = () => {
          const el = document.querySelector(selector);
          if (!el) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        };
        const done = () =>
          requestAnimationFrame(() => {
            const at = performance.now();
            const answered = performance
              .getEntriesByType('resource')
              .some((e) => e.name.includes('/api/farmers') && e.responseStatus === 200 && e.responseEnd <= at);
            resolve({ at, fromDevice: !answered });
          });
        if (shown()) return done();
        const timer = setTimeout(() => reject(new Error('list not drawn')), 90_000);
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          clearTimeout(timer);
          done();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    { selector: HOME_WITH_PRODUCERS },
  );
}

/** Whether the device store holds the animator's first page. */
function pageKept(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('verdano-store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(false);
          const keys = db.transaction('records').objectStore('records').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.some(([kind, key]) => kind === 'answer' && /^a\d+\/farmers\?page=1$/.test(key)));
          keys.onerror = () => resolve(false);
        };
      }),
  );
}

async function timed(page, url, measure) {
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 90_000 });
    return await measure(page);
  } catch (error) {
    console.log(`  (${String(error.message ?? error).split('\n')[0]})`);
    return { at: NaN, fromDevice: false };
  }
}

async function app(browser, url) {
  const { context, page, cdp } = await phonePage(browser, { cpu: 1 });
  try {
    await page.goto(url);
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await page.locator(HOME_WITH_PRODUCERS).first().waitFor({ timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    for (let i = 0; i < 200 && !(await pageKept(page)); i++) await page.waitForTimeout(50);

    await slowDown(cdp, { cpu: 4, network: 'slow3g' });
    const online = await timed(page, url, listDrawn);
    // Offline on both sessions: the page's own throttling session would otherwise keep its
    // conditions (offline: false) over the context's.
    await context.setOffline(true);
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const offline = await timed(page, url, listDrawn);
    // 1 when the list came from the device, as a number so that each round's line shows it.
    return { online: online.at, onlineFromDevice: Number(online.fromDevice), offline: offline.at, offlineFromDevice: Number(offline.fromDevice) };
  } finally {
    await context.close();
  }
}

async function blank(browser, url) {
  const { context, page } = await phonePage(browser, { cpu: 4, network: 'slow3g' });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 90_000 });
    const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 90_000 });
    return { paint: await handle.jsonValue() };
  } finally {
    await context.close();
  }
}

const browser = await launch();
let runs;
try {
  runs = await rotatedRounds(
    Object.keys(servers),
    args.rounds,
    (variant) => (variant === 'blank' ? blank(browser, servers.blank.url) : app(browser, servers[variant].url)),
    { deadline: args.deadline },
  );
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
  await backend.stop();
}

const A = runs.app;
const A2 = runs["app'"];
const paints = pick(runs.blank, 'paint');
const worst = (values) => Math.max(...values.filter(Number.isFinite));
const ratios = (key) => pick(A, key).map((v, i) => v / paints[i]);
console.log(`\n4x CPU, slow 3G (400 ms RTT, 400 kbit/s): ${A.length} measured rounds`);
console.log(`  blank app, first paint: median ${fmt(median(paints))} ms, worst ${fmt(worst(paints))} ms`);
for (const [key, label] of [
  ['online', 'second start online'],
  ['offline', 'second start offline'],
]) {
  const fromDevice = pick(A, `${key}FromDevice`).filter(Boolean).length;
  console.log(
    `  ${label}, list drawn with its producers: median ${fmt(median(pick(A, key)))} ms, worst ${fmt(worst(pick(A, key)))} ms; ` +
      `/ blank first paint ${fmt(pairedRatio(pick(A, key), paints), 2)}x (worst round ${fmt(worst(ratios(key)), 2)}x, goal <= 1x); ` +
      `A/A ${fmt(pairedRatio(pick(A2, key), pick(A, key)), 2)}x; drawn from the device in ${fromDevice}/${A.length}`,
  );
}
