// Reading the view again (its columns, sorts, count and rows), from a pull at the
// grid's top or a "Try again": while the rows come, the pull's spinner
// shows; what fails is told by the grid as any failed read is.

import { useStore } from 'jotai/react';
import { useCallback, useState } from 'react';

import { commentCountsOf } from '@/features/comments/providers/comment_counts';
import { invalidateDataRows } from '@/features/core/queries/data_rows';
import { invalidateRowCounts } from '@/features/core/queries/row_count';
import { readViewColumnsAgain } from '@/features/core/queries/view_columns';
import { readSortsAgain } from '@/features/core/queries/sorts';

export function useGridRefresh() {
  const store = useStore();
  const [refreshing, setRefreshing] = useState(false);
  const readAgain = useCallback(() => {
    readViewColumnsAgain(store);
    readSortsAgain(store);
    invalidateRowCounts(store);
    commentCountsOf(store).refresh();
    return invalidateDataRows(store);
  }, [store]);
  const refresh = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    void readAgain().finally(() => setRefreshing(false));
  }, [readAgain, refreshing]);
  return { refreshing, refresh, readAgain };
}
