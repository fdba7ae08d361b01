// The search dialogs' choices and the filters they store, without drawing.

import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { VxTableColumnEx, VxTableEx } from '@/tabulon_sdk/models_extensions';
import { QueryOperator, Where } from '@/tabulon_sdk/symbols';
import { UITypes } from '@/tabulon_sdk/types';
import { SearchQuery } from '@/features/core/providers/search_query';
import { fieldLabel } from './field_labels';
import { isolate } from '@/common/bidi';

export interface OperatorChoice {
  readonly value: QueryOperator;
  readonly label: string;
}

export const OPERATOR_CHOICES: readonly OperatorChoice[] = [
  { value: QueryOperator.eq, label: 'is' },
  { value: QueryOperator.like, label: 'contains' },
];

// What the operator's drop-down is called, beside it and for screen readers.
export const MATCH = 'Match';

export const NO_COLUMNS = 'This table has no fields to search.';

export interface ColumnChoice {
  // What the filter names the column by.
  readonly value: string;
  readonly label: string;
}

// Every column of the table, system columns too, in table order, each under
// the name the pickers give it.
export function searchColumnChoices(table: VxTable): ColumnChoice[] {
  return table.columns.map((column) => ({ value: column.title, label: fieldLabel(column, table) }));
}

export interface SheetSearchChoice {
  // null only for a table without columns.
  readonly columnTitle: string | null;
  readonly operator: QueryOperator;
}

const TEXT_TYPES = new Set<unknown>([
  UITypes.singleLineText,
  UITypes.longText,
  UITypes.email,
  UITypes.url,
  UITypes.phoneNumber,
]);

export function isTextColumn(column: VxTableColumn | null | undefined): boolean {
  return column !== null && column !== undefined && TEXT_TYPES.has(column.uidt);
}

// Text is searched for what it contains; anything else for what it is.
export function defaultOperator(column: VxTableColumn | null | undefined): QueryOperator {
  return isTextColumn(column) ? QueryOperator.like : QueryOperator.eq;
}

// The column a search starts on: the display value, else the first shown
// text field, else the first shown field, else the table's first column.
// A system column ("Id") finds nothing anyone would type.
export function defaultSearchColumn(
  table: VxTable,
  shown: readonly VxTableColumn[],
): VxTableColumn | null {
  return (
    VxTableEx.pvColumn(table) ??
    shown.find((column) => isTextColumn(column) && !VxTableColumnEx.isSystem(column)) ??
    shown[0] ??
    table.columns[0] ??
    null
  );
}

// What the sheet search shows for the view's filter: the filter's own column
// and operator, or the column a search starts on with its operator.
export function sheetSearchChoice(
  filter: SearchQuery | null,
  table: VxTable,
  shown: readonly VxTableColumn[] = [],
): SheetSearchChoice {
  if (filter !== null) return { columnTitle: filter.columnTitle, operator: filter.operator };
  const column = defaultSearchColumn(table, shown);
  return { columnTitle: column?.title ?? null, operator: defaultOperator(column) };
}

// The words of the chip that shows a search is on.
export function searchSummary(filter: SearchQuery): string {
  const operator = OPERATOR_CHOICES.find((choice) => choice.value === filter.operator);
  return `${isolate(filter.columnTitle)} ${operator?.label ?? String(filter.operator)} "${isolate(filter.text)}"`;
}

// The filter "Search" stores: none for the empty keyword. Spaces count as a
// keyword and are kept as typed.
export function sheetSearchFilter(choice: SheetSearchChoice, text: string): SearchQuery | null {
  if (text === '' || choice.columnTitle === null) return null;
  return new SearchQuery({ columnTitle: choice.columnTitle, text, operator: choice.operator });
}

export function linkSearchOperator(
  filter: Where | null,
  pvColumn: VxTableColumn | null = null,
): QueryOperator {
  return filter?.operator ?? defaultOperator(pvColumn);
}

// The candidates' filter always searches the related table's display value.
export function linkSearchFilter(pvName: string, operator: QueryOperator, text: string) {
  return text === '' ? null : new Where(pvName, operator, text);
}

export function keywordOf(filter: SearchQuery | Where | null): string {
  if (filter === null) return '';
  return filter instanceof SearchQuery ? filter.text : filter.value;
}
