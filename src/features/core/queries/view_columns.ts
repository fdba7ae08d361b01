// A view's column settings (shown or hidden, order) and the fields the grid
// shows from them: read once per view and kept for the run. A change stores
// itself on the server and then has every view's settings read again, so
// that the fields dialog and the grid show what the server holds. A field
// shown again has the rows read again too: a view's rows leave out the
// fields it hides, so the rows read meanwhile lack it.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai/react';
import { useMemo } from 'react';

import type { AppStore } from '@/common/app_store';
import { queryClientOf } from '@/common/query_client';
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxTableColumn, VxView, VxViewColumn } from '@/tabulon_sdk/models';
import { VxViewColumnEx, VxViewColumnListEx } from '@/tabulon_sdk/models_extensions';
import { apiProvider, useApi } from '../providers/api_provider';
import { invalidateDataRows } from '@/features/core/queries/data_rows';
import { tableProvider } from '../providers/selection';

export const viewColumnKeys = {
  all: ['viewColumns'] as const,
  list: (viewId: string) => [...viewColumnKeys.all, 'list', viewId] as const,
};

export function viewColumnListQuery(client: Api, viewId: string) {
  return queryOptions<VxViewColumn[]>({
    queryKey: viewColumnKeys.list(viewId),
    queryFn: () => client.dbViewColumnList(viewId),
    gcTime: Infinity,
  });
}

// The columns the grid shows for a view, in the view's order: the settings
// joined with the table's columns; settings that name a column the table no
// longer has are left out.
export function fieldsOf(
  viewColumns: readonly VxViewColumn[],
  table: VxTable,
  view: VxView,
): VxTableColumn[] {
  return VxViewColumnListEx.getColumnsToShow(viewColumns, table, view)
    .sort((a, b) => a.order - b.order)
    .map((viewColumn) => VxViewColumnEx.toTableColumn(viewColumn, table.columns))
    .filter((column): column is VxTableColumn => column !== null);
}

const NO_FIELDS: VxTableColumn[] = [];

export function fieldsQuery(client: Api, view: VxView, table: VxTable | null) {
  return queryOptions({
    ...viewColumnListQuery(client, view.id),
    select: (viewColumns: VxViewColumn[]) =>
      table === null ? NO_FIELDS : fieldsOf(viewColumns, table, view),
  });
}

export function useViewColumnList(viewId: string) {
  const client = useApi();
  return useQuery(viewColumnListQuery(client, viewId));
}

// The fields of a view of the selected table.
export function useFields(view: VxView) {
  const client = useApi();
  const table = useAtomValue(tableProvider);
  const options = useMemo(() => fieldsQuery(client, view, table), [client, view, table]);
  return useQuery(options);
}

// Asked for ahead of the screen that shows them; a failure is the screen's.
export function prefetchViewColumns(store: AppStore, viewId: string): void {
  void queryClientOf(store).prefetchQuery(viewColumnListQuery(store.get(apiProvider), viewId));
}

export function readViewColumnsAgain(store: AppStore): void {
  void queryClientOf(store).invalidateQueries({ queryKey: viewColumnKeys.all });
}

// A failed change is reported to the caller and nothing is read again.
export async function setViewColumnShown(
  store: AppStore,
  viewColumn: VxViewColumn,
  show: boolean,
): Promise<void> {
  await store.get(apiProvider).dbViewColumnUpdateShow(viewColumn, show);
  readViewColumnsAgain(store);
  if (show) invalidateDataRows(store);
}

// Sends all changes at once and reads the settings again only when every one
// has answered, so that the list read holds them all. When some fail, the
// others are stored all the same: the settings are read again and the first
// failure reaches the caller.
async function applyAll(
  store: AppStore,
  calls: readonly (() => Promise<void>)[],
  rereadRows = false,
): Promise<void> {
  if (calls.length === 0) return;
  const results = await Promise.allSettled(calls.map((call) => call()));
  readViewColumnsAgain(store);
  if (rereadRows && results.some((r) => r.status === 'fulfilled')) invalidateDataRows(store);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

export function setViewColumnsShown(
  store: AppStore,
  changes: readonly { readonly viewColumn: VxViewColumn; readonly show: boolean }[],
): Promise<void> {
  const client = store.get(apiProvider);
  return applyAll(
    store,
    changes.map(
      ({ viewColumn, show }) =>
        () =>
          client.dbViewColumnUpdateShow(viewColumn, show),
    ),
    changes.some(({ show }) => show),
  );
}

export function updateViewColumnOrders(
  store: AppStore,
  changes: readonly { readonly viewColumn: VxViewColumn; readonly order: number }[],
): Promise<void> {
  const client = store.get(apiProvider);
  return applyAll(
    store,
    changes.map(
      ({ viewColumn, order }) =>
        () =>
          client.dbViewColumnUpdateOrder(viewColumn, order),
    ),
  );
}
