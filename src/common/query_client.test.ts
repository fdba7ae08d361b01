/*
 * Shows that queryClientOf gives a store the same client until signOutCountAtom changes, and that
 * the change alone replaces the client, so what was cached under the old one can no longer be
 * read.
 */
import { createStore } from 'jotai/vanilla';

import { queryClientOf } from './query_client';
import { signOutCountAtom } from './sign_outs';

test('one cache per state container, the same until a sign-out, which starts an empty one', () => {
  const store = createStore();
  const cache = queryClientOf(store);
  cache.setQueryData(['tables', 'list', 'p1'], { list: [] });
  expect(queryClientOf(store)).toBe(cache);
  expect(queryClientOf(createStore())).not.toBe(cache);

  store.set(signOutCountAtom, (n) => n + 1);
  const next = queryClientOf(store);
  expect(next).not.toBe(cache);
  expect(next.getQueryData(['tables', 'list', 'p1'])).toBeUndefined();
});
