// Reading the view again (its columns, sorts and rows), from a pull at the
// grid's top or a "Try again": while the rows come, the pull's spinner
// shows; what fails is told by the grid as any failed read is.

import { useStore } from 'jotai/react';
import { useCallback, useState } from 'react';

import type { VxView } from '@/tabulon_sdk/models';
import { commentCountsOf } from '@/features/comments/providers/comment_counts';
import { invalidate } from '@/features/core/providers/async_state';
import { DataRows, invalidateDataRows } from '@/features/core/providers/data_rows';
import { fieldsProvider } from '@/features/core/providers/fields_provider';
import { viewColumnListProvider } from '@/features/core/providers/metadata_lists';
import { readSortsAgain } from '@/features/core/queries/sorts';

export function useGridRefresh(view: VxView) {
  const store = useStore();
  const [refreshing, setRefreshing] = useState(false);
  const readAgain = useCallback(() => {
    invalidate(store, viewColumnListProvider);
    invalidate(store, fieldsProvider);
    readSortsAgain(store);
    invalidateDataRows(store);
    commentCountsOf(store).refresh();
  }, [store]);
  const refresh = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    readAgain();
    store
      .get(new DataRows(store, view).entry.promise)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [store, view, readAgain, refreshing]);
  return { refreshing, refresh, readAgain };
}
