import { readIso, type DateTimeFields } from '@/utils/format';

/**
 * A conversation's time: the clock fields to show, and whether they are UTC (a zoned text was
 * converted) or as written (no zone given). Views format the fields as they are.
 */
export interface ChatTime extends DateTimeFields {
  readonly millisecond: number;
  readonly utc: boolean;
}

const SHIFT_MS = 3600 * 1000;

/** Reads an ISO 8601 date and time and shifts it by exactly one hour; none when unreadable. */
export function parseChatTime(text: string): ChatTime | undefined {
  const read = readIso(text);
  if (read === undefined || !read.hasTime) return undefined;
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = read;
  const epoch = Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - (offsetMinutes ?? 0) * 60 * 1000;
  const shifted = new Date(epoch + SHIFT_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
    utc: offsetMinutes !== undefined,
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
