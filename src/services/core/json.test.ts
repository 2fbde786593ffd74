/*
 * Checks how JSON numbers survive parsing, then what the readers accept, refuse or replace with a
 * default. Input is written as JSON text rather than as object literals, because 3.0 in TypeScript
 * is already 3 and the difference under test would be gone. The reader tests share one parsed
 * sample, in which the key "absent" is left out on purpose.
 */
import {
  JsonFraction,
  JsonReadError,
  asObject,
  listOrEmpty,
  numToInt,
  optNumToInt,
  optObject,
  parseJson,
  reqInt,
  reqList,
  reqText,
  textOrEmpty,
  type JsonObject,
} from './json';

const obj = (text: string) => asObject(parseJson(text));

describe('parseJson', () => {
  test('keeps integer literals apart from whole numbers written with a fraction or exponent', () => {
    const value = obj('{"a": 3, "b": 3.0, "c": -2.5, "d": 1e3, "e": [1, 2.00], "f": {"g": 0.5, "h": 1.5e1}, "i": -0.0}');
    expect(value.a).toBe(3);
    expect(value.b).toEqual(new JsonFraction(3));
    expect(value.c).toBe(-2.5);
    expect(value.d).toEqual(new JsonFraction(1000));
    expect(value.e).toEqual([1, new JsonFraction(2)]);
    expect(value.f).toEqual({ g: 0.5, h: new JsonFraction(15) });
    // The sign survives too: -0.0 counts as whole, so it is wrapped, and toEqual tells -0 from 0.
    expect(value.i).toEqual(new JsonFraction(-0));
    // With no comma or bracket after it, 4.0 is caught by the end-of-text branch of the quick
    // test, and the marker object is the root.
    expect(parseJson('4.0')).toEqual(new JsonFraction(4));
  });

  // The quick test matches "3.0," inside the text, so the slow way runs; the tokenizer then takes
  // the quoted string whole and wraps nothing.
  test('a text that merely looks like "3.0" changes nothing', () => {
    expect(obj('{"content": "dose 3.0, puis 1e3]", "n": 2}')).toEqual({ content: 'dose 3.0, puis 1e3]', n: 2 });
  });

  // Neither text trips the quick test (".000" is followed by "Z", and 1.5 is not whole), so plain
  // JSON.parse reads this input.
  test('leaves digits inside texts alone, escaped quotes included', () => {
    const value = obj('{"at": "2024-01-01T10:00:00.000Z", "q": "say \\"1.5\\" twice", "n": 2}');
    expect(value).toEqual({ at: '2024-01-01T10:00:00.000Z', q: 'say "1.5" twice', n: 2 });
  });

  test('refuses what is not JSON', () => {
    expect(() => parseJson('<html>500</html>')).toThrow();
  });
});

describe('readers', () => {
  const sample = obj('{"int": 3, "float": 3.0, "half": 2.5, "text": "3", "nil": null, "list": [{"id": 1}, {"id": 2}]}');

  // 3.0 fails as a JsonFraction, 2.5 as a plain number that is no integer; 'fails' marks the rows
  // where a throw is expected.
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

  test.each([
    ['int', 3],
    ['float', 3],
    ['half', 2],
    ['nil', 0],
    ['absent', 0],
  ])('number → integer under "%s" gives %s', (key, expected) => {
    expect(numToInt(sample, key)).toBe(expected);
  });

  test('number → integer refuses a text of digits, and "none" is kept apart from 0', () => {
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
  });

  test('one bad element fails the whole list', () => {
    const decode = (m: JsonObject) => reqInt(m, 'id');
    expect(reqList(sample, 'list', decode)).toEqual([1, 2]);
    // The first element decodes, but 2.0 is a JsonFraction, so reqInt throws inside the decoder
    // and no partial list comes back.
    expect(() => reqList(obj('{"list": [{"id": 1}, {"id": 2.0}]}'), 'list', decode)).toThrow(JsonReadError);
    // Here asObject refuses the 7 before the decoder sees it.
    expect(() => reqList(obj('{"list": [{"id": 1}, 7]}'), 'list', decode)).toThrow(JsonReadError);
    expect(() => reqList(obj('{"list": {"id": 1}}'), 'list', decode)).toThrow(JsonReadError);
    expect(listOrEmpty(sample, 'absent', decode)).toEqual([]);
  });

  test('a body that is a bare array is not an object', () => {
    expect(() => asObject(parseJson('[{"id": 1}]'))).toThrow(JsonReadError);
  });
});
