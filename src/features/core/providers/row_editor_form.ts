// What the row editor page lists and how it labels each field. No React here.

import type { Row, VxTable, VxTableColumn, VxTables, VxViewColumn } from '@/tabulon_sdk/models';
import { VxTableColumnEx, VxtablesEx } from '@/tabulon_sdk/models_extensions';
import { UITypes } from '@/tabulon_sdk/types';
import { displayValueText, UNTITLED_ROW } from './row_summary';
import { linkDescription, typeName } from './type_names';

// A column's place in the view; 0 when the view has no setting for it.
export function viewColumnOrder(
  column: VxTableColumn,
  viewColumns: readonly VxViewColumn[],
): number {
  return VxTableColumnEx.toViewColumn(column, viewColumns)?.order ?? 0;
}

// The fields of the form: no system columns, required ones first, each part
// in the view's order (ties keep the table's order).
export function formColumns(table: VxTable, viewColumns: readonly VxViewColumn[]): VxTableColumn[] {
  const byOrder = (a: VxTableColumn, b: VxTableColumn) =>
    viewColumnOrder(a, viewColumns) - viewColumnOrder(b, viewColumns);
  const columns = table.columns.filter((column) => !VxTableColumnEx.isSystem(column));
  const required = columns.filter((column) => column.rqd).sort(byOrder);
  const others = columns.filter((column) => !column.rqd).sort(byOrder);
  return [...required, ...others];
}

// Fields changed by linking and unlinking rows, not by typing.
export function isLinkField(column: VxTableColumn): boolean {
  return column.uidt === UITypes.linkToAnotherRecord || column.uidt === UITypes.links;
}

// Whether the row as the server sent it gives the field's value. A missing key
// is an unknown value, never an empty one. Lists of linked records are read
// by their own editor, whatever the row holds.
export function fieldIsKnown(row: Row, column: VxTableColumn): boolean {
  if (isLinkField(column) && !VxTableColumnEx.isBelongsTo(column)) return true;
  return Object.hasOwn(row, column.title);
}

export function fieldTitle(column: VxTableColumn): string {
  return column.rqd ? `${column.title} (required)` : column.title;
}

export function relatedTable(column: VxTableColumn, tables: VxTables): VxTable | null {
  if (!isLinkField(column)) return null;
  return VxtablesEx.getRelation(tables, column.colOptions?.fkRelatedModelId ?? '');
}

// What the field holds, in words: its kind, or for a link what it links to.
export function fieldSubtitle(column: VxTableColumn, tables: VxTables): string {
  const relation = relatedTable(column, tables);
  return relation === null ? typeName(column.uidt) : linkDescription(column, relation);
}

export const NEW_ROW_TITLE = 'New row';

// A row not created yet is a new row; a row is named by its display value,
// never by its key. Empty while the row is on its way.
export function pageTitle(
  table: VxTable,
  rowId: string | null,
  row: Row | null | undefined,
): string {
  if (rowId === null) return NEW_ROW_TITLE;
  if (row === null || row === undefined) return '';
  return displayValueText(table, row) ?? UNTITLED_ROW;
}
