// The arithmetic of the date and time pickers, free of any drawing: the
// weeks of a month, the words a day is named and spoken by, a typed date
// read and checked, hours and minutes stepped round the clock.

// A day of the proleptic Gregorian calendar; month is 1-12.
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// A month, the one the calendar shows.
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export function daysInMonth({ year, month }: CalendarMonth): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
}

// 0 for Sunday. Through UTC with the year set apart, as the Date
// constructor reads the years 0-99 as 19xx.
export function weekdayOf({ year, month, day }: CalendarDay): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCDay();
}

// The weeks of a month from Sunday to Saturday, each seven long: the days
// before the 1st and after the last are null.
export function monthWeeks(shown: CalendarMonth): (number | null)[][] {
  const leading = weekdayOf({ ...shown, day: 1 });
  const cells: (number | null)[] = Array.from({ length: leading }, () => null);
  const count = daysInMonth(shown);
  for (let day = 1; day <= count; day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

// Months counted from January of year 0, for comparing and stepping.
export const monthIndex = ({ year, month }: CalendarMonth) => year * 12 + month - 1;
const monthAt = (index: number): CalendarMonth => ({
  year: Math.floor(index / 12),
  month: (index % 12) + 1,
});

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return monthIndex(a) - monthIndex(b) || a.day - b.day;
}

export interface DayRange {
  readonly first: CalendarDay;
  readonly last: CalendarDay;
}

export function inRange(day: CalendarDay, range: DayRange): boolean {
  return compareDays(day, range.first) >= 0 && compareDays(day, range.last) <= 0;
}

export function clampDay(day: CalendarDay, range: DayRange): CalendarDay {
  if (compareDays(day, range.first) < 0) return range.first;
  if (compareDays(day, range.last) > 0) return range.last;
  return day;
}

// The month `by` months on from `shown`, kept within the range's months.
export function stepMonth(shown: CalendarMonth, by: number, range: DayRange): CalendarMonth {
  const index = monthIndex(shown) + by;
  return monthAt(Math.min(monthIndex(range.last), Math.max(monthIndex(range.first), index)));
}

// The month of `shown` in another year; in the range's last year, no later
// than its last month (and no earlier than the first's in the first year).
export function monthInYear(shown: CalendarMonth, year: number, range: DayRange): CalendarMonth {
  return stepMonth({ year, month: shown.month }, 0, range);
}

export function canStep(shown: CalendarMonth, by: number, range: DayRange): boolean {
  return monthIndex(stepMonth(shown, by, range)) === monthIndex(shown) + by;
}

// "Apr 12", as the picker's header names the chosen day.
export function shortDayName({ month, day }: CalendarDay): string {
  return `${MONTH_NAMES[month - 1]!.slice(0, 3)} ${day}`;
}

// "Thursday 12 April 1990", as a screen reader says a day of the calendar.
export function spokenDayName(day: CalendarDay): string {
  return `${WEEKDAY_NAMES[weekdayOf(day)]} ${day.day} ${MONTH_NAMES[day.month - 1]} ${day.year}`;
}

export function monthTitle({ year, month }: CalendarMonth): string {
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export const DATE_FORMAT = 'YYYY-MM-DD';

// As the date is typed and as the app shows dates elsewhere.
export function formatDay({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export type Parsed<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };

// A typed date: year, month and day in that order, the year in four digits,
// dashes or slashes between. A day the month does not have is refused, not
// rolled over into the next month.
export function parseTypedDay(text: string, range: DayRange): Parsed<CalendarDay> {
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\s*$/.exec(text);
  if (match === null) return { ok: false, reason: `Type the date as ${DATE_FORMAT}` };
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (month < 1 || month > 12) return { ok: false, reason: `There is no month ${month}` };
  if (day < 1 || day > daysInMonth({ year, month })) {
    return { ok: false, reason: `${monthTitle({ year, month })} has no day ${day}` };
  }
  const value = { year, month, day };
  if (!inRange(value, range)) {
    return {
      ok: false,
      reason: `Pick a date from ${formatDay(range.first)} to ${formatDay(range.last)}`,
    };
  }
  return { ok: true, value };
}

// An hour (size 24) or a minute (size 60) stepped by `by`, round the clock.
export function wrapStep(value: number, by: number, size: number): number {
  return (((value + by) % size) + size) % size;
}

export type ClockField = 'hour' | 'minute';

const FIELD_SIZE: Readonly<Record<ClockField, number>> = { hour: 24, minute: 60 };

export function clockFieldSize(field: ClockField): number {
  return FIELD_SIZE[field];
}

// A typed hour (0-23) or minute (0-59): one or two digits.
export function parseClockField(text: string, field: ClockField): Parsed<number> {
  const size = FIELD_SIZE[field];
  const name = field === 'hour' ? 'an hour' : 'a minute';
  if (!/^\d{1,2}$/.test(text)) return { ok: false, reason: `Type ${name} from 0 to ${size - 1}` };
  const value = Number(text);
  if (value >= size) return { ok: false, reason: `Type ${name} from 0 to ${size - 1}` };
  return { ok: true, value };
}

export const twoDigits = (value: number) => pad(value, 2);

// The local day a Date falls on, and the local midnight that starts a day.
export function dayOfDate(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function startOfDay({ year, month, day }: CalendarDay): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}
