// What the fields dialog lists and which column settings its controls change:
// plain functions over records, so that the dialog itself only draws them.

import { logger } from '@/common/logger';
import { type VxTableColumn, VxViewColumn } from '@/tabulon_sdk/models';
import { VxTableColumnEx } from '@/tabulon_sdk/models_extensions';

export interface OrderUpdate {
  readonly viewColumn: VxViewColumn;
  readonly order: number;
}

export interface ShowUpdate {
  readonly viewColumn: VxViewColumn;
  readonly show: boolean;
}

// A setting whose column the table no longer has is shown under the first
// column's title rather than dropped, so that it can still be switched.
export function getTableColumn(
  viewColumn: VxViewColumn,
  columns: readonly VxTableColumn[],
): VxTableColumn | undefined {
  return columns.find((column) => column.id === viewColumn.fkColumnId) ?? columns[0];
}

export function _debugViewColumns(
  viewColumns: readonly VxViewColumn[],
  columns: readonly VxTableColumn[],
): void {
  viewColumns.forEach((viewColumn, i) => {
    logger.info(() => `${i} ${getTableColumn(viewColumn, columns)?.title}`);
  });
}

function isSystemSetting(viewColumn: VxViewColumn, columns: readonly VxTableColumn[]): boolean {
  const column = getTableColumn(viewColumn, columns);
  return column !== undefined && VxTableColumnEx.isSystem(column);
}

// The settings the dialog lists, in the view's order. The sort is stable, so
// equal orders keep the order the server sent them in.
export function listedFields(
  viewColumns: readonly VxViewColumn[],
  columns: readonly VxTableColumn[],
  showSystemFields: boolean,
): VxViewColumn[] {
  return viewColumns
    .filter((viewColumn) => showSystemFields || !isSystemSetting(viewColumn, columns))
    .sort((a, b) => a.order - b.order);
}

export function isDisplayValue(viewColumn: VxViewColumn, columns: readonly VxTableColumn[]) {
  return getTableColumn(viewColumn, columns)?.pv === true;
}

function withOrder(viewColumn: VxViewColumn, order: number): VxViewColumn {
  if (viewColumn.order === order) return viewColumn;
  const { id, baseId, fkViewId, fkColumnId, width, show } = viewColumn;
  return new VxViewColumn({ id, baseId, fkViewId, fkColumnId, width, order, show });
}

export interface Move {
  // The listed fields in their new order, each with the order it is given.
  readonly list: VxViewColumn[];
  readonly updates: OrderUpdate[];
}

// Positions are those of the listed fields. Every listed field whose order is
// not its new position plus one is renumbered; settings not listed keep theirs.
export function moveField(
  listed: readonly VxViewColumn[],
  columns: readonly VxTableColumn[],
  from: number,
  to: number,
): Move {
  if (from === to || from < 0 || from >= listed.length || to < 0 || to >= listed.length) {
    return { list: [...listed], updates: [] };
  }
  const moved = [...listed];
  _debugViewColumns(moved, columns);
  const [entry] = moved.splice(from, 1);
  moved.splice(to, 0, entry);
  logger.info(() => `moving ${getTableColumn(entry, columns)?.title}`);
  _debugViewColumns(moved, columns);
  return {
    list: moved.map((viewColumn, i) => withOrder(viewColumn, i + 1)),
    updates: moved
      .map((viewColumn, i) => ({ viewColumn, order: i + 1 }))
      .filter(({ viewColumn, order }) => viewColumn.order !== order),
  };
}

// "Show all" and "Hide all": only the listed fields that differ, and the
// display value is never hidden.
export function showUpdatesForAll(
  listed: readonly VxViewColumn[],
  columns: readonly VxTableColumn[],
  show: boolean,
): ShowUpdate[] {
  return listed
    .map((viewColumn) => ({ viewColumn, show: show || isDisplayValue(viewColumn, columns) }))
    .filter(({ viewColumn, show: next }) => viewColumn.show !== next);
}
