// How a row reads where it stands for itself (a link card, a page title): its
// display value, and a field or two more, so that rows whose display values
// are alike can be told apart. No React here.

import type { Row, VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { VxTableColumnEx, VxTableEx } from '@/tabulon_sdk/models_extensions';
import { DateTimeType, UITypes } from '@/tabulon_sdk/types';
import { dateTimeCellText, multiSelectItems, textOf } from './cell_values';

export const UNTITLED_ROW = 'Untitled row';

export interface RowField {
  readonly title: string;
  readonly text: string;
}

// Fields that say nothing of a row on their own: links (a count or nested
// rows), keys, and ticks, which read as noise beside a name.
const NOT_SHOWN = new Set<unknown>([
  UITypes.links,
  UITypes.linkToAnotherRecord,
  UITypes.foreignKey,
  UITypes.checkbox,
  UITypes.attachment,
  UITypes.button,
]);

// A value as one line of text, or null when there is nothing to read: empty,
// or a nested object or list that no short line can hold.
export function fieldText(column: VxTableColumn, value: unknown): string | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const dateTime = DateTimeType.fromUITypes(column.uidt);
  let text: string;
  if (dateTime !== DateTimeType.unknown) text = dateTimeCellText(value, dateTime) ?? '';
  else if (column.uidt === UITypes.multiSelect) text = multiSelectItems(value).join(', ');
  else text = textOf(value);
  const line = text.replace(/\s+/g, ' ').trim();
  return line === '' ? null : line;
}

// The row's display value as text; null when the table has none or the row
// holds none.
export function displayValueText(table: VxTable, row: Row): string | null {
  const column = VxTableEx.pvColumn(table);
  return column === null ? null : fieldText(column, row[column.title]);
}

// The first `count` fields, in the table's order, that hold something worth
// reading beside the display value.
export function summaryFields(table: VxTable, row: Row, count = 2): RowField[] {
  const fields: RowField[] = [];
  for (const column of table.columns) {
    if (fields.length >= count) break;
    if (column.pk || column.pv || NOT_SHOWN.has(column.uidt)) continue;
    if (VxTableColumnEx.isSystem(column)) continue;
    const text = fieldText(column, row[column.title]);
    if (text !== null) fields.push({ title: column.title, text });
  }
  return fields;
}

export interface RowCard {
  readonly title: string;
  readonly fields: readonly RowField[];
}

export function rowCard(table: VxTable, row: Row): RowCard {
  return { title: displayValueText(table, row) ?? UNTITLED_ROW, fields: summaryFields(table, row) };
}
