// Sign-in as a user feels it, against the round trips it needs:
//
//   node bench/signin/run.mjs [--rounds 5] [--no-build] [--minutes 15] [--dist dir]
//
// (--dist measures another build made for the benchmarks' back end, an older one for instance.)
// - an animator: from the tap on "Connexion" until his home is drawn with its producers;
// - a producer: from the last digit of his one-time code until his itineraries are drawn.
// The tap (or the digit) comes as soon as the form is filled, not once the page has fetched what
// it fetches by itself: a quick user does not wait for it either, and a sign-in that then waits
// for the workspace code is what is measured.
// Each is set against the round trips to the back end made in that time, read from the browser's
// network log (each request from its start to the end of its answer): the time during which at
// least one was on the wire, so that requests sent together count once. Two such times: of every
// request made, and of the requests the home needs alone (the sign-in, the user's details, the
// producers or the itineraries), the latter being the floor (goal: at most 1.2x on fast 3G).
// In a fresh browser context per sign-in, Pixel 7 profile, 4x CPU slowdown; on loopback, on the
// fast-3G and on the slow-3G profile (400 ms, 400 kbit/s). Variants: the app and the app again
// under another address (the A/A pair); their order rotates from round to round; the first round
// is a warm-up and is dropped. Medians, with the worst round beside them.
import {
  BENCH_API_PORT,
  HOME_WITH_PRODUCERS,
  NETWORKS,
  benchArgs,
  benchBuild,
  fmt,
  launch,
  median,
  mw,
  pairedRatio,
  phonePage,
  pick,
  rotatedRounds,
  rw,
  scriptsBetween,
  serve,
  startBackend,
  tapUntilShown,
  typeAnimatorSignIn,
} from '../lib.mjs';

const args = benchArgs({ rounds: 5, minutes: 15, options: { dist: { type: 'string' } } });
const dist = args.dist ?? benchBuild(args.build);
const backend = await startBackend(BENCH_API_PORT);
const servers = { app: await serve(dist, { port: 19912 }), "app'": await serve(dist, { port: 19913 }) };
let phoneNo = 0;

/**
 * Watches the requests to the back end. `between(from, to)` takes those made in that span and
 * answers the time during which at least one of them was on the wire (requests in parallel count
 * once): the round trips the sign-in needs, one after another where it waits for one before the
 * next. The plain sum of their times is given too.
 */
// The requests a home needs before it can be drawn with its data.
const NEEDED = {
  animator: /^(auth\/login|auth\/profile|farmers\/)/,
  producer: /^(farmer\/auth\/otp\/check|farmer\/auth\/profile|itks)/,
};

function apiLog(page) {
  const requests = [];
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(`${backend.url}/api/`)) requests.push(request);
  });
  return {
    between(from, to, only = /./) {
      const spans = [];
      const paths = [];
      for (const request of requests) {
        const t = request.timing();
        const span = [t.startTime, t.startTime + t.responseEnd];
        const path = new URL(request.url()).pathname.replace('/api/', '');
        if (span[0] < from || span[1] > to || !only.test(path)) continue;
        spans.push(span);
        paths.push(path);
      }
      spans.sort((a, b) => a[0] - b[0]);
      let busy = 0;
      let end = -Infinity;
      for (const [s, e] of spans) {
        if (e <= end) continue;
        busy += e - Math.max(s, end);
        end = e;
      }
      const sum = spans.reduce((total, [s, e]) => total + e - s, 0);
      return { busy, sum, paths };
    },
  };
}

const epoch = (page, at) => page.evaluate((at) => performance.timeOrigin + at, at);

async function animator(browser, variant, network) {
  const { context, page } = await phonePage(browser, { cpu: 4, network });
  try {
    const log = apiLog(page);
    await typeAnimatorSignIn(page, servers[variant].url);
    const { tappedAt, at } = await tapUntilShown(page, 'animatorLogin.submit', HOME_WITH_PRODUCERS);
    await page.waitForTimeout(200);
    return await figures(page, log, 'animator', tappedAt, at);
  } finally {
    await context.close();
  }
}

async function figures(page, log, who, from, to) {
  const [start, end] = [await epoch(page, from), await epoch(page, to)];
  const { busy, sum, paths } = log.between(start, end);
  const needed = log.between(start, end, NEEDED[who]);
  const scripts = await scriptsBetween(page, from, to);
  return { took: to - from, trips: busy, needed: needed.busy, sum, count: paths.length, paths: paths.join(' '), js: scripts.bytes, jsCount: scripts.count };
}

async function producer(browser, variant, network) {
  const { context, page } = await phonePage(browser, { cpu: 4, network });
  try {
    const log = apiLog(page);
    const phone = `970000${String(1 + 5 * (phoneNo++ % 8)).padStart(2, '0')}`;
    await page.goto(servers[variant].url);
    await page.getByTestId('welcome.producer').click();
    await page.getByTestId('login.phone').fill(phone);
    const before = backend.latestOtp(phone);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('otp.screen').waitFor();
    const code = await backend.otp(phone, before);
    await page.getByTestId('otp.code').pressSequentially(code.slice(0, 3));
    // The last digit is typed in the page itself, so the clock starts with the key.
    const { typedAt, at } = await page.evaluate(
      (code) =>
        new Promise((resolve, reject) => {
          const input = document.querySelector('input[data-testid="otp.code"], [data-testid="otp.code"] input');
          const drawn = () => {
            const card = document.querySelector('[data-testid^="itkTab.card."]');
            return card !== null && card.getBoundingClientRect().height > 0;
          };
          const timer = setTimeout(() => reject(new Error('the itineraries were not drawn')), 60_000);
          const observer = new MutationObserver(() => {
            if (!drawn()) return;
            observer.disconnect();
            clearTimeout(timer);
            requestAnimationFrame(() => resolve({ typedAt, at: performance.now() }));
          });
          observer.observe(document, { childList: true, subtree: true, attributes: true });
          const typedAt = performance.now();
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, code);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }),
      code,
    );
    await page.waitForTimeout(200);
    return await figures(page, log, 'producer', typedAt, at);
  } finally {
    await context.close();
  }
}

const browser = await launch();
const results = [];
try {
  for (const network of [undefined, 'fast3g', 'slow3g']) {
    for (const [who, flow] of [['animator', animator], ['producer', producer]]) {
      const name = `${who}, 4x CPU${network ? `, ${NETWORKS[network].label}` : ', loopback'}`;
      console.log(`\n${name}`);
      const runs = await rotatedRounds(Object.keys(servers), args.rounds, (variant) => flow(browser, variant, network), { deadline: args.deadline });
      results.push({ name, who, runs });
    }
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
  await backend.stop();
}

for (const { name, who, runs } of results) {
  const { app } = runs;
  const again = runs["app'"];
  if (app.length === 0) continue;
  const p = (key) => pick(app, key);
  const what = who === 'animator' ? 'tap on "Connexion" to the home drawn with its producers' : 'last code digit to the itineraries drawn';
  console.log(`\n${name}: medians of ${app.length} rounds (worst round in brackets)`);
  console.log(`  ${what}: ${mw(p('took'))}`);
  console.log(`  back end busy with the requests the home needs: ${mw(p('needed'))}; with every request made: ${mw(p('trips'))} (requests in parallel counted once; plain sum ${fmt(median(p('sum')))} ms; ${median(p('count'))} requests: ${app.at(-1).paths})`);
  console.log(`  scripts fetched in that time: ${median(p('jsCount'))}, ${fmt(median(p('js')) / 1024)} KiB gzipped (worst ${fmt(Math.max(...p('js')) / 1024)} KiB)`);
  console.log(
    `  sign-in / the home's requests ${rw(p('took'), p('needed'))}${name.includes('fast 3G') ? ' (goal <= 1.2x)' : ''}; / every request ${rw(p('took'), p('trips'))}; ` +
      `A/A app'/app ${fmt(pairedRatio(pick(again, 'took'), p('took')), 2)}x`,
  );
}
