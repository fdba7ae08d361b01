// The rows of a view, page by page, as one growing list, and the row changes
// that patch that list in place instead of reloading it.

import type { AppStore } from '@/common/app_store';
import { logger } from '@/common/logger';
import type { Api } from '@/tabulon_sdk/client';
import { NoAnswerError, TabulonException } from '@/tabulon_sdk/exception';
import {
  type JsonObject,
  type Row,
  type VxTable,
  type VxView,
  VxRowList,
} from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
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
import { rowTargetOf, rowWrites } from './row_writes';
import { storedAsSent, storedFields } from './stored_fields';
import { invalidateTableRows, showInTableRow } from './table_row';
import { recordKey } from './value_family';

export { rowsToTableColumns } from './row_populate';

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
      const offset = pageInfo.page * pageInfo.pageSize;
      const page = await this.client.dbViewRowList(this.view, search ?? undefined, {
        offset,
        limit: nextPageSize(offset),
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
    this.showCreated(created);
    return created;
  }

  showCreated(created: Row): void {
    const { store, entry } = this;
    const now = store.get(entry);
    if (now.status === 'error' && now.value === undefined) return;
    const current = now.value ?? null;
    publishValue(
      store,
      entry,
      new VxRowList({
        pageInfo: current?.pageInfo ?? null,
        list: [...(current?.list ?? []), created],
      }),
    );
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
    const list = this.store.get(this.entry).value?.list ?? [];
    return new Set(list.map((row) => keyText(row[pkName])).filter((id) => id !== null));
  }

  // Sends `data` after any change of the row still on its way, then shows the
  // server's answer: every stored field of the row, so changes made elsewhere
  // show too, with what still waits to be sent laid over it. A send that got
  // no answer may have been stored all the same: the row is read again and
  // shown as the server holds it, and the outcome says whether `data` is in it.
  async updateRow(data: JsonObject, rowId: string): Promise<UpdateOutcome> {
    const { store } = this;
    const table = store.get(tableProvider);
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
    const { store, entry } = this;
    const current = store.get(entry).value;
    if (current === undefined || current === null) {
      logger.warning('currentRows is null');
      return;
    }
    const pkName = this._pkName;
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
    if (changed) publishValue(store, entry, new VxRowList({ pageInfo: current.pageInfo, list }));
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
