// The outbox after a time without network: 100 texts typed offline in one conversation, then the
// network back. Headless Chromium, Pixel 7 profile, 4x CPU slowdown, the page on fast 3G.
//
//   node bench/outbox/queue.mjs [--rounds 3] [--no-build] [--minutes 20] [--count 100] [--no-warmup]
//
// Per round and variant, in a fresh browser context: the animator signs in, opens the help
// conversation, goes offline (the browser context set offline) and sends the texts, each kept on
// the device; then the network returns. Measured from the network's return:
//   - the time until the stand-in has answered the last of them (201);
//   - the message POSTs the page made, and how many distinct Idempotency-Keys they carried;
//   - the messages the stand-in stored with these texts (goal: exactly one each, no duplicate);
//   - the longest task, when it began, the tasks over 50 ms and the total blocking time while they
//     were sent and in the 3 s after the last answer (goal: no task over 50 ms).
// Variants: the build and the same build under another address (the A/A pair); their order
// rotates from round to round; the first round is a warm-up and is dropped. Each load gets a fresh
// stand-in back end of this benchmark's own, on port 8921, so that no variant finds the texts of the
// one before it in the conversation.
import { join } from 'node:path';

import { OUT, PAGE_PROBE, apiEnv, benchArgs, blocking, exportWeb, launch, mw, phonePage, pick, rotatedRounds, rw, serve, slowDown, startBackend } from '../lib.mjs';

const API_PORT = 8921;
const HELP = 2;
const args = benchArgs({ rounds: 3, minutes: 20, options: { count: { type: 'string' } } });
const COUNT = Number(args.count ?? 100);
const dist = exportWeb({ dir: join(OUT, `app-api${API_PORT}`), env: apiEnv(API_PORT), build: args.build });
const servers = { app: await serve(dist, { port: 19921 }), "app'": await serve(dist, { port: 19922 }) };

async function storedWith(backend, token, prefix) {
  const res = await fetch(`${backend.url}/api/conversations/${HELP}/messages?limit=500`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  const data = (await res.json()).data ?? [];
  const counts = new Map();
  for (const m of data) if (typeof m.content === 'string' && m.content.startsWith(prefix)) counts.set(m.content, (counts.get(m.content) ?? 0) + 1);
  return { distinct: counts.size, total: [...counts.values()].reduce((a, b) => a + b, 0) };
}

async function measure(browser, variant, round) {
  const network = 'fast3g';
  const backend = await startBackend(API_PORT);
  const { context, page, cdp } = await phonePage(browser, { cpu: 4, network });
  try {
    await page.addInitScript(PAGE_PROBE);
    await page.goto(servers[variant].url);
    await page.getByTestId('welcome.animator').click();
    await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
    await page.getByTestId('animatorLogin.password').fill('animateur1');
    const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await page.getByTestId('animatorLogin.submit').click();
    const token = (await (await login).json()).token;
    await page.getByRole('tab', { name: 'Chat center' }).click();
    await page.getByTestId(`animatorChats.card.${HELP}`).click({ timeout: 90_000 });
    await page.getByTestId('animatorMessages.area.list').waitFor({ timeout: 90_000 });

    await context.setOffline(true);
    const prefix = `bench ${variant} ${round} ${Date.now()} #`;
    const field = page.getByTestId('chatInput.text');
    for (let i = 0; i < COUNT; i++) {
      await field.fill(`${prefix}${i}`);
      await page.getByTestId('chatInput.send').click();
    }

    const posts = [];
    const answered = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes(`/conversations/${HELP}/messages`)) posts.push(request.headers()['idempotency-key'] ?? '');
    });
    page.on('response', (response) => {
      if (response.request().method() === 'POST' && response.url().includes(`/conversations/${HELP}/messages`) && response.status() === 201) answered.push(Date.now());
    });
    const back = await page.evaluate(() => performance.now());
    const started = Date.now();
    await context.setOffline(false);
    // Going online again clears the emulated conditions: set them again.
    await slowDown(cdp, { cpu: 4, network });
    // About 0.7 s a text on fast 3G: a long queue is given the time it needs, with room to spare.
    const deadline = Date.now() + Math.max(180_000, COUNT * 1_500);
    while (answered.length < COUNT && Date.now() < deadline) await page.waitForEvent('response', { timeout: 180_000 }).catch(() => undefined);
    const allSent = (answered.at(-1) ?? NaN) - started;
    // What follows the last answer (the list read again, the messages kept) is counted too.
    await page.waitForTimeout(3_000);
    const until = await page.evaluate(() => performance.now());
    const longTasks = await page.evaluate(() => window.__bench.longTasks);
    const { tbt, longest } = blocking(longTasks, until, back);
    // When the longest task began, from the last answer (negative: while the queue was sending).
    const top = longTasks.filter((t) => t.start >= back && t.start < until).sort((x, y) => y.duration - x.duration)[0];
    const longestAt = top === undefined ? NaN : top.start - back - allSent;
    const over50 = longTasks.filter((t) => t.start >= back && t.start < until && t.duration > 50).length;
    const stored = await storedWith(backend, token, prefix);
    return { allSent, requests: posts.length, keys: new Set(posts).size, stored: stored.total, storedDistinct: stored.distinct, tbt, longest, longestAt, over50 };
  } catch (error) {
    await page.screenshot({ path: join(OUT, `outbox-failed-${variant}-${round}.png`) }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
    await backend.stop();
  }
}

const browser = await launch();
try {
  const samples = await rotatedRounds(Object.keys(servers), args.rounds, (variant, round) => measure(browser, variant, round), { deadline: args.deadline, warmup: args.warmup });
  const a = samples.app;
  const b = samples["app'"];
  console.log(`\n${COUNT} texts queued offline, then the network back (fast 3G, 4x CPU); medians (worst round):`);
  for (const [name, s] of Object.entries(samples)) {
    console.log(`  ${name.padEnd(5)} all sent ${mw(pick(s, 'allSent'), { digits: 0 })}; requests ${mw(pick(s, 'requests'), { digits: 0, unit: '' })}; keys ${mw(pick(s, 'keys'), { digits: 0, unit: '' })}; stored ${mw(pick(s, 'stored'), { digits: 0, unit: '' })} (${mw(pick(s, 'storedDistinct'), { digits: 0, unit: '' })} distinct); longest task ${mw(pick(s, 'longest'), { digits: 0 })}, begun ${mw(pick(s, 'longestAt'), { digits: 0 })} from the last answer; tasks over 50 ms ${mw(pick(s, 'over50'), { digits: 0, unit: '' })}; blocking ${mw(pick(s, 'tbt'), { digits: 0 })}`);
  }
  console.log(`  A/A ratio (app / app'), time to all sent: ${rw(pick(a, 'allSent'), pick(b, 'allSent'))}`);
  const all = [...a, ...b];
  const exact = all.every((s) => s.requests === COUNT && s.keys === COUNT && s.stored === COUNT && s.storedDistinct === COUNT);
  console.log(`  goal, one request each and no duplicate: ${exact ? 'met' : 'NOT met'}; no task over 50 ms: ${all.every((s) => s.longest <= 50) ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await Promise.all(Object.values(servers).map((s) => s.close?.()));
}
