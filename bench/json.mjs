// Reading a 2,000-message answer with our JSON reader (which keeps integers apart from other
// numbers) against plain JSON.parse, in Chromium at a 4x CPU slowdown and in Node.
//
//   node bench/json.mjs [--runs 21]
//
// Both parsers run alternately on the same text; the figures are medians and the median of the
// paired ratios. The message list has the back end's shape, with fractional seconds in its
// dates, one non-integer number per message and quoted digits. A second list, the worst case,
// holds in each message a whole number written with a fraction ("rating": 3.0), which sends the
// reader down its slow path.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { fmt, launch, median, pairedRatio, throttledPage } from './lib.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1] || 21);
const root = join(import.meta.dirname, '..');

function messages(count, wholeFractions = false) {
  const data = [];
  for (let i = 0; i < count; i++) {
    data.push({
      id: i + 1,
      conversation_id: 2,
      type: i % 5 === 0 ? 'photo' : 'text',
      content: `Message ${i}: la parcelle 12 a reçu 3.5 sacs d'engrais, "dose" 1.25 kg/ha`,
      sender_id: (i % 7) + 1,
      sender: { id: (i % 7) + 1, firstname: 'Koffi', lastname: 'Agossou', role: i % 2 ? 'ROLE_FARMER' : 'ROLE_ANIMATOR' },
      media_id: i % 5 === 0 ? 1000 + i : null,
      media: i % 5 === 0 ? { id: 1000 + i, name: `photo-${i}.jpg`, path: `chat/photo-${i}.jpg`, type: 'image/jpeg' } : null,
      duration: Number(`${i % 60}.${(i % 9) + 1}`),
      created_at: '2026-12-01T10:15:30.000000Z',
      updated_at: '2026-12-01T10:15:30.000000Z',
      ...(wholeFractions ? { rating: 3 } : {}),
    });
  }
  const text = JSON.stringify({ data });
  return wholeFractions ? text.replace(/"rating":3/g, '"rating":3.0') : text;
}

const cases = [
  ['usual answer', messages(2000)],
  ['worst case', messages(2000, true)],
];
const source = ts.transpileModule(readFileSync(join(root, 'src', 'services', 'core', 'json.ts'), 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.None, target: ts.ScriptTarget.ES2020 },
}).outputText;
// The reader as a plain script: its exports become fields of one global object.
const script = `window.reader = (function () { var exports = {}; ${source}; return exports; })();`;

function measure(parseJson, input, count) {
  const ours = [];
  const plain = [];
  for (let i = 0; i < count + 1; i++) {
    let t = performance.now();
    JSON.parse(input);
    const a = performance.now() - t;
    t = performance.now();
    parseJson(input);
    const b = performance.now() - t;
    if (i === 0) continue; // warm-up
    plain.push(a);
    ours.push(b);
  }
  return { ours, plain };
}

function report(where, { ours, plain }) {
  console.log(
    `${where}: reader ${fmt(median(ours), 2)} ms, JSON.parse ${fmt(median(plain), 2)} ms, ` +
      `reader / JSON.parse ${fmt(pairedRatio(ours, plain), 2)}x (goal <= 2x)`,
  );
}

const browser = await launch();
const nodeReader = new Function(`${script.replace('window.reader =', 'return')}`)();
try {
  for (const [name, text] of cases) {
    console.log(`${name}: 2,000 messages, ${fmt(text.length / 1024)} KiB, ${runs} runs each`);
    const { page, context } = await throttledPage(browser, 4);
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: script });
    const result = await page.evaluate(
      ({ input, count, measureSource }) => {
        const measureFn = new Function(`return (${measureSource})`)();
        return measureFn(window.reader.parseJson, input, count);
      },
      { input: text, count: runs, measureSource: measure.toString() },
    );
    report('  Chromium, 4x CPU slowdown (goal: reader under 16 ms)', result);
    await context.close();
    report('  Node', measure(nodeReader.parseJson, text, runs));
  }
} finally {
  await browser.close();
}
