import { resolveTable, resolveView } from './data_scope';
import { dayOf } from './filter_dates';
import { FilterStore } from './filter_store';
import { chain, viewFilterSql } from './filter_tree';
import { HttpError, json } from './http_kit';
import type { ColumnMeta } from './meta_types';
import type { Router } from './router';
import { listRows, pageParams, type SortTerm } from './row_query';
import type { Services } from './services';
import { quoteIdent as q } from './sql';
import { ContextLoader, columnExpression, type TableContext } from './table_context';
import type { SqlFragment } from './where';

// A view's rows grouped by one field, as a kanban reads its stacks: a bare
// array of {key, value: {list, pageInfo}}, one group per option of the field
// in the options' order (one per distinct value for a field without
// options), then key null for the rows without a value. Each group is paged
// on its own with the same offset and limit, and an offset at or past the
// end of any group fails the whole answer (422), as on the real server. The
// view's filters, sorts and hidden fields apply as in its row list.

const VIEW = '/api/v1/db/data/:org/:project/:table/views/:view';

const fieldNotFound = (id: string) =>
  new HttpError(404, { error: 'FIELD_NOT_FOUND', message: `Field '${id}' not found` });

// No value: null or empty text.
const blank = (expr: string): SqlFragment => ({
  sql: `(${expr} IS NULL OR CAST(${expr} AS TEXT) = '')`,
  params: [],
});
const equal = (expr: string, key: string): SqlFragment => ({
  sql: `CAST(${expr} AS TEXT) = ?`,
  params: [key],
});

function distinctValues(
  s: Services,
  ctx: TableContext,
  expr: string,
  base: SqlFragment | null,
): string[] {
  const conditions = [...(base ? [`(${base.sql})`] : []), `NOT (${blank(expr).sql})`];
  const rows = s.db
    .prepare(
      `SELECT DISTINCT CAST(${expr} AS TEXT) AS k FROM ${q(ctx.table.tableName)} AS t WHERE ${conditions.join(' AND ')} ORDER BY k`,
    )
    .all(...(base?.params ?? [])) as { k: string }[];
  return rows.map((r) => r.k);
}

export function registerKanbanGroupRoute(router: Router, s: Services): void {
  const filters = new FilterStore(s.db);

  router.add('GET', `${VIEW}/group/:columnId`, ({ params, query }) => {
    const { table } = resolveTable(s.store, params.project!, params.table!);
    const view = resolveView(s.store, table, params.view!);
    const ctx = new ContextLoader(s.store).context(table);
    const column: ColumnMeta | undefined = table.columns.find((c) => c.id === params.columnId);
    const expr = column ? columnExpression(ctx, column, 't') : null;
    if (!column || expr === null) throw fieldNotFound(params.columnId!);

    const base = viewFilterSql(ctx, filters.ofView(view.id), dayOf(s.clock()));
    const sorts = s.store
      .sorts(view.id)
      .map((x): SortTerm | null => {
        const c = table.columns.find((col) => col.id === x.columnId);
        return c ? { column: c, direction: x.direction } : null;
      })
      .filter((x): x is SortTerm => x !== null);
    const hidden = new Set(
      s.store
        .viewColumns(view.id)
        .filter((vc) => vc.show === 0)
        .map((vc) => vc.columnId),
    );
    const { offset, limit } = pageParams(query, 25);
    const keys: (string | null)[] = [
      ...(column.options ? column.options.map((o) => o.title) : distinctValues(s, ctx, expr, base)),
      null,
    ];
    return json(
      keys.map((key) => ({
        key,
        value: listRows(s.db, {
          ctx,
          shape: 'view',
          base: chain([
            { op: null, fragment: base },
            { op: 'and', fragment: key === null ? blank(expr) : equal(expr, key) },
          ]),
          where: query.get('where') || null,
          sorts,
          offset,
          limit,
          hidden,
        }),
      })),
    );
  });
}
