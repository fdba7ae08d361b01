// The selection as screens use it: the hooks over its atoms, with the
// operations bound to the app's store.

import { useAtom, useAtomValue, useStore } from 'jotai/react';
import { useMemo } from 'react';

import type { VxView } from '@/tabulon_sdk/models';
import { searchQueryOf } from './search_query';
import { isLoadedProvider, viewProvider } from './selection';
import { View } from './selection_actions';

export function useView() {
  const store = useStore();
  const view = useAtomValue(viewProvider);
  const notifier = useMemo(() => new View(store), [store]);
  return { view, showSystemFields: (value: boolean) => notifier.showSystemFields(value) };
}

export const useIsLoaded = () => useAtomValue(isLoadedProvider);
export const useSearchQuery = (view: VxView) => useAtom(searchQueryOf(view.id));
