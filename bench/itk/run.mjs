// Itinerary benchmark: an itinerary of 30 steps with 10 media each (A) against the same itinerary
// without media (B), on the web build in headless Chromium (Pixel 7 profile, 4x CPU slowdown).
//
//   node bench/itk/run.mjs [--rounds 7] [--no-build] [--minutes 20]
//
// Each round loads A, B and A' (A again under another name: the A/A pair shows the noise), each
// in a fresh browser context, in an order that rotates from round to round; the first round is a
// warm-up and is dropped. Figures:
//   - tap on the itinerary card until the overview is usable: for A until the first page of its
//     carousel has drawn its picture, for B until its description is drawn;
//   - a swipe through every page of the first step's carousel (photos, videos and audio, with a
//     task beside it whose carousel starts on a video): after each swipe, the video players alive,
//     counted from the player objects (the build exposes the count under a global), against the
//     video cards on screen at that moment; any player beyond those is one that was not released;
//   - the JS heap after going through every step (after a forced collection).
import {
  BENCH_API_PORT,
  benchArgs,
  benchBuild,
  fmt,
  heapMB,
  launch,
  median,
  mw,
  pairedRatio,
  phonePage,
  pick,
  rotatedRounds,
  rw,
  serve,
  startBackend,
  swipe,
  typeProducerSignIn,
} from '../lib.mjs';

const args = benchArgs({ rounds: 7, minutes: 20 });
const API_PORT = BENCH_API_PORT;
const STEPS = 30;
const MEDIA_PER_STEP = 10;

const dist = benchBuild(args.build);

// The media are the stand-in's own files; a query makes every page's address its own.
const KINDS = [
  ['itks/maize-field.jpg', 'image/jpeg'],
  ['itks/sowing.mp4', 'video/mp4'],
  ['itks/advice.mp3', 'audio/mpeg'],
  ['itks/rice-nursery.png', 'image/png'],
];
function itinerary(withMedia) {
  const media = (path, type, tag) => ({ name: path, path: `${path}?m=${tag}`, type });
  const medias = (seed) => (withMedia ? Array.from({ length: MEDIA_PER_STEP }, (_, i) => media(...KINDS[i % KINDS.length], `${seed}-${i}`)) : []);
  return {
    id: 1, name: 'Maïs de première saison', description: 'Itinéraire de mesure.', sector_id: 1, steps_count: STEPS,
    medias: medias(0),
    steps: Array.from({ length: STEPS }, (_, s) => ({
      id: s + 1, name: `Étape ${s + 1}`, description: 'Description de l’étape.', period: 'Mars', priority: s + 1,
      medias: medias(s + 1),
      // The first step's task starts on a video: two video cards are then on screen together.
      tasks: [{ name: 'Tâche', priority: 1, description: 'Faire.', medias: withMedia && s === 0 ? [media(...KINDS[1], 'task'), media(...KINDS[0], 'task')] : [] }],
    })),
  };
}
const bodies = { A: JSON.stringify(itinerary(true)), "A'": JSON.stringify(itinerary(true)), B: JSON.stringify(itinerary(false)) };

const backend = await startBackend(API_PORT);
const servers = { A: await serve(dist, { port: 19909 }), B: await serve(dist, { port: 19910 }), "A'": await serve(dist, { port: 19911 }) };
let phoneNo = 0;

async function signIn(page, url) {
  // Producers of the maize value chain (every fifth one), in turn.
  const phone = `970000${String(1 + 5 * (phoneNo++ % 8)).padStart(2, '0')}`;
  await page.goto(`${url}/`);
  await typeProducerSignIn(page, backend, phone);
  await page.getByTestId('itkTab.card.1').waitFor({ timeout: 60_000 });
}

/** Tap on the card until the overview is usable: its first picture drawn, or its text without media. */
function tapToOverview(page, withMedia) {
  return page.evaluate(
    (withMedia) =>
      new Promise((resolve, reject) => {
        const card = document.querySelector('[data-testid="itkTab.card.1"]');
        const photo = '[data-testid="itkDetails.medias.page.0.photo"]';
        const drawn = () => {
          if (!withMedia) return document.querySelector('[data-testid="itkDetails.description"]') !== null;
          const img = document.querySelector(`${photo} img`);
          return img !== null && img.complete && img.naturalWidth > 0 && document.querySelector(`${photo}.progress`) === null;
        };
        const timer = setTimeout(() => reject(new Error('the overview was not drawn')), 60_000);
        const start = performance.now();
        const check = () => {
          if (!drawn()) return;
          observer.disconnect();
          clearInterval(poll);
          clearTimeout(timer);
          requestAnimationFrame(() => resolve(performance.now() - start));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        // A picture's decoding ends without a change to the document.
        const poll = setInterval(check, 16);
        card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        card.click();
      }),
    withMedia,
  );
}

const livePlayers = (page) => page.evaluate(() => globalThis.__videoPlayers?.live() ?? -1);
const videoCardsOnScreen = (page) =>
  page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid$=".video"]')];
    return cards.filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.right > 0 && box.left < window.innerWidth;
    }).length;
  });
const shownPage = (page) =>
  page.getByTestId('itkSteps.medias.dots').locator('> *').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-testid')?.endsWith('.current')));

async function load(browser, variant) {
  const withMedia = variant !== 'B';
  const { context, page, cdp } = await phonePage(browser, { cpu: 1 });
  try {
    await page.route('**/api/itks/1', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: bodies[variant] }));
    await signIn(page, servers[variant].url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tap = await tapToOverview(page, withMedia);

    await page.getByTestId('itkDetails.steps').click();
    await page.getByTestId('itkSteps.name').filter({ hasText: /^Étape 1$/ }).waitFor();
    // The first step's carousel, page after page, all the way round.
    let players = 0;
    let extra = 0;
    const pagesSeen = new Set();
    if (withMedia) {
      // The swipes count players, not time: the CPU runs at full speed so that no swipe is lost.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.waitForTimeout(500);
      for (let i = 0; i < MEDIA_PER_STEP; i++) {
        const before = await shownPage(page);
        for (let attempt = 0; attempt < 4 && (await shownPage(page)) === before; attempt++) {
          await swipe(page, cdp, 'itkSteps.medias');
          await page.waitForTimeout(700);
        }
        pagesSeen.add(await shownPage(page));
        const live = await livePlayers(page);
        const onScreen = await videoCardsOnScreen(page);
        players = Math.max(players, live);
        extra = Math.max(extra, live - onScreen);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    for (let s = 2; s <= STEPS; s++) {
      await page.getByTestId('itkSteps.next').click();
      await page.getByTestId('itkSteps.name').filter({ hasText: new RegExp(`^Étape ${s}$`) }).waitFor();
    }
    await page.waitForTimeout(300);
    const heap = await heapMB(cdp);
    return { tap, heap, players, extra, pages: pagesSeen.size };
  } finally {
    await context.close();
  }
}

const browser = await launch();
let runs;
try {
  runs = await rotatedRounds(['A', 'B', "A'"], args.rounds, (variant) => load(browser, variant), { deadline: args.deadline });
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
  await backend.stop();
}

const m = (v, key) => median(pick(runs[v], key));
const ratio = (key, x, y) => pairedRatio(pick(runs[x], key), pick(runs[y], key));
const max = (v, key) => Math.max(...pick(runs[v], key));
console.log(`\n${STEPS} steps x ${MEDIA_PER_STEP} media (A) against ${STEPS} steps without media (B); 4x CPU; medians of ${runs.A.length} rounds`);
for (const v of ['A', 'B', "A'"]) {
  console.log(`${v.padEnd(2)}  tap to overview usable ${mw(pick(runs[v], 'tap'))}  heap after every step ${mw(pick(runs[v], 'heap'), { unit: ' MB' })}`);
}
const rwOf = (key, x, y) => rw(pick(runs[x], key), pick(runs[y], key));
console.log(`paired ratio A/B: tap to overview ${rwOf('tap', 'A', 'B')}, heap ${rwOf('heap', 'A', 'B')}`);
console.log(`A/A A'/A (noise): tap to overview ${fmt(ratio('tap', "A'", 'A'), 2)}x, heap ${fmt(ratio('heap', "A'", 'A'), 2)}x`);
console.log(
  `swipe through the first step's carousel (${MEDIA_PER_STEP} pages, a task video beside it): at most ${Math.max(max('A', 'players'), max("A'", 'players'))} live video players after a swipe, ` +
    `at most ${Math.max(max('A', 'extra'), max("A'", 'extra'))} beyond the video cards on screen (goal 0); pages reached per swipe-through (median) ${fmt(m('A', 'pages'), 0)}`,
);
