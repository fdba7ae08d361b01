// Not from expo-router's index, which brings every layout and link it has
// into the first page's code.
import { router } from 'expo-router/build/imperative-api';
import { Provider as StateProvider } from 'jotai';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStore } from './common/app_store';
import { LoadingOverlay } from './common/components/loading_overlay';
import { NavigationTheme } from './common/components/navigation_theme';
import { NoticeHost } from './common/components/notice_host';
import { SystemLook } from './common/components/system_look';
import { initialTimeoutMs } from './common/request_timeout';
import { SchemeProvider } from './common/use_palette';
import { editorSends } from './features/core/providers/editor_sends';
import { guardEditsOnLeave } from './features/core/providers/leave_guard';
import { rowWrites } from './features/core/providers/row_writes';
import { preloadSignedInPages } from './features/preload_signed_in_pages';
import { locationPath, routerProvider, type StackNavigator } from './routes';
import { api } from './tabulon_sdk/client';
import { afterLayers } from './common/layer_history';

export const APP_LOCALE = 'en-US';

// Navigation by route values, carried out by expo-router.
const expoStackNavigator: StackNavigator = {
  push: (location) => afterLayers(() => router.push(location)),
  // "/" is the bottom of every stack, so popping to it clears the rest.
  resetTo: (location) =>
    afterLayers(() => {
      router.dismissTo('/');
      if (locationPath(location) !== '/') router.push(location);
    }),
};

routerProvider.navigator = expoStackNavigator;
api.timeoutMs = initialTimeoutMs();

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = APP_LOCALE;
  guardEditsOnLeave(window, { api, sends: editorSends, writes: rowWrites });
  // Opened on a page after sign-in (a reload, a link): its code comes while
  // the session is checked.
  if (window.location.pathname !== '/') preloadSignedInPages();
}

// The frame around the router: the state container, the system's light or
// dark setting, the notice bar and the loading overlay over everything.
// Paper's theme is each page's own (PaperFrame), so that the sign-in page
// loads without Paper.
export function App({ children }: { children: ReactNode }) {
  return (
    <StateProvider store={appStore}>
      <SchemeProvider>
        <SystemLook />
        <SafeAreaProvider>
          <View style={styles.frame}>
            <NavigationTheme>{children}</NavigationTheme>
            {/* Above the pages, their sheets and their dialogs. */}
            <LoadingOverlay />
            <NoticeHost />
          </View>
        </SafeAreaProvider>
      </SchemeProvider>
    </StateProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
