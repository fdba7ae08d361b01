// The selection as screens use it: the hooks over its atoms, with the
// operations bound to the app's store.

import { useAtom, useAtomValue, useStore } from 'jotai/react';

import type { VxView } from '@/tabulon_sdk/models';
import { searchQueryOf } from './search_query';
import { isLoadedProvider, viewProvider } from './selection';
import { showSystemFields } from './selection_actions';

export function useView() {
  const store = useStore();
  const view = useAtomValue(viewProvider);
  return { view, showSystemFields: (value: boolean) => showSystemFields(store, value) };
}

export const useIsLoaded = () => useAtomValue(isLoadedProvider);
export const useSearchQuery = (view: VxView) => useAtom(searchQueryOf(view.id));
