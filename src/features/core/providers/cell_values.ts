// How a row's value for a column reads in a grid cell: which renderer draws it,
// what a tap does, and the texts the renderers show. No React here.

import { DateTime, type LocalTime, VexoDate, VexoDateTime, VexoTime } from '@/tabulon_sdk/datetime';
import type { VxColOptions, VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { VxColOptionsEx, VxTableColumnEx, VxTableEx } from '@/tabulon_sdk/models_extensions';
import { DateTimeType, type UIType, UITypes } from '@/tabulon_sdk/types';

export type CellRenderer =
  | 'simpleText'
  | 'linksCount'
  | 'link'
  | 'checkBox'
  | 'multiSelect'
  | 'singleSelect'
  | 'datetime'
  | 'number';

export type CellTap = 'modalEditor' | 'linkedRecords' | 'toggle' | 'picker';

export interface CellKind {
  readonly renderer: CellRenderer;
  readonly tap: CellTap;
}

const KINDS = new Map<UIType, CellKind>([
  [UITypes.links, { renderer: 'linksCount', tap: 'linkedRecords' }],
  [UITypes.linkToAnotherRecord, { renderer: 'link', tap: 'linkedRecords' }],
  [UITypes.checkbox, { renderer: 'checkBox', tap: 'toggle' }],
  [UITypes.multiSelect, { renderer: 'multiSelect', tap: 'modalEditor' }],
  [UITypes.singleSelect, { renderer: 'singleSelect', tap: 'modalEditor' }],
  [UITypes.date, { renderer: 'datetime', tap: 'picker' }],
  [UITypes.time, { renderer: 'datetime', tap: 'picker' }],
  [UITypes.dateTime, { renderer: 'datetime', tap: 'picker' }],
  [UITypes.number, { renderer: 'number', tap: 'modalEditor' }],
  [UITypes.decimal, { renderer: 'number', tap: 'modalEditor' }],
  [UITypes.autoNumber, { renderer: 'number', tap: 'modalEditor' }],
]);

const PLAIN: CellKind = { renderer: 'simpleText', tap: 'modalEditor' };

// Every type not listed is plain text that opens the modal editor: none is read-only.
export function cellKindOf(uidt: UIType): CellKind {
  return KINDS.get(uidt) ?? PLAIN;
}

// A JSON value as the cells and text fields show it; absent gives the empty text.
// The first `chars` of a text with an ellipsis when there is more, never cut
// inside a surrogate pair.
export function cutText(text: string, chars: number): string {
  if (text.length <= chars) return text;
  const last = text.charCodeAt(chars - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? chars - 1 : chars;
  return `${text.slice(0, end)}…`;
}

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

// Some databases send checkboxes as 1 and 0 rather than true and false.
export function isChecked(value: unknown): boolean {
  return value === true || value === 1;
}

// Items of a multi-select text, in the text's order and untrimmed.
export function multiSelectItems(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',') : [];
}

// An option's colour as CSS, or null when it has none (or an unreadable one:
// a cell never fails over a colour).
export function optionColor(colOptions: VxColOptions | null, title: string): string | null {
  if (colOptions === null) return null;
  let argb: number | null;
  try {
    argb = VxColOptionsEx.getOptionColor(colOptions, title);
  } catch {
    return null;
  }
  if (argb === null) return null;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

const WHOLE_NUMBER = /^\s*-?\d+\s*$/;

function countOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Some databases send counts as text.
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) return Number(value);
  return null;
}

function label(column: VxTableColumn, count: number): string | null {
  try {
    return count <= 1 ? VxTableColumnEx.singular(column) : VxTableColumnEx.plural(column);
  } catch {
    return null;
  }
}

// "2 Teams", "1 Team", "0 Team"; the count alone when the column names no label.
export function linksCountText(value: unknown, column: VxTableColumn): string {
  const count = countOf(value);
  if (count === null) return textOf(value);
  const name = label(column, count);
  return name === null || name === '' ? textOf(value) : `${textOf(value)} ${name}`;
}

function isRowObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function primaryValueOf(relation: VxTable, row: unknown): string {
  return isRowObject(row) ? textOf(VxTableEx.getPvFromRow(relation, row)) : '';
}

// The display values of the linked row or rows.
export function getPrimaryValues(relation: VxTable, value: unknown): string {
  if (Array.isArray(value)) return value.map((row) => primaryValueOf(relation, row)).join(', ');
  return primaryValueOf(relation, value);
}

// A stored date, time or date-time as it reads: a value, or a text that
// names none (30 February, 25:99), which is never rolled into another day.
type StoredDateTime =
  | { readonly valid: true; readonly dateTime: DateTime; readonly text: string }
  | { readonly valid: false; readonly text: string };

function readStored(text: string, type: DateTimeType): StoredDateTime {
  try {
    if (type === DateTimeType.date) {
      const date = VexoDate.fromStrictString(text);
      return { valid: true, dateTime: date.dateTime, text: date.toApiValue() };
    }
    if (type === DateTimeType.time) {
      const time = VexoTime.fromStrictLocalTimeString(text);
      return { valid: true, dateTime: time.dateTime, text: time.toApiValue() };
    }
    const dateTime = VexoDateTime.fromStrictString(text);
    return { valid: true, dateTime: dateTime.dateTime, text: dateTime.toString() };
  } catch {
    return { valid: false, text };
  }
}

function storedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value);
  return text.trim() === '' ? null : text;
}

export interface DateTimeCellShown {
  readonly text: string;
  // False for a text that is not a value of its type: it is shown as it came.
  readonly valid: boolean;
}

// A date, time or date-time cell as it is drawn (local time, 24-hour clock),
// or null for an empty box.
export function dateTimeCellShown(value: unknown, type: DateTimeType): DateTimeCellShown | null {
  const text = storedText(value);
  if (text === null || type === DateTimeType.unknown) return null;
  const { valid, text: shown } = readStored(text, type);
  return { text: shown, valid };
}

export function dateTimeCellText(value: unknown, type: DateTimeType): string | null {
  return dateTimeCellShown(value, type)?.text ?? null;
}

// What a text that is not a value of its type is told as.
export function invalidDateTimeText(type: DateTimeType): string {
  return type === DateTimeType.time ? 'Not a valid time' : 'Not a valid date';
}

// Where a picker opens; the current time when the value is absent or not a
// value of its type.
export function initialDateTime(value: unknown, type: DateTimeType): DateTime {
  const text = storedText(value);
  const stored = text === null ? null : readStored(text, type);
  return stored?.valid === true ? stored.dateTime : DateTime.now();
}

export function initialTime(value: unknown): LocalTime {
  return VexoTime.fromDateTime(initialDateTime(value, DateTimeType.time)).getLocalTime();
}

// What a pick sends to the server.
export function pickedDateValue(picked: DateTime): string {
  return VexoDate.fromDateTime(picked).toApiValue();
}

export function pickedTimeValue(picked: LocalTime): string {
  return VexoTime.fromLocalTime(picked).toApiValue();
}

export function pickedDateTimeValue(picked: DateTime): string {
  return new VexoDateTime(picked).toApiValue();
}
