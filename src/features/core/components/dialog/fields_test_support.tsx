// Support for the dialogs' component tests: the development server reached
// over real loopback HTTP (jest-expo's own fetch is a stand-in that sends
// nothing), a selection of a demo view, the notices shown, and rendering
// inside the state container and the theme.

import { render } from '@testing-library/react-native';
import { Provider as StateProvider } from 'jotai/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';

import type { AppStore } from '../../../../common/app_store';
import { type Notice, noticeQueue } from '../../../../common/flash_wrapper';
import type { Api } from '../../../../tabulon_sdk/client';
import { type VxTable, VxTables, type VxView } from '../../../../tabulon_sdk/models';
import { tableProvider, tablesProvider, viewProvider } from '../../providers/selection';
import { getRelations } from '../../providers/selection_cascade';
import { readTable } from '../../providers/test_support';

export { useLoopbackFetch as withLoopbackFetch } from '../../../../../test/loopback_fetch';

export async function selectDemoView(
  store: AppStore,
  client: Api,
  tableTitle: string,
  viewTitle: string,
  project = 'Demo',
): Promise<{ table: VxTable; view: VxView }> {
  const { table, view } = await readTable(client, project, tableTitle, viewTitle);
  store.set(tableProvider, table);
  store.set(viewProvider, view);
  store.set(
    tablesProvider,
    new VxTables({ table, relationMap: await getRelations(table, client) }),
  );
  return { table, view };
}

// The notices given while a test runs, in order.
export function collectNotices(): Notice[] {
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

// No animations: their frames would only slow the tests down.
const theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: '#2196F3' },
  animation: { ...MD2LightTheme.animation, scale: 0 },
};

const iconSettings = {
  icon: ({ name }: { name: string }) => <Text>{`icon ${name}`}</Text>,
};

export function renderWith(store: AppStore, ui: ReactNode) {
  return render(
    <StateProvider store={store}>
      <PaperProvider theme={theme} settings={iconSettings}>
        {ui}
      </PaperProvider>
    </StateProvider>,
  );
}
