// Which operators fit which fields, and how each reads in words. A field's
// type puts it in a family; the family decides the operators offered, the
// words they read as ("is before" for a date, "is less than" for a number)
// and what kind of value an operator takes. Stored filters made elsewhere may
// hold operators that are not offered: they still read in words.

import type { VxTableColumn } from '@/tabulon_sdk/models';
import type { ComparisonOp, ComparisonSubOp } from '@/tabulon_sdk/models_filters';
import { type UIType, UITypes } from '@/tabulon_sdk/types';

export type Family = 'text' | 'number' | 'date' | 'checkbox' | 'single' | 'multi';

const FAMILIES = new Map<UIType, Family>([
  [UITypes.singleLineText, 'text'],
  [UITypes.longText, 'text'],
  [UITypes.email, 'text'],
  [UITypes.url, 'text'],
  [UITypes.phoneNumber, 'text'],
  [UITypes.id, 'number'],
  [UITypes.autoNumber, 'number'],
  [UITypes.number, 'number'],
  [UITypes.decimal, 'number'],
  [UITypes.currency, 'number'],
  [UITypes.percent, 'number'],
  [UITypes.rating, 'number'],
  [UITypes.date, 'date'],
  [UITypes.dateTime, 'date'],
  [UITypes.createTime, 'date'],
  [UITypes.lastModifiedTime, 'date'],
  [UITypes.checkbox, 'checkbox'],
  [UITypes.singleSelect, 'single'],
  [UITypes.multiSelect, 'multi'],
]);

// Null for the fields this app does not filter by (links, attachments,
// formulas, times, durations…): what their values mean to the server's
// comparisons is not known here.
export function familyOf(column: VxTableColumn): Family | null {
  return FAMILIES.get(column.uidt) ?? null;
}

// The operators that take no value, whatever the field.
const NO_VALUE = new Set<ComparisonOp>([
  'blank',
  'notblank',
  'empty',
  'notempty',
  'null',
  'notnull',
  'checked',
  'notchecked',
]);

export function takesNoValue(op: ComparisonOp): boolean {
  return NO_VALUE.has(op);
}

// What the user chooses from, in this order; the first is where a new
// condition on such a field starts.
const OFFERED: Record<Family, readonly ComparisonOp[]> = {
  text: ['like', 'nlike', 'eq', 'neq', 'blank', 'notblank'],
  number: ['eq', 'neq', 'gt', 'lt', 'gte', 'lte', 'blank', 'notblank'],
  date: ['eq', 'neq', 'lt', 'gt', 'lte', 'gte', 'isWithin', 'blank', 'notblank'],
  checkbox: ['checked', 'notchecked'],
  single: ['anyof', 'nanyof', 'eq', 'neq', 'blank', 'notblank'],
  multi: ['anyof', 'allof', 'nanyof', 'blank', 'notblank'],
};

const ANY_FIELD: readonly ComparisonOp[] = [
  'blank',
  'notblank',
  'empty',
  'notempty',
  'null',
  'notnull',
];
const TEXTS: readonly ComparisonOp[] = ['eq', 'neq', 'like', 'nlike'];
const ORDERED: readonly ComparisonOp[] = ['eq', 'neq', 'gt', 'ge', 'gte', 'lt', 'le', 'lte'];

// Every operator the server compares such a field with; any other makes it
// refuse the view's rows ("The operator … is not permitted").
const FITTING: Record<Family, ReadonlySet<ComparisonOp>> = {
  text: new Set([...TEXTS, ...ANY_FIELD]),
  number: new Set([...ORDERED, ...ANY_FIELD]),
  date: new Set([...ORDERED, 'isWithin', ...ANY_FIELD]),
  checkbox: new Set(['checked', 'notchecked', ...ANY_FIELD]),
  single: new Set([...TEXTS, 'anyof', 'nanyof', ...ANY_FIELD]),
  multi: new Set([...TEXTS, 'anyof', 'allof', 'nanyof', 'nallof', ...ANY_FIELD]),
};

export function offeredOps(family: Family): readonly ComparisonOp[] {
  return OFFERED[family];
}

export function fits(family: Family, op: ComparisonOp): boolean {
  return FITTING[family].has(op);
}

// The operators a condition's picker lists: those offered, and the one it
// holds when that is another that fits, so that its line still names it.
export function opChoices(family: Family, current: ComparisonOp | null): readonly ComparisonOp[] {
  const offered = OFFERED[family];
  if (current === null || offered.includes(current) || !fits(family, current)) return offered;
  return [...offered, current];
}

const GENERAL_WORDS: Record<ComparisonOp, string> = {
  eq: 'is',
  neq: 'is not',
  like: 'contains',
  nlike: 'does not contain',
  blank: 'is empty',
  notblank: 'is not empty',
  empty: 'is an empty text',
  notempty: 'is not an empty text',
  null: 'has no value',
  notnull: 'has a value',
  gt: 'is greater than',
  ge: 'is at least',
  gte: 'is at least',
  lt: 'is less than',
  le: 'is at most',
  lte: 'is at most',
  checked: 'is checked',
  notchecked: 'is not checked',
  anyof: 'is any of',
  nanyof: 'is none of',
  allof: 'has all of',
  nallof: 'does not have all of',
  isWithin: 'is within',
  btw: 'is between',
  nbtw: 'is not between',
  in: 'is in',
  is: 'is',
  isnot: 'is not',
  not: 'is not',
};

const DATE_WORDS: Partial<Record<ComparisonOp, string>> = {
  gt: 'is after',
  ge: 'is on or after',
  gte: 'is on or after',
  lt: 'is before',
  le: 'is on or before',
  lte: 'is on or before',
};

// A list of tags "has" its tags rather than "is" one.
const MULTI_WORDS: Partial<Record<ComparisonOp, string>> = {
  anyof: 'has any of',
  nanyof: 'has none of',
};

export function opWords(op: ComparisonOp, family: Family | null): string {
  const special =
    family === 'date' ? DATE_WORDS[op] : family === 'multi' ? MULTI_WORDS[op] : undefined;
  return special ?? GENERAL_WORDS[op];
}

// ---- Dates ----

// The days an "is", "is before" and the like compare with.
const POINT_SUB_OPS: readonly ComparisonSubOp[] = [
  'exactDate',
  'today',
  'tomorrow',
  'yesterday',
  'oneWeekAgo',
  'oneWeekFromNow',
  'oneMonthAgo',
  'oneMonthFromNow',
  'daysAgo',
  'daysFromNow',
];

// The spans an "is within" looks in.
const RANGE_SUB_OPS: readonly ComparisonSubOp[] = [
  'pastWeek',
  'pastMonth',
  'pastYear',
  'nextWeek',
  'nextMonth',
  'nextYear',
  'pastNumberOfDays',
  'nextNumberOfDays',
];

const SUB_OP_WORDS: Record<ComparisonSubOp, string> = {
  exactDate: 'the date',
  today: 'today',
  tomorrow: 'tomorrow',
  yesterday: 'yesterday',
  oneWeekAgo: 'one week ago',
  oneWeekFromNow: 'one week from now',
  oneMonthAgo: 'one month ago',
  oneMonthFromNow: 'one month from now',
  daysAgo: 'a number of days ago',
  daysFromNow: 'a number of days from now',
  pastWeek: 'the past week',
  pastMonth: 'the past month',
  pastYear: 'the past year',
  nextWeek: 'the next week',
  nextMonth: 'the next month',
  nextYear: 'the next year',
  pastNumberOfDays: 'the past number of days',
  nextNumberOfDays: 'the next number of days',
};

export function subOpWords(subOp: ComparisonSubOp): string {
  return SUB_OP_WORDS[subOp];
}

// Whether a date condition with this operator names its day with a sub-operator.
export function takesSubOp(family: Family | null, op: ComparisonOp | null): boolean {
  return family === 'date' && op !== null && fits('date', op) && !takesNoValue(op);
}

export function subOpChoices(op: ComparisonOp): readonly ComparisonSubOp[] {
  return op === 'isWithin' ? RANGE_SUB_OPS : POINT_SUB_OPS;
}

// Where a date condition starts, and what it keeps when its operator changes.
export function subOpFor(op: ComparisonOp, current: ComparisonSubOp | null): ComparisonSubOp {
  const choices = subOpChoices(op);
  return current !== null && choices.includes(current) ? current : choices[0]!;
}

// ---- Values ----

// text, number: typed; date: a day; days: a whole number of days; option:
// one of the field's options; options: one or more of them; none: nothing.
export type ValueKind = 'text' | 'number' | 'date' | 'days' | 'option' | 'options' | 'none';

const DAY_COUNTS = new Set<ComparisonSubOp>([
  'daysAgo',
  'daysFromNow',
  'pastNumberOfDays',
  'nextNumberOfDays',
]);

export function valueKind(
  family: Family,
  op: ComparisonOp,
  subOp: ComparisonSubOp | null,
): ValueKind {
  if (takesNoValue(op)) return 'none';
  switch (family) {
    case 'text':
      return 'text';
    case 'number':
      return 'number';
    case 'checkbox':
      return 'none';
    case 'date':
      // Without a sub-operator a stored date condition compares with the
      // day it holds.
      if (subOp === null || subOp === 'exactDate') return op === 'isWithin' ? 'none' : 'date';
      return DAY_COUNTS.has(subOp) ? 'days' : 'none';
    case 'single':
      if (op === 'eq' || op === 'neq') return 'option';
      return op === 'anyof' || op === 'nanyof' ? 'options' : 'text';
    case 'multi':
      return ['anyof', 'allof', 'nanyof', 'nallof'].includes(op) ? 'options' : 'text';
  }
}
