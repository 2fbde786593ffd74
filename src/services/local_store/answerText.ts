import { JsonFraction, type Json } from '@/utils/json';

/** Handed to a service call that should also give back the answer's JSON, to keep on the device. */
export type AnswerSink = (answer: Json) => void;

/** Hands the answer to `keep`, if any, and returns it. */
export function kept(answer: Json, keep: AnswerSink | undefined): Json {
  keep?.(answer);
  return answer;
}

/**
 * The JSON text of an answer as the back end wrote it, as far as reading it again goes: a whole
 * fraction ("3.0") is written with its fraction, so `parseJson` tells it from an integer again.
 */
export function answerText(value: Json): string {
  if (value instanceof JsonFraction) {
    const digits = String(value.value);
    return /[.eE]/.test(digits) ? digits : `${digits}.0`;
  }
  if (Array.isArray(value)) return `[${value.map(answerText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) members.push(`${JSON.stringify(key)}:${answerText(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
