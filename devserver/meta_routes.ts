/*
 * Registers the HTTP routes for reading and changing projects, tables, views, view columns and
 * sorts. A typical handler resolves the ids in the path through the lookup helpers, which throw a
 * not-found error, then checks the body, writes through the store and answers with a builder from
 * meta_json. Bodies are checked field by field, with a 400 for a wrong type. The handlers share
 * one store and one ViewSettings, created when the routes are registered. Filter routes and
 * further view routes are added to the same router at the end.
 */
import {
  HttpError,
  bare,
  baseNotFound,
  isRecord,
  json,
  msgError,
  tableNotFound,
  viewNotFound,
} from './http_kit';
import {
  projectJson,
  sortJson,
  tableReadJson,
  tableSummaryJson,
  viewColumnJson,
  viewJson,
  viewListEntryJson,
} from './meta_json';
import type { ProjectMeta, TableMeta, ViewMeta } from './meta_types';
import type { Router } from './router';
import type { Services } from './services';
import { registerFilterRoutes } from './filter_routes';
import { ensureSortIndex } from './sort_index';
import { VIEW_TYPE } from './view_create';
import { registerViewRoutes, viewTitle } from './view_routes';
import { ViewSettings } from './view_settings';

const META = '/api/v1/db/meta';

/**
 * Accepts true, false, 1 and 0; the text '1' or null is refused. The name serves only the error
 * message.
 */
function flag(value: unknown, name: string): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  throw msgError(400, `'${name}' must be a boolean`);
}

/**
 * A missing or null direction means ascending. The match is case-sensitive, so 'DESC' is refused.
 */
function direction(value: unknown): 'asc' | 'desc' {
  if (value === undefined || value === null) return 'asc';
  if (value === 'asc' || value === 'desc') return value;
  throw msgError(400, `Invalid sort direction '${String(value)}'`);
}

/**
 * An absent body counts as an empty object, so a PATCH without one passes the `in` checks with no
 * field to change.
 */
function body(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw msgError(400, 'The request body must be a JSON object');
  return value;
}

export function registerMetaRoutes(router: Router, s: Services): void {
  const { store } = s;
  const settings = new ViewSettings(s);

  // The assertion relies on every table's projectId naming an existing project row.
  const projectOf = (t: { projectId: string }): ProjectMeta => store.project(t.projectId)!;
  const table = (id: string): TableMeta => {
    const t = store.table(id);
    if (!t) throw tableNotFound(id);
    return t;
  };
  // Resolves a view with its table and project in one step. It goes through table(), so a view
  // whose table cannot be read ends in the table's not-found error.
  const view = (id: string): { view: ViewMeta; table: TableMeta; project: ProjectMeta } => {
    const v = store.view(id);
    if (!v) throw viewNotFound(id);
    const t = table(v.modelId);
    return { view: v, table: t, project: projectOf(t) };
  };
  // Searches this table's columns only, so the id of another table's column is refused with a 400
  // before a sort is stored.
  const sortColumn = (t: TableMeta, columnId: unknown) => {
    if (typeof columnId !== 'string') throw msgError(400, "'fk_column_id' must be a column id");
    const c = t.columns.find((col) => col.id === columnId);
    if (!c) throw msgError(400, `Column '${String(columnId)}' not found`);
    return c;
  };
  // Prepares an index for the sort where there is a database column to index. Links, virtual
  // columns and columns without a column name are passed over quietly; the sort itself is still
  // saved.
  const indexFor = (t: TableMeta, columnId: string, dir: 'asc' | 'desc') => {
    const c = t.columns.find((col) => col.id === columnId);
    if (c?.columnName && !c.link && c.virtual !== 1)
      ensureSortIndex(s.db, t.tableName, c.columnName, dir);
  };

  router.add('GET', `${META}/projects`, () => {
    // The whole list is one page. The page size is kept at 1 or more: with no projects totalRows
    // is 0 and pageSize is 1.
    const list = store.projects().map(projectJson);
    return json({
      list,
      pageInfo: {
        totalRows: list.length,
        page: 1,
        pageSize: Math.max(list.length, 1),
        isFirstPage: true,
        isLastPage: true,
      },
    });
  });

  router.add('GET', `${META}/projects/:projectId/tables`, ({ params }) => {
    const p = store.project(params.projectId!);
    // store.project also finds a project by title, but this path takes ids only. For a project
    // 'p1' titled 'Sales', asking for 'Sales' finds the record, yet its id differs from the
    // parameter and the answer is not found.
    if (!p || p.id !== params.projectId) throw baseNotFound(params.projectId!);
    return json({
      list: store.tables(p.id).map((t) => tableSummaryJson(t, p, store.views(t.id).length)),
    });
  });

  router.add('GET', `${META}/tables/:tableId`, ({ params }) => {
    const t = table(params.tableId!);
    const p = projectOf(t);
    // The settings come from ViewSettings for each view, in place of the builder's grid default.
    return json(tableReadJson(t, p, store.views(t.id), (v) => settings.entryJson(v, t, p)));
  });

  router.add('GET', `${META}/tables/:tableId/views`, ({ params }) => {
    const t = table(params.tableId!);
    const p = projectOf(t);
    const views = store.views(t.id);
    return json({
      list: views.map((v) => viewListEntryJson(v, t, p, views.length, settings.entryJson(v, t, p))),
    });
  });

  router.add('PATCH', `${META}/views/:viewId`, ({ params, body: raw }) => {
    // Just the title and show_system_fields can be changed here; other keys in the body are
    // ignored.
    const { view: v, project } = view(params.viewId!);
    const b = body(raw);
    // Titles need not be unique.
    if ('title' in b) store.renameView(v.id, viewTitle(b.title), s.now());
    if ('show_system_fields' in b)
      store.setShowSystemFields(v.id, flag(b.show_system_fields, 'show_system_fields'), s.now());
    // Read again, because `v` was fetched before the updates and still has the old title and
    // updated_at.
    return json(viewJson(store.view(v.id)!, project));
  });

  // A form lists its own fields instead: labels, help, required marks.
  router.add('GET', `${META}/views/:viewId/columns`, ({ params }) => {
    const { view: v, table: t, project } = view(params.viewId!);
    if (v.type === VIEW_TYPE.form) return json({ list: settings.formColumnsJson(v, t, project) });
    return json({ list: store.viewColumns(v.id).map((vc) => viewColumnJson(vc, project)) });
  });

  router.add('PATCH', `${META}/views/:viewId/columns/:viewColumnId`, ({ params, body: raw }) => {
    const { view: v } = view(params.viewId!);
    const vc = store.viewColumn(params.viewColumnId!);
    // The view column must belong to the view in the path; one from another view gets the same 404
    // as an unknown id.
    if (!vc || vc.viewId !== v.id) {
      throw new HttpError(404, {
        error: 'VIEW_COLUMN_NOT_FOUND',
        message: `View column '${params.viewColumnId}' not found`,
      });
    }
    const b = body(raw);
    // Collects only the keys that were sent. The store is called after all checks, so a bad width
    // also leaves a valid `show` unsaved.
    const change: { show?: boolean; order?: number; width?: string } = {};
    if ('show' in b) change.show = flag(b.show, 'show');
    if ('order' in b) {
      // The finite check matters even for JSON: a literal such as 1e999 parses to Infinity.
      if (typeof b.order !== 'number' || !Number.isFinite(b.order))
        throw msgError(400, "'order' must be a number");
      change.order = b.order;
    }
    if ('width' in b) {
      if (typeof b.width !== 'string') throw msgError(400, "'width' must be a text");
      change.width = b.width;
    }
    store.updateViewColumn(vc.id, change, s.now());
    return bare(1);
  });

  router.add('GET', `${META}/views/:viewId/sorts`, ({ params }) => {
    const { view: v, project } = view(params.viewId!);
    return json({ list: store.sorts(v.id).map((x) => sortJson(x, project)) });
  });

  router.add('POST', `${META}/views/:viewId/sorts`, ({ params, body: raw }) => {
    const { view: v, table: t, project } = view(params.viewId!);
    const b = body(raw);
    const c = sortColumn(t, b.fk_column_id);
    const dir = direction(b.direction);
    // transaction() returns a function, hence the call at the end. If making the index or storing
    // the sort throws, the work done on this connection is rolled back.
    const created = s.db.transaction(() => {
      indexFor(t, c.id, dir);
      return store.createSort(s.ids('sort'), v.id, c.id, dir, s.now());
    })();
    return json(sortJson(created, project));
  });

  const sortOf = (id: string) => {
    const x = store.sort(id);
    if (!x)
      throw new HttpError(404, { error: 'SORT_NOT_FOUND', message: `Sort '${id}' not found` });
    return x;
  };

  router.add('PATCH', `${META}/sorts/:sortId`, ({ params, body: raw }) => {
    const x = sortOf(params.sortId!);
    // The path names only the sort, so its table is reached through its view; the table is needed
    // to check the column.
    const { table: t } = view(x.viewId);
    const b = body(raw);
    // A field that is absent keeps its stored value, but one sent as null does not: a null
    // direction becomes 'asc' and a null column id is a 400. With {"direction":"desc"} the column
    // stays and the index is prepared for it descending.
    const columnId = 'fk_column_id' in b ? sortColumn(t, b.fk_column_id).id : x.columnId;
    const dir = 'direction' in b ? direction(b.direction) : x.direction;
    s.db.transaction(() => {
      indexFor(t, columnId, dir);
      store.updateSort(x.id, columnId, dir, s.now());
    })();
    return bare(1);
  });

  router.add('DELETE', `${META}/sorts/:sortId`, ({ params }) => {
    // Looking the sort up first makes an unknown id a 404; the delete alone would pass without a
    // word.
    store.deleteSort(sortOf(params.sortId!).id);
    return bare(true);
  });

  registerFilterRoutes(router, s);
  registerViewRoutes(router, s);
}
