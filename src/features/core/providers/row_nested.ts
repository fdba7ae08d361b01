// For one row and one link column: the related rows linked to it, or the
// candidates that could still be linked, page by page; and linking and
// unlinking, after which every list they affect is read again.

import type { AppStore } from '@/common/app_store';
import type { Api, NestedListOperation } from '@/tabulon_sdk/client';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { Row, VxPageInfo, VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import type { Where } from '@/tabulon_sdk/symbols';
import { DateTimeType, UITypes } from '@/tabulon_sdk/types';
import { apiProvider } from './api_provider';
import { dateTimeCellText } from './cell_values';
import {
  type AsyncEntry,
  type AsyncState,
  asyncFamily,
  basisOf,
  exclusive,
  invalidate,
  publishValue,
} from './async_state';
import { invalidateDataRows } from './data_rows';
import { holderFamily } from './holder';
import { type RowCard, rowCard } from './row_summary';
import { booleanKey, compositeKey, recordKey, textKey } from './value_family';

// The candidates' search filter of a link column, kept for the run.
export const rowNestedWhereProvider = holderFamily<VxTableColumn, Where | null>(
  recordKey,
  () => null,
);

export interface RowNestedKey {
  // Primary key (text form) of the row that owns the link column.
  readonly rowId: string;
  readonly column: VxTableColumn;
  // The related table, from the current table's relation map.
  readonly relation: VxTable;
  // false: the linked rows; true: the candidates.
  readonly excluded?: boolean;
}

type FullKey = Required<RowNestedKey>;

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

const keyOps = compositeKey<FullKey>({
  rowId: textKey,
  column: recordKey,
  relation: recordKey,
  excluded: booleanKey,
});

function fullKey(key: RowNestedKey): FullKey {
  return { ...key, excluded: key.excluded ?? false };
}

function listOperation(client: Api, key: FullKey): NestedListOperation {
  return key.excluded ? client.dbTableRowNestedChildrenExcludedList : client.dbTableRowNestedList;
}

// A related row without a reference id cannot be linked or unlinked: left out.
// A date-time display value reads as the grid shows one.
function populateItems(key: FullKey, rows: readonly Row[]): RowNestedItem[] {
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

const family = asyncFamily<FullKey, RowNestedData>({
  key: keyOps,
  disposable: true,
  build: async (key, get) => {
    const where = key.excluded ? get(rowNestedWhereProvider(key.column)) : null;
    const list = await listOperation(
      get(apiProvider),
      key,
    )({
      column: key.column,
      rowId: key.rowId,
      where: where ?? undefined,
    });
    if (list.pageInfo === null) {
      throw new TabulonException(
        `The server did not say how many rows ${key.column.title} links to.`,
      );
    }
    return { items: populateItems(key, list.list), pageInfo: list.pageInfo };
  },
});

export const rowNestedProvider = Object.assign((key: RowNestedKey) => family(fullKey(key)), {
  peek: (key: RowNestedKey) => family.peek(fullKey(key)),
});

export class RowNested {
  readonly key: FullKey;
  readonly entry: AsyncEntry<RowNestedData>;

  constructor(
    private readonly store: AppStore,
    key: RowNestedKey,
  ) {
    this.key = fullKey(key);
    this.entry = family(this.key);
  }

  get state(): AsyncState<RowNestedData> {
    return this.store.get(this.entry);
  }

  private get client(): Api {
    return this.store.get(apiProvider);
  }

  _populate(rows: readonly Row[]): RowNestedItem[] {
    return populateItems(this.key, rows);
  }

  // Appends the next page; does nothing while a page is loading. The caller
  // checks `isLastPage` first.
  async load(): Promise<void> {
    const { store, entry, key } = this;
    await exclusive(store, entry, async () => {
      const state = store.get(entry);
      if (state.status === 'error' && state.value === undefined) throw state.error;
      if (state.value === undefined || state.status === 'loading') return;
      const pageInfo = state.value.pageInfo;
      if (pageInfo === null) return;
      const where = key.excluded ? store.get(rowNestedWhereProvider(key.column)) : null;
      const basis = basisOf(store, entry);
      const page = await listOperation(
        this.client,
        key,
      )({
        column: key.column,
        rowId: key.rowId,
        offset: pageInfo.page * pageInfo.pageSize,
        limit: pageInfo.pageSize,
        where: where ?? undefined,
      });
      const loaded = store.get(entry).value ?? state.value;
      const items = [...loaded.items, ...this._populate(page.list)];
      publishValue(store, entry, { items, pageInfo: page.pageInfo }, basis);
    });
  }

  // Answers the server's message.
  async link(refRowId: string): Promise<string> {
    const message = await this.client.dbTableRowNestedAdd(
      this.key.column,
      refRowId,
      this.key.rowId,
    );
    this._invalidate();
    return message;
  }

  async remove(refRowId: string): Promise<string> {
    const message = await this.client.dbTableRowNestedRemove(
      this.key.column,
      refRowId,
      this.key.rowId,
    );
    this._invalidate();
    return message;
  }

  // This list, every row list (the grid shows link values) and the linked
  // list of the same row and column. An open candidates list is left alone
  // by an unlink made on the linked list.
  _invalidate(): void {
    invalidate(this.store, this.entry);
    invalidateDataRows(this.store);
    if (this.key.excluded) {
      const linked = family.peek({ ...this.key, excluded: false });
      if (linked !== undefined) invalidate(this.store, linked);
    }
  }
}
