// The rows of a view, page by page, as one growing list, and the row changes
// that patch that list in place instead of reloading it.

import type { AppStore } from '../../../common/app_store';
import { logger } from '../../../common/logger';
import type { Api } from '../../../tabulon_sdk/client';
import { type JsonObject, type Row, type VxView, VxRowList } from '../../../tabulon_sdk/models';
import { VxTableEx } from '../../../tabulon_sdk/models_extensions';
import { apiProvider } from './api_provider';
import {
  type AsyncEntry,
  type AsyncState,
  asyncFamily,
  basisOf,
  exclusive,
  invalidate,
  publishValue,
} from './async_state';
import { dropFirstPage, takeFirstPage } from './first_page_prefetch';
import { appendPage, populate } from './row_populate';
import { searchQueryFamily } from './search_query';
import { isLoadedProvider, tableProvider, tablesProvider } from './selection';
import { invalidateTableRows, patchTableRow } from './table_row';
import { recordKey } from './value_family';

export { rowsToTableColumns } from './row_populate';

// The primary-key title each first-page load was started with.
const pkNameOfBuild = new WeakMap<Promise<VxRowList | null>, string | null>();

export const dataRowsProvider = asyncFamily<VxView, VxRowList | null>({
  key: recordKey,
  disposable: true,
  build: (view, get) => {
    if (!get(isLoadedProvider)) return Promise.resolve(null);
    const table = get(tableProvider);
    const tables = get(tablesProvider);
    if (table === null || tables === null) return Promise.resolve(null);
    const pkName = VxTableEx.pkName(table);
    const search = get(searchQueryFamily(view));
    logger.info(`searchQuery: ${search}`);
    const client = get(apiProvider);
    const answer =
      takeFirstPage(get, view, search, client) ?? client.dbViewRowList(view, search ?? undefined);
    const promise = answer.then((list) => populate(list, table, tables.relationMap));
    pkNameOfBuild.set(promise, pkName);
    return promise;
  },
});

// Reloads every loaded row list from its first page, and every row read whole
// (after sorts, shown fields or links change).
export function invalidateDataRows(store: AppStore): void {
  dropFirstPage(store);
  invalidate(store, dataRowsProvider);
  invalidateTableRows(store);
}

// A primary key in the text form row ids have: texts unchanged, numbers in digits.
function keyText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export class DataRows {
  readonly entry: AsyncEntry<VxRowList | null>;

  constructor(
    private readonly store: AppStore,
    readonly view: VxView,
  ) {
    this.entry = dataRowsProvider(view);
  }

  get state(): AsyncState<VxRowList | null> {
    return this.store.get(this.entry);
  }

  get _pkName(): string | null {
    return pkNameOfBuild.get(this.store.get(this.entry.promise)) ?? null;
  }

  private get client(): Api {
    return this.store.get(apiProvider);
  }

  // Appends the next page. Does nothing while another page (or the first
  // page again) is loading, and after the last page.
  async loadNextPage(): Promise<void> {
    const { store, entry } = this;
    if (!store.get(isLoadedProvider)) return;
    await exclusive(store, entry, async () => {
      const tables = store.get(tablesProvider);
      const state = store.get(entry);
      if (state.status === 'error' && state.value === undefined) throw state.error;
      const current = state.value;
      if (current === undefined || current === null) {
        logger.warning('state.value is null');
        return;
      }
      const pageInfo = current.pageInfo;
      if (state.status === 'loading' || tables === null || pageInfo === null) return;
      // A request past the last row is an error on a real server.
      if (pageInfo.isLastPage) return;
      const search = store.get(searchQueryFamily(this.view));
      logger.info(`searchQuery: ${search}`);
      const basis = basisOf(store, entry);
      const page = await this.client.dbViewRowList(this.view, search ?? undefined, {
        offset: pageInfo.page * pageInfo.pageSize,
        limit: pageInfo.pageSize,
      });
      // Rows created, changed or deleted meanwhile stay as they are now.
      const loaded = store.get(entry).value ?? current;
      publishValue(store, entry, appendPage(loaded, page, tables.table, tables.relationMap), basis);
    });
  }

  // Sends the new row and adds the server's version of it after the loaded
  // rows, as it is: not normalised.
  async createRow(data: Row): Promise<Row> {
    const { store, entry } = this;
    // Checked before sending: failing after the server stored the row would
    // invite the user to create it twice.
    const before = store.get(entry);
    if (before.status === 'error' && before.value === undefined) throw before.error;
    const created = await this.client.dbViewRowCreate(data, this.view);
    const now = store.get(entry);
    if (now.status === 'error' && now.value === undefined) return created;
    const current = now.value ?? null;
    publishValue(
      store,
      entry,
      new VxRowList({
        pageInfo: current?.pageInfo ?? null,
        list: [...(current?.list ?? []), created],
      }),
    );
    return created;
  }

  // Patches the loaded rows with the keys of `data` that the answer holds.
  // Keys the loaded row lacks are not added: rows keep the list's columns.
  async updateRow(data: JsonObject, rowId: string): Promise<Row> {
    const { store, entry } = this;
    const answer = await this.client.dbViewRowUpdate(data, rowId, this.view);
    logger.info(JSON.stringify(answer));
    const table = store.get(tableProvider);
    if (table !== null) patchTableRow(store, table, rowId, data, answer);
    const changed = Object.keys(data).filter((key) => Object.hasOwn(answer, key));
    const current = store.get(entry).value;
    if (current === undefined || current === null) {
      logger.warning('currentRows is null');
      return answer;
    }
    const pkName = this._pkName;
    // Patched rows are new objects, so that whatever drew the old row (a
    // memoised cell, a row editor) sees the change.
    const list = current.list.map((row) => {
      if (pkName === null || keyText(row[pkName]) !== rowId) return row;
      const patched: Record<string, unknown> = { ...row };
      for (const key of changed) if (Object.hasOwn(patched, key)) patched[key] = answer[key];
      return patched;
    });
    publishValue(store, entry, new VxRowList({ pageInfo: current.pageInfo, list }));
    return answer;
  }

  async deleteRow(rowId: string): Promise<void> {
    const { store, entry } = this;
    await this.client.dbViewRowDelete(rowId, this.view);
    const current = store.get(entry).value;
    if (current === undefined || current === null) {
      logger.warning('currentRows are null');
      return;
    }
    const pkName = this._pkName;
    if (pkName === null) return;
    const list = current.list.filter((row) => keyText(row[pkName]) !== rowId);
    publishValue(store, entry, new VxRowList({ pageInfo: current.pageInfo, list }));
  }
}
