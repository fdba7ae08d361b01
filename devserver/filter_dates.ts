import type { ComparisonSubOp } from './filter_types';

// The days that date sub-operators name, counted from today (UTC), as
// "YYYY-MM-DD" texts. A point is one day, for eq, lt and the like; a range
// is both ends included, for isWithin. Null: the sub-operator is not of that
// kind, or its value is missing or not a whole number.

export interface DayRange {
  from: string;
  to: string;
}

export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y!, m!, d!];
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = parts(day);
  return dayOf(Date.UTC(y, m - 1, d + n));
}

// A month on from the 31st is the last day of a shorter month, not a day of
// the one after.
export function addMonths(day: string, n: number): string {
  const [y, m, d] = parts(day);
  const lastDay = new Date(Date.UTC(y, m - 1 + n + 1, 0)).getUTCDate();
  return dayOf(Date.UTC(y, m - 1 + n, Math.min(d, lastDay)));
}

function count(value: string | null): number | null {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return null;
  return Number(value);
}

export function pointDay(
  subOp: ComparisonSubOp | null,
  value: string | null,
  today: string,
): string | null {
  const n = count(value);
  switch (subOp) {
    case null:
    case 'exactDate':
      return value === null || value.trim() === '' ? null : value.trim();
    case 'today':
      return today;
    case 'tomorrow':
      return addDays(today, 1);
    case 'yesterday':
      return addDays(today, -1);
    case 'oneWeekAgo':
      return addDays(today, -7);
    case 'oneWeekFromNow':
      return addDays(today, 7);
    case 'oneMonthAgo':
      return addMonths(today, -1);
    case 'oneMonthFromNow':
      return addMonths(today, 1);
    case 'daysAgo':
      return n === null ? null : addDays(today, -n);
    case 'daysFromNow':
      return n === null ? null : addDays(today, n);
    default:
      return null;
  }
}

export function dayRange(
  subOp: ComparisonSubOp | null,
  value: string | null,
  today: string,
): DayRange | null {
  const n = count(value);
  const back = (from: string): DayRange => ({ from, to: today });
  const on = (to: string): DayRange => ({ from: today, to });
  switch (subOp) {
    case 'pastWeek':
      return back(addDays(today, -7));
    case 'pastMonth':
      return back(addMonths(today, -1));
    case 'pastYear':
      return back(addMonths(today, -12));
    case 'nextWeek':
      return on(addDays(today, 7));
    case 'nextMonth':
      return on(addMonths(today, 1));
    case 'nextYear':
      return on(addMonths(today, 12));
    case 'pastNumberOfDays':
      return n === null ? null : back(addDays(today, -n));
    case 'nextNumberOfDays':
      return n === null ? null : on(addDays(today, n));
    default:
      return null;
  }
}
