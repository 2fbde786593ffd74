import type { DateTimeFields } from '@/utils/format';

/**
 * A conversation's time: the clock fields to show, and whether they are UTC (a zoned text was
 * converted) or as written (no zone given). Views format the fields as they are.
 */
export interface ChatTime extends DateTimeFields {
  readonly millisecond: number;
  readonly utc: boolean;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const SHIFT_MS = 3600 * 1000;

/** Reads an ISO 8601 date and time and shifts it by exactly one hour; none when unreadable. */
export function parseChatTime(text: string): ChatTime | undefined {
  const m = ISO.exec(text);
  if (m === null) return undefined;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i])) as [number, number, number, number, number];
  const second = Number(m[6] ?? 0);
  const millisecond = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  let epoch = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const zone = m[8];
  if (zone !== undefined && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    epoch -= sign * offset * 60 * 1000;
  }
  const shifted = new Date(epoch + SHIFT_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
    utc: zone !== undefined,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2024-03-06 00:30:00.000", followed by Z when the value is in UTC. */
export function chatTimeText(t: ChatTime): string {
  return (
    `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.` +
    `${pad(t.millisecond, 3)}${t.utc ? 'Z' : ''}`
  );
}
