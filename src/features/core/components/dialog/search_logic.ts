// The search dialogs' choices and the filters they store, without drawing.

import type { VxTable } from '../../../../tabulon_sdk/models';
import { QueryOperator, Where } from '../../../../tabulon_sdk/symbols';
import { SearchQuery } from '../../providers/search_query';

export interface OperatorChoice {
  readonly value: QueryOperator;
  readonly label: string;
}

export const OPERATOR_CHOICES: readonly OperatorChoice[] = [
  { value: QueryOperator.eq, label: 'equal' },
  { value: QueryOperator.like, label: 'like' },
];

export const NO_COLUMNS = 'No columns.';

// Every column of the table, system columns too, in table order.
export function searchColumnTitles(table: VxTable): string[] {
  return table.columns.map((column) => column.title);
}

export interface SheetSearchChoice {
  // null only for a table without columns.
  readonly columnTitle: string | null;
  readonly operator: QueryOperator;
}

// What the sheet search shows for the view's filter: the filter's own column
// and operator, or the table's first column and "equal".
export function sheetSearchChoice(filter: SearchQuery | null, table: VxTable): SheetSearchChoice {
  if (filter !== null) return { columnTitle: filter.columnTitle, operator: filter.operator };
  return { columnTitle: table.columns[0]?.title ?? null, operator: QueryOperator.eq };
}

// The filter "Search" stores: none for the empty keyword. Spaces count as a
// keyword and are kept as typed.
export function sheetSearchFilter(choice: SheetSearchChoice, text: string): SearchQuery | null {
  if (text === '' || choice.columnTitle === null) return null;
  return new SearchQuery({ columnTitle: choice.columnTitle, text, operator: choice.operator });
}

export function linkSearchOperator(filter: Where | null): QueryOperator {
  return filter?.operator ?? QueryOperator.eq;
}

// The candidates' filter always searches the related table's display value.
export function linkSearchFilter(pvName: string, operator: QueryOperator, text: string) {
  return text === '' ? null : new Where(pvName, operator, text);
}

export function keywordOf(filter: SearchQuery | Where | null): string {
  if (filter === null) return '';
  return filter instanceof SearchQuery ? filter.text : filter.value;
}
