// The animator's list of 500 producers on 34 pages (15 a page):
//
//   node bench/animator_list/run.mjs [--rounds 5] [--no-build] [--minutes 15]
//
// A fresh stand-in back end (its own data folder) is given 460 more producers through its REST
// API (POST api/farmers as animateur1, who has 40 in the demo data), so that he has 500. Each load,
// in a fresh browser context with the Pixel 7 profile at a 4x CPU slowdown, signs him in and pages
// through the whole list with "Suiv.", timing each tap until the next page's first card is drawn;
// then the JS heap after a forced collection, against the heap with the first page shown.
// Variants: the app and the app again under another address (the A/A pair); their order rotates
// from round to round; the first round is a warm-up and is dropped.
import {
  BENCH_API_PORT,
  benchArgs,
  benchBuild,
  fmt,
  heapMB,
  launch,
  median,
  phonePage,
  pick,
  rotatedRounds,
  serve,
  startBackend,
  mw,
  rw,
} from '../lib.mjs';

const args = benchArgs({ rounds: 5, minutes: 15 });
const TOTAL = 500;
const PAGES = Math.ceil(TOTAL / 15);
const dist = benchBuild(args.build);
const backend = await startBackend(BENCH_API_PORT);

async function api(path, body, token) {
  const response = await fetch(`${backend.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const { token } = await api('auth/login', { username: 'animateur1@verdano.demo', password: 'animateur1', device_name: 'bench' });
const listed = await (await fetch(`${backend.url}/api/farmers/?page=1&per_page=15`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } })).json();
for (let i = listed.total; i < TOTAL; i++) {
  await api(
    'farmers',
    { firstname: `Producteur${i}`, lastname: `Banc${i}`, phone: String(95000000 + i), sector_id: 1 + (i % 8), locality_id: 1 + (i % 77), language_id: 1 + (i % 11) },
    token,
  );
}
console.log(`animateur1 has ${TOTAL} producers on ${PAGES} pages`);

const servers = { app: await serve(dist, { port: 19914 }), "app'": await serve(dist, { port: 19915 }) };

/** Taps "Suiv." and waits until the list shows other cards than before; answers the time. */
function nextPage(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const first = () => document.querySelector('[data-testid="producers.list"] [data-testid^="farmer."]');
        const before = first()?.getAttribute('data-testid');
        const timer = setTimeout(() => reject(new Error('the next page was not drawn')), 30_000);
        const start = performance.now();
        const observer = new MutationObserver(() => {
          const card = first();
          if (card === null || card.getAttribute('data-testid') === before || card.getBoundingClientRect().height === 0) return;
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        document.querySelector('[data-testid="pages.next"]').click();
      }),
  );
}

async function load(browser, variant) {
  const { context, page, cdp } = await phonePage(browser, { cpu: 1 });
  try {
    await page.goto(servers[variant].url);
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    await page.getByTestId('animatorLogin.submit').click();
    await page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const heapFirst = await heapMB(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const taps = [];
    for (let p = 2; p <= PAGES; p++) taps.push(await nextPage(page));
    // The last page holds what is left over.
    const cards = await page.locator('[data-testid="producers.list"] [data-testid^="farmer."]').count();
    if (cards !== TOTAL - 15 * (PAGES - 1)) throw new Error(`the last page shows ${cards} producers`);
    await page.waitForTimeout(300);
    const heapAll = await heapMB(cdp);
    return { tap: median(taps), worst: Math.max(...taps), heapFirst, heapAll };
  } finally {
    await context.close();
  }
}

const browser = await launch();
let runs;
try {
  runs = await rotatedRounds(Object.keys(servers), args.rounds, (variant) => load(browser, variant), { deadline: args.deadline });
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
  await backend.stop();
}

const { app } = runs;
const again = runs["app'"];
console.log(`\n${TOTAL} producers on ${PAGES} pages, 4x CPU; medians of ${app.length} rounds`);
console.log(`  tap on "Suiv." to the next page drawn: ${mw(pick(app, 'tap'))} (slowest of a load: median ${mw(pick(app, 'worst'))}); A/A ${rw(pick(again, 'tap'), pick(app, 'tap'))}`);
console.log(
  `  heap after paging through all: ${mw(pick(app, 'heapAll'), { unit: ' MB' })} against ${fmt(median(pick(app, 'heapFirst')))} MB on the first page, ` +
    `${rw(pick(app, 'heapAll'), pick(app, 'heapFirst'))}; A/A ${rw(pick(again, 'heapAll'), pick(app, 'heapAll'))}`,
);
