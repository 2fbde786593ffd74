// Our JSON reader (which keeps integers apart from other numbers) against plain JSON.parse, in
// Chromium at a 4x CPU slowdown and in Node.
//
//   node bench/json.mjs [--runs 21] [--only node|chromium]
//
// Each case reads one text with three variants: the reader, JSON.parse, and JSON.parse again
// under another name (the A/A pair, which shows the noise). A round runs every variant once, in
// an order that rotates from round to round; the first round is a warm-up and is dropped. Small
// texts are read several times per sample, so that one sample lasts some milliseconds. Figures
// are medians, and medians of the ratios of samples taken in the same round.
import { fmt, launch, median, mw, pairedRatio, rw, throttledPage } from './lib.mjs';
import { messages, numbers, producerPage } from './json/answers.mjs';
import { bundle } from './json/bundle.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const runs = Number(option('--runs', 21));
const only = option('--only', undefined);

const usual = messages(2000);
const whole = messages(2000, { whole: true });
const cases = [
  // [name, text, what the reader does with it, goal as reader / JSON.parse]
  ['usual answer: 2,000 messages', usual, 'parse', 1.5],
  ['number-heavy answer of the same size', numbers(usual.length), 'parse', 3],
  ['number-heavy, one number in ten written "12.0"', numbers(usual.length, { wholeEvery: 10 }), 'parse', 3],
  ['one chat text holding "3.0,"', messages(2000, { chatAt: 1000 }), 'parse', 3],
  ['every message holds "rating": 3.0', whole, 'parse', 3],
  ['usual answer cut at 80 KB', usual.slice(0, 80 * 1024), 'cut', 3],
  ['usual answer cut at 400 KB', usual.slice(0, 400 * 1024), 'cut', 3],
  ['"rating": 3.0 answer cut at 80 KB', whole.slice(0, 80 * 1024), 'cut', 3],
  ['"rating": 3.0 answer cut at 400 KB', whole.slice(0, 400 * 1024), 'cut', 3],
  ['2,000 producers decoded into records', producerPage(2000), 'records', undefined],
];

const script = bundle(['utils/json.ts', 'models/users/AllProducersResult.ts']);

// Runs in the page as well as in Node: it may only use its arguments and the globals.
function measure(lib, input, mode, count) {
  const variants = {
    reader:
      mode === 'records'
        ? (t) => lib.AllProducersResult.fromMap(lib.asObject(lib.parseJson(t)))
        : (t) => lib.parseJson(t),
    plain: (t) => JSON.parse(t),
    plainBis: (t) => JSON.parse(t),
  };
  const names = Object.keys(variants);
  const once = (fn) => {
    try {
      fn(input);
    } catch (error) {
      if (mode !== 'cut') throw error;
      return true;
    }
    if (mode === 'cut') throw new Error('a cut body was read');
    return false;
  };
  let t = performance.now();
  once(variants.plain);
  const single = Math.max(performance.now() - t, 0.01);
  const reps = Math.max(1, Math.round(20 / single));
  const samples = { reader: [], plain: [], plainBis: [] };
  for (let round = 0; round <= count; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length];
      const fn = variants[name];
      t = performance.now();
      for (let r = 0; r < reps; r++) once(fn);
      const ms = (performance.now() - t) / reps;
      if (round > 0) samples[name].push(ms);
    }
  }
  return { samples, reps };
}

const lines = [];
function report(where, name, goal, { samples, reps }) {
  const { reader, plain, plainBis } = samples;
  const ratio = pairedRatio(reader, plain);
  const line =
    `  ${where}: reader ${mw(reader, { digits: 2 })}, JSON.parse ${mw(plain, { digits: 2 })}, ` +
    `reader / JSON.parse ${rw(reader, plain)}, A/A ${rw(plainBis, plain)}` +
    (goal === undefined ? '' : ` (goal <= ${goal}x${ratio <= goal ? '' : ', MISSED'})`) +
    (reps > 1 ? `, ${reps} reads per sample` : '');
  console.log(line);
  lines.push({ where, name, reader: median(reader), plain: median(plain), ratio, aa: pairedRatio(plainBis, plain) });
}

const lib = new Function(`return ${script}`)();
const browser = only === 'node' ? undefined : await launch();
try {
  for (const [name, text, mode, goal] of cases) {
    console.log(`${name}: ${fmt(text.length / 1024)} KiB, ${runs} rounds`);
    if (browser) {
      const { page, context } = await throttledPage(browser, 4);
      await page.setContent('<html><body></body></html>');
      await page.addScriptTag({ content: `window.lib = ${script};` });
      const result = await page.evaluate(
        ({ input, mode, count, source }) => new Function(`return (${source})`)()(window.lib, input, mode, count),
        { input: text, mode, count: runs, source: measure.toString() },
      );
      report('Chromium, 4x CPU slowdown', name, goal, result);
      await context.close();
    }
    if (only !== 'chromium') report('Node', name, goal, measure(lib, text, mode, runs));
  }
} finally {
  await browser?.close();
}

// A reader that is linear takes five times as long on a body five times as long.
for (const where of ['Chromium, 4x CPU slowdown', 'Node']) {
  for (const kind of ['usual answer', '"rating": 3.0 answer']) {
    const at = (size) => lines.find((l) => l.where === where && l.name === `${kind} cut at ${size} KB`);
    const [small, large] = [at(80), at(400)];
    if (small && large) {
      console.log(
        `${where}, ${kind} cut at 400 KB / at 80 KB: reader ${fmt(large.reader / small.reader, 2)}x, ` +
          `JSON.parse ${fmt(large.plain / small.plain, 2)}x (5x when linear)`,
      );
    }
  }
}
