// The second start, with the service worker, against the first:
//
//   node bench/offline/run.mjs [--rounds 3] [--no-build] [--minutes 20]
//
// One browser context stands for one phone (Pixel 7 profile, 4x CPU slowdown). In it, in order:
//   1. first start: nothing kept yet; first paint of the welcome screen;
//      (the service worker installs and keeps the app)
//   2. second start, online: first paint of the welcome screen;
//   3. second start, offline: the same;
//      (the animator signs in; his session is stored)
//   4. second start, online: the signed-in home drawn;
//   5. second start, offline: the same;
//   6. first start of the signed-in home: the worker and its caches (and the browser's cache) are
//      removed, the stored session kept; the home drawn.
// Paints are taken from navigation start: first-contentful-paint for the welcome screen, the frame
// that draws the home's tabs for the home. Two conditions: the CPU slowdown alone, and the same on
// a slow 3G profile (400 ms RTT, 400 kbit/s). Offline is the browser context set offline. Variants:
// the build and the same build under another address (the A/A pair); their order rotates from
// round to round; the first round is a warm-up and is dropped. Goal: the second start's home at
// most 0.5x the first's on slow 3G.
//
// The worker's own downloads (its precache) are not slowed down: the network profile applies to
// the page. The size it keeps is printed by the build.
import {
  BENCH_API_PORT,
  NETWORKS,
  benchArgs,
  benchBuild,
  launch,
  phonePage,
  pick,
  rotatedRounds,
  serve,
  slowDown,
  startBackend,
  whenShown,
  mw,
  rw,
} from '../lib.mjs';

const args = benchArgs({ rounds: 3, minutes: 20 });
const dist = benchBuild(args.build);
const backend = await startBackend(BENCH_API_PORT);
const servers = { app: await serve(dist, { port: 19916 }), "app'": await serve(dist, { port: 19917 }) };

async function firstPaint(page) {
  const handle = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 90_000 });
  return handle.jsonValue();
}

/** Loads the app afresh and answers `measure(page)`, or NaN when the page does not come. */
async function start(page, url, measure) {
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 90_000 });
    return await measure(page);
  } catch (error) {
    console.log(`  (${String(error.message ?? error).split('\n')[0]})`);
    return NaN;
  }
}

const home = (page) => whenShown(page, 'animatorHome.screen', { timeout: 90_000 });

async function phone(browser, variant, network) {
  const url = servers[variant].url;
  const { context, page, cdp } = await phonePage(browser, { cpu: 4, network });
  const offline = async (off) => {
    await context.setOffline(off);
    // Going online again clears the emulated conditions: set the profile again.
    if (!off) await slowDown(cdp, { cpu: 4, network });
  };
  try {
    const r = {};
    r.welcomeFirst = await start(page, url, firstPaint);
    await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.state));
    r.welcomeSecond = await start(page, url, firstPaint);
    await offline(true);
    r.welcomeOffline = await start(page, url, firstPaint);
    await offline(false);

    // The sign-in itself is not measured: at full speed.
    await slowDown(cdp, { cpu: 1 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await page.getByTestId('animatorHome.screen').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await slowDown(cdp, { cpu: 4, network });

    r.homeSecond = await start(page, url, home);
    await offline(true);
    r.homeOffline = await start(page, url, home);
    await offline(false);

    const origin = new URL(url).origin;
    await page.goto('about:blank');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
    r.homeFirst = await start(page, url, home);
    return r;
  } finally {
    await context.close();
  }
}

const browser = await launch();
const results = [];
try {
  for (const network of [undefined, 'slow3g']) {
    const name = network ? `4x CPU, ${NETWORKS[network].label}` : '4x CPU';
    console.log(`\n${name}`);
    results.push({ name, runs: await rotatedRounds(Object.keys(servers), args.rounds, (variant) => phone(browser, variant, network), { deadline: args.deadline }) });
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
  await backend.stop();
}

for (const { name, runs } of results) {
  const { app } = runs;
  const again = runs["app'"];
  if (app.length === 0) continue;
  const m = (key) => mw(pick(app, key));
  const r = (a, b) => rw(pick(app, a), pick(app, b));
  const aa = (key) => rw(pick(again, key), pick(app, key));
  console.log(`\n${name}: medians of ${app.length} phones`);
  console.log(`  welcome screen, first paint: first start ${m('welcomeFirst')}; second start online ${m('welcomeSecond')}; ${r('welcomeSecond', 'welcomeFirst')}; offline ${m('welcomeOffline')}; ${r('welcomeOffline', 'welcomeFirst')}; A/A ${aa('welcomeFirst')}`);
  console.log(
    `  signed-in home drawn: first start ${m('homeFirst')}; second start online ${m('homeSecond')}; ${r('homeSecond', 'homeFirst')}${name.includes('3G') ? ' (goal <= 0.5x)' : ''}; ` +
      `offline ${m('homeOffline')}; ${r('homeOffline', 'homeFirst')}; A/A ${aa('homeFirst')}`,
  );
}
