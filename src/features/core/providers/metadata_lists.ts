// A project's tables, a table's views and a view's column settings: read once
// per key and kept for the run. Only the column settings are ever invalidated
// (the whole family at once, after a field is shown, hidden or moved).

import { asyncFamily, invalidate } from './async_state';
import type { AppStore } from '@/common/app_store';
import { apiProvider } from './api_provider';
import { textKey } from './value_family';

export const tableListProvider = asyncFamily({
  key: textKey,
  build: (projectId, get) => get(apiProvider).dbTableList(projectId),
  disposable: false,
});

export const viewListProvider = asyncFamily({
  key: textKey,
  build: (tableId, get) => get(apiProvider).dbViewList(tableId),
  disposable: false,
});

export const viewColumnListProvider = asyncFamily({
  key: textKey,
  build: (viewId, get) => get(apiProvider).dbViewColumnList(viewId),
  disposable: false,
});

export function invalidateViewColumnLists(store: AppStore): void {
  invalidate(store, viewColumnListProvider);
}
