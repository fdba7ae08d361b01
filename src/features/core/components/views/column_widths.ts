// The widths the user dragged the grid's columns to, kept for the run (per
// view and column): a column nobody resized starts as wide as its type.

import { atom } from 'jotai';

import type { VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { clampWidth, startWidth } from './grid_columns';

export type KeptWidths = ReadonlyMap<string, number>;

export const keptWidthsAtom = atom<KeptWidths>(new Map());

const keyOf = (view: VxView, column: VxTableColumn) => `${view.id}/${column.id}`;

export function widthsOf(
  kept: KeptWidths,
  view: VxView,
  columns: readonly VxTableColumn[],
): number[] {
  return columns.map((column) => kept.get(keyOf(view, column)) ?? startWidth(column));
}

export function withWidth(
  kept: KeptWidths,
  view: VxView,
  column: VxTableColumn,
  width: number,
): KeptWidths {
  const next = new Map(kept);
  next.set(keyOf(view, column), clampWidth(width));
  return next;
}
