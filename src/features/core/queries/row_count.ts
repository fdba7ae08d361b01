// How many rows a view holds, as the server counts them: under the view's own
// filters and, while one is on, the sheet's search. Read again when the
// search changes (its key), when rows are created or deleted through the
// view's rows, and when the view's filters change.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai/react';

import type { AppStore } from '@/common/app_store';
import { loadStateOf } from '@/common/load_state';
import { queryClientOf } from '@/common/query_client';
import type { Api, ViewKey } from '@/tabulon_sdk/client';
import type { VxView } from '@/tabulon_sdk/models';
import { useApi } from '../providers/api_provider';
import { type SearchQuery, searchQueryOf, searchText } from '../providers/search_query';
import { keptWithin } from './kept_within';

export const rowCountKeys = {
  all: ['rowCount'] as const,
  view: (viewId: string) => [...rowCountKeys.all, viewId] as const,
  of: (viewId: string, search: string) => [...rowCountKeys.view(viewId), search] as const,
};

export function rowCountQuery(client: Api, view: ViewKey, search: SearchQuery | null) {
  return queryOptions<number>({
    queryKey: rowCountKeys.of(view.id, searchText(search)),
    queryFn: () => client.dbViewRowCount(view, search ?? undefined),
    gcTime: 0,
  });
}

// While a new search is counted the old count stays, as the rows do.
export function watchedCountQuery(client: Api, view: ViewKey, search: SearchQuery | null) {
  return {
    ...rowCountQuery(client, view, search),
    placeholderData: keptWithin(rowCountKeys.view(view.id)),
  };
}

export function useRowCount(view: VxView) {
  const search = useAtomValue(searchQueryOf(view.id));
  return loadStateOf(useQuery(watchedCountQuery(useApi(), view, search)));
}

export function countRowsAgain(store: AppStore, viewId: string): void {
  void queryClientOf(store).invalidateQueries({ queryKey: rowCountKeys.view(viewId) });
}

export function invalidateRowCounts(store: AppStore): void {
  void queryClientOf(store).invalidateQueries({ queryKey: rowCountKeys.all });
}

// "1 row", "1,234 rows": digits grouped in threes, the same on every device.
export function rowCountText(count: number): string {
  const digits = String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${digits} ${count === 1 ? 'row' : 'rows'}`;
}
