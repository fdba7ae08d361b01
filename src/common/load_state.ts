// What a screen draws of a read: loading (with what it showed before, while
// it reads again), the value, or the failure (with the value it had, if any).
// Taken from a query's result, so screens and their logic stay plain data.

export type LoadState<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export function loadingState<T>(value?: T): LoadState<T> {
  return value === undefined ? { status: 'loading' } : { status: 'loading', value };
}

export function dataState<T>(value: T): LoadState<T> {
  return { status: 'data', value };
}

export function errorState<T>(error: unknown, value?: T): LoadState<T> {
  return value === undefined ? { status: 'error', error } : { status: 'error', error, value };
}

// The parts of a query result (plain or infinite) the state is made from.
export interface ReadResult<T> {
  readonly status: 'pending' | 'error' | 'success';
  readonly data: T | undefined;
  readonly error: unknown;
  readonly isFetching: boolean;
  // A further page on its way is not a reload: the list stays as it is.
  readonly isFetchingNextPage?: boolean;
}

// Reading again, after a failure too, is loading: "Try again" shows progress.
export function loadStateOf<T>(result: ReadResult<T>): LoadState<T> {
  const { data } = result;
  if (result.isFetching && result.isFetchingNextPage !== true) return loadingState(data);
  if (result.status === 'error') return errorState(result.error, data);
  if (result.status === 'pending' || data === undefined) return loadingState();
  return dataState(data);
}
