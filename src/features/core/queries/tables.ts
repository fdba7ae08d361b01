// A project's tables: read once per project and kept for the run.

import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Api } from '@/tabulon_sdk/client';
import type { VxSimpleTableList } from '@/tabulon_sdk/models';
import { useApi } from '../providers/api_provider';

/**
 * Lists nest under `all`: 'p1' gives ['tables', 'list', 'p1'], so invalidating `all` matches every
 * project's list by prefix.
 */
export const tableKeys = {
  all: ['tables'] as const,
  list: (projectId: string) => [...tableKeys.all, 'list', projectId] as const,
};

/**
 * The project id is in the key, so projects do not share an entry; the infinite `gcTime` keeps a
 * list after its last watcher goes.
 */
export function tableListQuery(client: Api, projectId: string) {
  return queryOptions<VxSimpleTableList>({
    queryKey: tableKeys.list(projectId),
    queryFn: () => client.dbTableList(projectId),
    gcTime: Infinity,
  });
}

export function useTableList(projectId: string) {
  const client = useApi();
  return useQuery(tableListQuery(client, projectId));
}
