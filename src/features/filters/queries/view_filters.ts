// The filters of a view as read from the server, for the filter page, the
// sheet's chip and the grid's word on a broken filter; and what a change of
// them reads again. Forgotten once nothing shows them.

import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AppStore } from '@/common/app_store';
import { queryClientOf } from '@/common/query_client';
import type { Api } from '@/tabulon_sdk/client';
import { useApi } from '@/features/core/providers/api_provider';
import { invalidateDataRows } from '@/features/core/queries/data_rows';
import { invalidateRowCounts } from '@/features/core/queries/row_count';
import { readFilterTree } from '../providers/filter_tree';

export const filterKeys = {
  all: ['filters'] as const,
  tree: (viewId: string) => [...filterKeys.all, 'tree', viewId] as const,
};

export function filterTreeQuery(client: Api, viewId: string) {
  return queryOptions({
    queryKey: filterKeys.tree(viewId),
    queryFn: () => readFilterTree(client, viewId),
    gcTime: 0,
  });
}

export function useFilterTree(viewId: string) {
  const client = useApi();
  return useQuery(filterTreeQuery(client, viewId));
}

// The filters of every view shown are read again.
export function readFiltersAgain(store: AppStore): void {
  void queryClientOf(store).invalidateQueries({ queryKey: filterKeys.all });
}

// After filters were stored or deleted: they, the rows and the counts of
// every view shown are read again.
export function filtersChanged(store: AppStore): void {
  readFiltersAgain(store);
  invalidateDataRows(store);
  invalidateRowCounts(store);
}
