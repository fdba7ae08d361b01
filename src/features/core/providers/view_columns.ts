// Changes to a view's column settings (shown or hidden, order). Each stores
// the change on the server and then has every view's column settings read
// again, so that the fields dialog and the grid show what the server holds.
// A field shown again has the rows read again too: a view's rows leave out
// the fields it hides, so the rows read meanwhile lack it.

import type { AppStore } from '@/common/app_store';
import type { VxViewColumn } from '@/tabulon_sdk/models';
import { apiProvider } from './api_provider';
import { invalidateDataRows } from './data_rows';
import { invalidateViewColumnLists } from './metadata_lists';

// A failed change is reported to the caller and nothing is read again.
export async function setViewColumnShown(
  store: AppStore,
  viewColumn: VxViewColumn,
  show: boolean,
): Promise<void> {
  await store.get(apiProvider).dbViewColumnUpdateShow(viewColumn, show);
  invalidateViewColumnLists(store);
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
  invalidateViewColumnLists(store);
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
