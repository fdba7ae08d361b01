// What screens use: each hook watches a state object in the app's store and
// hands back its state with the operations bound to that store. All logic is
// in the state modules; nothing here but wiring.

import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { invalidate } from './async_state';
import { DataRows, dataRowsProvider } from './data_rows';
import { RowNested, type RowNestedKey, rowNestedProvider } from './row_nested';
import { searchQueryFamily } from './search_query';
import { isLoadedProvider, View, viewProvider } from './selection';
import { tableRowProvider } from './table_row';

export function useView() {
  const store = useStore();
  const [view, setView] = useAtom(viewProvider);
  const notifier = useMemo(() => new View(store), [store]);
  return { view, setView, showSystemFields: (value: boolean) => notifier.showSystemFields(value) };
}

export const useIsLoaded = () => useAtomValue(isLoadedProvider);
export const useSearchQuery = (view: VxView) => useAtom(searchQueryFamily(view));

export function useDataRows(view: VxView) {
  const store = useStore();
  const entry = dataRowsProvider(view);
  const state = useAtomValue(entry);
  const loadingMore = useAtomValue(entry.busy);
  // Keyed by the entry, which equal view records share.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => new DataRows(store, view), [store, entry]);
  return {
    state,
    loadingMore,
    loadNextPage: () => rows.loadNextPage(),
    createRow: rows.createRow.bind(rows),
    updateRow: rows.updateRow.bind(rows),
    deleteRow: rows.deleteRow.bind(rows),
  };
}

export function useRowNested(key: RowNestedKey) {
  const store = useStore();
  const entry = rowNestedProvider(key);
  const state = useAtomValue(entry);
  const loadingMore = useAtomValue(entry.busy);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const nested = useMemo(() => new RowNested(store, key), [store, entry]);
  return {
    state,
    loadingMore,
    load: () => nested.load(),
    link: (refRowId: string) => nested.link(refRowId),
    remove: (refRowId: string) => nested.remove(refRowId),
  };
}

// A row read whole through its table, for an editor opening on it. What it
// holds, changes made elsewhere included, is the grid's row too.
export function useFreshRow(table: VxTable, view: VxView, rowId: string) {
  const store = useStore();
  const entry = tableRowProvider({ table, rowId });
  const state = useAtomValue(entry);
  const read = state.value;
  useEffect(() => {
    if (read !== undefined) new DataRows(store, view).showRead(rowId, read);
  }, [store, view, rowId, read]);
  return { state, readAgain: () => invalidate(store, entry) };
}
