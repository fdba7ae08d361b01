// Watching a query in a test as a screen does, without rendering one.

import { type QueryClient, QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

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
