// Support for the cell, editor and row editor component tests: the
// development server's demo table selected in a fresh store, the rows as the
// server holds them, a navigator that records where it was sent, and the
// pieces of the sheet and picker packages found in a rendered tree.

import { act, screen } from '@testing-library/react-native';

import type { AppStore } from '@/common/app_store';
import { routerProvider, settleAdmissions } from '@/routes';
import type { Api } from '@/tabulon_sdk/client';
import { type Row, type VxTable, VxTables, type VxView } from '@/tabulon_sdk/models';
import { QueryOperator, Where } from '@/tabulon_sdk/symbols';
import { DataRows } from '@/features/core/queries/data_rows';
import { watchRows } from '@/features/core/queries/query_test_support';
import { tableProvider, tablesProvider, viewProvider } from '../providers/selection';
import { getRelations } from '@/features/core/providers/selection_actions';
import { storeWith, readTable } from '../providers/test_support';

import { useLoopbackFetch } from '../../../../test/loopback_fetch';
import { useNotices } from '@/testing/render_frame';

export { renderWith } from '@/testing/render_frame';

// Set up per test file (Jest hooks, not React ones).
export const withLoopbackFetch: () => void = useLoopbackFetch;
export const recordNotices = useNotices;

export interface Selected {
  readonly store: AppStore;
  readonly table: VxTable;
  readonly view: VxView;
  // The row as the server holds it now.
  stored(id: number): Promise<Row>;
  // The row as the loaded rows hold it now.
  loaded(id: number): Row;
}

// A store with the table selected and its first page of rows loaded.
export async function selectTable(client: Api, tableTitle: string): Promise<Selected> {
  const store = storeWith(client);
  const { table, view } = await readTable(client, 'Demo', tableTitle);
  store.set(tableProvider, table);
  store.set(viewProvider, view);
  store.set(
    tablesProvider,
    new VxTables({ table, relationMap: await getRelations(table, client) }),
  );
  // Watched for the test's length, as a grid would.
  await watchRows(store, view).until((s) => s.status === 'data' && s.value !== null);
  return {
    store,
    table,
    view,
    async stored(id) {
      const rows = await client.dbViewRowList(view, new Where('Id', QueryOperator.eq, String(id)));
      return rows.list[0];
    },
    loaded(id) {
      const rows = new DataRows(store, view).state.value?.list ?? [];
      return rows.find((row) => row.Id === id)!;
    },
  };
}

export function column(table: VxTable, title: string) {
  return table.columns.find((c) => c.title === title)!;
}

// Navigation goes nowhere; the locations asked for are kept.
export function recordNavigation(): string[] {
  const pushed: string[] = [];
  beforeEach(() => {
    pushed.length = 0;
    settleAdmissions();
    routerProvider.gate = async () => null;
    routerProvider.navigator = {
      push: (location) => pushed.push(location),
      resetTo: (location) => pushed.push(`reset ${location}`),
    };
  });
  return pushed;
}

// Lets debounce timers, answers and what they change on screen run.
export const pause = (ms: number): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// The sheet package's stand-in draws its content at once and never closes by
// itself: a test closes a sheet the way a swipe would end, through onDismiss.
export function dismissSheets(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { BottomSheetModal } = require('@gorhom/bottom-sheet') as {
    BottomSheetModal: React.ComponentType;
  };
  for (const sheet of screen.UNSAFE_queryAllByType(BottomSheetModal)) {
    (sheet.props as { onDismiss?: () => void }).onDismiss?.();
  }
}
