// What a screen needs around it in component tests: its own state container,
// the theme, the notice bar, and a navigator that records instead of moving.

import { render } from '@testing-library/react-native';
import { StateFrame } from '@/testing/state_frame';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';

import type { AppStore } from '@/common/app_store';
import { NoticeHost } from '@/common/components/notice_host';
import { ERROR_DURATION_MS, noticeQueue } from '@/common/flash_wrapper';
import { Preferences } from '@/common/preferences';
import { settings } from '@/common/settings';
import { MemoryStore } from '@/common/storage/key_value_store';
import { routerProvider, settleAdmissions } from '@/routes';
import { testIconSettings } from '@/testing/render_frame';

export function renderPage(element: ReactElement, store: AppStore) {
  return render(
    <StateFrame store={store}>
      <PaperProvider theme={MD2LightTheme} settings={testIconSettings}>
        <View style={{ flex: 1 }}>
          {element}
          <NoticeHost />
        </View>
      </PaperProvider>
    </StateFrame>,
  );
}

export interface RecordedNavigation {
  // "push /x" or "go /x", in order.
  readonly moves: string[];
  // Pops the page pushed last, settling its push.
  popLast(): void;
}

// Every navigation goes ahead as asked (the gate is not under test here).
export function recordNavigation(): RecordedNavigation {
  const moves: string[] = [];
  settleAdmissions();
  routerProvider.gate = async () => null;
  routerProvider.navigator = {
    push: (location) => moves.push(`push ${location}`),
    resetTo: (location) => moves.push(`go ${location}`),
  };
  return {
    moves,
    popLast: () => routerProvider.admissions.pop()?.popped(),
  };
}

// The global settings over fresh memory stores.
export async function freshSettings() {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  const preferences = new Preferences({ plain: () => plain, secure: () => secure });
  await preferences.load();
  settings.attach(preferences);
  noticeQueue.clear();
  return { settings, plain, secure };
}

// The notice bar arms its hide timer when its show animation ends, which can
// be after the test unmounted it: let such timers run out while the test
// environment still stands.
export function letNoticesRunOut(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ERROR_DURATION_MS + 500));
}
