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
//   - the same tap given by the DevTools protocol's touch events (Input.dispatchTouchEvent), sent
//     from outside as soon as the page says the button could be tapped: it goes through the
//     browser's input pipeline as a finger's does, and its clock starts with the touch's own time
//     stamp (an in-page tap skips that pipeline, and answered faster than a real touch did);
//   - total blocking time and the longest task up to that moment (PerformanceObserver longtask),
//     before the first paint (when there is nothing to tap yet) and after it, apart;
//   - every byte of JavaScript fetched until then, as it travelled (the files are served gzipped).
// Two conditions: the CPU slowdown alone, and the same on the fast-3G profile (562 ms RTT,
// 1.44 Mbit/s down, 675 kbit/s up). Variants: the app, the blank app, and the app again under
// another address (the A/A pair that shows the noise); their order rotates from round to round and
// the first round is a warm-up that is dropped. Figures: medians and medians of paired ratios,
// each with its worst round.
import { join } from 'node:path';

import {
  NETWORKS,
  OUT,
  PAGE_PROBE,
  ROOT,
  armTap,
  armTouch,
  armedTap,
  benchArgs,
  blocking,
  exportWeb,
  fmt,
  launch,
  median,
  mw,
  phonePage,
  pick,
  rotatedRounds,
  rw,
  scriptBytesBefore,
  serve,
  touchWhenArmed,
} from './lib.mjs';

const args = benchArgs({ rounds: 7, minutes: 20 });
const appDir = exportWeb({ dir: join(OUT, 'startup-app'), build: args.build });
const blankDir = exportWeb({ cwd: join(ROOT, 'bench', 'blank'), dir: join(OUT, 'startup-blank'), build: args.build });

const servers = {
  app: await serve(appDir, { port: 19906 }),
  blank: await serve(blankDir, { port: 19907 }),
  "app'": await serve(appDir, { port: 19908 }),
};

async function load(browser, variant, network, finger) {
  const { context, page, cdp } = await phonePage(browser, { cpu: 4, network });
  try {
    await page.addInitScript(PAGE_PROBE);
    if (variant !== 'blank') await (finger === 'touch' ? armTouch : armTap)(page, 'welcome.animator', 'animatorLogin.email');
    await page.goto(servers[variant].url, { waitUntil: 'commit' });
    const paint = await (
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 120_000 })
    ).jsonValue();
    let tap = { tappedAt: paint, at: paint };
    if (variant !== 'blank') tap = finger === 'touch' ? await touchWhenArmed(page, cdp) : await armedTap(page);
    const usable = tap.at;
    // Let the long-task entries of the last frames arrive.
    await page.waitForTimeout(100);
    const longTasks = await page.evaluate(() => window.__bench.longTasks);
    const { tbt, longest } = blocking(longTasks, usable);
    const before = blocking(longTasks, paint).tbt;
    const after = blocking(longTasks, usable, paint);
    const js = await scriptBytesBefore(page, usable);
    return { paint, tapped: tap.tappedAt, usable, wait: usable - tap.tappedAt, tbt, longest, tbtBefore: before, tbtAfter: after.tbt, longestAfter: after.longest, js };
  } finally {
    await context.close();
  }
}

const browser = await launch();
const results = {};
try {
  for (const network of [undefined, 'fast3g']) {
    for (const finger of ['page', 'touch']) {
      const name = `${network ? `4x CPU, ${NETWORKS[network].label}` : '4x CPU'}, ${finger === 'touch' ? 'DevTools touch' : 'in-page tap'}`;
      console.log(`\n${name}`);
      results[name] = await rotatedRounds(Object.keys(servers), args.rounds, (variant) => load(browser, variant, network, finger), {
        deadline: args.deadline,
      });
    }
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
  const p = (list, key) => pick(list, key);
  const fast3g = name.includes('3G');
  console.log(`\n${name}: medians of ${app.length} rounds (worst round in brackets)`);
  console.log(`  first paint: app ${mw(p(app, 'paint'))}, blank ${mw(p(blank, 'paint'))}, app / blank ${rw(p(app, 'paint'), p(blank, 'paint'))} (goal <= 1.0x; A/A ${rw(p(app, 'paint'), p(again, 'paint'))})`);
  console.log(
    `  tap on "Animateur" answered (e-mail field drawn): ${mw(p(app, 'usable'))} = ${rw(p(app, 'usable'), p(blank, 'paint'))} the blank app's first paint ` +
      `(goal <= ${fast3g ? '1.2' : '1.5'}x; A/A ${rw(p(app, 'usable'), p(again, 'usable'))})`,
  );
  console.log(`  of which the tap's own wait (tap to e-mail field drawn): ${mw(p(app, 'wait'))}; tapped at ${mw(p(app, 'tapped'))}`);
  console.log(
    `  blocking time before the first paint: ${mw(p(app, 'tbtBefore'))} (blank ${mw(p(blank, 'tbtBefore'))}); after it, until the tap is answered: ${mw(p(app, 'tbtAfter'))}` +
      `${fast3g ? '' : ' (goal <= 100 ms)'}, longest task then ${mw(p(app, 'longestAfter'))}`,
  );
  console.log(`  total blocking time until then: ${mw(p(app, 'tbt'))} (blank ${mw(p(blank, 'tbt'))}), longest task ${mw(p(app, 'longest'))} (blank ${mw(p(blank, 'longest'))})`);
  console.log(`  JavaScript fetched until then, gzipped on the wire: app ${kib(median(p(app, 'js')))}, blank ${kib(median(p(blank, 'js')))}, ${fmt(median(p(app, 'js')) / median(p(blank, 'js')), 2)}x (goal <= 2.5x)`);
}
