// While a view's rows or count are read for a new search, the old answer
// stays on screen; never another view's, whose rows are not this view's.

import type { Query } from '@tanstack/react-query';

// For keys of the form [resource, viewId, search].
export function keptWithinView(viewId: string) {
  return <T>(
    previous: T | undefined,
    previousQuery: Query<T, Error, T, readonly unknown[]> | undefined,
  ) => (previousQuery?.queryKey[1] === viewId ? previous : undefined);
}
