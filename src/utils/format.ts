/**
 * A date and time as its clock fields were written. The back end's texts are shown as they are,
 * never moved to another time zone.
 */
export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The fields of an ISO 8601 text, with what the shorter forms leave out. */
export interface IsoFields extends DateTimeFields {
  millisecond: number;
  /** False for a bare date, whose clock fields are then zero. */
  hasTime: boolean;
  /** Minutes east of UTC the text names ("Z" is 0); undefined when it names no zone. */
  offsetMinutes: number | undefined;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The one reader of ISO 8601 dates and date-times; none when the text is not one, or names no real day or time. */
export function readIso(text: string): IsoFields | undefined {
  const m = ISO.exec(text.trim());
  if (m === null) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number, number, number, number, number, number,
  ];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = m[8];
  let offsetMinutes: number | undefined;
  if (zone === 'Z') offsetMinutes = 0;
  else if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  return {
    year, month, day, hour, minute, second,
    millisecond: Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000),
    hasTime: m[4] !== undefined,
    offsetMinutes,
  };
}

/** Reads an ISO 8601 date or date-time as its clock fields were written. */
export function parseDateTime(text: string): DateTimeFields | undefined {
  const read = readIso(text);
  if (read === undefined) return undefined;
  const { year, month, day, hour, minute, second } = read;
  return { year, month, day, hour, minute, second };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export function toDateString(value: DateTimeFields): string {
  return `${two(value.day)}/${two(value.month)}/${String(value.year).padStart(4, '0')}`;
}

/** "hh:mm" on the 12-hour clock (01 to 12), no AM/PM marker. */
export function toTimeString(value: DateTimeFields): string {
  const hour = value.hour % 12 === 0 ? 12 : value.hour % 12;
  return `${two(hour)}:${two(value.minute)}`;
}

/** MM:SS of a duration in seconds; whole hours are dropped. */
export function toRecordString(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** A date text shown as "dd/MM/yyyy", or as received when it is not a readable date. */
export function dateTextOrRaw(text: string): string {
  const parsed = parseDateTime(text);
  return parsed === undefined ? text : toDateString(parsed);
}
