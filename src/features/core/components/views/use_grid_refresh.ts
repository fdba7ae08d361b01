// Reading the view again (its columns, sorts and rows), from a pull at the
// grid's top or a "Try again": while the rows come, the pull's spinner
// shows; what fails is told by the grid as any failed read is.

import { useStore } from 'jotai/react';
import { useCallback, useState } from 'react';

import type { VxView } from '@/tabulon_sdk/models';
import { commentCountsOf } from '@/features/comments/providers/comment_counts';
import { DataRows, invalidateDataRows } from '@/features/core/providers/data_rows';
import { readViewColumnsAgain } from '@/features/core/queries/view_columns';
import { readSortsAgain } from '@/features/core/queries/sorts';

export function useGridRefresh(view: VxView) {
  const store = useStore();
  const [refreshing, setRefreshing] = useState(false);
  const readAgain = useCallback(() => {
    readViewColumnsAgain(store);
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
