// How many rows the selected view holds, as the server counts them: under the
// view's own filters and, while one is on, the sheet's search. Read again when
// the search changes, when rows are created or deleted through the view's row
// list, and when the view's filters change (`invalidateRowCounts`).

import { atom, type Atom } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import type { VxPageInfo, VxView } from '@/tabulon_sdk/models';
import { apiProvider } from './api_provider';
import { asyncFamily, invalidate } from './async_state';
import { dataRowsProvider } from './data_rows';
import { searchQueryFamily } from './search_query';
import { recordKey, ValueFamily } from './value_family';

interface Membership {
  readonly pageInfo: VxPageInfo | null | undefined;
  readonly length: number;
  readonly changes: number;
}

// A created row is added to the loaded list and a deleted one taken out,
// both under the page info the list had; a page appended or a list read
// again comes with page info of its own. So the list growing or shrinking
// under the same page info is a row created or deleted.
export function nextMembership(
  previous: Membership | undefined,
  pageInfo: VxPageInfo | null | undefined,
  length: number,
): Membership {
  if (previous === undefined) return { pageInfo, length, changes: 0 };
  if (previous.pageInfo !== pageInfo) return { pageInfo, length, changes: previous.changes };
  if (previous.length === length) return previous;
  return { pageInfo, length, changes: previous.changes + 1 };
}

const memberships = new ValueFamily<VxView, Atom<number>>(recordKey, (view) => {
  const tracked: Atom<Membership> = atom((get) => {
    let previous: Membership | undefined;
    try {
      previous = get(tracked);
    } catch {
      previous = undefined;
    }
    const rows = get(dataRowsProvider(view)).value;
    if (rows === undefined || rows === null) return previous ?? nextMembership(undefined, null, 0);
    return nextMembership(previous, rows.pageInfo, rows.list.length);
  });
  return atom((get) => get(tracked).changes);
});

export const rowCountProvider = asyncFamily<VxView, number>({
  key: recordKey,
  disposable: true,
  build: (view, get) => {
    const search = get(searchQueryFamily(view));
    get(memberships.get(view));
    return get(apiProvider).dbViewRowCount(view, search ?? undefined);
  },
});

export function invalidateRowCounts(store: AppStore): void {
  invalidate(store, rowCountProvider);
}

// "1 row", "1,234 rows": digits grouped in threes, the same on every device.
export function rowCountText(count: number): string {
  const digits = String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${digits} ${count === 1 ? 'row' : 'rows'}`;
}
