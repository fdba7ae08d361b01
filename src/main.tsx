import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { router } from 'expo-router';
import { Provider as StateProvider } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStore } from './common/app_store';
import { paperIcon } from './common/components/icon';
import { LoadingOverlay } from './common/components/loading_overlay';
import { NoticeHost } from './common/components/notice_host';
import { notifyError } from './common/flash_wrapper';
import { initialTimeoutMs } from './common/request_timeout';
import { editorSends } from './features/core/providers/editor_sends';
import { guardEditsOnLeave } from './features/core/providers/leave_guard';
import { rowWrites } from './features/core/providers/row_writes';
import { setUpProviderListeners } from './features/core/providers/selection_cascade';
import { locationPath, routerProvider, type StackNavigator } from './routes';
import { api } from './tabulon_sdk/client';
import { afterLayers } from './common/layer_history';

export const APP_LOCALE = 'en-US';

// The classic material look; its stock primary is purple, ours is blue.
export const appTheme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: '#2196F3',
    accent: '#448AFF',
  },
};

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
}

const paperSettings = { icon: paperIcon };

// The frame around the router: the state container, the theme, the notice
// bar and the loading overlay over everything.
export function App({ children }: { children: ReactNode }) {
  // The selection cascade runs for as long as the app does. A failed read
  // there (an expired session, say) would leave the page loading for good
  // without a word: it is told.
  useEffect(
    () => setUpProviderListeners(appStore, { onError: (error) => notifyError(null, error) }),
    [],
  );

  return (
    <StateProvider store={appStore}>
      <GestureHandlerRootView style={styles.frame}>
        <SafeAreaProvider>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <View style={styles.frame}>
              <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
              {/* Above the bottom sheets, which draw over the pages. */}
              <LoadingOverlay />
              <NoticeHost />
            </View>
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </StateProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
