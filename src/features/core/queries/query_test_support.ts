// Watching a query in a test as a screen does, without rendering one.

import { type QueryClient, QueryObserver, type QueryObserverResult } from '@tanstack/react-query';
import type { Atom } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import { dataState, type LoadState, loadStateOf } from '@/common/load_state';
import { queryClientOf } from '@/common/query_client';
import type { VxRowList, VxView } from '@/tabulon_sdk/models';
import { apiProvider } from '../providers/api_provider';
import { searchQueryOf } from '../providers/search_query';
import { isLoadedProvider } from '../providers/selection';
import { watchedRowsQuery } from './data_rows';
import { watchedCountQuery } from './row_count';

// Options as the query modules build them; `select` may turn the data into
// what is shown.
type Options<TData, TShown> = ConstructorParameters<
  typeof QueryObserver<TData, Error, TShown, TData, readonly unknown[]>
>[1];

export interface Watched<TData, TShown> {
  result(): QueryObserverResult<TShown>;
  // The first result, now or later, that `accept` takes.
  until(accept: (r: QueryObserverResult<TShown>) => boolean): Promise<QueryObserverResult<TShown>>;
  // As a screen drawn again with other options (another table, say).
  setOptions(options: Options<TData, TShown>): void;
  unwatch(): void;
}

export function watchQuery<TData, TShown = TData>(
  cache: QueryClient,
  options: Options<TData, TShown>,
): Watched<TData, TShown> {
  const observer = new QueryObserver<TData, Error, TShown, TData, readonly unknown[]>(
    cache,
    options,
  );
  const waiting = new Set<() => void>();
  const unwatch = observer.subscribe(() => waiting.forEach((check) => check()));
  return {
    result: () => observer.getCurrentResult(),
    until: (accept) =>
      new Promise((resolve) => {
        const check = () => {
          const now = observer.getCurrentResult();
          if (!accept(now)) return;
          waiting.delete(check);
          resolve(now);
        };
        waiting.add(check);
        check();
      }),
    setOptions: (next) => observer.setOptions(next),
    unwatch,
  };
}

export interface WatchedState<T> {
  state(): LoadState<T>;
  until(accept: (s: LoadState<T>) => boolean): Promise<LoadState<T>>;
  unwatch(): void;
}

// Follows the search and the selection as the screen does.
function watchFollowing<T, Q>(
  store: AppStore,
  atoms: readonly Atom<unknown>[],
  options: () => Options<Q, Q>,
  stateOf: (r: QueryObserverResult<Q>) => LoadState<T>,
): WatchedState<T> {
  const watched = watchQuery(queryClientOf(store), options());
  const follow = atoms.map((a) => store.sub(a, () => watched.setOptions(options())));
  return {
    state: () => stateOf(watched.result()),
    until: async (accept) => stateOf(await watched.until((r) => accept(stateOf(r)))),
    unwatch: () => {
      follow.forEach((stop) => stop());
      watched.unwatch();
    },
  };
}

// A view's rows, watched as its grid watches them.
export function watchRows(store: AppStore, view: VxView): WatchedState<VxRowList | null> {
  const search = searchQueryOf(view.id);
  return watchFollowing(
    store,
    [search, isLoadedProvider],
    () => watchedRowsQuery(store, view, store.get(search), store.get(isLoadedProvider)),
    (r) => (store.get(isLoadedProvider) ? loadStateOf(r) : dataState(null)),
  );
}

// A view's count, watched as the toolbar watches it.
export function watchCount(store: AppStore, view: VxView): WatchedState<number> {
  const search = searchQueryOf(view.id);
  return watchFollowing(
    store,
    [search],
    () => watchedCountQuery(store.get(apiProvider), view, store.get(search)),
    loadStateOf,
  );
}
