// Support for the dialogs' component tests: the development server reached
// over real loopback HTTP (jest-expo's own fetch is a stand-in that sends
// nothing), a selection of a demo view, the notices shown, and rendering
// inside the state container and the theme.

import type { AppStore } from '@/common/app_store';
import { renderWith } from '@/testing/render_frame';
import type { Api } from '@/tabulon_sdk/client';
import { type VxTable, VxTables, type VxView } from '@/tabulon_sdk/models';
import { tableProvider, tablesProvider, viewProvider } from '@/features/core/providers/selection';
import { getRelations } from '@/features/core/providers/selection_actions';
import { readTable } from '@/features/core/providers/test_support';

export { useLoopbackFetch as withLoopbackFetch } from '../../../../../test/loopback_fetch';
export { useNotices as collectNotices } from '@/testing/render_frame';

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

export { renderWith };
