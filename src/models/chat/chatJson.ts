import { JsonReadError, type JsonObject } from '@/utils/json';

/** A text or nothing: absent and null give none; any other type fails the record. */
export function optText(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(`"${key}": expected a text or null`);
  return v;
}

/** Log form of an optional text: an absent one prints as null. */
export function orNull(text: string | undefined): string {
  return text ?? 'null';
}
