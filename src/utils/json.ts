// Back-end answers are read with a parser that keeps JSON integers apart from other numbers:
// `JSON.parse` turns both "3" and "3.0" into 3, but a required integer must refuse "3.0".
//
// JSON.parse loses two things we care about: a literal with a fraction or an exponent whose value
// is whole ("3.0", "1e3"; also "0.99999999999999999"), and a number it cannot hold exactly (an
// integer beyond 2^53 - 1, or beyond the largest double). So an answer is parsed by JSON.parse
// first (which refuses a cut body at once), then two quick tests over the raw text look for
// anything shaped like either, strings included; the usual answer has none and is done. A few
// suspects whose neighbours show that they sit in a text ("mettez 3.0, pas plus") change nothing
// either. Otherwise one pass over the text, skipping strings and following its containers down
// the parsed tree, puts a `JsonFraction` where each whole fraction sits, or fails the answer on
// a number JSON.parse cannot hold. Every step is linear in the text, whatever it holds.

/** A JSON number written with a fraction or an exponent whose value is whole ("3.0", "1e3"). */
export class JsonFraction {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
  toString(): string {
    return String(this.value);
  }
}

export type Json = null | boolean | number | string | JsonFraction | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** Raised by the readers; the service guard logs it and answers `unexpected`. */
export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

// Two quick tests over the raw text, strings included, for what may need more than JSON.parse:
// a fraction of zeros or an exponent where a number ends ("3.00,", "1e3"; "10:15:30.000000Z" in a
// date does not count), and a run of 16 digits or dots (15 significant digits always survive a
// double; 16 may not). The second is written out because the regular-expression engines skip
// along a text fast only for such fixed-length patterns.
const SHAPED = /\d(?:\.0+[\s,}\]]|[eE][+-]?\d)/;
const LONG = new RegExp(`\\d${'[\\d.]'.repeat(15)}`);
const SUSPECTS = new RegExp(`${SHAPED.source}|${LONG.source}`, 'g');
// Past this many suspects, scanning the whole text costs less than looking at each.
const MAX_SUSPECTS = 32;

function isNumberChar(c: number): boolean {
  return (c >= ZERO && c <= NINE) || c === DOT || c === 101 || c === 69 || c === 43 || c === MINUS; // e E + -
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/**
 * Whether every suspect of a valid JSON text lies inside a string, as far as a look at each one's
 * neighbourhood tells: outside strings a number follows ":", "," or "[" (or starts the text), so
 * one that follows anything else is in a text ("mettez 3.0, pas plus"). False when unsure.
 */
function suspectsAllInStrings(text: string): boolean {
  SUSPECTS.lastIndex = 0;
  let lastEnd = 0;
  let count = 0;
  for (let m = SUSPECTS.exec(text); m !== null; m = SUSPECTS.exec(text)) {
    if (++count > MAX_SUSPECTS) return false;
    let p = m.index;
    while (p > lastEnd && isNumberChar(text.charCodeAt(p - 1))) p--;
    while (p > lastEnd && isSpace(text.charCodeAt(p - 1))) p--;
    // At the start, or at the end of the last suspect: no knowing what comes before.
    if (p === 0 || p === lastEnd) return false;
    const before = text.charCodeAt(p - 1);
    if (before === COLON || before === COMMA || before === OPEN_BRACKET) return false;
    lastEnd = m.index + m[0].length;
  }
  return true;
}

/** What a scan found outside strings. */
export interface NumberScan {
  /** How many whole fractions ("3.0", "1e3") it found. */
  readonly wholes: number;
  /** The first number that JSON.parse would change ("9007199254740993", "1e400"), if any. */
  readonly unsafe: string | undefined;
  /** Characters looked at: the tests check that a text is read once, whatever it holds. */
  readonly steps: number;
  /** The tree given, with a `JsonFraction` put where each whole fraction sits. */
  readonly root: Json | undefined;
}

const own = Object.prototype.hasOwnProperty;

/** The name of the current member (object) or the index of the current element (array). */
function slotAt(text: string, index: number, keyStart: number, keyEnd: number): string | number {
  if (index >= 0) return index;
  const raw = text.slice(keyStart, keyEnd);
  return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
}

function hasSlot(container: object, slot: string | number): boolean {
  return typeof slot === 'number' ? Array.isArray(container) && slot < container.length : own.call(container, slot);
}

/**
 * One pass over a text, finding the number literals outside strings that JSON.parse would not
 * keep apart. Given the tree that JSON.parse made of the same text, it follows the text's
 * containers down the tree and puts a `JsonFraction` in place of each whole fraction, changing
 * the tree itself. Any text
 * may be scanned (a cut one, or no JSON at all): every character is looked at a bounded number
 * of times.
 */
export function scanNumbers(text: string, tree?: Json): NumberScan {
  const n = text.length;
  // Per open container: the index of the current element (array) or -1 (object; the current
  // member's name is the last string before its colon), and the container in the tree, if known.
  const index: number[] = [];
  const keyStart: number[] = [];
  const keyEnd: number[] = [];
  const nodes: (Record<string | number, unknown> | undefined)[] = [];
  let depth = 0;
  let stringStart = 0;
  let stringEnd = 0;
  let steps = 0;
  let wholes = 0;
  let root = tree;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    steps++;
    if (c === QUOTE) {
      // Jump to the closing quote: the first one not escaped by an odd run of backslashes.
      let from = i + 1;
      for (;;) {
        const q = text.indexOf('"', from);
        if (q < 0) return { wholes, unsafe: undefined, steps: steps + n - from, root };
        let b = q - 1;
        while (b > i && text.charCodeAt(b) === BACKSLASH) b--;
        steps += q - from + 1 + (q - 1 - b);
        if ((q - 1 - b) % 2 === 0) {
          stringStart = i + 1;
          stringEnd = q;
          i = q + 1;
          break;
        }
        from = q + 1;
      }
      continue;
    }
    if ((c >= ZERO && c <= NINE) || c === MINUS) {
      // A number, or what JSON.parse will refuse: read its characters once, noting its shape.
      let j = i + 1;
      let digits = c === MINUS ? 0 : 1;
      let integer = c === MINUS ? 0 : c - ZERO;
      let fraction = false;
      let nonZeroFraction = false;
      let other = false;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d >= ZERO && d <= NINE) {
          digits++;
          if (!fraction) integer = integer * 10 + (d - ZERO);
          else if (d !== ZERO) nonZeroFraction = true;
        } else if (d === DOT && !fraction && !other) fraction = true;
        else if (d === 101 || d === 69 || d === 43 || d === MINUS || d === DOT) other = true; // e E + -
        else break;
      }
      steps += j - i - 1;
      let value = NaN;
      if (other || digits >= 16) {
        const literal = text.slice(i, j);
        const read = Number(literal);
        // NaN is no JSON number at all: JSON.parse refuses the text by itself.
        if (read === Infinity || read === -Infinity || (Number.isInteger(read) && !Number.isSafeInteger(read))) {
          return { wholes, unsafe: literal, steps, root };
        }
        if ((fraction || other) && Number.isInteger(read)) value = read;
      } else if (fraction && !nonZeroFraction) value = c === MINUS ? -integer : integer;
      if (!Number.isNaN(value)) {
        wholes++;
        if (depth === 0) {
          if (tree === value) root = new JsonFraction(value);
        } else {
          const holder = nodes[depth - 1];
          const slot = holder === undefined ? 0 : slotAt(text, index[depth - 1]!, keyStart[depth - 1]!, keyEnd[depth - 1]!);
          // A member named twice keeps its last value, as in JSON.parse; it may not be this one.
          if (holder !== undefined && hasSlot(holder, slot) && holder[slot] === value) holder[slot] = new JsonFraction(value);
        }
      }
      i = j;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      let node: unknown = tree;
      if (depth > 0) {
        const holder = nodes[depth - 1];
        const slot = holder === undefined ? 0 : slotAt(text, index[depth - 1]!, keyStart[depth - 1]!, keyEnd[depth - 1]!);
        node = holder !== undefined && hasSlot(holder, slot) ? holder[slot] : undefined;
      }
      nodes[depth] = node !== null && typeof node === 'object' ? (node as Record<string | number, unknown>) : undefined;
      index[depth] = c === OPEN_BRACKET ? 0 : -1;
      depth++;
    } else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && depth > 0) depth--;
    else if (c === COMMA && depth > 0 && index[depth - 1]! >= 0) index[depth - 1]!++;
    else if (c === COLON && depth > 0) {
      keyStart[depth - 1] = stringStart;
      keyEnd[depth - 1] = stringEnd;
    }
    i++;
  }
  return { wholes, unsafe: undefined, steps, root };
}

/**
 * Parses a whole answer. Throws a SyntaxError on what is not JSON, and a `JsonReadError` on a
 * number that JSON.parse would silently change: an integer beyond the safe range, a whole
 * fraction beyond it ("1e20"), or one beyond the largest double ("1e400").
 */
export function parseJson(text: string): Json {
  const tree = JSON.parse(text) as Json;
  // A bare number is read the slow way: its literal is the whole text.
  if (typeof tree !== 'number') {
    if (typeof tree !== 'object' || tree === null) return tree;
    if (!SHAPED.test(text) && !LONG.test(text)) return tree;
    if (suspectsAllInStrings(text)) return tree;
  }
  const { unsafe, root } = scanNumbers(text, tree);
  if (unsafe !== undefined) throw new JsonReadError(`the number ${unsafe.slice(0, 40)} cannot be read exactly`);
  return root ?? tree;
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return (
    value !== null &&
    value !== undefined &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof JsonFraction)
  );
}

function describe(value: Json | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonFraction) return `the non-integer ${value.value}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

function fail(key: string, wanted: string, value: Json | undefined): never {
  throw new JsonReadError(`"${key}": expected ${wanted}, got ${describe(value)}`);
}

/** The body itself must be a JSON object. */
export function asObject(value: Json, what = 'body'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

/** Required integer: a JSON integer literal; "3.0", "2.5" and "3" (a text) fail. */
export function reqInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'an integer', v);
  return v;
}

function truncated(key: string, v: Json | undefined): number {
  const n = typeof v === 'number' ? v : v instanceof JsonFraction ? v.value : NaN;
  // Math.trunc(1e300) is no integer we can count with; NaN and Infinity never come from parseJson.
  const whole = Math.trunc(n);
  if (!Number.isSafeInteger(whole)) fail(key, 'a number in the safe integer range', v);
  return whole;
}

/** Number → integer: any JSON number, its fraction dropped; absent or null gives `fallback` (0). */
export function numToInt(obj: JsonObject, key: string, fallback = 0): number {
  const v = obj[key];
  return v === undefined || v === null ? fallback : truncated(key, v);
}

/** Number → integer, or none when absent or null. */
export function optNumToInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  return v === undefined || v === null ? undefined : truncated(key, v);
}


export function reqText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/** Empty if absent: a missing or null member gives the empty text; another type fails. */
export function textOrEmpty(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}



export function reqObject(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

/** None when absent or null; otherwise a required object. */
export function optObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return v;
}

/** A required array whose elements are all objects, decoded in order; one bad element fails all. */
export function reqList<T>(obj: JsonObject, key: string, decode: (item: JsonObject) => T): T[] {
  const v = obj[key];
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v.map((item, i) => decode(asObject(item, `${key}[${i}]`)));
}
