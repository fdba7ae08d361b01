import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as StateProvider } from 'jotai/react';
import type { ReactNode } from 'react';

import type { AppStore } from '../common/app_store';
import { queryClientOf } from '../common/query_client';

// The state container and the server-state cache that belongs to it.
export function StateFrame({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <StateProvider store={store}>
      <QueryClientProvider client={queryClientOf(store)}>{children}</QueryClientProvider>
    </StateProvider>
  );
}
