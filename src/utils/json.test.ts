/*
 * Fixed examples for the JSON module: the parser, the number scan, and the readers that take typed
 * members out of a parsed object. The parser must keep the literal 3 a plain number and wrap 3.0
 * in a `JsonFraction`. The readers build on that difference: `reqInt` takes only the first, while
 * `numToInt` takes both. Text that is not JSON gives a `SyntaxError`; a number that would lose its
 * value, or a member of the wrong type, gives a `JsonReadError`.
 */
import {
  JsonFraction,
  JsonReadError,
  asObject,
  numToInt,
  optNumToInt,
  optObject,
  parseJson,
  reqInt,
  reqList,
  reqText,
  scanNumbers,
  textOrEmpty,
  type Json,
  type JsonObject,
} from '@/utils/json';

const obj = (text: string) => asObject(parseJson(text));
const F = (value: number) => new JsonFraction(value);

describe('parseJson', () => {
  // Spelling and value decide together: 25e-1 is 2.5, not whole, and stays a plain number, while
  // 1.25E2 is 125 and is wrapped. 1e-400 is too small for a double, becomes 0 and so counts as
  // whole.
  test.each<[string, Json]>([
    ['{"a": 3, "b": 3.0, "c": -2.5, "d": 1e3}', { a: 3, b: F(3), c: -2.5, d: F(1000) }],
    ['{"e": [1, 2.00], "f": {"g": 0.5, "h": 1.5e1}, "i": -0.0}', { e: [1, F(2)], f: { g: 0.5, h: F(15) }, i: F(-0) }],
    ['[1E+2, 25e-1, 250e-2, 1.25E2, 7.0e0, 1e-400]', [F(100), 2.5, 2.5, F(125), F(7), F(0)]],
    // Whole once rounded to a double: not an integer literal either.
    ['[0.99999999999999999, 1234567890.9999999]', [F(1), F(1234567891)]],
    ['[9007199254740991, -9007199254740991, 0.1, 123456789012345.6]', [9007199254740991, -9007199254740991, 0.1, 123456789012345.6]],
    ['4.0', F(4)],
    [' \n -12.000 \t', F(-12)],
    ['17', 17],
    ['[[[[3.0]]], {"x": [{"y": [0, 1.0]}]}]', [[[[F(3)]]], { x: [{ y: [0, F(1)] }] }]],
    // Member names that need unescaping, or that JSON.parse orders itself.
    ['{"c\\"d": 2.0, "\\u00e9t\\u00e9": 1.0, "\\\\": 5.0}', { 'c"d': F(2), été: F(1), '\\': F(5) }],
    ['{"1": 1.0, "0": 0, "b": 2.0, "a": 3}', { 0: 0, 1: F(1), a: 3, b: F(2) }],
    ['{"empty": {}, "list": [], "n": 6.0}', { empty: {}, list: [], n: F(6) }],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  test('a member named "__proto__" is an own member, patched like any other', () => {
    const value = obj('{"__proto__": 3.0, "x": {"__proto__": [2.0]}}');
    // Had the member been set by assignment, the prototype would have changed and no own member
    // would exist. The descriptor looks at own members only.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toStrictEqual(F(3));
    expect(Object.getOwnPropertyDescriptor(value.x, '__proto__')?.value).toStrictEqual([F(2)]);
  });

  // In the first row the 3.0 is overwritten, so no `JsonFraction` may remain; in the second the
  // surviving value must be wrapped.
  test.each<[string, Json]>([
    // The last of two members of the same name is the one kept, as JSON.parse keeps it.
    ['{"a": 3.0, "a": 5}', { a: 5 }],
    ['{"a": 5, "a": 3.0}', { a: F(3) }],
  ])('a member named twice: %s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  // The escapes matter here: "x\\" ends in an escaped backslash, so the next quote closes the
  // text, while in \\\" the quote is itself escaped and the text goes on.
  test.each([
    '{"content": "dose 3.0, puis 1e3]", "n": 2}',
    '{"at": "2024-01-01T10:00:00.000Z", "q": "say \\"1.5\\" twice", "n": 2}',
    '{"ref": "12345678901234567890", "big": "1e400 ou 9007199254740993,"}',
    // Followed by ":" or "," inside the text: only a full pass tells it from a number.
    '{"note": "ratio: 3.0, puis [2.0]", "n": 2}',
    '{"a": "x\\\\", "b": "3.0,", "c": "\\\\\\"4.0,"}',
    `{"many": "${'1.0, '.repeat(40)}"}`,
    '["ends in 3.0"]',
  ])('numbers inside texts change nothing: %s', (text) => {
    // Outside the texts these rows hold no number but a plain 2, so the result must equal that of
    // `JSON.parse`, with nothing wrapped.
    expect(parseJson(text)).toStrictEqual(JSON.parse(text));
  });

  // 9007199254740992 is 2^53, the double that 9007199254740993 also becomes, so the number written
  // can no longer be told; 2^53 - 1 is the largest integer accepted. 1e400 would become Infinity.
  // In the last row one such number refuses the whole answer.
  test.each([
    '9007199254740992',
    '{"id": -9007199254740993}',
    '{"id": 123456789012345678901234567890}',
    '[1e400]',
    '{"x": -1E309}',
    '{"x": 1e20}',
    `{"x": 1${'0'.repeat(400)}}`,
    '{"ok": 3.0, "list": [1, 2, 18446744073709551616]}',
  ])('a number JSON.parse would change is refused: %s', (text) => {
    expect(() => parseJson(text)).toThrow(JsonReadError);
  });

  test.each(['<html>500</html>', '', '{"a": 3.0', '{"a": "3.0, }', '[1.0.0]', '{"a": 01}', 'NaN', '{"a": -}'])(
    'refuses what is not JSON: %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  test('every cut of an answer fails', () => {
    const answer = '{"data": [{"id": 1, "x": 3.0, "t": "a \\"b\\" 2.0,"}, {"id": 2, "n": [1e2, -0.5]}], "last_page": 3}';
    // This holds because the answer is an object, which is incomplete until its last brace. A bare
    // number would not do: 17 cut to 1 is still JSON.
    for (let end = 0; end < answer.length; end++) expect(() => parseJson(answer.slice(0, end))).toThrow();
  });
});

describe('scanNumbers', () => {
  test.each([
    ['quotes', '"'.repeat(5000)],
    ['escaped quotes in a cut text', `"${'\\"'.repeat(5000)}`],
    ['backslashes before quotes', `${'\\\\\\"'.repeat(2000)}"`],
    ['digits', '1'.repeat(5000)],
    ['nested containers', '['.repeat(3000) + ']'.repeat(3000)],
    ['numbers', '1.0,'.repeat(2000)],
  ])('looks at each character at most twice: %s', (_case, text) => {
    // For 5000 quotes this allows 10000 steps. A scan that started over at each quote would need
    // millions, so the bound keeps the time proportional to the length.
    expect(scanNumbers(text).steps).toBeLessThanOrEqual(2 * text.length);
  });

  test('counts whole fractions outside texts only, and stops at the first number JSON.parse would change', () => {
    // 3.0 and 5e0 count; 5.5 is not whole, and "4.0" is a text.
    expect(scanNumbers('{"a": 3.0, "b": "4.0", "c": [5e0, 5.5]}')).toMatchObject({ wholes: 2, unsafe: undefined });
    // The count is 1, not 2, because the scan ends at 1e999 before it reaches 2.0.
    expect(scanNumbers('[1.0, 1e999, 2.0]')).toMatchObject({ wholes: 1, unsafe: '1e999' });
  });
});

describe('readers', () => {
  const sample = obj('{"int": 3, "float": 3.0, "half": 2.5, "text": "3", "nil": null, "list": [{"id": 1}, {"id": 2}]}');
  // Built by hand because `parseJson` does not let Infinity, NaN or 2 ** 53 through; the readers
  // must refuse them on their own.
  const made: JsonObject = { huge: 2 ** 53, inf: Infinity, nan: NaN, frac: F(1e300), neg: -2.5 };

  // 3.0 fails although its value is whole, and the text "3" is not converted.
  test.each([
    ['int', 3],
    ['float', 'fails'],
    ['half', 'fails'],
    ['text', 'fails'],
    ['nil', 'fails'],
    ['absent', 'fails'],
  ])('a required integer under "%s" gives %s', (key, expected) => {
    if (expected === 'fails') expect(() => reqInt(sample, key)).toThrow(JsonReadError);
    else expect(reqInt(sample, key)).toBe(expected);
  });

  // Here 3.0 is accepted and 2.5 is cut to 2. Null and absent both give 0, so a caller who must
  // tell them from a real 0 needs `optNumToInt`.
  test.each([
    ['int', 3],
    ['float', 3],
    ['half', 2],
    ['nil', 0],
    ['absent', 0],
  ])('number → integer under "%s" gives %s', (key, expected) => {
    expect(numToInt(sample, key)).toBe(expected);
  });

  test.each(['huge', 'inf', 'nan', 'frac'])('no reader turns the hand-made %s into an integer', (key) => {
    expect(() => reqInt(made, key)).toThrow(JsonReadError);
    expect(() => numToInt(made, key)).toThrow(JsonReadError);
    expect(() => optNumToInt(made, key)).toThrow(JsonReadError);
  });

  test('number → integer drops the fraction towards zero, and "none" is kept apart from 0', () => {
    // Rounding down would give -3.
    expect(numToInt(made, 'neg')).toBe(-2);
    expect(() => numToInt(sample, 'text')).toThrow(JsonReadError);
    expect(optNumToInt(sample, 'nil')).toBeUndefined();
    expect(optNumToInt(obj('{"x": 12.0}'), 'x')).toBe(12);
  });

  test('texts: required, or empty when absent or null, but never another type', () => {
    expect(reqText(sample, 'text')).toBe('3');
    expect(() => reqText(sample, 'nil')).toThrow(JsonReadError);
    expect(textOrEmpty(sample, 'nil')).toBe('');
    expect(textOrEmpty(sample, 'absent')).toBe('');
    expect(() => textOrEmpty(sample, 'int')).toThrow(JsonReadError);
  });

  test('an optional object is none when absent or null, and must be an object otherwise', () => {
    expect(optObject(sample, 'nil')).toBeUndefined();
    expect(optObject(sample, 'absent')).toBeUndefined();
    expect(() => optObject(sample, 'int')).toThrow(JsonReadError);
    // "float" holds a `JsonFraction`, which JavaScript also counts as an object, so a `typeof`
    // test alone would let it pass.
    expect(() => optObject(sample, 'float')).toThrow(JsonReadError);
  });

  test('one bad element fails the whole list', () => {
    const decode = (m: JsonObject) => reqInt(m, 'id');
    expect(reqList(sample, 'list', decode)).toEqual([1, 2]);
    // The first element is good, yet no partial list comes back. The 2.0 fails in `decode`; the 7
    // in the next case is no object at all.
    expect(() => reqList(obj('{"list": [{"id": 1}, {"id": 2.0}]}'), 'list', decode)).toThrow(JsonReadError);
    expect(() => reqList(obj('{"list": [{"id": 1}, 7]}'), 'list', decode)).toThrow(JsonReadError);
    expect(() => reqList(obj('{"list": {"id": 1}}'), 'list', decode)).toThrow(JsonReadError);
  });

  test('a body that is a bare array is not an object', () => {
    // An array also has the type "object" in JavaScript, so it has to be ruled out separately.
    expect(() => asObject(parseJson('[{"id": 1}]'))).toThrow(JsonReadError);
  });
});
