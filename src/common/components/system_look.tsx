import { useEffect } from 'react';
import { Platform, StatusBar } from 'react-native';

import { usePalette } from '../use_palette';

// What lies outside the app's own views follows the theme too: in the
// browser the page behind them (seen while a page's code loads) and the
// browser's own scroll bars and controls; on Android the status bar, whose
// icons stand on the app bar, dark in both themes. The navigation bar follows
// the system's setting by itself.
export function SystemLook() {
  const palette = usePalette();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = palette.scheme;
    document.body.style.backgroundColor = palette.page;
  }, [palette]);
  return Platform.OS === 'android' ? <StatusBar barStyle="light-content" /> : null;
}
