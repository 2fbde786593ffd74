// Where the main thread's time goes while queued texts are sent, at a 4x CPU slowdown on fast 3G:
// a CPU profile from the network's return to the last 201, each busy stretch over 50 ms (the
// profile's own long tasks) put down to the files of ours on its stacks (inclusive time) and to
// the files that ran (self time), through the source maps.
//
//   node bench/outbox/profile.mjs [--no-build] [--count 30] [--top 15]
import { join } from 'node:path';

import { OUT, apiEnv, benchArgs, chunkSources, exportWeb, fmt, launch, phonePage, serve, slowDown, startBackend } from '../lib.mjs';

const API_PORT = 8921;
/**
 * The conversation's id: it picks the card to open and, in the POST's address, the answers to
 * count.
 */
const HELP = 2;
const args = benchArgs({ rounds: 1, minutes: 10, options: { count: { type: 'string' }, top: { type: 'string' } } });
const COUNT = Number(args.count ?? 30);
const TOP = Number(args.top ?? 15);
const dir = exportWeb({ dir: join(OUT, `outbox-profile-api${API_PORT}`), env: apiEnv(API_PORT), build: args.build, sourceMaps: true });
const backend = await startBackend(API_PORT);
const server = await serve(dir, { port: 19921 });

const sourceIn = chunkSources(dir);
/**
 * Answers undefined when the position has no source, so each caller chooses its own fallback.
 */
function sourceOf(url, line, column) {
  const source = sourceIn(url, line, column);
  if (source === undefined || source.startsWith('/_expo/')) return source;
  return source.replace(/^.*?node_modules\//, '').replace(/^.*?\/src\//, 'src/');
}

const browser = await launch();
try {
  const { context, page, cdp } = await phonePage(browser, { cpu: 4, network: 'fast3g' });
  await page.goto(server.url);
  await page.getByTestId('welcome.animator').click();
  await page.getByTestId('animatorLogin.email').fill('animateur1@verdano.demo');
  await page.getByTestId('animatorLogin.password').fill('animateur1');
  await page.getByTestId('animatorLogin.submit').click();
  await page.getByRole('tab', { name: 'Chat center' }).click();
  await page.getByTestId(`animatorChats.card.${HELP}`).click({ timeout: 90_000 });
  await page.getByTestId('animatorMessages.area.list').waitFor({ timeout: 90_000 });
  // Offline before the first text is typed, so that the texts wait in the queue instead of leaving
  // one by one.
  await context.setOffline(true);
  const field = page.getByTestId('chatInput.text');
  for (let i = 0; i < COUNT; i++) {
    await field.fill(`profil #${i}`);
    await page.getByTestId('chatInput.send').click();
  }
  // Counted from before the network returns, so that no early 201 is missed.
  let answered = 0;
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && r.url().includes(`/conversations/${HELP}/messages`) && r.status() === 201) answered++;
  });
  await cdp.send('Profiler.enable');
  // In microseconds, and set before the profiler starts: a sample every 0.2 ms.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await context.setOffline(false);
  // Going online again clears the emulated conditions, so they are set again.
  await slowDown(cdp, { cpu: 4, network: 'fast3g' });
  const deadline = Date.now() + 180_000;
  // Any response wakes the loop, which then checks the count again. A wait that times out is
  // swallowed, and the deadline, read only between waits, ends the loop; the profile is then taken
  // with fewer texts answered.
  while (answered < COUNT && Date.now() < deadline) await page.waitForEvent('response', { timeout: 180_000 }).catch(() => undefined);
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();

  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile's nodes name only their children; this turns the links round, so that a stack can
  // be climbed from its sampled frame to the root.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // "(program)" counts as idle too, so it ends a busy stretch; garbage collection does not.
  const idle = (id) => ['(idle)', '(program)'].includes(nodes.get(id).callFrame.functionName);
  // Busy stretches: samples with no idle one between them.
  const stretches = [];
  let current;
  profile.samples.forEach((id, i) => {
    // A delta is the time since the previous sample, so a sample lasts until the next one's delta:
    // 200 microseconds there give 0.2 ms here. The last sample gets 0.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (idle(id)) {
      if (current) stretches.push(current);
      current = undefined;
      return;
    }
    current ??= { ms: 0, samples: [] };
    current.ms += ms;
    current.samples.push([id, ms]);
  });
  // A stretch still open at the last sample has no idle one to close it.
  if (current) stretches.push(current);
  const long = stretches.filter((s) => s.ms > 50);
  // The 0 keeps the longest at 0 when no stretch is long. Stretches of 80 and 60 ms give 30 + 10 =
  // 40 ms beyond 50.
  console.log(`${COUNT} texts: ${long.length} busy stretches over 50 ms, longest ${fmt(Math.max(0, ...long.map((s) => s.ms)))} ms, beyond 50 ms in all ${fmt(long.reduce((a, s) => a + s.ms - 50, 0))} ms`);
  const self = new Map();
  const ours = new Map();
  for (const s of long) {
    for (const [id, ms] of s.samples) {
      const f = nodes.get(id).callFrame;
      const key = sourceOf(f.url, f.lineNumber, f.columnNumber) ?? f.functionName ?? '(native)';
      self.set(key, (self.get(key) ?? 0) + ms);
      // A set, so that a recursive function gets a sample's time once, however often it is on the
      // stack.
      const seen = new Set();
      for (let n = id; n !== undefined; n = parent.get(n)) {
        const c = nodes.get(n).callFrame;
        const src = sourceOf(c.url, c.lineNumber, c.columnNumber);
        if (src?.startsWith('src/')) seen.add(`${src} ${c.functionName || '(anonymous)'}`);
      }
      // Each function on the stack gets the sample's whole time, so these figures overlap and can
      // add up to more than the stretches.
      for (const k of seen) ours.set(k, (ours.get(k) ?? 0) + ms);
    }
  }
  console.log('\nin those stretches, self time per file (ms):');
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${fmt(ms).padStart(8)}  ${k}`);
  console.log('\nin those stretches, time under our functions (ms, inclusive):');
  for (const [k, ms] of [...ours].sort((a, b) => b[1] - a[1]).slice(0, TOP * 2)) console.log(`  ${fmt(ms).padStart(8)}  ${k}`);
} finally {
  await browser.close();
  server.close();
  await backend.stop();
}
