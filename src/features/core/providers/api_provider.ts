// The server client that state objects call: the global `api` unless a store
// is given another one (tests point one at their own server).

import { useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';

import { api, type Api } from '@/tabulon_sdk/client';

export const apiProvider = atom<Api>(api);

// The client of the state container a component is drawn in.
export function useApi(): Api {
  return useStore().get(apiProvider);
}
