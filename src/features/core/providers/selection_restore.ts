// The selection written into a page's location, and read back from it: a
// reload, a link or an app restored by the system opens the same project,
// table and view, read again from the server.

import type { AppStore } from '@/common/app_store';
import { TabulonException } from '@/tabulon_sdk/exception';
import { type VxProject, type VxTable, VxTables, type VxView } from '@/tabulon_sdk/models';
import { placeFromParams, type RouteParams } from '@/route_params';
import { apiProvider } from './api_provider';
import { getRelations, prefetchView } from './selection_actions';
import { projectProvider, tableProvider, tablesProvider, viewProvider } from './selection';

export interface SelectionIds {
  readonly project: string;
  readonly table: string;
  readonly view: string;
}

// The ids a location's query names, or null unless it names all three.
export function selectionFromParams(params: RouteParams): SelectionIds | null {
  return placeFromParams(params);
}

// The ids of a selection, once it is complete.
export function selectionOf(
  project: VxProject | null,
  table: VxTable | null,
  view: VxView | null,
): SelectionIds | null {
  if (project === null || table === null || view === null) return null;
  if (table.baseId !== project.id || view.fkModelId !== table.id) return null;
  return { project: project.id, table: table.id, view: view.id };
}

export function currentSelection(store: AppStore): SelectionIds | null {
  return selectionOf(store.get(projectProvider), store.get(tableProvider), store.get(viewProvider));
}

export function sameSelection(a: SelectionIds | null, b: SelectionIds | null): boolean {
  return (
    a !== null && b !== null && a.project === b.project && a.table === b.table && a.view === b.view
  );
}

// Reads what the ids name and makes it the selection, all at once: nothing is
// selected on the way, so no first table or first view is chosen instead.
// Fails, selecting nothing, when the server no longer has one of them. The
// grid's first rows and columns are asked for by the ids at the same time,
// so the page waits for one round trip more only: the related tables.
export async function restoreSelection(store: AppStore, ids: SelectionIds): Promise<void> {
  const client = store.get(apiProvider);
  prefetchView(store, { id: ids.view, fkModelId: ids.table, baseId: ids.project });
  const [projects, table] = await Promise.all([
    client.projectList(),
    client.dbTableRead(ids.table),
  ]);
  const project = projects.list.find((p) => p.id === ids.project);
  if (project === undefined) throw new TabulonException('The project is no longer on the server.');
  if (table.baseId !== project.id)
    throw new TabulonException('The table is no longer in the project.');
  const view =
    table.views.find((v) => v.id === ids.view) ??
    (await client.dbViewList(table.id)).list.find((v) => v.id === ids.view);
  if (view === undefined) throw new TabulonException('The view is no longer on the server.');
  const relationMap = await getRelations(table, client);
  store.set(projectProvider, project);
  store.set(tableProvider, table);
  store.set(viewProvider, view);
  store.set(tablesProvider, new VxTables({ table, relationMap }));
}
