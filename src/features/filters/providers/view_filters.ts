// The filters of a view as read from the server, for the filter page, the
// sheet's chip and the grid's word on a broken filter; and what a change of
// them reads again.

import type { AppStore } from '@/common/app_store';
import { apiProvider } from '@/features/core/providers/api_provider';
import { asyncFamily, invalidate } from '@/features/core/providers/async_state';
import { invalidateDataRows } from '@/features/core/providers/data_rows';
import { invalidateRowCounts } from '@/features/core/providers/row_count';
import { textKey } from '@/features/core/providers/value_family';
import { type FilterTree, readFilterTree } from './filter_tree';

export const filterTreeProvider = asyncFamily<string, FilterTree>({
  key: textKey,
  disposable: true,
  build: (viewId, get) => readFilterTree(get(apiProvider), viewId),
});

// After filters were stored or deleted: they, the rows and the counts of
// every view shown are read again.
export function filtersChanged(store: AppStore): void {
  invalidate(store, filterTreeProvider);
  invalidateDataRows(store);
  invalidateRowCounts(store);
}
