// One row read whole, through its table: a view's rows leave out the fields
// the view hides, so a form that edits every field reads the row this way.
// Follows the changes sent from the app, and is read again when links change.

import type { AppStore } from '@/common/app_store';
import type { Row, VxTable } from '@/tabulon_sdk/models';
import { apiProvider } from './api_provider';
import { asyncFamily, invalidate, publishValue } from './async_state';
import { populateRow } from './row_populate';
import { tablesProvider } from './selection';
import { compositeKey, recordKey, textKey } from './value_family';

export interface TableRowKey {
  readonly table: VxTable;
  readonly rowId: string;
}

const NO_RELATIONS: ReadonlyMap<string, VxTable> = new Map();

export const tableRowProvider = asyncFamily<TableRowKey, Row>({
  key: compositeKey<TableRowKey>({ table: recordKey, rowId: textKey }),
  disposable: true,
  build: async ({ table, rowId }, get) => {
    const tables = get(tablesProvider);
    const relations = tables?.table.id === table.id ? tables.relationMap : NO_RELATIONS;
    const row = await get(apiProvider).dbTableRowRead(table, rowId);
    return populateRow(row, table, relations);
  },
});

// Writes `fields` into the row if it has been read. A key the read lacked is
// added: the user or the server has given it.
export function showInTableRow(
  store: AppStore,
  table: VxTable,
  rowId: string,
  fields: Readonly<Record<string, unknown>>,
): void {
  const entry = tableRowProvider.peek({ table, rowId });
  if (entry === undefined) return;
  const current = store.get(entry).value;
  if (current === undefined) return;
  publishValue(store, entry, { ...current, ...fields });
}

export function invalidateTableRows(store: AppStore): void {
  invalidate(store, tableRowProvider);
}
