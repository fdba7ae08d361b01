/*
 * Finds the table, and then the view, that a data path names, and throws the matching not-found
 * error at the first key that leads nowhere.
 */
import { baseNotFound, tableNotFound, viewNotFound } from './http_kit';
import type { MetaStore } from './meta_store';
import type { ProjectMeta, TableMeta, ViewMeta } from './meta_types';

// The project, table and view that a data path names, by id or by title.

export function resolveTable(
  store: MetaStore,
  projectKey: string,
  tableKey: string,
): { project: ProjectMeta; table: TableMeta } {
  const project = store.project(projectKey);
  if (!project) throw baseNotFound(projectKey);
  // Takes the id of the project just found, since projectKey may be a title.
  const table = store.tableInProject(project.id, tableKey);
  if (!table) throw tableNotFound(tableKey);
  return { project, table };
}

export function resolveView(store: MetaStore, table: TableMeta, viewKey: string): ViewMeta {
  const view = store.viewInTable(table.id, viewKey);
  if (!view) throw viewNotFound(viewKey);
  return view;
}
