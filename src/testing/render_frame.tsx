// What a component needs around it in tests: the state container, the theme
// (a blue primary; icons shown as their names, since the icon fonts do not
// load under Jest), a phone's safe area, and the notices given, in order.

import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { MD2LightTheme, PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStore } from '../common/app_store';
import { StateFrame } from './state_frame';
import { type Notice, noticeQueue } from '../common/flash_wrapper';
import { LIGHT } from '../common/palette';

export const testIconSettings = {
  icon: ({ name }: { name: string }) => <Text>{`icon ${name}`}</Text>,
};

const theme = { ...MD2LightTheme, colors: { ...MD2LightTheme.colors, primary: LIGHT.primary } };
// Without animations, whose frames would only slow a test down and land
// outside act. Given below the provider: the provider sets the animation
// scale from the device's reduce-motion setting, whatever the theme says.
const stillTheme = { ...theme, animation: { ...theme.animation, scale: 0 } };

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// A wrapper, so that `rerender` keeps the frame around the new tree.
export function renderWith(store: AppStore, ui: ReactElement) {
  function Frame({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={METRICS}>
        <StateFrame store={store}>
          <PaperProvider theme={theme} settings={testIconSettings}>
            <ThemeProvider theme={stillTheme}>{children}</ThemeProvider>
          </PaperProvider>
        </StateFrame>
      </SafeAreaProvider>
    );
  }
  return render(ui, { wrapper: Frame });
}

// The notices given while a test runs, in order.
export function useNotices(): Notice[] {
  const seen: Notice[] = [];
  let detach: () => void = () => undefined;
  beforeEach(() => {
    seen.length = 0;
    noticeQueue.clear();
    detach = noticeQueue.attach((notice, hidden) => {
      seen.push(notice);
      hidden();
    });
  });
  afterEach(() => detach());
  return seen;
}
