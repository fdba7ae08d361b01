// A view's column settings: read once per view and kept for the run;
// invalidated as a whole after a field is shown, hidden or moved.

import { asyncFamily, invalidate } from './async_state';
import type { AppStore } from '@/common/app_store';
import { apiProvider } from './api_provider';
import { textKey } from './value_family';

export const viewColumnListProvider = asyncFamily({
  key: textKey,
  build: (viewId, get) => get(apiProvider).dbViewColumnList(viewId),
  disposable: false,
});

export function invalidateViewColumnLists(store: AppStore): void {
  invalidate(store, viewColumnListProvider);
}
