// The cache of what was read from the server. One per state container, so a
// test's fresh store starts from an empty cache and the app has exactly one.

import { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai/vanilla';

import type { AppStore } from './app_store';
import { signOutCountAtom } from './sign_outs';

export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A read is asked for once and kept until told otherwise: a failure is
      // shown with its way to try again, never retried unseen (nor by another
      // screen that shows the same read); the network's
      // own idea of being offline holds nothing back (the request's failure
      // says what happened). Every answer is a value of its own, as screens
      // that rebuild on each list read expect.
      queries: {
        retry: false,
        retryOnMount: false,
        structuralSharing: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

// A sign-out starts an empty cache: nothing read for one user is shown to
// whoever signs in next.
export const queryClientAtom = atom((get) => {
  get(signOutCountAtom);
  return newQueryClient();
});

export function queryClientOf(store: AppStore): QueryClient {
  return store.get(queryClientAtom);
}
