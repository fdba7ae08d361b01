// The sorts of a view: read while the grid or the sort dialog shows them,
// and read again from the server after every change.

import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'jotai/react';
import { useMemo } from 'react';

import type { AppStore } from '@/common/app_store';
import { queryClientOf } from '@/common/query_client';
import type { Api } from '@/tabulon_sdk/client';
import type { VxSortList } from '@/tabulon_sdk/models';
import type { SortDirectionTypes } from '@/tabulon_sdk/types';
import { apiProvider, useApi } from '../providers/api_provider';

export const sortKeys = {
  all: ['sorts'] as const,
  list: (viewId: string) => [...sortKeys.all, 'list', viewId] as const,
};

export function sortListQuery(client: Api, viewId: string) {
  return queryOptions<VxSortList>({
    queryKey: sortKeys.list(viewId),
    queryFn: () => client.dbTableSortList(viewId),
    gcTime: 0,
  });
}

// The sorts of every view shown are read again.
export function readSortsAgain(store: AppStore): void {
  void queryClientOf(store).invalidateQueries({ queryKey: sortKeys.all });
}

export class SortWrites {
  constructor(
    private readonly store: AppStore,
    readonly viewId: string,
  ) {}

  private get client(): Api {
    return this.store.get(apiProvider);
  }

  async create(direction: SortDirectionTypes, columnId: string): Promise<void> {
    await this.client.dbTableSortCreate(direction, columnId, this.viewId);
    await this.readAgain();
  }

  async save(direction: SortDirectionTypes, columnId: string, sortId: string): Promise<void> {
    await this.client.dbTableSortUpdate(direction, columnId, sortId);
    await this.readAgain();
  }

  async delete(sortId: string): Promise<void> {
    await this.client.dbTableSortDelete(sortId);
    await this.readAgain();
  }

  // The change is stored by now: a failed read shows as the list's error,
  // not as a failure of the change.
  private readAgain(): Promise<void> {
    return queryClientOf(this.store).invalidateQueries({ queryKey: sortKeys.list(this.viewId) });
  }
}

export function useSorts(viewId: string) {
  const client = useApi();
  return useQuery(sortListQuery(client, viewId));
}

// The sorts and the writes of the sort dialog.
export function useSortList(viewId: string) {
  const store = useStore();
  const query = useSorts(viewId);
  const writes = useMemo(() => new SortWrites(store, viewId), [store, viewId]);
  return { query, writes };
}
