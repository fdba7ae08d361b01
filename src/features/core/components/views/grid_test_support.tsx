// Support for the sheet's component tests: the development server reached
// over real loopback HTTP (jest-expo's own fetch sends nothing), the notices
// shown, and rendering inside the state container, the theme and the safe
// area.

import { render } from '@testing-library/react-native';
import { Provider as StateProvider } from 'jotai/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStore } from '../../../../common/app_store';
import { type Notice, noticeQueue } from '../../../../common/flash_wrapper';

export { useLoopbackFetch } from '../../../../../test/loopback_fetch';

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

const theme = { ...MD2LightTheme, colors: { ...MD2LightTheme.colors, primary: '#2196F3' } };

const iconSettings = {
  icon: ({ name }: { name: string }) => <Text>{`icon ${name}`}</Text>,
};

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderWith(store: AppStore, ui: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StateProvider store={store}>
        <PaperProvider theme={theme} settings={iconSettings}>
          {ui}
        </PaperProvider>
      </StateProvider>
    </SafeAreaProvider>,
  );
}
