import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, useAppTheme } from '../theme';

// The theme, the icons and the host of the dialogs and menus of a page drawn
// with Paper. Each such page has its own, so that Paper loads with the pages
// that use it: the sign-in page does without.
export function PaperFrame({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={useAppTheme()} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
