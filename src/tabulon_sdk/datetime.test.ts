/**
 * Two hours ahead of UTC all year, with no daylight saving.
 *
 * @jest-environment ./src/tabulon_sdk/zone_test_environment.js
 * @timezone Africa/Johannesburg
 */

import {
  DateTime,
  FormatError,
  InvalidValueError,
  partsInRange,
  VexoDate,
  VexoDateTime,
  VexoTime,
} from './datetime';
import { TabulonException } from './exception';

/**
 * Reads leniently and writes the wire form, so that a table row can state its result in UTC.
 */
const utc = (text: string) => VexoDateTime.fromString(text).toApiValue();

test('the test zone is in effect', () => {
  // `getTimezoneOffset` is UTC minus local time in minutes, hence negative east of Greenwich. The
  // local-time expectations below rest on this offset, so a failure here explains failures there.
  expect(new Date(Date.UTC(2024, 6, 1)).getTimezoneOffset()).toBe(-120);
});

describe('VexoDateTime.fromString', () => {
  test('a UTC instant displays in local time on the 24-hour clock', () => {
    const value = VexoDateTime.fromString('2024-03-05 12:00:00Z');
    // The zone in the text makes this a UTC value. `toString` turns it to local time first, 12:00
    // to 14:00, while the wire form stays in UTC.
    expect(value.dateTime.isUtc).toBe(true);
    expect(value.toString()).toBe('2024-03-05 14:00');
    expect(value.toApiValue()).toBe('2024-03-05 12:00:00.000Z');
  });

  // Without a zone the fields are local, so the wire form is two hours earlier: midnight on 5
  // March becomes 22:00 on 4 March. Dashes and colons may be left out, and so may the minutes.
  test.each([
    ['2024-03-05', '2024-03-04 22:00:00.000Z'],
    ['20240305', '2024-03-04 22:00:00.000Z'],
    ['2024-03-05T10:30', '2024-03-05 08:30:00.000Z'],
    ['2024-03-05 1030', '2024-03-05 08:30:00.000Z'],
    ['2024-03-05T10', '2024-03-05 08:00:00.000Z'],
    ['2024-03-05T10:30:15.5', '2024-03-05 08:30:15.500Z'],
  ])('%s without a zone is local time', (text, wire) => {
    expect(VexoDateTime.fromString(text).dateTime.isUtc).toBe(false);
    expect(utc(text)).toBe(wire);
  });

  test('a date alone is local midnight', () => {
    const dt = VexoDateTime.fromString('2024-03-05').dateTime;
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second]).toEqual([
      2024, 3, 5, 0, 0, 0,
    ]);
  });

  // An offset is subtracted from the minutes before the value is built: +02:00 takes 120 from
  // 12:00 and gives 10:00, -0530 adds 330 and gives 17:30, and +05 at 01:00 carries into the day
  // before. Fractions are padded or cut to six digits, so ',25' is 250 ms and the '789' after
  // '123456' is dropped. Year 0099 must not turn into 1999.
  test.each([
    ['2024-03-05 12:00:00+00:00', '2024-03-05 12:00:00.000Z'],
    ['2024-03-05T12:00:00z', '2024-03-05 12:00:00.000Z'],
    ['2024-03-05T12:00:00 Z', '2024-03-05 12:00:00.000Z'],
    ['2024-03-05T12:00+02:00', '2024-03-05 10:00:00.000Z'],
    ['2024-03-05T12:00-0530', '2024-03-05 17:30:00.000Z'],
    ['2024-03-05T01:00 +05', '2024-03-04 20:00:00.000Z'],
    ['2024-03-05T12:00:00,25Z', '2024-03-05 12:00:00.250Z'],
    ['2024-03-05T12:00:00.12345Z', '2024-03-05 12:00:00.123450Z'],
    ['2024-03-05T12:00:00.123456789Z', '2024-03-05 12:00:00.123456Z'],
    ['+002024-03-05T12:00Z', '2024-03-05 12:00:00.000Z'],
    ['0099-01-01T00:00Z', '0099-01-01 00:00:00.000Z'],
    ['-0001-12-31T00:00Z', '-0001-12-31 00:00:00.000Z'],
  ])('%s is the instant %s', (text, wire) => {
    expect(utc(text)).toBe(wire);
  });

  // 2024 is a leap year, so 30 February is one day past the 29th: 1 March. Hour 24, second 60 and
  // month 13 likewise move on to the next day, minute and year.
  test.each([
    ['2024-02-30T00:00Z', '2024-03-01 00:00:00.000Z'],
    ['2024-03-05T24:00Z', '2024-03-06 00:00:00.000Z'],
    ['2023-12-31T23:59:60Z', '2024-01-01 00:00:00.000Z'],
    ['2023-13-01T00:00Z', '2024-01-01 00:00:00.000Z'],
  ])('out-of-range %s carries over to %s', (text, wire) => {
    expect(utc(text)).toBe(wire);
  });

  // Near misses of the pattern: one-digit fields, a zone with no time, a fraction with no seconds,
  // trailing text, two spaces, a three-digit year. Here '2024-3-5' is refused, although `VexoDate`
  // accepts it.
  test.each([
    '',
    'abc',
    '2024-3-5',
    '2024-03-05Z',
    '2024-03-05T1:00',
    '2024-03-05T10:00.5',
    '2024-03-05T10:00:00Zjunk',
    '2024-03-05T10:00+2',
    '2024-03-05  10:00',
    '123-03-05',
  ])('%p is a format error', (text) => {
    expect(() => VexoDateTime.fromString(text)).toThrow(FormatError);
    // Code that catches the SDK's general exception must catch this one too.
    expect(() => VexoDateTime.fromString(text)).toThrow(TabulonException);
  });
});

describe('VexoDateTime display and wire form', () => {
  // Half past midnight and half past noon are the rows that a 12-hour clock would confuse.
  test.each([
    [0, 30, '2024-03-05 00:30'],
    [12, 30, '2024-03-05 12:30'],
    [13, 5, '2024-03-05 13:05'],
    [9, 0, '2024-03-05 09:00'],
    [23, 59, '2024-03-05 23:59'],
  ])('local %d:%d displays as %s', (hour, minute, text) => {
    const local = DateTime.fromParts({ year: 2024, month: 3, day: 5, hour, minute });
    expect(new VexoDateTime(local).toString()).toBe(text);
  });

  // Microseconds are written only when there are some, and padded to three digits: 7 after 123 ms
  // is '.123007', since '.1237' would mean another instant.
  test.each([
    [0, '2024-03-05 14:07:09.123Z'],
    [450, '2024-03-05 14:07:09.123450Z'],
    [7, '2024-03-05 14:07:09.123007Z'],
  ])('%d microseconds after 123 ms', (microsecond, wire) => {
    const parts = {
      year: 2024,
      month: 3,
      day: 5,
      hour: 14,
      minute: 7,
      second: 9,
      millisecond: 123,
    };
    const value = new VexoDateTime(DateTime.fromParts({ ...parts, microsecond }, true));
    expect(value.toApiValue()).toBe(wire);
  });

  test('getInitialValue: text is parsed, null is now, errors pass on', () => {
    expect(VexoDateTime.getInitialValue('2024-03-05T12:00Z').toApiValue()).toBe(
      '2024-03-05 12:00:00.000Z',
    );
    // The clock is read before and after, so the value must lie between the two readings, with no
    // fixed tolerance.
    const before = Date.now();
    const now = VexoDateTime.getInitialValue(null).dateTime;
    expect(now.isUtc).toBe(false);
    expect(now.epochMs).toBeGreaterThanOrEqual(before);
    expect(now.epochMs).toBeLessThanOrEqual(Date.now());
    expect(() => VexoDateTime.getInitialValue('nope')).toThrow(FormatError);
  });
});

describe('VexoDate', () => {
  // The text is split at '-' and only the first three pieces are read, so a fourth such as 'junk'
  // is ignored. Pieces need no leading zeros, and '99' is the year 99, not 1999.
  test.each([
    ['2024-3-5', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05-junk', '2024-03-05'],
    ['2023-13-01', '2024-01-01'],
    ['2024-02-30', '2024-03-01'],
    ['99-1-2', '0099-01-02'],
  ])('%s gives %s', (text, value) => {
    const date = VexoDate.fromString(text);
    expect(date.toApiValue()).toBe(value);
    expect(date.toString()).toBe(value);
  });

  test('holds the local day at 01:01:01', () => {
    const dt = VexoDate.fromString('2024-03-05').dateTime;
    expect([dt.isUtc, dt.hour, dt.minute, dt.second]).toEqual([false, 1, 1, 1]);
  });

  // A piece that is not a whole number, such as '05T10:00', is a format error; too few pieces is a
  // `RangeError`. `getInitialValue` falls back to now only for null, so bad text fails there as
  // well.
  test.each([
    ['2024-03-05T10:00', FormatError],
    ['2024-x-05', FormatError],
    ['2024-03', RangeError],
    ['2024', RangeError],
  ])('%s fails with %p', (text, error) => {
    expect(() => VexoDate.fromString(text)).toThrow(error);
    expect(() => VexoDate.getInitialValue(text)).toThrow(error);
  });

  test('fromDateTime keeps the value’s own day, with no zone conversion', () => {
    // 23:00 UTC is already 01:00 on 6 March in the test zone, so a conversion to local time would
    // show up as the wrong day.
    const lateUtc = DateTime.fromParts({ year: 2024, month: 3, day: 5, hour: 23 }, true);
    expect(VexoDate.fromDateTime(lateUtc).toApiValue()).toBe('2024-03-05');
    expect(VexoDate.getInitialValue(null).dateTime.isUtc).toBe(false);
  });
});

describe('VexoTime', () => {
  // Only hours and minutes are read: the 45 seconds are dropped, and 25:00 carries to 01:00 of the
  // next day, which the written time doesn't show.
  test.each([
    ['9:5', '09:05'],
    ['10:30:45', '10:30'],
    ['00:00', '00:00'],
    ['17:30', '17:30'],
    ['25:00', '01:00'],
  ])('%s gives %s', (text, value) => {
    expect(VexoTime.fromLocalTimeString(text).toApiValue()).toBe(value);
    expect(VexoTime.getInitialValue(text).toString()).toBe(value);
  });

  test('times sit on 1 January 1999 and carry into the next day', () => {
    const dt = VexoTime.fromLocalTimeString('25:00').dateTime;
    expect([dt.year, dt.month, dt.day, dt.hour]).toEqual([1999, 1, 2, 1]);
    const plain = VexoTime._dt(9, 5);
    expect([plain.year, plain.month, plain.day, plain.second, plain.isUtc]).toEqual([
      1999,
      1,
      1,
      0,
      false,
    ]);
  });

  // One piece alone is a `RangeError`, as the minute is missing. '3a' is refused because the whole
  // piece is tested first; `parseInt` by itself would read it as 3.
  test.each([
    ['10', RangeError],
    ['x:10', FormatError],
    ['10:3a', FormatError],
  ])('%s fails with %p', (text, error) => {
    expect(() => VexoTime.fromLocalTimeString(text)).toThrow(error);
  });

  test('fromDateTime converts an instant to local time', () => {
    const noonUtc = DateTime.fromParts({ year: 2024, month: 3, day: 5, hour: 12 }, true);
    const time = VexoTime.fromDateTime(noonUtc);
    // Unlike `VexoDate.fromDateTime`, this one converts: 12:00 UTC is 14:00 local.
    expect(time.getLocalTime()).toEqual({ hour: 14, minute: 0 });
    expect(time.toApiValue()).toBe('14:00');
  });

  test('fromLocalTime', () => {
    expect(VexoTime.fromLocalTime({ hour: 7, minute: 45 }).toApiValue()).toBe('07:45');
  });
});

// The strict readers refuse fields that name no real date or time, where the
// lenient ones carry them into the next day, month or year; what they accept
// reads exactly as the lenient reading of the same text.
describe('strict readings', () => {
  // These names match the first column of the tables below, which pick a reader by it.
  const date = (t: string) => VexoDate.fromStrictString(t).toApiValue();
  const time = (t: string) => VexoTime.fromStrictLocalTimeString(t).toApiValue();
  const dateTime = (t: string) => VexoDateTime.fromStrictString(t).toApiValue();
  const lenient = {
    date: (t: string) => VexoDate.fromString(t).toApiValue(),
    time: (t: string) => VexoTime.fromLocalTimeString(t).toApiValue(),
    dateTime: (t: string) => VexoDateTime.fromString(t).toApiValue(),
  };

  // 1900 divides by 100 but not by 400, so it has no 29 February, while 2000, in the next table,
  // has one. Seconds are checked although a time doesn't keep them: '10:30:75.5' fails on its 75.
  // A zone offset has limits of its own, 23 hours and 59 minutes.
  test.each([
    ['date', '2024-02-30'],
    ['date', '2023-02-29'],
    ['date', '1900-02-29'],
    ['date', '2024-04-31'],
    ['date', '2024-13-01'],
    ['date', '2024-00-10'],
    ['date', '2024-03-00'],
    ['time', '24:00'],
    ['time', '25:99:00'],
    ['time', '10:60'],
    ['time', '10:30:60'],
    ['time', '10:30:75.5'],
    ['time', '-1:30'],
    ['dateTime', '2024-02-30 10:00:00'],
    ['dateTime', '2023-02-29T00:00Z'],
    ['dateTime', '2024-13-01 10:00:00'],
    ['dateTime', '2024-03-05T24:00Z'],
    ['dateTime', '2024-03-05 25:00'],
    ['dateTime', '2024-03-05 10:60'],
    ['dateTime', '2023-12-31T23:59:60Z'],
    ['dateTime', '2024-03-05T10:00+24:00'],
    ['dateTime', '2024-03-05T10:00+02:60'],
  ] as const)('%s %s is not a valid value', (kind, text) => {
    const read = { date, time, dateTime }[kind];
    expect(() => read(text)).toThrow(InvalidValueError);
    // The narrower error is still a `FormatError`, so a caller that catches only that one handles
    // both.
    expect(() => read(text)).toThrow(FormatError);
    // The lenient reading still carries it over.
    expect(() => lenient[kind](text)).not.toThrow();
  });

  // The fields are checked before the offset is applied. '00:30+05:00' passes with minute 30,
  // which then becomes 30 - 300 = -270 and carries into the day before; checked afterwards, it
  // would be refused.
  test.each([
    ['date', '2024-02-29'],
    ['date', '2000-02-29'],
    ['date', '2024-12-31'],
    ['date', '2024-3-5'],
    ['date', '99-1-2'],
    ['time', '00:00'],
    ['time', '23:59:59'],
    ['time', '9:5'],
    ['time', '09:30:00.123456'],
    ['dateTime', '2024-02-29 23:59:59.999Z'],
    ['dateTime', '2024-03-05 12:00:00+00:00'],
    ['dateTime', '2024-03-05T00:30+05:00'],
    ['dateTime', '2024-03-05T23:30-0530'],
    ['dateTime', '-0001-12-31T00:00Z'],
  ] as const)('%s %s reads as leniently', (kind, text) => {
    const read = { date, time, dateTime }[kind];
    expect(read(text)).toBe(lenient[kind](text));
  });

  test('a text in no form of a value stays a plain format error', () => {
    for (const read of [date, time, dateTime]) {
      expect(() => read('next week')).toThrow(FormatError);
      // Passes because the error thrown is of another class. Callers can thus tell text that is no
      // date at all from a date that doesn't exist.
      expect(() => read('next week')).not.toThrow(InvalidValueError);
    }
  });

  test('fields are checked as given, nothing carried first', () => {
    expect(partsInRange({ year: 2024, month: 2, day: 29, hour: 23, minute: 59, second: 59 })).toBe(
      true,
    );
    // Half a minute lies between 0 and 59 but is not a whole number, so it is refused too.
    expect(partsInRange({ year: 2024, month: 2, day: 29, hour: 12, minute: 0.5 })).toBe(false);
    expect(() => DateTime.fromStrictParts({ year: 2024, month: 2, day: 30 })).toThrow(
      InvalidValueError,
    );
    const local = DateTime.fromStrictParts({ year: 2024, month: 2, day: 29, hour: 7 });
    expect([local.month, local.day, local.hour, local.isUtc]).toEqual([2, 29, 7, false]);
  });
});

describe('DateTime', () => {
  test('microseconds past a millisecond carry, and the value keeps them', () => {
    // 2500 microseconds are 2 whole milliseconds and 500 left over, so 1000 becomes 1002.
    const dt = DateTime.fromEpoch(1000, 2500, true);
    expect([dt.epochMs, dt.microsecond]).toEqual([1002, 500]);
    expect(dt.equals(DateTime.fromEpoch(1002, 500, true))).toBe(true);
    // The same instant read as local time is not equal: `isUtc` is part of the comparison.
    expect(dt.equals(DateTime.fromEpoch(1002, 500, false))).toBe(false);
    expect(dt.toLocal().toUtc().equals(dt)).toBe(true);
  });

  test('a date past the platform range is a range error', () => {
    // Six digits fit the year pattern, so parsing succeeds, but a JS `Date` ends in the year
    // 275760. The error therefore comes from building the value and is not a `FormatError`.
    expect(() => VexoDateTime.fromString('999999-01-01')).toThrow(RangeError);
  });

  test('from a picker Date', () => {
    // Months count from 0 in a JS `Date`, so 2 is March. 14:07 local goes out as 12:07 UTC.
    const picked = new Date(2024, 2, 5, 14, 7);
    expect(new VexoDateTime(DateTime.fromDate(picked)).toApiValue()).toBe(
      '2024-03-05 12:07:00.000Z',
    );
  });
});
