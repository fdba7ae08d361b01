// A table's views: read once per table and kept for the run, and read again
// after a view is made, renamed or deleted.

import { queryOptions, useQuery } from '@tanstack/react-query';

import type { AppStore } from '@/common/app_store';
import { queryClientOf } from '@/common/query_client';
import type { Api } from '@/tabulon_sdk/client';
import type { ViewList } from '@/tabulon_sdk/models';
import { apiProvider, useApi } from '../providers/api_provider';

export const viewKeys = {
  all: ['views'] as const,
  list: (tableId: string) => [...viewKeys.all, 'list', tableId] as const,
};

export function viewListQuery(client: Api, tableId: string) {
  return queryOptions<ViewList>({
    queryKey: viewKeys.list(tableId),
    queryFn: () => client.dbViewList(tableId),
    gcTime: Infinity,
  });
}

export function useViewList(tableId: string) {
  const client = useApi();
  return useQuery(viewListQuery(client, tableId));
}

// Reads the list again, for whoever shows it; fails as the read does.
export function readViewListAgain(store: AppStore, tableId: string): Promise<ViewList> {
  return queryClientOf(store).fetchQuery({
    ...viewListQuery(store.get(apiProvider), tableId),
    staleTime: 0,
  });
}
