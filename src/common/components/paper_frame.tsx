import { QueryClientProvider } from '@tanstack/react-query';
import { useStore } from 'jotai/react';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { queryClientOf } from '../query_client';
import { paperSettings, useAppTheme } from '../theme';

// The frame of a page drawn with Paper: the theme, the icons and the host of
// its dialogs and menus, and the cache of server state its queries read.
// Each such page has its own, so that Paper and the query library load with
// the pages that use them: the sign-in page does without. The cache is the
// state container's, one for all pages.
export function PaperFrame({ children }: { children: ReactNode }) {
  const store = useStore();
  return (
    <QueryClientProvider client={queryClientOf(store)}>
      <PaperProvider theme={useAppTheme()} settings={paperSettings}>
        {children}
      </PaperProvider>
    </QueryClientProvider>
  );
}
