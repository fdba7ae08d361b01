import { kindOf } from './column_kinds';
import { dayRange, pointDay } from './filter_dates';
import type { ComparisonOp, ComparisonSubOp } from './filter_types';
import type { ColumnMeta } from './meta_types';
import { columnExpression, type TableContext } from './table_context';
import type { SqlFragment } from './where';

// One filter condition as SQL over the row aliased "t". The expression comes
// from the table's own meta; the value is always bound. What the real server
// showed: the negations (neq, nlike, nanyof, notempty) keep the rows with no
// value, "empty" is "" only, "blank" is "" or null, "null" is null only, and
// "like" is a contains with % and _ as wildcards.

export interface Condition {
  column: ColumnMeta;
  op: ComparisonOp;
  subOp: ComparisonSubOp | null;
  // text, as stored; null when none was given
  value: string | null;
}

// skip: nothing to compare with (no value, an unusable one, a sub-operator of
// the other kind): every row passes this condition. notPermitted: the
// operator has no meaning for the field. No recording shows either case.
export type Compiled = SqlFragment | 'skip' | 'notPermitted';

type Family = 'text' | 'number' | 'checkbox' | 'date' | 'single' | 'multi';

const DATES = new Set(['Date', 'DateTime', 'CreatedTime', 'LastModifiedTime']);

function familyOf(ctx: TableContext, column: ColumnMeta): Family {
  const link = ctx.links.get(column.id);
  if (link) return link.kind === 'bt' ? 'text' : 'number';
  if (column.uidt === 'Checkbox') return 'checkbox';
  if (column.uidt === 'SingleSelect') return 'single';
  if (column.uidt === 'MultiSelect') return 'multi';
  if (DATES.has(column.uidt)) return 'date';
  return kindOf(column.uidt).storage === 'TEXT' ? 'text' : 'number';
}

const sql = (text: string, ...params: unknown[]): SqlFragment => ({ sql: text, params });

type Builder = (e: string, c: Condition, today: string) => Compiled;

// Operators that need a value skip the condition when it has none.
const withValue =
  (build: (e: string, value: string, c: Condition, today: string) => Compiled): Builder =>
  (e, c, today) =>
    c.value === null ? 'skip' : build(e, c.value, c, today);

const fixed =
  (text: (e: string) => string): Builder =>
  (e) =>
    sql(text(e));

const NO_VALUE: Partial<Record<ComparisonOp, Builder>> = {
  empty: fixed((e) => `${e} = ''`),
  notempty: fixed((e) => `(${e} IS NULL OR ${e} <> '')`),
  blank: fixed((e) => `(${e} IS NULL OR ${e} = '')`),
  notblank: fixed((e) => `(${e} IS NOT NULL AND ${e} <> '')`),
  null: fixed((e) => `${e} IS NULL`),
  notnull: fixed((e) => `${e} IS NOT NULL`),
};

const likePattern = (value: string): string => (value.includes('%') ? value : `%${value}%`);

const TEXT: Partial<Record<ComparisonOp, Builder>> = {
  eq: withValue((e, v) => sql(`${e} = ?`, v)),
  neq: withValue((e, v) => sql(`(${e} IS NULL OR ${e} <> ?)`, v)),
  like: withValue((e, v) => sql(`${e} LIKE ?`, likePattern(v))),
  nlike: withValue((e, v) => sql(`(${e} IS NULL OR ${e} NOT LIKE ?)`, likePattern(v))),
};

const asNumber = (v: string): number | null => {
  const n = Number(v);
  return v.trim() !== '' && Number.isFinite(n) ? n : null;
};
const numeric = (op: string): Builder =>
  withValue((e, v) => {
    const n = asNumber(v);
    return n === null ? 'skip' : sql(`${e} ${op} ?`, n);
  });

const NUMBER: Partial<Record<ComparisonOp, Builder>> = {
  eq: numeric('='),
  neq: withValue((e, v) => {
    const n = asNumber(v);
    return n === null ? 'skip' : sql(`(${e} IS NULL OR ${e} <> ?)`, n);
  }),
  gt: numeric('>'),
  ge: numeric('>='),
  gte: numeric('>='),
  lt: numeric('<'),
  le: numeric('<='),
  lte: numeric('<='),
};

const CHECKBOX: Partial<Record<ComparisonOp, Builder>> = {
  checked: fixed((e) => `COALESCE(${e}, 0) <> 0`),
  notchecked: fixed((e) => `COALESCE(${e}, 0) = 0`),
};

// "New,Packed" as a bound JSON list; no words at all skips the condition.
const options = (build: (e: string, list: string) => string): Builder =>
  withValue((e, v) => {
    const list = v
      .split(',')
      .map((w) => w.trim())
      .filter((w) => w !== '');
    return list.length === 0 ? 'skip' : sql(build(e, '?'), JSON.stringify(list));
  });

const SINGLE: Partial<Record<ComparisonOp, Builder>> = {
  ...TEXT,
  anyof: options((e, list) => `${e} IN (SELECT value FROM json_each(${list}))`),
  nanyof: options(
    (e, list) => `(${e} IS NULL OR ${e} NOT IN (SELECT value FROM json_each(${list})))`,
  ),
};

// A multi-select value is the chosen words joined by commas.
const holds = (e: string) => `instr(',' || ${e} || ',', ',' || w.value || ',')`;
const MULTI: Partial<Record<ComparisonOp, Builder>> = {
  ...TEXT,
  anyof: options(
    (e, list) => `EXISTS (SELECT 1 FROM json_each(${list}) AS w WHERE ${holds(e)} > 0)`,
  ),
  allof: options(
    (e, list) =>
      `(${e} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM json_each(${list}) AS w WHERE ${holds(e)} = 0))`,
  ),
  nanyof: options(
    (e, list) =>
      `(${e} IS NULL OR NOT EXISTS (SELECT 1 FROM json_each(${list}) AS w WHERE ${holds(e)} > 0))`,
  ),
  nallof: options(
    (e, list) =>
      `(${e} IS NULL OR EXISTS (SELECT 1 FROM json_each(${list}) AS w WHERE ${holds(e)} = 0))`,
  ),
};

// Without a sub-operator a stored date filter compares with the exact day it
// holds. A date-time compares by its (UTC) day.
const onDay =
  (op: string): Builder =>
  (e, c, today) => {
    const day = pointDay(c.subOp, c.value, today);
    if (day === null) return 'skip';
    return op === '<>'
      ? sql(`(date(${e}) IS NULL OR date(${e}) <> date(?))`, day)
      : sql(`date(${e}) ${op} date(?)`, day);
  };

const DATE: Partial<Record<ComparisonOp, Builder>> = {
  eq: onDay('='),
  neq: onDay('<>'),
  gt: onDay('>'),
  ge: onDay('>='),
  gte: onDay('>='),
  lt: onDay('<'),
  le: onDay('<='),
  lte: onDay('<='),
  isWithin: (e, c, today) => {
    const range = dayRange(c.subOp, c.value, today);
    return range === null ? 'skip' : sql(`date(${e}) BETWEEN ? AND ?`, range.from, range.to);
  },
};

const BY_FAMILY: Record<Family, Partial<Record<ComparisonOp, Builder>>> = {
  text: TEXT,
  number: NUMBER,
  checkbox: CHECKBOX,
  date: DATE,
  single: SINGLE,
  multi: MULTI,
};

// Whether the operator compares a date field with a day that a sub-operator names.
export function comparesDays(ctx: TableContext, column: ColumnMeta, op: ComparisonOp): boolean {
  return familyOf(ctx, column) === 'date' && op in DATE;
}

export function compileCondition(ctx: TableContext, c: Condition, today: string): Compiled {
  const e = columnExpression(ctx, c.column, 't');
  if (e === null) return 'notPermitted';
  const build = NO_VALUE[c.op] ?? BY_FAMILY[familyOf(ctx, c.column)][c.op];
  return build ? build(e, c, today) : 'notPermitted';
}
