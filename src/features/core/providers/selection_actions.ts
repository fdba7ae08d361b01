// Choosing a project, a table or a view, called where the user chooses: each
// does the reads its choice needs and completes the selection. A project
// brings its first table, a table its relations and (unless the selected view
// is already one of its own) its first view, and a view of another table
// brings that table. A view of the selected table has what its sheet reads
// first asked for at once. Nothing is ever reset to absent. An answer is
// applied only while the choice it was asked for is still the current one,
// so a slow answer never overwrites a newer choice.

import type { AppStore } from '@/common/app_store';
import { notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import { queryClientOf } from '@/common/query_client';
import { api, type Api, type ViewKey } from '@/tabulon_sdk/client';
import { type VxProject, type VxTable, VxTables, type VxView } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import { filterTreeQuery } from '@/features/filters/queries/view_filters';
import { invalidateDataRows, prefetchFirstPage, PREFETCH_FRESH_MS } from '../queries/data_rows';
import { rowCountQuery } from '../queries/row_count';
import { sortListQuery } from '../queries/sorts';
import { tableListQuery } from '../queries/tables';
import { prefetchViewColumns } from '../queries/view_columns';
import { apiProvider } from './api_provider';
import { sameValue } from './selection_atom';
import { searchQueryOf } from './search_query';
import { projectProvider, tableProvider, tablesProvider, viewProvider } from './selection';

export interface SelectOptions {
  // Where failed reads go besides the log (a notice, unless told otherwise:
  // an expired session, say, would leave the page loading without a word);
  // the selection stays as it was.
  readonly onError?: (error: unknown) => void;
}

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

function failWith(options: SelectOptions): (error: unknown) => void {
  return (error) => {
    logger.warning(`selection: ${String(error)}`);
    (options.onError ?? ((e: unknown) => notifyError(null, e)))(error);
  };
}

// What the sheet of a view reads first, asked for at once instead of after
// the related tables have come: its first rows, its columns, and what the
// toolbar and the header show with them. Kept a moment for the screens that
// take them.
export function prefetchView(store: AppStore, view: ViewKey): void {
  const client = store.get(apiProvider);
  const cache = queryClientOf(store);
  const ahead = { gcTime: PREFETCH_FRESH_MS };
  const search = store.get(searchQueryOf(view.id));
  void prefetchFirstPage(store, view, search);
  prefetchViewColumns(store, view.id);
  void cache.prefetchQuery({ ...sortListQuery(client, view.id), ...ahead });
  void cache.prefetchQuery({ ...filterTreeQuery(client, view.id), ...ahead });
  void cache.prefetchQuery({ ...rowCountQuery(client, view, search), ...ahead });
}

export async function selectProject(
  store: AppStore,
  project: VxProject,
  options: SelectOptions = {},
): Promise<void> {
  logger.info(`project selected: ${project}`);
  const again = sameValue(store.get(projectProvider), project);
  store.set(projectProvider, project);
  // The same project opened again opens on the table and view left there.
  if (again && store.get(tableProvider)?.baseId === project.id) return;
  const client = store.get(apiProvider);
  const stillCurrent = () => sameValue(store.get(projectProvider), project);
  try {
    const tables = await queryClientOf(store).fetchQuery(tableListQuery(client, project.id));
    const first = tables.list[0];
    if (first === undefined || !stillCurrent()) return;
    const table = await client.dbTableRead(first.id);
    if (stillCurrent()) await selectTable(store, table, options);
  } catch (error) {
    failWith(options)(error);
  }
}

export async function selectTable(
  store: AppStore,
  table: VxTable,
  options: SelectOptions = {},
): Promise<void> {
  logger.info(`table selected: ${table}`);
  store.set(tableProvider, table);
  const fail = failWith(options);
  const client = store.get(apiProvider);
  const stillCurrent = () => sameValue(store.get(tableProvider), table);
  const relations = getRelations(table, client).then((relationMap) => {
    if (stillCurrent()) store.set(tablesProvider, new VxTables({ table, relationMap }));
  }, fail);

  const view = store.get(viewProvider);
  if (view !== null && view.fkModelId === table.id) {
    prefetchView(store, view);
    await relations;
    return;
  }
  // The table read names the table's views already; the view list is asked
  // for only when it does not.
  const embedded = table.views[0];
  if (embedded !== undefined) {
    store.set(viewProvider, embedded);
    prefetchView(store, embedded);
    await relations;
    return;
  }
  const views = client.dbViewList(table.id).then((list) => {
    const first = list.list[0];
    if (first === undefined) return;
    if (stillCurrent() && sameValue(store.get(viewProvider), view)) {
      store.set(viewProvider, first);
      prefetchView(store, first);
    }
  }, fail);
  await Promise.all([relations, views]);
}

// `table`, when the caller has just read the view's table, spares reading it again.
export async function selectView(
  store: AppStore,
  view: VxView,
  options: SelectOptions & { readonly table?: VxTable } = {},
): Promise<void> {
  logger.info(`view selected: ${view}`);
  store.set(viewProvider, view);
  const table = store.get(tableProvider);
  if (table !== null && table.id === view.fkModelId) {
    prefetchView(store, view);
    return;
  }
  if (options.table?.id === view.fkModelId) {
    await selectTable(store, options.table, options);
    return;
  }
  try {
    const read = await store.get(apiProvider).dbTableRead(view.fkModelId);
    if (sameValue(store.get(viewProvider), view)) await selectTable(store, read, options);
  } catch (error) {
    failWith(options)(error);
  }
}

// Stores the flag with the selected view and selects the view the server
// answers with, its rows read again (with or without the system fields);
// its failure reaches the caller and changes nothing.
export async function showSystemFields(store: AppStore, value: boolean): Promise<void> {
  const view = store.get(viewProvider);
  if (view === null) return;
  const updated = await store.get(apiProvider).dbViewUpdate({ show_system_fields: value }, view.id);
  store.set(viewProvider, updated);
  void invalidateDataRows(store);
}
