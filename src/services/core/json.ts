// Back-end answers are read with a parser that keeps JSON integers apart from other numbers:
// `JSON.parse` turns both "3" and "3.0" into 3, but a required integer must refuse "3.0".
//
// Only a literal with a fraction or an exponent whose value is whole ("3.0", "1e3") is lost by
// JSON.parse; "2.5" stays recognisably non-integer. So one quick test looks for such literals
// anywhere in the text: when there are none (the usual answer), plain JSON.parse is exact.
// Otherwise each one outside strings is wrapped in a marker object before parsing and the marker
// is replaced by a `JsonFraction` afterwards.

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

// A whole-valued literal written with a fraction or an exponent, then what ends a JSON number.
// It may also match inside a text ("dose 3.0, ..."): that only sends the answer the slow way.
const WHOLE_FRACTION = /\d(?:\.0+(?:[eE][+-]?\d+)?|(?:\.\d+)?[eE][+-]?\d+)\s*(?:[,}\]]|$)/;
const MARK = '\u0000jf';
// A string, or a number literal outside strings. Group 1 holds a literal with fraction or exponent.
const TOKENS = /"[^"\\]*(?:\\.[^"\\]*)*"|(-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+))/g;

function unmark(node: unknown): Json {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) node[i] = unmark(node[i]);
    return node as Json[];
  }
  if (node !== null && typeof node === 'object') {
    const obj = node as Record<string, unknown>;
    const keys = Object.keys(obj);
    if (keys.length === 1 && keys[0] === MARK) return new JsonFraction(obj[MARK] as number);
    for (const key of keys) obj[key] = unmark(obj[key]);
    return obj as JsonObject;
  }
  return node as Json;
}

export function parseJson(text: string): Json {
  if (!WHOLE_FRACTION.test(text)) return JSON.parse(text) as Json;
  const parts: string[] = [];
  let last = 0;
  TOKENS.lastIndex = 0;
  for (let m = TOKENS.exec(text); m !== null; m = TOKENS.exec(text)) {
    const literal = m[1];
    if (literal === undefined || !Number.isInteger(Number(literal))) continue;
    // The key is written escaped: a raw NUL is not allowed inside a JSON text.
    parts.push(text.slice(last, m.index), '{"\\u0000jf":', literal, '}');
    last = m.index + m[0].length;
  }
  parts.push(text.slice(last));
  return unmark(JSON.parse(parts.join('')));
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
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

function truncated(key: string, v: Json | undefined): number {
  if (typeof v === 'number') return Math.trunc(v);
  if (v instanceof JsonFraction) return Math.trunc(v.value);
  return fail(key, 'a number', v);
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

/** Like `reqList`, but a missing or null member gives the empty list. */
export function listOrEmpty<T>(obj: JsonObject, key: string, decode: (item: JsonObject) => T): T[] {
  const v = obj[key];
  return v === undefined || v === null ? [] : reqList(obj, key, decode);
}
