/*
 * Answers HTTP requests for a table's rows: count, list, read, insert, update and delete. The path
 * is resolved to a table, mostly with a view, and a context is built for that one request; both
 * then go to the row modules, which run on the shared database. The view adds its filters, sorts
 * and hidden columns to the list, while writes work on the table's context alone. Routes are added
 * in a deliberate order, because the count path also fits the pattern for a single row.
 */
import { countWhereSql } from './count_where';
import { bare, HttpError, json, msgError, recordNotFound } from './http_kit';
import { resolveTable, resolveView } from './data_scope';
import { dayOf } from './filter_dates';
import { FilterStore } from './filter_store';
import { chain, viewFilterSql } from './filter_tree';
import { countRows } from './row_count';
import { RowAudits } from './row_audit';
import { listRows, pageParams, readRow, rowKey, type SortTerm } from './row_query';
import { deleteRow, insertRow, updateRow } from './row_write';
import type { ColumnMeta, TableMeta } from './meta_types';
import type { Router } from './router';
import type { Services } from './services';
import { ContextLoader, type TableContext } from './table_context';
import type { User } from './users';

const TABLE = '/api/v1/db/data/:org/:project/:table';
const VIEW = `${TABLE}/views/:view`;

export function registerDataRoutes(router: Router, s: Services): void {
  // An unknown name in the path throws inside resolveTable or resolveView, so the handlers need no
  // check of their own. Writes go through here too, which means a wrong view name stops them
  // before any row is touched.
  const scope = (params: Record<string, string>) => {
    const { table } = resolveTable(s.store, params.project!, params.table!);
    const view = resolveView(s.store, table, params.view!);
    return { table, view, ctx: new ContextLoader(s.store).context(table) };
  };
  const userId = (user: User | null): string => user?.id ?? '';
  // What a view leaves out of its rows.
  const hiddenIn = (viewId: string): ReadonlySet<string> =>
    new Set(
      s.store
        .viewColumns(viewId)
        .filter((vc) => vc.show === 0)
        .map((vc) => vc.columnId),
    );
  const filters = new FilterStore(s.db);
  const audits = new RowAudits(s.db, s.store);
  // The view's own filters restrict its rows and its count; date filters are
  // relative to today.
  const filtersOf = (ctx: TableContext, viewId: string) =>
    viewFilterSql(ctx, filters.ofView(viewId), dayOf(s.clock()));

  // Ahead of the row read, whose path it would match.
  router.add('GET', `${VIEW}/count`, ({ params, query }) => {
    const { view, ctx } = scope(params);
    // The view's filters and the client's `where` are each compiled to one fragment and joined by
    // "and". A fragment may be null, as countWhereSql gives for an absent or empty `where`.
    const where = chain([
      { op: null, fragment: filtersOf(ctx, view.id) },
      { op: 'and', fragment: countWhereSql(ctx, query.get('where'), dayOf(s.clock())) },
    ]);
    return json({ count: countRows(s.db, ctx, where) });
  });

  router.add('GET', VIEW, ({ params, query }) => {
    const { table, view, ctx } = scope(params);
    const viewSorts = s.store
      .sorts(view.id)
      .map((x): SortTerm | null => {
        // A sort whose column is not in the table becomes null and is dropped below, so it does
        // not fail the list.
        const column = table.columns.find((c) => c.id === x.columnId);
        return column ? { column, direction: x.direction } : null;
      })
      .filter((x): x is SortTerm => x !== null);
    const sorts = [...querySorts(table, query.get('sort')), ...viewSorts];
    // Sort and field titles are both looked up before listRows runs, so an unknown one ends in a
    // 404 with no rows read.
    const fields = queryFields(table, query.get('fields'));
    const { offset, limit } = pageParams(query, 25);
    const page = listRows(s.db, {
      ctx,
      shape: 'view',
      base: filtersOf(ctx, view.id),
      where: query.get('where') || null,
      sorts,
      offset,
      limit,
      hidden: hiddenIn(view.id),
    });
    if (fields === null) return json(page);
    // This can only take keys away from rows already built, so naming a field the view hides does
    // not bring it back.
    const kept = page.list.map((row) =>
      Object.fromEntries(Object.entries(row).filter(([key]) => fields.has(key))),
    );
    return json({ ...page, list: kept });
  });

  router.add('GET', `${VIEW}/:rowId`, ({ params }) => {
    const { view, ctx } = scope(params);
    const row = readRow(s.db, ctx, 'view', rowKey(params.rowId!), hiddenIn(view.id));
    if (row === null) throw recordNotFound(params.rowId!);
    return json(row);
  });

  // Through the table, with no view in the path: every field.
  router.add('GET', `${TABLE}/:rowId`, ({ params }) => {
    const { table } = resolveTable(s.store, params.project!, params.table!);
    const row = readRow(
      s.db,
      new ContextLoader(s.store).context(table),
      'full',
      rowKey(params.rowId!),
    );
    if (row === null) throw recordNotFound(params.rowId!);
    return json(row);
  });

  router.add('POST', VIEW, ({ params, body, user, client }) => {
    const { table, ctx } = scope(params);
    // One timestamp goes to both the audit listener and the row write, so the two agree.
    const now = s.now();
    const audit = audits.listener('DATA_INSERT', table, user, client, now);
    const id = insertRow(s.db, ctx, body, userId(user), now, audit);
    // Read back in the 'full' shape and without the hidden set, unlike a read through the view.
    return json(readRow(s.db, ctx, 'full', id));
  });

  router.add('PATCH', `${VIEW}/:rowId`, ({ params, body, user, client }) => {
    const { table, ctx } = scope(params);
    const key = rowKey(params.rowId!);
    const now = s.now();
    const audit = audits.listener('DATA_UPDATE', table, user, client, now);
    // A falsy result means no row was updated, so the 404 is thrown before the row is read back.
    if (!updateRow(s.db, ctx, key, body, userId(user), now, audit))
      throw recordNotFound(params.rowId!);
    return json(readRow(s.db, ctx, 'full', key));
  });

  router.add('DELETE', `${VIEW}/:rowId`, ({ params }) => {
    const { ctx } = scope(params);
    // The real server answers a missing row with 400 here (404 on update).
    if (!deleteRow(s.db, ctx, rowKey(params.rowId!)))
      throw msgError(400, `Record '${params.rowId}' not found`);
    return bare(1);
  });
}

// A field named in the address, by title; an unknown one is a 404, as on the
// real server.
function namedColumn(table: TableMeta, title: string): ColumnMeta {
  // The title must match exactly, letter case included; a column id is not accepted.
  const column = table.columns.find((c) => c.title === title);
  if (column === undefined) {
    throw new HttpError(404, { error: 'FIELD_NOT_FOUND', message: `Field '${title}' not found` });
  }
  return column;
}

// `sort=Stage,-Amount`: a leading minus for descending, ahead of the view's
// own sorts.
function querySorts(table: TableMeta, text: string | null): SortTerm[] {
  if (text === null || text === '') return [];
  // "Stage,-Amount" gives Stage ascending, then Amount descending. An empty part, as after a
  // trailing comma, is looked up like any other title.
  return text.split(',').map((part): SortTerm => {
    const desc = part.startsWith('-');
    return {
      column: namedColumn(table, desc ? part.slice(1) : part),
      direction: desc ? 'desc' : 'asc',
    };
  });
}

// `fields=Title,Amount`: only those keys in each row (the key is not added).
function queryFields(table: TableMeta, text: string | null): ReadonlySet<string> | null {
  // Null stands for no restriction; an empty set would strip every key from the rows.
  if (text === null || text === '') return null;
  return new Set(text.split(',').map((title) => namedColumn(table, title).title));
}
