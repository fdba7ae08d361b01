// The grid's geometry, apart from drawing, so that they can
// be checked without a screen.

import type { VxTableColumn } from '../../../../tabulon_sdk/models';

export const COLUMN_WIDTH = 140;
// Room on the right of the last column, so that it never ends at the edge.
export const TABLE_END_MARGIN = 50;
export const HEADER_HEIGHT = 56;
// A cell is a 48-high touch target above its border.
export const ROW_HEIGHT = 49;
export const BORDER_WIDTH = 0.1;

export function tableWidth(widths: readonly number[]): number {
  return widths.reduce((sum, width) => sum + width, 0);
}

// Blank columns that fill a screen wider than the data columns; a screen as
// wide as the table or narrower gets none.
export function fillerCount(dataWidth: number, screenWidth: number): number {
  if (screenWidth <= dataWidth) return 0;
  return Math.floor((screenWidth - dataWidth) / COLUMN_WIDTH) + 1;
}

// The width the table takes: every column, fillers included, and the margin.
// Narrower screens scroll it sideways.
export function tableMinWidth(dataWidth: number, fillers: number): number {
  return dataWidth + fillers * COLUMN_WIDTH + TABLE_END_MARGIN;
}

// The view's columns with the display value first, the rest in their order:
// the first column stays in place as the rest scrolls, and the display value
// is what names a row. Without a display value among them, as they are.
export function frozenFirst(columns: readonly VxTableColumn[]): readonly VxTableColumn[] {
  const at = columns.findIndex((column) => column.pv);
  if (at <= 0) return columns;
  return [columns[at]!, ...columns.slice(0, at), ...columns.slice(at + 1)];
}
