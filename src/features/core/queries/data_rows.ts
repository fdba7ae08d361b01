// The rows of a view, page by page, as one growing list, and the row changes
// that patch that list in place instead of reloading it.
//
// One query per view and search holds the whole list. Reading it again reads
// the first page only, and a next page is appended to the list as it is when
// the page comes, so rows changed meanwhile keep their change; an infinite
// query would read every loaded page again and append to the list as it was
// when the page was asked for.

import { type QueryClient, useQuery } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import type { AppStore } from '@/common/app_store';
import { atomsByKey } from '@/common/atoms_by_key';
import { dataState, type LoadState, loadStateOf } from '@/common/load_state';
import { logger } from '@/common/logger';
import { queryClientOf } from '@/common/query_client';
import type { Api, ViewKey } from '@/tabulon_sdk/client';
import { NoAnswerError, TabulonException } from '@/tabulon_sdk/exception';
import {
  type JsonObject,
  type Row,
  type VxTable,
  type VxView,
  VxRowList,
} from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import { apiProvider } from '../providers/api_provider';
import { appendPage, populate } from '../providers/row_populate';
import { rowTargetOf, rowWrites } from '../providers/row_writes';
import { type SearchQuery, searchQueryOf, searchText } from '../providers/search_query';
import { isLoadedProvider, tableProvider, tablesProvider } from '../providers/selection';
import { storedAsSent, storedFields } from '../providers/stored_fields';
import { keptWithin } from './kept_within';
import { countRowsAgain } from './row_count';
import { invalidateTableRows, readTableRowAgain, showInTableRow, useTableRow } from './table_row';

export { rowsToTableColumns } from '../providers/row_populate';

// A change stored as sent, or found stored after its send got no answer.
export type UpdateOutcome = 'stored' | 'storedLate';

export function updatedText(outcome: UpdateOutcome, stored = 'Updated.'): string {
  return outcome === 'storedLate' ? 'The server answered late, but the change is stored.' : stored;
}

// The first page is small so that the first rows come fast; later pages
// grow to this, each as large as the rows read so far, so that every offset
// is a whole number of pages (25, 50, 100, 200, 300…): the page numbers a
// server answers are then whole, and what comes next is page × size.
export const LARGEST_PAGE = 100;

export function nextPageSize(offset: number): number {
  return Math.max(1, Math.min(LARGEST_PAGE, offset));
}

// Enough to hold a row created a moment ago while others create rows too.
const NEWEST_ROWS = 10;

// How long a first page asked for ahead may wait for the read that takes it:
// that read normally follows within the same round trip.
export const PREFETCH_FRESH_MS = 5_000;

export const rowKeys = {
  all: ['rows'] as const,
  view: (viewId: string) => [...rowKeys.all, viewId] as const,
  of: (viewId: string, search: string) => [...rowKeys.view(viewId), search] as const,
};

// A first page asked for as soon as the view is chosen, while the related
// tables that the list also needs are still being read.
const firstPageKeys = {
  all: ['firstRows'] as const,
  of: (view: ViewKey, search: string) =>
    [...firstPageKeys.all, view.baseId, view.fkModelId, view.id, search] as const,
};

function firstPageQuery(client: Api, view: ViewKey, search: SearchQuery | null) {
  return {
    queryKey: firstPageKeys.of(view, searchText(search)),
    queryFn: () => client.dbViewRowList(view, search ?? undefined),
    staleTime: PREFETCH_FRESH_MS,
    gcTime: PREFETCH_FRESH_MS,
  };
}

export function prefetchFirstPage(
  store: AppStore,
  view: ViewKey,
  search: SearchQuery | null,
): Promise<void> {
  return queryClientOf(store).prefetchQuery(firstPageQuery(store.get(apiProvider), view, search));
}

// The first page asked for ahead if there is one, still fresh or on its way,
// and not from before the rows were last invalidated; it serves one read.
async function readFirstPage(
  cache: QueryClient,
  client: Api,
  view: ViewKey,
  search: SearchQuery | null,
): Promise<VxRowList> {
  const options = firstPageQuery(client, view, search);
  const ahead = cache.getQueryState(options.queryKey);
  if (ahead === undefined || ahead.isInvalidated) {
    return client.dbViewRowList(view, search ?? undefined);
  }
  try {
    return await cache.fetchQuery(options);
  } finally {
    cache.removeQueries({ queryKey: options.queryKey, exact: true });
  }
}

// How many times each list was read from its first page: a next page asked
// for before a read belongs to the list that read replaced.
const firstPageReads = new WeakMap<object, number>();

function readsOf(cache: QueryClient, key: readonly unknown[]): number | null {
  const query = cache.getQueryCache().find({ queryKey: key, exact: true });
  return query === undefined ? null : (firstPageReads.get(query) ?? 0);
}

export function rowListQuery(store: AppStore, view: VxView, search: SearchQuery | null) {
  const queryKey = rowKeys.of(view.id, searchText(search));
  return {
    queryKey,
    queryFn: async (): Promise<VxRowList> => {
      const cache = queryClientOf(store);
      const query = cache.getQueryCache().find({ queryKey, exact: true });
      if (query !== undefined) firstPageReads.set(query, (firstPageReads.get(query) ?? 0) + 1);
      const tables = store.get(tablesProvider);
      if (tables === null || tables.table.id !== view.fkModelId) {
        throw new TabulonException('The table of this view has not been read yet.');
      }
      logger.info(`searchQuery: ${search}`);
      const list = await readFirstPage(cache, store.get(apiProvider), view, search);
      return populate(list, tables.table, tables.relationMap);
    },
    // Forgotten when no screen shows the rows.
    gcTime: 0,
  };
}

// Reloads every loaded row list from its first page, and every row read whole
// (after sorts, shown fields or links change). Settles when the lists shown
// are in (or failed: their screens tell it).
export function invalidateDataRows(store: AppStore): Promise<void> {
  const cache = queryClientOf(store);
  cache.removeQueries({
    queryKey: firstPageKeys.all,
    predicate: (query) => query.state.fetchStatus === 'idle',
  });
  // One on its way is from before the change: it serves no read now.
  void cache.invalidateQueries({ queryKey: firstPageKeys.all, refetchType: 'none' });
  invalidateTableRows(store);
  return cache.invalidateQueries({ queryKey: rowKeys.all });
}

// A primary key in the text form row ids have: texts unchanged, numbers in digits.
function keyText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

// The loaded row with the primary key `rowId` (text form), if any.
export function listedRow(
  table: VxTable | null,
  rows: VxRowList | null | undefined,
  rowId: string,
): Row | null {
  if (table === null || rows === undefined || rows === null) return null;
  return rows.list.find((row) => VxTableEx.getPkFromRow(table, row) === rowId) ?? null;
}

// A next page on its way, by list.
const loadingMoreOf = atomsByKey(() => false);

export class DataRows {
  constructor(
    private readonly store: AppStore,
    readonly view: VxView,
  ) {}

  private get cache(): QueryClient {
    return queryClientOf(this.store);
  }

  private get client(): Api {
    return this.store.get(apiProvider);
  }

  get search(): SearchQuery | null {
    return this.store.get(searchQueryOf(this.view.id));
  }

  get key() {
    return rowKeys.of(this.view.id, searchText(this.search));
  }

  private get isLoaded(): boolean {
    return this.store.get(isLoadedProvider);
  }

  get state(): LoadState<VxRowList | null> {
    if (!this.isLoaded) return dataState(null);
    const state = this.cache.getQueryState<VxRowList>(this.key);
    if (state === undefined) return { status: 'loading' };
    return loadStateOf({ ...state, isFetching: state.fetchStatus === 'fetching' });
  }

  get loadingMoreAtom() {
    return loadingMoreOf(JSON.stringify(this.key));
  }

  // The view's table, when it is the one selected: what names its rows.
  private get table(): VxTable | null {
    const table = this.store.get(tableProvider);
    return table !== null && table.id === this.view.fkModelId ? table : null;
  }

  private get pkName(): string | null {
    const table = this.table;
    return table === null ? null : VxTableEx.pkName(table);
  }

  private patch(make: (current: VxRowList) => VxRowList | null): void {
    const current = this.cache.getQueryData<VxRowList>(this.key);
    if (current === undefined) {
      logger.warning('currentRows is null');
      return;
    }
    const next = make(current);
    if (next !== null) this.cache.setQueryData(this.key, next);
  }

  // Appends the next page. Does nothing while another page (or the first
  // page again) is loading, and after the last page.
  async loadNextPage(): Promise<void> {
    const { store, cache } = this;
    if (!this.isLoaded) return;
    const busy = this.loadingMoreAtom;
    if (store.get(busy)) return;
    store.set(busy, true);
    try {
      const key = this.key;
      const state = this.state;
      if (state.status === 'error' && state.value === undefined) throw state.error;
      const current = state.value;
      if (current === undefined || current === null) {
        logger.warning('state.value is null');
        return;
      }
      const tables = store.get(tablesProvider);
      const pageInfo = current.pageInfo;
      if (state.status === 'loading' || tables === null || pageInfo === null) return;
      // A request past the last row is an error on a real server.
      if (pageInfo.isLastPage) return;
      const search = this.search;
      logger.info(`searchQuery: ${search}`);
      const reads = readsOf(cache, key);
      const offset = pageInfo.page * pageInfo.pageSize;
      const page = await this.client.dbViewRowList(this.view, search ?? undefined, {
        offset,
        limit: nextPageSize(offset),
      });
      const now = cache.getQueryState<VxRowList>(key);
      if (readsOf(cache, key) !== reads || now?.fetchStatus !== 'idle') return;
      // Rows created, changed or deleted meanwhile stay as they are now.
      const loaded = now.data ?? current;
      cache.setQueryData(key, appendPage(loaded, page, tables.table, tables.relationMap));
    } finally {
      store.set(busy, false);
    }
  }

  // Sends the new row and adds the server's version of it after the loaded
  // rows, as it is: not normalised.
  async createRow(data: Row): Promise<Row> {
    // Checked before sending: failing after the server stored the row would
    // invite the user to create it twice.
    const before = this.state;
    if (before.status === 'error' && before.value === undefined) throw before.error;
    const created = await this.client.dbViewRowCreate(data, this.view);
    this.showCreated(created);
    return created;
  }

  showCreated(created: Row): void {
    const now = this.state;
    if (now.status === 'error' && now.value === undefined) return;
    const current = now.value ?? null;
    this.cache.setQueryData(
      this.key,
      new VxRowList({
        pageInfo: current?.pageInfo ?? null,
        list: [...(current?.list ?? []), created],
      }),
    );
    countRowsAgain(this.store, this.view.id);
  }

  // The view's newest rows, by the primary key, newest first: where a row
  // whose create got no answer would be.
  async newestRows(pkName: string): Promise<readonly Row[]> {
    const rows = await this.client.dbViewRowList(this.view, undefined, {
      limit: NEWEST_ROWS,
      sort: `-${pkName}`,
    });
    return rows.list;
  }

  shownRowIds(pkName: string): ReadonlySet<string> {
    const list = this.cache.getQueryData<VxRowList>(this.key)?.list ?? [];
    return new Set(list.map((row) => keyText(row[pkName])).filter((id) => id !== null));
  }

  // Sends `data` after any change of the row still on its way, then shows the
  // server's answer: every stored field of the row, so changes made elsewhere
  // show too, with what still waits to be sent laid over it. A send that got
  // no answer may have been stored all the same: the row is read again and
  // shown as the server holds it, and the outcome says whether `data` is in it.
  async updateRow(data: JsonObject, rowId: string): Promise<UpdateOutcome> {
    const table = this.store.get(tableProvider);
    const target = rowTargetOf(this.view, rowId);
    // The fields of an answer worth showing; without the table, those sent.
    const fieldsOf = (row: Row) =>
      table === null
        ? Object.fromEntries(Object.keys(data).map((key) => [key, row[key]]))
        : storedFields(table, row);
    let answer: Row;
    try {
      answer = await rowWrites.write(target, data, (batch) =>
        this.client.dbViewRowUpdate(batch, rowId, this.view),
      );
    } catch (error) {
      if (!(error instanceof NoAnswerError) || table === null) throw error;
      const held = await this.client.dbTableRowRead(table, rowId).catch(() => null);
      if (held === null) {
        throw new TabulonException(`${error.message} The change may not have been stored.`);
      }
      this.show(table, rowId, { ...fieldsOf(held), ...rowWrites.unsent(target) });
      if (Object.entries(data).every(([key, value]) => storedAsSent(held[key], value))) {
        return 'storedLate';
      }
      throw new TabulonException(
        `${error.message} The change was not stored; the row shows what the server holds.`,
      );
    }
    logger.info(JSON.stringify(answer));
    this.show(table, rowId, { ...fieldsOf(answer), ...rowWrites.unsent(target) });
    return 'stored';
  }

  // A row read afresh through its table (an editor opening on it): the grid
  // shows what the server holds, with what still waits to be sent laid over it.
  showRead(rowId: string, row: Row): void {
    const table = this.store.get(tableProvider);
    if (table === null) return;
    const unsent = rowWrites.unsent(rowTargetOf(this.view, rowId));
    this.showInList(rowId, { ...storedFields(table, row), ...unsent });
  }

  // Writes `fields` into the row wherever it is shown: the view's list (only
  // the keys its rows have, so rows keep the list's columns) and the row read
  // whole. Patched rows are new objects, so that whatever drew the old row (a
  // memoised cell, a row editor) sees the change.
  private show(
    table: VxTable | null,
    rowId: string,
    fields: Readonly<Record<string, unknown>>,
  ): void {
    if (table !== null) showInTableRow(this.store, table, rowId, fields);
    this.showInList(rowId, fields);
  }

  private showInList(rowId: string, fields: Readonly<Record<string, unknown>>): void {
    const pkName = this.pkName;
    this.patch((current) => {
      let changed = false;
      const list = current.list.map((row) => {
        if (pkName === null || keyText(row[pkName]) !== rowId) return row;
        const differs = ([key, value]: [string, unknown]) =>
          Object.hasOwn(row, key) && JSON.stringify(row[key]) !== JSON.stringify(value);
        if (!Object.entries(fields).some(differs)) return row;
        changed = true;
        const patched: Record<string, unknown> = { ...row };
        for (const [key, value] of Object.entries(fields)) {
          if (Object.hasOwn(patched, key)) patched[key] = value;
        }
        return patched;
      });
      return changed ? new VxRowList({ pageInfo: current.pageInfo, list }) : null;
    });
  }

  async deleteRow(rowId: string): Promise<void> {
    await this.client.dbViewRowDelete(rowId, this.view);
    countRowsAgain(this.store, this.view.id);
    const pkName = this.pkName;
    if (pkName === null) return;
    this.patch(
      (current) =>
        new VxRowList({
          pageInfo: current.pageInfo,
          list: current.list.filter((row) => keyText(row[pkName]) !== rowId),
        }),
    );
  }
}

// How a screen watches the rows: read once the selection is complete, the
// old rows kept on screen while a new search is read.
export function watchedRowsQuery(
  store: AppStore,
  view: VxView,
  search: SearchQuery | null,
  isLoaded: boolean,
) {
  return {
    ...rowListQuery(store, view, search),
    enabled: isLoaded,
    placeholderData: keptWithin(rowKeys.view(view.id)),
  };
}

// The rows of a view as its grid draws them, and the operations on them.
export function useDataRows(view: VxView) {
  const store = useStore();
  const isLoaded = useAtomValue(isLoadedProvider);
  const search = useAtomValue(searchQueryOf(view.id));
  const result = useQuery(watchedRowsQuery(store, view, search, isLoaded));
  const rows = useMemo(() => new DataRows(store, view), [store, view]);
  const loadingMore = useAtomValue(rows.loadingMoreAtom);
  const state: LoadState<VxRowList | null> = isLoaded ? loadStateOf(result) : dataState(null);
  return {
    state,
    loadingMore,
    loadNextPage: () => rows.loadNextPage(),
    createRow: rows.createRow.bind(rows),
    updateRow: rows.updateRow.bind(rows),
    deleteRow: rows.deleteRow.bind(rows),
  };
}

// One loaded row of a view, found by its primary key in text form; follows
// the view's rows, and is null when no loaded row has that key.
export function useListedRow(view: VxView, rowId: string): Row | null {
  const table = useAtomValue(tableProvider);
  const { state } = useDataRows(view);
  return listedRow(table, state.value, rowId);
}

// A row read whole through its table, for an editor opening on it. What it
// holds, changes made elsewhere included, is the grid's row too.
export function useFreshRow(table: VxTable, view: VxView, rowId: string) {
  const store = useStore();
  const state = loadStateOf(useTableRow(table, rowId));
  const read = state.value;
  useEffect(() => {
    if (read !== undefined) new DataRows(store, view).showRead(rowId, read);
  }, [store, view, rowId, read]);
  return { state, readAgain: () => readTableRowAgain(store, table, rowId) };
}
