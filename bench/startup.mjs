// Start-up of the web build as a user feels it, against a blank Expo app built with the same
// toolchain (bench/blank/):
//
//   node bench/startup.mjs [--rounds 7] [--no-build] [--minutes 15]
//
// For each load, in a fresh browser context with the Pixel 7 profile at a 4x CPU slowdown:
//   - first paint (first-contentful-paint);
//   - the tap on "Animateur" answered: the button is tapped by a script in the page as soon as it
//     is on screen (the task after the frame that painted it, its label readable), and the time
//     is taken when the animator sign-in page has drawn its e-mail field (ms since the navigation
//     started); for the blank app, which has nothing to tap, its first paint;
//   - total blocking time and the longest task up to that moment (PerformanceObserver longtask);
//   - every byte of JavaScript fetched until then, as it travelled (the files are served gzipped).
// Two conditions: the CPU slowdown alone, and the same on the fast-3G profile (562 ms RTT,
// 1.44 Mbit/s down, 675 kbit/s up). Variants: the app, the blank app, and the app again under
// another address (the A/A pair that shows the noise); their order rotates from round to round and
// the first round is a warm-up that is dropped. Figures: medians and medians of paired ratios.
import { join } from 'node:path';

import {
  NETWORKS,
  OUT,
  PAGE_PROBE,
  ROOT,
  armTap,
  armedTap,
  benchArgs,
  blocking,
  exportWeb,
  fmt,
  launch,
  median,
  pairedRatio,
  phonePage,
  pick,
  rotatedRounds,
  scriptBytesBefore,
  serve,
} from './lib.mjs';

const args = benchArgs({ rounds: 7, minutes: 20 });
const appDir = exportWeb({ dir: join(OUT, 'startup-app'), build: args.build });
const blankDir = exportWeb({ cwd: join(ROOT, 'bench', 'blank'), dir: join(OUT, 'startup-blank'), build: args.build });

const servers = {
  app: await serve(appDir, { port: 19906 }),
  blank: await serve(blankDir, { port: 19907 }),
  "app'": await serve(appDir, { port: 19908 }),
};

async function load(browser, variant, network) {
  const { context, page } = await phonePage(browser, { cpu: 4, network });
  try {
    await page.addInitScript(PAGE_PROBE);
    if (variant !== 'blank') await armTap(page, 'welcome.animator', 'animatorLogin.email');
    await page.goto(servers[variant].url, { waitUntil: 'commit' });
    const paint = await (
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 120_000 })
    ).jsonValue();
    const tap = variant === 'blank' ? { tappedAt: paint, at: paint } : await armedTap(page);
    const usable = tap.at;
    // Let the long-task entries of the last frames arrive.
    await page.waitForTimeout(100);
    const longTasks = await page.evaluate(() => window.__bench.longTasks);
    const { tbt, longest } = blocking(longTasks, usable);
    const js = await scriptBytesBefore(page, usable);
    return { paint, tapped: tap.tappedAt, usable, tbt, longest, js };
  } finally {
    await context.close();
  }
}

const browser = await launch();
const results = {};
try {
  for (const network of [undefined, 'fast3g']) {
    const name = network ? `4x CPU, ${NETWORKS[network].label}` : '4x CPU';
    console.log(`\n${name}`);
    results[name] = await rotatedRounds(Object.keys(servers), args.rounds, (variant) => load(browser, variant, network), {
      deadline: args.deadline,
    });
  }
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
}

const kib = (bytes) => `${fmt(bytes / 1024)} KiB`;
for (const [name, runs] of Object.entries(results)) {
  const { app, blank } = runs;
  const again = runs["app'"];
  if (app.length === 0) continue;
  const m = (list, key) => median(pick(list, key));
  const ratio = (a, ka, b, kb) => pairedRatio(pick(a, ka), pick(b, kb));
  const fast3g = name.includes('3G');
  console.log(`\n${name}: medians of ${app.length} rounds`);
  console.log(`  first paint: app ${fmt(m(app, 'paint'))} ms, blank ${fmt(m(blank, 'paint'))} ms, app / blank ${fmt(ratio(app, 'paint', blank, 'paint'), 2)}x (A/A ${fmt(ratio(app, 'paint', again, 'paint'), 2)}x)`);
  console.log(
    `  tap on "Animateur" answered (e-mail field drawn): ${fmt(m(app, 'usable'))} ms = ${fmt(ratio(app, 'usable', blank, 'paint'), 2)}x the blank app's first paint ` +
      `(goal <= ${fast3g ? '1.5' : '2'}x; A/A ${fmt(ratio(app, 'usable', again, 'usable'), 2)}x)`,
  );
  const waits = app.map((r) => r.usable - r.tapped);
  console.log(`  of which the tap's own wait (tap to e-mail field drawn): ${fmt(median(waits))} ms; tapped at ${fmt(m(app, 'tapped'))} ms`);
  console.log(`  total blocking time until then: ${fmt(m(app, 'tbt'))} ms (${fast3g ? '' : 'goal <= 200 ms; '}blank ${fmt(m(blank, 'tbt'))} ms), longest task ${fmt(m(app, 'longest'))} ms (blank ${fmt(m(blank, 'longest'))} ms)`);
  console.log(`  JavaScript fetched until then, gzipped on the wire: app ${kib(m(app, 'js'))}, blank ${kib(m(blank, 'js'))}, ${fmt(m(app, 'js') / m(blank, 'js'), 2)}x (goal <= 2.5x)`);
}
