/*
 * Checks the pickers' calendar arithmetic against tables of inputs and expected results, with
 * nothing drawn. One shared range feeds the cases that clamp, step and read typed dates, so its
 * two ends serve as edge cases too. Weekday and leap-year rules are tested through the week grids
 * and the spoken names. Refusals are compared word for word, so rewording a message fails here as
 * well.
 */
import {
  canStep,
  clampDay,
  dayOfDate,
  type DayRange,
  monthInYear,
  monthWeeks,
  parseClockField,
  parseTypedDay,
  shortDayName,
  spokenDayName,
  startOfDay,
  stepMonth,
  wrapStep,
} from './calendar_month';

/**
 * The last year holds a single month, and that month a single allowed day, so both month and day
 * clamping show at the upper end.
 */
const RANGE: DayRange = {
  first: { year: 0, month: 1, day: 1 },
  last: { year: 2200, month: 1, day: 1 },
};

// Blanks are the empty cells before the 1st. January of year 0 has 6 blanks and 31 days, 37 cells,
// which are padded to 42 and so make 6 weeks.
describe('the weeks of a month, from Sunday', () => {
  test.each([
    // April 1990 began on a Sunday; February 2015 fills four weeks exactly.
    [{ year: 1990, month: 4 }, 0, 30, 5],
    [{ year: 2015, month: 2 }, 0, 28, 4],
    [{ year: 2024, month: 2 }, 4, 29, 5],
    [{ year: 1900, month: 2 }, 4, 28, 5],
    [{ year: 2000, month: 2 }, 2, 29, 5],
    // 1 January of year 0 (1 BC) was a Saturday; the proleptic calendar's
    // year 0 is a leap year.
    [{ year: 0, month: 1 }, 6, 31, 6],
    [{ year: 0, month: 2 }, 2, 29, 5],
    [{ year: 2200, month: 1 }, 3, 31, 5],
  ])('%p: %p blanks, %p days, %p weeks', (shown, blanks, days, weeks) => {
    const got = monthWeeks(shown);
    expect(got).toHaveLength(weeks);
    expect(got.every((week) => week.length === 7)).toBe(true);
    const cells = got.flat();
    expect(cells.findIndex((d) => d !== null)).toBe(blanks);
    expect(cells.filter((d) => d !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});

test('a day in words, spoken and in the header', () => {
  expect(spokenDayName({ year: 1990, month: 4, day: 12 })).toBe('Thursday 12 April 1990');
  expect(spokenDayName({ year: 0, month: 1, day: 1 })).toBe('Saturday 1 January 0');
  expect(shortDayName({ year: 1990, month: 4, day: 12 })).toBe('Apr 12');
});

test('local days and Dates, years 0-99 not read as 19xx', () => {
  // The constructor would turn year 99 into 1999; 2200 lies outside that special case. Each day
  // must survive the trip to a Date and back.
  for (const day of [RANGE.first, { year: 99, month: 12, day: 31 }, RANGE.last]) {
    const date = startOfDay(day);
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    expect(dayOfDate(date)).toEqual(day);
  }
});

describe('stepping months within year 0 to 1 January 2200', () => {
  test.each([
    [{ year: 1990, month: 12 }, 1, { year: 1991, month: 1 }],
    [{ year: 1991, month: 1 }, -1, { year: 1990, month: 12 }],
    [{ year: 0, month: 1 }, -1, { year: 0, month: 1 }],
    [{ year: 2200, month: 1 }, 1, { year: 2200, month: 1 }],
  ])('%p by %p is %p', (shown, by, to) => {
    expect(stepMonth(shown, by, RANGE)).toEqual(to);
    // Every step here is one month either way, so a result equal to the start means the range
    // stopped it.
    expect(canStep(shown, by, RANGE)).toBe(JSON.stringify(to) !== JSON.stringify(shown));
  });

  test('another year keeps the month, but not past January 2200', () => {
    expect(monthInYear({ year: 1990, month: 4 }, 0, RANGE)).toEqual({ year: 0, month: 4 });
    // April 2200 has month index 26403, which is capped at 26400, January 2200.
    expect(monthInYear({ year: 1990, month: 4 }, 2200, RANGE)).toEqual({ year: 2200, month: 1 });
  });

  test('a day outside is brought to the nearest end', () => {
    expect(clampDay({ year: 2300, month: 5, day: 5 }, RANGE)).toEqual(RANGE.last);
    expect(clampDay({ year: 2199, month: 12, day: 31 }, RANGE)).toEqual({
      year: 2199,
      month: 12,
      day: 31,
    });
  });
});

describe('a typed date', () => {
  test.each([
    ['1990-04-12', { year: 1990, month: 4, day: 12 }],
    [' 2024/2/29 ', { year: 2024, month: 2, day: 29 }],
    ['0000-01-01', { year: 0, month: 1, day: 1 }],
    ['2200-01-01', { year: 2200, month: 1, day: 1 }],
  ])('%p is %p', (text, value) => {
    expect(parseTypedDay(text, RANGE)).toEqual({ ok: true, value });
  });

  // The checks run in order: shape, month, day of the month, then range. The last row is a real
  // day that only the range refuses.
  test.each([
    ['', 'Type the date as YYYY-MM-DD'],
    ['12/04/1990', 'Type the date as YYYY-MM-DD'],
    ['90-04-12', 'Type the date as YYYY-MM-DD'],
    ['1990-13-01', 'There is no month 13'],
    ['2023-02-29', 'February 2023 has no day 29'],
    ['1990-04-31', 'April 1990 has no day 31'],
    ['1990-04-00', 'April 1990 has no day 0'],
    ['2200-01-02', 'Pick a date from 0000-01-01 to 2200-01-01'],
  ])('%p is refused: %p', (text, reason) => {
    expect(parseTypedDay(text, RANGE)).toEqual({ ok: false, reason });
  });
});

describe('hours and minutes', () => {
  // Stepping 0 back on a dial of 24 gives -1, then 23 once the size is added.
  test.each([
    [23, 1, 24, 0],
    [0, -1, 24, 23],
    [59, 1, 60, 0],
    [0, -1, 60, 59],
    [30, 1, 60, 31],
  ])('%p stepped by %p on a dial of %p is %p', (value, by, size, to) => {
    expect(wrapStep(value, by, size)).toBe(to);
  });

  // Without `as const` the field names would widen to string and no longer fit the parser's
  // parameter.
  test.each([
    ['7', 'hour', { ok: true, value: 7 }],
    ['07', 'hour', { ok: true, value: 7 }],
    ['23', 'hour', { ok: true, value: 23 }],
    ['24', 'hour', { ok: false, reason: 'Type an hour from 0 to 23' }],
    ['', 'hour', { ok: false, reason: 'Type an hour from 0 to 23' }],
    ['59', 'minute', { ok: true, value: 59 }],
    ['60', 'minute', { ok: false, reason: 'Type a minute from 0 to 59' }],
    ['-1', 'minute', { ok: false, reason: 'Type a minute from 0 to 59' }],
    ['1.5', 'minute', { ok: false, reason: 'Type a minute from 0 to 59' }],
  ] as const)('%p as the %s is %p', (text, field, parsed) => {
    expect(parseClockField(text, field)).toEqual(parsed);
  });
});
