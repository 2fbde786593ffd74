// A returning user's start (a session stored on the phone), the start most users have:
//
//   node bench/returning/run.mjs [--rounds 3] [--no-build] [--minutes 25] [--dist dir]
//
// (--dist measures another build made for the benchmarks' back end, an older one for instance.)
// For each load, one browser context stands for one phone (Pixel 7 profile): the user signs in
// (at full speed, not measured) and his session is stored; then the app is started again at a 4x
// CPU slowdown on a slow network, and two moments are taken, in ms from the navigation's start:
//   - the loading screen painted: the first frame in which it is on screen (the HTML's copy or the
//     app's own; a spinner is not "contentful" for the browser's first-contentful-paint);
//   - the home drawn with its data: the animator's producers, the producer's itineraries.
// Two visits: the first (the code is not on the phone: no service worker, no cache) and the
// second (the service worker installed by the sign-in's visit holds the app). Both against the
// blank Expo app's first paint on the same network (bench/blank/). Two networks: fast 3G
// (562 ms, 1.44 Mbit/s) and slow 3G (400 ms, 400 kbit/s). Variants: the animator, the animator
// again under another address (the A/A pair), the producer, and the blank app; their order
// rotates from round to round; the first round is a warm-up and is dropped. Medians and paired
// ratios, each with its worst round.
//
// Goals (4x CPU): second visit, the home with its data at most 1.0x the blank app's first paint;
// first visit, the loading screen at most 1.2x and the home with its data at most 2.5x.
import { join } from 'node:path';

import {
  BENCH_API_PORT,
  HOME_WITH_PRODUCERS,
  NETWORKS,
  OUT,
  ROOT,
  benchArgs,
  benchBuild,
  exportWeb,
  launch,
  mw,
  phonePage,
  pick,
  rotatedRounds,
  rw,
  serve,
  slowDown,
  startBackend,
  typeProducerSignIn,
} from '../lib.mjs';

const args = benchArgs({ rounds: 3, minutes: 25, options: { dist: { type: 'string' } } });
const dist = args.dist ?? benchBuild(args.build);
const blankDir = exportWeb({ cwd: join(ROOT, 'bench', 'blank'), dir: join(OUT, 'startup-blank'), build: args.build });
const backend = await startBackend(BENCH_API_PORT);
const servers = {
  animator: await serve(dist, { port: 19930 }),
  "animator'": await serve(dist, { port: 19931 }),
  producer: await serve(dist, { port: 19932 }),
  blank: await serve(blankDir, { port: 19933 }),
};
const ITINERARIES = '[data-testid^="itkTab.card."]';
let phoneNo = 0;

/** From the first line of the document: the first frame showing each of the watched selectors. */
const FRAME_PROBE = `
  (() => {
    const seen = (window.__seen = {});
    const watch = { loading: '#start-loading, [data-testid="loading.screen"]', animator: ${JSON.stringify(HOME_WITH_PRODUCERS)}, producer: ${JSON.stringify(ITINERARIES)} };
    const shows = (selector) => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0);
    const frame = (now) => {
      for (const [name, selector] of Object.entries(watch)) if (seen[name] === undefined && shows(selector)) seen[name] = now;
      if (seen.animator === undefined && seen.producer === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

async function signIn(page, variant, url) {
  await page.goto(url);
  if (variant === 'producer') {
    const phone = `970000${String(2 + 5 * (phoneNo++ % 7)).padStart(2, '0')}`;
    await typeProducerSignIn(page, backend, phone);
    await page.locator(ITINERARIES).first().waitFor({ timeout: 60_000 });
  } else {
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await page.locator(HOME_WITH_PRODUCERS).first().waitFor({ timeout: 60_000 });
  }
  await page.waitForFunction(() => localStorage.getItem('state') === 'true');
}

async function load(browser, variant, network, visit) {
  const url = servers[variant].url;
  const blank = variant === 'blank';
  // The first visit has no service worker: the code comes from the network, as on a new phone.
  const { context, page } = await phonePage(browser, { cpu: 1, contextOptions: { serviceWorkers: visit === 'first' ? 'block' : 'allow' } });
  try {
    if (!blank) {
      await signIn(page, variant, url);
      if (visit === 'second') await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    }
    await page.close();
    const again = await context.newPage();
    const cdp = await context.newCDPSession(again);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowDown(cdp, { cpu: 4, network });
    await again.addInitScript(FRAME_PROBE);
    await again.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    if (blank) {
      const paint = await (await again.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 120_000 })).jsonValue();
      return { paint, loading: paint, home: paint };
    }
    const home = await (await again.waitForFunction((who) => window.__seen?.[who], variant.replace("'", ''), { timeout: 120_000, polling: 100 })).jsonValue();
    const seen = await again.evaluate(() => window.__seen);
    const fcp = await again.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    const controlled = await again.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
    if ((visit === 'second') !== controlled) throw new Error(`the ${visit} visit was ${controlled ? '' : 'not '}served by the service worker`);
    return { loading: seen.loading ?? NaN, home, fcp };
  } finally {
    await context.close();
  }
}

const browser = await launch();
const results = [];
try {
  for (const network of ['fast3g', 'slow3g']) {
    for (const visit of ['first', 'second']) {
      const name = `4x CPU, ${NETWORKS[network].label}, ${visit} visit`;
      console.log(`\n${name}`);
      const runs = await rotatedRounds(Object.keys(servers), args.rounds, (variant) => load(browser, variant, network, visit), { deadline: args.deadline });
      results.push({ name, visit, runs });
    }
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
  await backend.stop();
}

for (const { name, visit, runs } of results) {
  const { animator, producer, blank } = runs;
  const again = runs["animator'"];
  if (animator.length === 0) continue;
  const p = (list, key) => pick(list, key);
  const goals = visit === 'first' ? { loading: ' (goal <= 1.2x)', home: ' (goal <= 2.5x)' } : { loading: '', home: ' (goal <= 1.0x)' };
  console.log(`\n${name}: medians of ${animator.length} rounds (worst round in brackets); blank app's first paint ${mw(p(blank, 'paint'))}`);
  for (const [who, list] of [['animator', animator], ['producer', producer]]) {
    console.log(
      `  ${who}: loading screen painted ${mw(p(list, 'loading'))}, ${rw(p(list, 'loading'), p(blank, 'paint'))} the blank app's first paint${goals.loading}; ` +
        `home drawn with its ${who === 'animator' ? 'producers' : 'itineraries'} ${mw(p(list, 'home'))}, ${rw(p(list, 'home'), p(blank, 'paint'))}${goals.home}; first contentful paint ${mw(p(list, 'fcp'))}`,
    );
  }
  console.log(`  A/A animator'/animator: loading ${rw(p(again, 'loading'), p(animator, 'loading'))}, home ${rw(p(again, 'home'), p(animator, 'home'))}`);
}
