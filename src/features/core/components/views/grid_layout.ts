// The grid's geometry, apart from drawing, so that they can
// be checked without a screen.

import type { VxTableColumn } from '@/tabulon_sdk/models';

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

// A cell's line of 14-point text, and what the header holds besides its title.
const CELL_LINE = 17;
const HEADER_BESIDES_TITLE = 34;
const MAX_FONT_SCALE = 2;

// Rows and the header as tall as the system's text size needs (up to 200 %),
// so that a larger text is never cut off at the top or bottom.
export function scaledHeights(fontScale: number): { row: number; header: number } {
  const scale = Math.min(MAX_FONT_SCALE, Math.max(1, fontScale));
  return {
    row: Math.max(ROW_HEIGHT, Math.ceil(CELL_LINE * scale + 24)),
    header: Math.max(HEADER_HEIGHT, Math.ceil(CELL_LINE * scale + HEADER_BESIDES_TITLE)),
  };
}
