// One condition as the filter page edits it, and whether it can be stored:
// a value that does not fit its operator is refused with a reason and never
// sent. What is stored is compared as the server keeps it (every value as
// text), so that an unchanged condition is not sent again.

import { isolate } from '@/common/bidi';
import type { VxTableColumn } from '@/tabulon_sdk/models';
import type { FilterChange, FilterConditionDraft } from '@/tabulon_sdk/client_filters';
import type {
  ComparisonOp,
  ComparisonSubOp,
  LogicalOp,
  VxFilter,
} from '@/tabulon_sdk/models_filters';
import {
  type Family,
  familyOf,
  fits,
  offeredOps,
  opWords,
  subOpFor,
  takesSubOp,
  type ValueKind,
  valueKind,
} from './operators';

export interface ConditionDraft {
  readonly columnId: string | null;
  readonly op: ComparisonOp | null;
  readonly subOp: ComparisonSubOp | null;
  // The value as typed: a text, a number, a day, a number of days.
  readonly text: string;
  // The options chosen, for select fields.
  readonly options: readonly string[];
}

export const EMPTY_DRAFT: ConditionDraft = {
  columnId: null,
  op: null,
  subOp: null,
  text: '',
  options: [],
};

// A condition as the server holds it: value as text, null for none.
export interface StoredCondition {
  readonly columnId: string;
  readonly op: ComparisonOp;
  readonly subOp: ComparisonSubOp | null;
  readonly value: string | null;
}

export type DraftCheck =
  | { readonly kind: 'ready'; readonly condition: StoredCondition }
  // Something is still to be chosen or typed: nothing is sent meanwhile.
  | { readonly kind: 'incomplete'; readonly reason: string }
  // What was given cannot be stored: refused, with the reason.
  | { readonly kind: 'invalid'; readonly reason: string };

function familyAt(column: VxTableColumn | null): Family | null {
  return column === null ? null : familyOf(column);
}

function optionsIn(family: Family | null, value: string | null): string[] {
  if (value === null || (family !== 'single' && family !== 'multi')) return [];
  return value.split(',').filter((word) => word !== '');
}

export function draftOf(filter: VxFilter, column: VxTableColumn | null): ConditionDraft {
  return {
    columnId: filter.fkColumnId,
    op: filter.comparisonOp,
    subOp: filter.comparisonSubOp,
    text: filter.value ?? '',
    options: optionsIn(familyAt(column), filter.value),
  };
}

// A new field: an operator of its own family, and the value kept only where
// it still means the same (a text for another text field).
export function withColumn(
  draft: ConditionDraft,
  from: VxTableColumn | null,
  to: VxTableColumn,
): ConditionDraft {
  const family = familyOf(to);
  if (family === null) return { ...EMPTY_DRAFT, columnId: to.id };
  const same = familyAt(from) === family;
  const op =
    same && draft.op !== null && fits(family, draft.op) ? draft.op : offeredOps(family)[0]!;
  const subOp = takesSubOp(family, op) ? subOpFor(op, same ? draft.subOp : null) : null;
  const keepText = same && family !== 'single' && family !== 'multi';
  return { columnId: to.id, op, subOp, text: keepText ? draft.text : '', options: [] };
}

export function withOp(
  draft: ConditionDraft,
  column: VxTableColumn | null,
  op: ComparisonOp,
): ConditionDraft {
  const family = familyAt(column);
  const subOp = takesSubOp(family, op) ? subOpFor(op, draft.subOp) : null;
  if (family === null) return { ...draft, op, subOp };
  const kind = valueKind(family, op, subOp);
  // Days counted are no day, and the other way round: what was typed goes.
  const before = draft.op === null ? kind : valueKind(family, draft.op, draft.subOp);
  const text = before === kind ? draft.text : '';
  const options = kind === 'option' ? draft.options.slice(0, 1) : draft.options;
  return { ...draft, op, subOp, text, options };
}

export function withSubOp(
  draft: ConditionDraft,
  column: VxTableColumn | null,
  subOp: ComparisonSubOp,
): ConditionDraft {
  const family = familyAt(column);
  const kind = (s: ComparisonSubOp | null) =>
    family === null || draft.op === null ? 'none' : valueKind(family, draft.op, s);
  // A day typed for "the date" is no number of days, nor the other way round.
  const text = kind(draft.subOp) === kind(subOp) ? draft.text : '';
  return { ...draft, subOp, text };
}

export function withText(draft: ConditionDraft, text: string): ConditionDraft {
  return { ...draft, text };
}

// One option for "is", any number for "is any of" and the like.
export function withOptionTapped(
  draft: ConditionDraft,
  column: VxTableColumn | null,
  title: string,
): ConditionDraft {
  const family = familyAt(column);
  const single =
    family !== null && draft.op !== null && valueKind(family, draft.op, draft.subOp) === 'option';
  if (single) return { ...draft, options: [title] };
  const options = draft.options.includes(title)
    ? draft.options.filter((chosen) => chosen !== title)
    : [...draft.options, title];
  return { ...draft, options };
}

export function kindOfDraft(draft: ConditionDraft, column: VxTableColumn | null): ValueKind {
  const family = familyAt(column);
  if (family === null || draft.op === null) return 'none';
  return valueKind(family, draft.op, draft.subOp);
}

// ---- Values ----

const NUMBER = /^-?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

// A decimal comma reads as a point; a leading "+" says nothing.
export function numberText(text: string): string | null {
  let t = text.trim().replace(/^\+/, '');
  if (!t.includes('.') && (t.match(/,/g) ?? []).length === 1) t = t.replace(',', '.');
  return NUMBER.test(t) ? t : null;
}

// A calendar day that exists: "2024-02-30" names none.
export function isDay(text: string): boolean {
  const m = DAY.exec(text);
  if (m === null) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export const REASONS = {
  chooseField: 'Choose a field.',
  chooseOp: 'Choose how to compare.',
  typeText: 'Type the text to compare with, or choose “is empty”.',
  typeNumber: 'Type a number.',
  notNumber: 'Not a number. Type digits, such as 250 or 2.5.',
  chooseDay: 'Type a date, such as 2026-12-20, or pick one.',
  notDay: 'Not a date. Write it as year-month-day, such as 2026-12-20.',
  typeDays: 'Type a number of days.',
  notDays: 'Not a whole number of days. Type digits only, such as 7.',
  chooseOption: 'Choose an option.',
  chooseOptions: 'Choose one or more options.',
  fieldGone: 'Its field was deleted. Choose another field, or remove this condition.',
  noField: 'It names no field. Choose one, or remove this condition.',
  otherKind: 'This kind of field cannot be filtered here. You can remove this condition.',
} as const;

function unfit(op: ComparisonOp, column: VxTableColumn, family: Family): string {
  return `“${opWords(op, family)}” does not fit the field ${isolate(column.title)}. Choose another way to compare.`;
}

// The value as the server keeps it, or why there is none to send.
function valueOf(
  kind: ValueKind,
  draft: ConditionDraft,
  column: VxTableColumn,
): { value: string | null } | { reason: string; invalid: boolean } {
  const text = draft.text;
  switch (kind) {
    case 'none':
      return { value: null };
    case 'text':
      return text === '' ? { reason: REASONS.typeText, invalid: false } : { value: text };
    case 'number': {
      if (text.trim() === '') return { reason: REASONS.typeNumber, invalid: false };
      const number = numberText(text);
      return number === null ? { reason: REASONS.notNumber, invalid: true } : { value: number };
    }
    case 'date': {
      const day = text.trim();
      if (day === '') return { reason: REASONS.chooseDay, invalid: false };
      return isDay(day) ? { value: day } : { reason: REASONS.notDay, invalid: true };
    }
    case 'days': {
      const days = text.trim();
      if (days === '') return { reason: REASONS.typeDays, invalid: false };
      return WHOLE.test(days) ? { value: days } : { reason: REASONS.notDays, invalid: true };
    }
    case 'option':
    case 'options': {
      if (draft.options.length === 0) {
        return {
          reason: kind === 'option' ? REASONS.chooseOption : REASONS.chooseOptions,
          invalid: false,
        };
      }
      // In the field's own order; chosen words it no longer has go last.
      const titles = column.colOptions?.options?.map((o) => o.title) ?? [];
      const known = titles.filter((title) => draft.options.includes(title));
      const others = draft.options.filter((title) => !titles.includes(title));
      return { value: [...known, ...others].join(',') };
    }
  }
}

export function checkDraft(draft: ConditionDraft, column: VxTableColumn | null): DraftCheck {
  if (draft.columnId === null) return { kind: 'incomplete', reason: REASONS.chooseField };
  if (column === null) return { kind: 'invalid', reason: REASONS.fieldGone };
  const family = familyOf(column);
  if (family === null) return { kind: 'invalid', reason: REASONS.otherKind };
  const { op } = draft;
  if (op === null) return { kind: 'incomplete', reason: REASONS.chooseOp };
  if (!fits(family, op)) return { kind: 'invalid', reason: unfit(op, column, family) };
  const subOp = takesSubOp(family, op) ? draft.subOp : null;
  const value = valueOf(valueKind(family, op, subOp), draft, column);
  if ('reason' in value) {
    return { kind: value.invalid ? 'invalid' : 'incomplete', reason: value.reason };
  }
  return { kind: 'ready', condition: { columnId: column.id, op, subOp, value: value.value } };
}

// ---- What is sent ----

// Equal for a condition sent and the filter the server then holds.
export function conditionKey(c: StoredCondition): string {
  return JSON.stringify([c.columnId, c.op, c.subOp, c.value]);
}

export function filterKey(filter: VxFilter): string {
  return JSON.stringify([
    filter.fkColumnId,
    filter.comparisonOp,
    filter.comparisonSubOp,
    filter.value,
  ]);
}

export function createBody(c: StoredCondition, logicalOp: LogicalOp): FilterConditionDraft {
  return {
    fkColumnId: c.columnId,
    comparisonOp: c.op,
    ...(c.subOp === null ? {} : { comparisonSubOp: c.subOp }),
    ...(c.value === null ? {} : { value: c.value }),
    logicalOp,
  };
}

// The whole condition, so that a sub-operator or a value the new operator
// does not take is cleared.
export function updateBody(c: StoredCondition): FilterChange {
  return {
    fkColumnId: c.columnId,
    comparisonOp: c.op,
    comparisonSubOp: c.subOp,
    value: c.value,
  };
}
