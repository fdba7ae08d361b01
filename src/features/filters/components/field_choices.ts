// The fields a condition can name: those this app filters by, under the
// names the pickers give them; system fields only while the view shows them,
// except the one a condition already names.

import type { VxTable } from '@/tabulon_sdk/models';
import { VxTableColumnEx } from '@/tabulon_sdk/models_extensions';
import { fieldLabel } from '@/features/core/components/dialog/field_labels';
import { familyOf } from '../providers/operators';
import type { Choice } from './choice_field';

export function fieldChoices(
  table: VxTable,
  showSystemFields: boolean,
  current: string | null,
): Choice<string>[] {
  return table.columns
    .filter(
      (column) =>
        column.id === current ||
        (familyOf(column) !== null && (showSystemFields || !VxTableColumnEx.isSystem(column))),
    )
    .map((column) => ({ value: column.id, label: fieldLabel(column, table) }));
}
