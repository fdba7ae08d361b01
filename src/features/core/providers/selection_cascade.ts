// The listeners that keep project, table and view consistent: a project
// brings its first table, a table its relations and (unless the selected view
// is already one of its own) its first view, and a view of another table
// brings that table. A view of the selected table has its first rows and its
// columns asked for at once. Nothing is ever reset to absent. An answer is applied
// only while the selection it was asked for is still the current one, so a
// slow answer never overwrites a newer choice.

import type { AppStore } from '@/common/app_store';
import { logger } from '@/common/logger';
import { api, type Api } from '@/tabulon_sdk/client';
import { type VxProject, type VxTable, VxTables, type VxView } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import { apiProvider } from './api_provider';
import { prefetchFirstPage } from './first_page_prefetch';
import { listen, sameValue } from './holder';
import { prefetchViewColumns } from '../queries/view_columns';
import { searchQueryFamily } from './search_query';
import { projectProvider, tableProvider, tablesProvider, viewProvider } from './selection';

// Every table the given table links to, by id; one failed read fails all.
export async function getRelations(
  table: VxTable,
  client: Api = api,
): Promise<Map<string, VxTable>> {
  const relationMap = new Map<string, VxTable>();
  await Promise.all(
    VxTableEx.foreignKeys(table).map(async (id) => {
      const related = await client.dbTableRead(id);
      logger.info(`fetched relation. ${table.title}->${related.title}`);
      relationMap.set(related.id, related);
    }),
  );
  return relationMap;
}

async function projectChanged(store: AppStore, project: VxProject): Promise<void> {
  const client = store.get(apiProvider);
  const stillCurrent = () => sameValue(store.get(projectProvider), project);
  const tables = await client.dbTableList(project.id);
  const first = tables.list[0];
  if (first === undefined || !stillCurrent()) return;
  const table = await client.dbTableRead(first.id);
  if (stillCurrent()) store.set(tableProvider, table);
}

// What the grid of a view reads first, asked for at once instead of after
// the related tables have come.
function prefetchView(store: AppStore, view: VxView): void {
  prefetchFirstPage(store, view, store.get(searchQueryFamily(view)));
  prefetchViewColumns(store, view.id);
}

function tableChanged(store: AppStore, table: VxTable, fail: (error: unknown) => void): void {
  const client = store.get(apiProvider);
  const stillCurrent = () => sameValue(store.get(tableProvider), table);
  getRelations(table, client)
    .then((relationMap) => {
      if (stillCurrent()) store.set(tablesProvider, new VxTables({ table, relationMap }));
    })
    .catch(fail);

  const view = store.get(viewProvider);
  if (view !== null && view.fkModelId === table.id) {
    prefetchView(store, view);
    return;
  }
  // The table read names the table's views already; the view list is asked
  // for only when it does not.
  const embedded = table.views[0];
  if (embedded !== undefined) {
    store.set(viewProvider, embedded);
    return;
  }
  client
    .dbViewList(table.id)
    .then((views) => {
      const first = views.list[0];
      if (first === undefined) return;
      if (stillCurrent() && sameValue(store.get(viewProvider), view)) {
        store.set(viewProvider, first);
      }
    })
    .catch(fail);
}

async function viewChanged(store: AppStore, view: VxView): Promise<void> {
  const table = store.get(tableProvider);
  if (table !== null && table.id === view.fkModelId) {
    prefetchView(store, view);
    return;
  }
  const read = await store.get(apiProvider).dbTableRead(view.fkModelId);
  if (sameValue(store.get(viewProvider), view)) store.set(tableProvider, read);
}

// Stores whose selection is being set as a whole, without the cascade.
const quiet = new WeakSet<AppStore>();

// Runs `set` (synchronous store writes) with the cascade standing still.
export function withoutCascade(store: AppStore, set: () => void): void {
  quiet.add(store);
  try {
    set();
  } finally {
    quiet.delete(store);
  }
}

export interface ProviderListenerOptions {
  // Where failed server calls of the cascade go besides the log; the
  // selection stays as it was.
  readonly onError?: (error: unknown) => void;
}

// Installs the cascade; the answer removes it again.
export function setUpProviderListeners(
  store: AppStore,
  options: ProviderListenerOptions = {},
): () => void {
  const fail = (error: unknown) => {
    logger.warning(`selection cascade: ${String(error)}`);
    options.onError?.(error);
  };
  const removers = [
    listen(store, projectProvider, (prev, next) => {
      logger.info(`projectProvider is changed. prev: ${prev}, next: ${next}`);
      if (next !== null && !quiet.has(store)) projectChanged(store, next).catch(fail);
    }),
    listen(store, tableProvider, (prev, next) => {
      logger.info(`tableProvider is changed. prev: ${prev}, next: ${next}`);
      if (next !== null && !quiet.has(store)) tableChanged(store, next, fail);
    }),
    listen(store, viewProvider, (prev, next) => {
      logger.info(`viewProvider is changed. prev: ${prev}, next: ${next}`);
      if (next !== null && !quiet.has(store)) viewChanged(store, next).catch(fail);
    }),
  ];
  return () => removers.forEach((remove) => remove());
}
