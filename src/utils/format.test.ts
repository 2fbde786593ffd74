/*
 * Checks the texts shown for ISO dates, durations and phone numbers, then the ISO reader beneath
 * the date ones. The time and date tables go through `at`, which throws on unreadable text, so a
 * bad row fails by name. The last group calls `readIso` directly to see zone and milliseconds too.
 */
import { hidePhoneNumberParts } from './phone';
import { dateTextOrRaw, parseDateTime, readIso, toDateString, toRecordString, toTimeString } from './format';

const at = (text: string) => {
  const value = parseDateTime(text);
  if (value === undefined) throw new Error(`unreadable ${text}`);
  return value;
};

describe('formatting', () => {
  // Hour 0 gives 0 % 12 = 0 and is written as 12; 21 % 12 gives 9. The "Z" and "+01:00" rows show
  // that a zone moves nothing.
  test.each([
    ['2024-03-05T00:30:00', '12:30'],
    ['2024-03-05T13:45:00', '01:45'],
    ['2024-03-05T09:30:00', '09:30'],
    ['2024-03-05T21:30:00.000000Z', '09:30'],
    ['2024-03-05T12:05:00+01:00', '12:05'],
  ])('toTimeString of %s gives %s, the clock fields as written', (text, expected) => {
    expect(toTimeString(at(text))).toBe(expected);
  });

  test.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05T10:00:00', '05/03/2024'],
    ['2023-05-01T23:59:59.000000Z', '01/05/2023'],
  ])('toDateString of %s gives %s', (text, expected) => {
    expect(toDateString(at(text))).toBe(expected);
  });

  // 3725 seconds are 62 whole minutes and 5 seconds, and 62 % 60 leaves "02:05". 59.9 is cut to
  // 59, not rounded up to a minute.
  test.each([
    [75, '01:15'],
    [3725, '02:05'],
    [0, '00:00'],
    [59.9, '00:59'],
  ])('toRecordString of %s seconds gives %s', (seconds, expected) => {
    expect(toRecordString(seconds)).toBe(expected);
  });

  test('a chat text that is no date is shown as received', () => {
    expect(dateTextOrRaw('illimité')).toBe('illimité');
    // 30 February has the right shape, but `Date.UTC` rolls it over to 1 March, so `readIso`
    // refuses it.
    expect(dateTextOrRaw('2024-02-30T10:00:00')).toBe('2024-02-30T10:00:00');
    expect(dateTextOrRaw('2024-03-05T10:00:00')).toBe('05/03/2024');
  });

  test('the masked phone number keeps the two first and two last characters', () => {
    expect(hidePhoneNumberParts('97012345')).toBe('97****45');
    expect(hidePhoneNumberParts('97 00 01')).toBe('97****01');
  });
});

describe('the one ISO reader', () => {
  test.each([
    ['2024-03-06', { hasTime: false, offsetMinutes: undefined, hour: 0, millisecond: 0 }],
    ['2024-03-06T23:30:00.250Z', { hasTime: true, offsetMinutes: 0, hour: 23, millisecond: 250 }],
    ['2024-03-06 23:30:00,5+01:00', { hasTime: true, offsetMinutes: 60, millisecond: 500 }],
    ['2024-03-06T23:30-0530', { hasTime: true, offsetMinutes: -330, second: 0 }],
  ])('%s', (text, expected) => {
    // Only the fields a row names are compared. "-0530" gives -(5 * 60 + 30) = -330.
    expect(readIso(text)).toMatchObject(expected);
  });

  test.each(['2024-02-30', '2024-03-06T24:00', '2024-03-06T10:60', '06/03/2024', '2024-03-06T10:00 Z'])('%s is no date', (text) => {
    expect(readIso(text)).toBeUndefined();
  });
});
