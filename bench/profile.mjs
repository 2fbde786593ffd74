// Where the main thread's time goes, at a 4x CPU slowdown: a CPU profile, its samples mapped back
// through the source maps to the package (or our own file) that ran them, and the long tasks.
//
//   node bench/profile.mjs [--flow start|signin] [--rounds 3] [--no-build] [--top 25]
//
// - start: from navigation to the tap on "Animateur" answered (the e-mail field drawn), with what
//   ran in each long task;
// - signin: from the tap on "Connexion" to the animator's home drawn with its producers, against
//   a stand-in back end of its own on loopback.
// It builds with source maps into bench/out/profile-<flow>; the figures are self time, summed over
// the rounds and divided by their number. PROFILE_FILES=1 names files instead of packages. Beside
// self time, the time under each source (counted once per sample wherever it is on the stack):
// what drawing a component costs with what it calls.
import { join } from 'node:path';

import { packageOf } from './bundle/chunks.mjs';
import {
  BENCH_API_PORT,
  HOME_WITH_PRODUCERS,
  OUT,
  PAGE_PROBE,
  apiEnv,
  armTap,
  armedTap,
  benchArgs,
  blocking,
  chunkSources,
  exportWeb,
  fmt,
  launch,
  median,
  phonePage,
  serve,
  startBackend,
  tapUntilShown,
  typeAnimatorSignIn,
} from './lib.mjs';

const args = benchArgs({
  rounds: 3,
  minutes: 10,
  options: { top: { type: 'string', default: '25' }, flow: { type: 'string', default: 'start' } },
});
if (!['start', 'signin'].includes(args.flow)) throw new Error(`--flow is start or signin, not "${args.flow}"`);
const signin = args.flow === 'signin';
const dir = exportWeb({
  dir: process.env.PROFILE_DIR ?? join(OUT, `profile-${args.flow}`),
  env: signin ? apiEnv(BENCH_API_PORT) : {},
  build: args.build,
  sourceMaps: true,
});
const server = await serve(dir);
const backend = signin ? await startBackend(BENCH_API_PORT) : undefined;

/** Runs the flow with the profiler on; answers the profile and when it began and ended (ms since navigation). */
async function profiled(page, cdp) {
  const start = async () => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  };
  if (!signin) {
    // The same tap as the start-up benchmark's.
    await armTap(page, 'welcome.animator', 'animatorLogin.email');
    await start();
    await page.goto(server.url, { waitUntil: 'commit' });
    const { at } = await armedTap(page);
    return { from: 0, at, profile: (await cdp.send('Profiler.stop')).profile };
  }
  await typeAnimatorSignIn(page, server.url, { settle: true });
  await page.waitForTimeout(300);
  await start();
  const { tappedAt, at } = await tapUntilShown(page, 'animatorLogin.submit', HOME_WITH_PRODUCERS);
  return { from: tappedAt, at, profile: (await cdp.send('Profiler.stop')).profile };
}

const sourceIn = chunkSources(dir);
function sourceOf(url, line, column) {
  const source = sourceIn(url, line, column);
  if (source === undefined) return url ? 'other scripts' : '(native)';
  if (source.startsWith('/_expo/')) return source;
  if (process.env.PROFILE_FILES) return source.replace(/^.*?node_modules\//, '');
  const pkg = packageOf(source);
  return pkg === 'src' || pkg === '(other)' ? source.replace(/^.*?\/src\//, 'src/') : pkg;
}

const selfTime = new Map();
const underTime = new Map();
const tasks = [];
const browser = await launch();
try {
  for (let round = 0; round < args.rounds; round++) {
    const { context, page, cdp } = await phonePage(browser, { cpu: 4 });
    await page.addInitScript(PAGE_PROBE);
    const { from, at, profile } = await profiled(page, cdp);
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parents = new Map();
    for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
    const keyOf = ({ url, lineNumber, columnNumber, functionName }) =>
      functionName === '(garbage collector)' || functionName === '(program)' || functionName === '(idle)' || functionName === '(root)' ? functionName : sourceOf(url, lineNumber, columnNumber);
    const deltas = profile.timeDeltas;
    // The samples are put in the long tasks by time: the profile's clock is aligned on the first
    // long task, which begins with the first script (for the sign-in, with the tap). The tasks
    // are listed for the first round only, to keep the output short.
    const longTasks = (await page.evaluate(() => window.__bench.longTasks)).filter((t) => t.start < at && t.start + t.duration > from);
    const perTask = longTasks.map(() => new Map());
    let clock = profile.startTime;
    let offset;
    profile.samples.forEach((id, i) => {
      clock += deltas[i] ?? 0;
      const { url, lineNumber, columnNumber, functionName } = nodes.get(id).callFrame;
      const key = keyOf({ url, lineNumber, columnNumber, functionName });
      const ms = (deltas[i + 1] ?? 0) / 1000;
      selfTime.set(key, (selfTime.get(key) ?? 0) + ms);
      const under = new Set();
      for (let node = id; node !== undefined; node = parents.get(node)) under.add(keyOf(nodes.get(node).callFrame));
      for (const k of under) underTime.set(k, (underTime.get(k) ?? 0) + ms);
      if (offset === undefined && url.includes('/_expo/static/js/web/') && longTasks.length > 0) offset = clock / 1000 - longTasks[0].start;
      if (offset === undefined) return;
      const t = clock / 1000 - offset;
      const index = longTasks.findIndex((task) => t >= task.start && t < task.start + task.duration);
      if (index >= 0) perTask[index].set(key, (perTask[index].get(key) ?? 0) + ms);
    });
    if (round === 0) {
      longTasks.forEach((task, i) => {
        const top = [...perTask[i]].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, ms]) => `${k} ${fmt(ms)}`);
        console.log(`  task at ${fmt(task.start)} ms, ${fmt(task.duration)} ms: ${top.join(', ')}`);
      });
    }
    const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    // For the sign-in, the times are counted from the tap.
    const since = (t) => Math.round(t - from);
    const blocked = blocking(longTasks.map((t) => ({ start: Math.max(t.start, from), duration: t.duration - Math.max(0, from - t.start) })), at).tbt;
    tasks.push({ paint, took: at - from, tbt: blocked, list: longTasks.map((t) => [since(t.start), Math.round(t.duration)]) });
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  await backend?.stop();
}

const what = signin ? 'tap on "Connexion" to the home drawn' : 'tap answered';
console.log(`per round: first paint, ${what}, blocking time, long tasks [start, duration] (ms):`);
for (const t of tasks) console.log(`  ${fmt(t.paint)} ${fmt(t.took)} ${fmt(t.tbt)} ${JSON.stringify(t.list)}`);
const med = (key) => fmt(median(tasks.map((t) => t[key])));
console.log(`medians: first paint ${med('paint')}, ${what} ${med('took')}, blocking time ${med('tbt')}`);
console.log(`\nself time per source, ms (mean of ${args.rounds} rounds):`);
const rows = [...selfTime].filter(([k]) => k !== '(idle)').sort((a, b) => b[1] - a[1]);
for (const [key, ms] of rows.slice(0, Number(args.top))) console.log(`  ${fmt(ms / args.rounds).padStart(8)}  ${key}`);
console.log(`\ntime under each source, ms (mean of ${args.rounds} rounds; our own files and the packages that draw):`);
const under = [...underTime].filter(([k]) => !k.startsWith('(')).sort((a, b) => b[1] - a[1]);
for (const [key, ms] of under.slice(0, Number(args.top))) console.log(`  ${fmt(ms / args.rounds).padStart(8)}  ${key}`);
