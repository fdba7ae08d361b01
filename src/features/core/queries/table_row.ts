// One row read whole, through its table: a view's rows leave out the fields
// the view hides, so a form that edits every field reads the row this way.
// Follows the changes sent from the app, and is read again when links change.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'jotai/react';

import type { AppStore } from '@/common/app_store';
import { queryClientOf } from '@/common/query_client';
import type { Row, VxTable } from '@/tabulon_sdk/models';
import { apiProvider } from '../providers/api_provider';
import { populateRow } from '../providers/row_populate';
import { tablesProvider } from '../providers/selection';

export const tableRowKeys = {
  all: ['tableRow'] as const,
  of: (tableId: string, rowId: string) => [...tableRowKeys.all, tableId, rowId] as const,
};

const NO_RELATIONS: ReadonlyMap<string, VxTable> = new Map();

// Forgotten when no screen shows it: an editor opened again reads afresh.
export function tableRowQuery(store: AppStore, table: VxTable, rowId: string) {
  return queryOptions<Row>({
    queryKey: tableRowKeys.of(table.id, rowId),
    queryFn: async () => {
      const row = await store.get(apiProvider).dbTableRowRead(table, rowId);
      const tables = store.get(tablesProvider);
      const relations = tables?.table.id === table.id ? tables.relationMap : NO_RELATIONS;
      return populateRow(row, table, relations);
    },
    gcTime: 0,
  });
}

export function useTableRow(table: VxTable, rowId: string) {
  return useQuery(tableRowQuery(useStore(), table, rowId));
}

// Writes `fields` into the row if it has been read. A key the read lacked is
// added: the user or the server has given it.
export function showInTableRow(
  store: AppStore,
  table: VxTable,
  rowId: string,
  fields: Readonly<Record<string, unknown>>,
): void {
  queryClientOf(store).setQueryData<Row>(tableRowKeys.of(table.id, rowId), (current) =>
    current === undefined ? undefined : { ...current, ...fields },
  );
}

export function readTableRowAgain(store: AppStore, table: VxTable, rowId: string): void {
  void queryClientOf(store).invalidateQueries({ queryKey: tableRowKeys.of(table.id, rowId) });
}

export function invalidateTableRows(store: AppStore): void {
  void queryClientOf(store).invalidateQueries({ queryKey: tableRowKeys.all });
}
