// The grid's geometry and header texts, apart from drawing, so that they can
// be checked without a screen.

import { capitalize } from '../../../../common/extensions';
import type { VxTableColumn } from '../../../../tabulon_sdk/models';
import { VxTableColumnEx } from '../../../../tabulon_sdk/models_extensions';
import { UITypes } from '../../../../tabulon_sdk/types';

export const COLUMN_WIDTH = 140;
// Room on the right of the last column, so that it never ends at the edge.
export const TABLE_END_MARGIN = 50;
export const HEADER_HEIGHT = 56;
export const ROW_HEIGHT = 48;
export const BORDER_WIDTH = 0.1;

export function tableWidth(dataColumns: number): number {
  return dataColumns * COLUMN_WIDTH;
}

// Blank columns that fill a screen wider than the data columns; a screen as
// wide as the table or narrower gets none.
export function fillerCount(dataColumns: number, screenWidth: number): number {
  const width = tableWidth(dataColumns);
  if (screenWidth <= width) return 0;
  return Math.floor((screenWidth - width) / COLUMN_WIDTH) + 1;
}

// The width the table takes: every column, fillers included, and the margin.
// Narrower screens scroll it sideways.
export function tableMinWidth(dataColumns: number, fillers: number): number {
  return (dataColumns + fillers) * COLUMN_WIDTH + TABLE_END_MARGIN;
}

// The second line of a column's header: the relation's code for link
// columns, the type's name otherwise.
export function typeLabel(column: VxTableColumn): string {
  if (column.uidt === UITypes.links || column.uidt === UITypes.linkToAnotherRecord) {
    return VxTableColumnEx.relationType(column).value;
  }
  return capitalize(column.uidt.value);
}
