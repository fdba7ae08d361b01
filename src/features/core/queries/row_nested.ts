// For one row and one link column: the related rows linked to it, or the
// candidates that could still be linked, page by page; and linking and
// unlinking, after which every list they affect is read again.

import {
  type InfiniteData,
  infiniteQueryOptions,
  InfiniteQueryObserver,
  type QueryClient,
  useInfiniteQuery,
} from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai/react';

import type { AppStore } from '@/common/app_store';
import { atomsByKey } from '@/common/atoms_by_key';
import { dataState, type LoadState, loadStateOf, type ReadResult } from '@/common/load_state';
import { queryClientOf } from '@/common/query_client';
import type { Api, NestedListOperation } from '@/tabulon_sdk/client';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { Row, VxPageInfo, VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import type { Where } from '@/tabulon_sdk/symbols';
import { DateTimeType, UITypes } from '@/tabulon_sdk/types';
import { apiProvider, useApi } from '../providers/api_provider';
import { dateTimeCellText } from '../providers/cell_values';
import { type RowCard, rowCard } from '../providers/row_summary';
import { invalidateDataRows } from './data_rows';
import { keptWithin } from './kept_within';

// The candidates' search filter of a link column, by column id, kept for the run.
export const rowNestedWhereProvider = atomsByKey<Where | null>(() => null);

export interface RowNestedKey {
  // Primary key (text form) of the row that owns the link column.
  readonly rowId: string;
  readonly column: VxTableColumn;
  // The related table, from the current table's relation map.
  readonly relation: VxTable;
  // false: the linked rows; true: the candidates.
  readonly excluded?: boolean;
}

export interface RowNestedItem {
  // What link and unlink requests address the related row by.
  readonly refRowId: string;
  // The related row's display value, null when it has none.
  readonly pv: unknown;
  // How its card reads: the display value, and a field or two more.
  readonly card: RowCard;
}

export interface RowNestedData {
  readonly items: readonly RowNestedItem[];
  readonly pageInfo: VxPageInfo | null;
}

// One page as read.
export type RowNestedPage = RowNestedData;

// null: the first page, asked for as the server pages it by default.
type PageParam = { readonly offset: number; readonly limit: number } | null;

type Pages = InfiniteData<RowNestedPage, PageParam>;

function whereText(where: Where | null): string {
  return where === null ? '' : where.toString();
}

export const rowNestedKeys = {
  all: ['rowNested'] as const,
  // Every read of one list, under whichever filter.
  list: (key: RowNestedKey) =>
    [
      ...rowNestedKeys.all,
      key.rowId,
      key.column.id,
      key.relation.id,
      key.excluded === true ? 'candidates' : 'linked',
    ] as const,
  // The linked rows are never filtered.
  read: (key: RowNestedKey, where: Where | null) =>
    [...rowNestedKeys.list(key), key.excluded === true ? whereText(where) : ''] as const,
};

function listOperation(client: Api, key: RowNestedKey): NestedListOperation {
  return key.excluded === true
    ? client.dbTableRowNestedChildrenExcludedList
    : client.dbTableRowNestedList;
}

// A related row without a reference id cannot be linked or unlinked: left out.
// A date-time display value reads as the grid shows one.
export function populateItems(key: RowNestedKey, rows: readonly Row[]): RowNestedItem[] {
  const items: RowNestedItem[] = [];
  const pvType = DateTimeType.fromUITypes(
    VxTableEx.pvColumn(key.relation)?.uidt ?? UITypes.unknown,
  );
  for (const row of rows) {
    const refRowId = VxTableEx.getRefRowIdFromRow(key.relation, key.column, row);
    if (refRowId === null) continue;
    const pv = VxTableEx.getPvFromRow(key.relation, row);
    items.push({
      refRowId,
      pv: dateTimeCellText(pv, pvType) ?? pv,
      card: rowCard(key.relation, row),
    });
  }
  return items;
}

async function readPage(
  client: Api,
  key: RowNestedKey,
  where: Where | null,
  page: PageParam,
): Promise<RowNestedPage> {
  const { column, rowId } = key;
  const read = listOperation(client, key);
  const filter = where ?? undefined;
  if (page === null) {
    const list = await read({ column, rowId, where: filter });
    // Without it the list could not tell where it ends.
    if (list.pageInfo === null) {
      throw new TabulonException(`The server did not say how many rows ${column.title} links to.`);
    }
    return { items: populateItems(key, list.list), pageInfo: list.pageInfo };
  }
  const list = await read({ column, rowId, offset: page.offset, limit: page.limit, where: filter });
  return { items: populateItems(key, list.list), pageInfo: list.pageInfo };
}

// None after the last page: a request past the last row is an error on a
// real server.
function nextPageParam(last: RowNestedPage): PageParam | undefined {
  const { pageInfo } = last;
  if (pageInfo === null || pageInfo.isLastPage) return undefined;
  return { offset: pageInfo.page * pageInfo.pageSize, limit: pageInfo.pageSize };
}

export function rowNestedDataOf(pages: Pages): RowNestedData {
  return {
    items: pages.pages.flatMap((page) => page.items),
    pageInfo: pages.pages.at(-1)?.pageInfo ?? null,
  };
}

export function rowNestedQuery(client: Api, key: RowNestedKey, where: Where | null) {
  const filter = key.excluded === true ? where : null;
  return infiniteQueryOptions({
    queryKey: rowNestedKeys.read(key, filter),
    queryFn: ({ pageParam }) => readPage(client, key, filter, pageParam),
    initialPageParam: null as PageParam,
    getNextPageParam: nextPageParam,
    select: rowNestedDataOf,
    placeholderData: keptWithin(rowNestedKeys.list(key)),
    // Forgotten when nothing shows it.
    gcTime: 0,
  });
}

// What a list shows. A page that did not come is told to whoever asked for
// it and the list stays as it was, also while it is read again afterwards.
export function rowNestedStateOf(
  result: ReadResult<RowNestedData> & { readonly isFetchNextPageError: boolean },
): LoadState<RowNestedData> {
  const { data } = result;
  if (data !== undefined && result.isFetchNextPageError) return dataState(data);
  return loadStateOf(result);
}

// A list read again starts over from its first page, as a fresh one does:
// one request however far it had been scrolled.
function readFromFirstPage(cache: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  cache.setQueriesData<Pages>({ queryKey }, (pages) =>
    pages !== undefined && pages.pages.length > 1
      ? { pages: pages.pages.slice(0, 1), pageParams: pages.pageParams.slice(0, 1) }
      : undefined,
  );
  return cache.invalidateQueries({ queryKey });
}

export class RowNested {
  constructor(
    private readonly store: AppStore,
    readonly key: RowNestedKey,
  ) {}

  private get client(): Api {
    return this.store.get(apiProvider);
  }

  private get cache(): QueryClient {
    return queryClientOf(this.store);
  }

  // The list as shown now, under the column's filter.
  private query() {
    const where = this.store.get(rowNestedWhereProvider(this.key.column.id));
    return rowNestedQuery(this.client, this.key, where);
  }

  // Appends the next page. Does nothing while a page or the first page is on
  // its way, or after the last page; a first page that failed fails it.
  async load(): Promise<void> {
    const options = this.query();
    const state = this.cache.getQueryState<Pages>(options.queryKey);
    if (state === undefined) return;
    if (state.data === undefined) {
      if (state.status === 'error') throw state.error;
      return;
    }
    if (state.fetchStatus !== 'idle') return;
    const last = state.data.pages.at(-1);
    if (last === undefined || nextPageParam(last) === undefined) return;
    await new InfiniteQueryObserver(this.cache, options).fetchNextPage({
      cancelRefetch: false,
      throwOnError: true,
    });
  }

  // Answers the server's message.
  async link(refRowId: string): Promise<string> {
    const message = await this.client.dbTableRowNestedAdd(
      this.key.column,
      refRowId,
      this.key.rowId,
    );
    this.readAgain();
    return message;
  }

  async remove(refRowId: string): Promise<string> {
    const message = await this.client.dbTableRowNestedRemove(
      this.key.column,
      refRowId,
      this.key.rowId,
    );
    this.readAgain();
    return message;
  }

  // This list, every row list (the grid shows link values) and, after a
  // change made from the candidates, the linked list of the same row and
  // column. An open candidates list is left alone by an unlink made on the
  // linked list. The change is stored by now: a failed read shows as the
  // list's error, not as a failure of the change.
  private readAgain(): void {
    const { cache, key } = this;
    void readFromFirstPage(cache, rowNestedKeys.list(key));
    if (key.excluded === true) {
      void readFromFirstPage(cache, rowNestedKeys.list({ ...key, excluded: false }));
    }
    void invalidateDataRows(this.store);
  }
}

// The list a screen shows, and its operations.
export function useRowNested(key: RowNestedKey) {
  const store = useStore();
  const client = useApi();
  const where = useAtomValue(rowNestedWhereProvider(key.column.id));
  const result = useInfiniteQuery(rowNestedQuery(client, key, where));
  const nested = new RowNested(store, key);
  return {
    state: rowNestedStateOf(result),
    loadingMore: result.isFetchingNextPage,
    load: () => nested.load(),
    link: (refRowId: string) => nested.link(refRowId),
    remove: (refRowId: string) => nested.remove(refRowId),
  };
}
