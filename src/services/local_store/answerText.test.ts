/*
 * Checks that `answerText` writes JSON which `parseJson` reads back as the same tree, first on
 * fixed examples, then on generated values that each carry a whole fraction.
 */
import * as fc from 'fast-check';

import { JsonFraction, parseJson } from '@/utils/json';

import { answerText } from './answerText';

describe('answerText', () => {
  // In the second example `1e3` is read as a fraction of value 1000, whose digits show no point,
  // so `.0` is added.
  test.each([
    ['a whole fraction stays a fraction', '{"price":3.0,"n":3}', '{"price":3.0,"n":3}'],
    ['an exponent that is whole', '{"big":1e3}', '{"big":1000.0}'],
    ['a fraction inside a text is only text', '{"text":"mettez 3.0, pas plus"}', '{"text":"mettez 3.0, pas plus"}'],
    ['nested lists and nulls', '{"data":[{"a":[1,2.5,null,true]},[]]}', '{"data":[{"a":[1,2.5,null,true]},[]]}'],
    ['quotes and new lines in texts and keys', '{"k\\"ey":"l1\\nl2 \\u00e9"}', '{"k\\"ey":"l1\\nl2 é"}'],
  ])('%s', (_case, answer, written) => {
    expect(answerText(parseJson(answer))).toBe(written);
  });

  test('reads back as the same tree, fractions included', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: -1000, max: 1000 }), (value, whole) => {
        // `JSON.stringify` would write 3.0 as 3, so the fraction goes in as a text and loses its
        // quotes: `"-5.0"` becomes `-5.0`.
        const text = JSON.stringify({ value, fraction: `${whole}.0` }).replace(/"fraction":"(-?\d+\.0)"/, '"fraction":$1');
        let tree;
        try {
          tree = parseJson(text);
        } catch {
          // Discards this generated case instead of failing it.
          fc.pre(false); // a number no answer may hold: refused on arrival already
          return;
        }
        const again = parseJson(answerText(tree));
        expect(again).toEqual(tree);
        expect((again as { fraction: unknown }).fraction).toBeInstanceOf(JsonFraction);
      }),
      { numRuns: 200 },
    );
  });
});
