// The sort dialog's lines and what choosing a column or a direction on one of
// them sends: plain functions, so that the dialog itself only draws them.

import type { AppStore } from '@/common/app_store';
import { notifyError, notifySuccess } from '@/common/flash_wrapper';
import type { VxSort, VxTable } from '@/tabulon_sdk/models';
import { VxTableColumnEx } from '@/tabulon_sdk/models_extensions';
import { SortDirectionTypes } from '@/tabulon_sdk/types';
import { invalidateDataRows } from '@/features/core/queries/data_rows';
import { fieldLabel } from './field_labels';

// One line of the dialog: a stored sort, or a new line (sort null) not yet
// sent. The key is the line's own, fresh for every line built.
export interface SortLine {
  readonly key: string;
  readonly sort: VxSort | null;
}

export interface Choice<V> {
  readonly value: V;
  readonly label: string;
}

export const SELECT_FIELD = 'Choose a field';
export const ADD_SORT = 'Add a sort';

export const DIRECTION_CHOICES: readonly Choice<SortDirectionTypes>[] = [
  { value: SortDirectionTypes.asc, label: 'Ascending' },
  { value: SortDirectionTypes.desc, label: 'Descending' },
];

// Lines for the sorts the server sent, in their order (the sort is stable).
export function linesFromSorts(sorts: readonly VxSort[], nextKey: () => string): SortLine[] {
  return [...sorts].sort((a, b) => a.order - b.order).map((sort) => ({ key: nextKey(), sort }));
}

// Rows cannot be ordered by a list of linked records; by the one record a
// belongs-to link names they can. System fields are offered only while the
// view shows them, except the one a stored sort already uses, which its line
// must still name.
export function sortColumnChoices(
  table: VxTable,
  showSystemFields: boolean,
  current: string | null = null,
): Choice<string>[] {
  return table.columns
    .filter((column) => !VxTableColumnEx.isManyToMany(column) && !VxTableColumnEx.isHasMay(column))
    .filter(
      (column) => showSystemFields || column.id === current || !VxTableColumnEx.isSystem(column),
    )
    .map((column) => ({ value: column.id, label: fieldLabel(column, table) }));
}

export type SortChange =
  | {
      readonly kind: 'create';
      readonly direction: SortDirectionTypes;
      readonly columnId: string;
    }
  | {
      readonly kind: 'save';
      readonly direction: SortDirectionTypes;
      readonly columnId: string;
      readonly sortId: string;
    };

export function changeForColumn(
  sort: VxSort | null,
  direction: SortDirectionTypes,
  columnId: string,
): SortChange {
  if (sort === null) return { kind: 'create', direction, columnId };
  return { kind: 'save', direction, columnId, sortId: sort.id };
}

// A new line has no column until its sort is stored: a direction alone is
// nothing the server could store.
export function changeForDirection(
  sort: VxSort | null,
  columnId: string | null,
  direction: SortDirectionTypes,
): SortChange | null {
  if (sort === null || columnId === null) return null;
  return { kind: 'save', direction, columnId, sortId: sort.id };
}

// Reports the outcome of a sort change and, once it is stored, has the rows
// of every view read again in the server's new order. Answers whether it
// succeeded.
export async function refresh(
  context: unknown,
  operation: Promise<void>,
  store: AppStore,
): Promise<boolean> {
  try {
    await operation;
  } catch (error) {
    notifyError(context, error, error instanceof Error ? error.stack : undefined);
    return false;
  }
  invalidateDataRows(store);
  notifySuccess(context, 'Updated.');
  return true;
}
