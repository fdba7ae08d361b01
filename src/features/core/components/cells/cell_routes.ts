// The pages a cell or an editor opens over the sheet.

import { notifyError } from '@/common/flash_wrapper';
import { LinkRecordRoute, RowEditorRoute } from '@/routes';
import type { VxTableColumn } from '@/tabulon_sdk/models';

// The row in the row editor page; a new row without an id.
export function expandRecord(rowId: string | null): void {
  new RowEditorRoute(rowId === null ? {} : { id: rowId })
    .push()
    .catch((error: unknown) => notifyError(null, error));
}

// The rows that can be linked to the row through the column.
export function linkRecord(column: VxTableColumn, rowId: string | null): void {
  if (rowId === null) return;
  new LinkRecordRoute({ columnId: column.id, rowId })
    .push()
    .catch((error: unknown) => notifyError(null, error));
}
