/*
 * Serves the records linked to one row through one link column: lists them, lists candidates for
 * linking, and adds or removes a link. Each request first resolves its path into a Scope, which
 * checks the table, column, relation kind and row before anything is read or written. The relation
 * kind then decides where the link lives: in the related row for hm, in the own row for bt, in a
 * junction table for mm. Failures are thrown as HTTP errors, so a handler that reaches its answer
 * has succeeded.
 */
import type { Database } from 'better-sqlite3';
import { resolveTable } from './data_scope';
import { HttpError, json, msgError, recordNotFound } from './http_kit';
import { listRows, pageParams, rowKey } from './row_query';
import type { Router } from './router';
import type { Services } from './services';
import { quoteIdent as q } from './sql';
import { ContextLoader, type ResolvedLink, type TableContext } from './table_context';
import type { SqlFragment } from './where';

const NESTED = '/api/v1/db/data/:org/:project/:table/:rowId/:rel/:column';
const CREATED = { msg: 'The relation data has been created successfully' };
const DELETED = { msg: 'The relation data has been deleted successfully' };

/**
 * What a request's path resolves to. For bt the key is the own row's foreign key and may be null;
 * for hm and mm it is the value that related or junction rows refer to.
 */
interface Scope {
  own: TableContext;
  related: TableContext;
  link: ResolvedLink;
  rowId: string;
  // the own row's value of the column the link keys on
  key: unknown;
}

/**
 * Undefined means no row matched, while a row holding null comes back as { v: null }. Callers need
 * that difference to tell a missing record from an unset link.
 */
function single(db: Database, sql: string, ...params: unknown[]): { v: unknown } | undefined {
  return db.prepare(sql).get(...params) as { v: unknown } | undefined;
}

function scopeOf(s: Services, params: Record<string, string>): Scope {
  const { table } = resolveTable(s.store, params.project!, params.table!);
  const loader = new ContextLoader(s.store);
  const own = loader.context(table);
  // The title must belong to a link column, so a plain column such as Name is answered as not
  // found.
  const column = table.columns.find((c) => c.title === params.column && own.links.has(c.id));
  if (!column)
    throw new HttpError(404, {
      error: 'COLUMN_NOT_FOUND',
      message: `Column '${params.column}' not found`,
    });
  const link = own.links.get(column.id)!;
  // From here on the kind in the path and the link's own kind agree, so later code branches on
  // link.kind alone.
  if (link.kind !== params.rel)
    throw msgError(400, `Column '${column.title}' is not a '${params.rel}' link`);
  const rowId = params.rowId!;
  // Table and column names can't be bound as parameters, so they are quoted into the text; the row
  // id is bound.
  const row = single(
    s.db,
    `SELECT t.${q(link.ownKey)} AS v FROM ${q(table.tableName)} AS t WHERE t.${q(own.pk.columnName!)} = ?`,
    rowKey(rowId),
  );
  if (!row) throw recordNotFound(rowId);
  return { own, related: loader.context(link.related), link, rowId, key: row.v };
}

/**
 * Builds the condition on the related table, aliased t, that selects linked rows or, when excluded
 * is true, candidates. Null means no restriction.
 */
function linkedCondition(sc: Scope, excluded: boolean): SqlFragment | null {
  const { link, key } = sc;
  const relatedKey = `t.${q(link.relatedKey)}`;
  // Candidates are children without a parent; those of another parent are left out. If only orders
  // 1 and 12 have none, every customer is offered those two.
  if (link.kind === 'hm')
    return excluded
      ? { sql: `${relatedKey} IS NULL`, params: [] }
      : { sql: `${relatedKey} = ?`, params: [key] };
  if (link.kind === 'bt') {
    // Any row can become the parent, including the present one.
    if (excluded) return null;
    // An unset foreign key has no parent; the constant 0 is false for every row, so the list is
    // empty.
    return key === null ? { sql: '0', params: [] } : { sql: `${relatedKey} = ?`, params: [key] };
  }
  const j = link.junction!;
  // The subquery yields the related keys joined to this row, and IN or NOT IN picks members or
  // candidates.
  const members = `SELECT j.${q(j.related)} FROM ${q(j.tableName)} AS j WHERE j.${q(j.own)} = ?`;
  return { sql: `${relatedKey} ${excluded ? 'NOT IN' : 'IN'} (${members})`, params: [key] };
}

// The related row's value of the column the link keys on, or 404.
function refKey(s: Services, sc: Scope, refRowId: string): unknown {
  const { related, link } = sc;
  const row = single(
    s.db,
    `SELECT t.${q(link.relatedKey)} AS v FROM ${q(related.table.tableName)} AS t WHERE t.${q(related.pk.columnName!)} = ?`,
    rowKey(refRowId),
  );
  if (!row) throw recordNotFound(refRowId);
  return row.v;
}

/**
 * For hm and bt this overwrites the foreign key, so an earlier parent is replaced without an
 * error. For mm it adds a pair beside the others.
 */
function add(s: Services, sc: Scope, refRowId: string): void {
  const { own, related, link } = sc;
  // Looked up for every kind, so an unknown related row gives 404 before any write.
  const ref = refKey(s, sc, refRowId);
  if (link.kind === 'hm') {
    s.db
      .prepare(
        `UPDATE ${q(related.table.tableName)} SET ${q(link.relatedKey)} = ? WHERE ${q(related.pk.columnName!)} = ?`,
      )
      .run(sc.key, rowKey(refRowId));
  } else if (link.kind === 'bt') {
    s.db
      .prepare(
        `UPDATE ${q(own.table.tableName)} SET ${q(link.ownKey)} = ? WHERE ${q(own.pk.columnName!)} = ?`,
      )
      .run(ref, rowKey(sc.rowId));
  } else {
    const j = link.junction!;
    // OR IGNORE skips a pair that conflicts with one already stored, so linking twice gives the
    // same answer.
    s.db
      .prepare(
        `INSERT OR IGNORE INTO ${q(j.tableName)} (${q(j.own)}, ${q(j.related)}) VALUES (?, ?)`,
      )
      .run(sc.key, ref);
  }
}

// Only a link that exists is removed: a child of another parent stays where it is.
function remove(s: Services, sc: Scope, refRowId: string): void {
  const { own, related, link } = sc;
  const ref = refKey(s, sc, refRowId);
  let changes: number;
  if (link.kind === 'hm') {
    // The second condition requires the child to belong to this parent. Unlinking order 5 from
    // customer 2 when customer 1 owns it matches no row.
    changes = s.db
      .prepare(
        `UPDATE ${q(related.table.tableName)} SET ${q(link.relatedKey)} = NULL WHERE ${q(related.pk.columnName!)} = ? AND ${q(link.relatedKey)} = ?`,
      )
      .run(rowKey(refRowId), sc.key).changes;
  } else if (link.kind === 'bt') {
    changes = s.db
      .prepare(
        `UPDATE ${q(own.table.tableName)} SET ${q(link.ownKey)} = NULL WHERE ${q(own.pk.columnName!)} = ? AND ${q(link.ownKey)} = ?`,
      )
      .run(rowKey(sc.rowId), ref).changes;
  } else {
    const j = link.junction!;
    changes = s.db
      .prepare(`DELETE FROM ${q(j.tableName)} WHERE ${q(j.own)} = ? AND ${q(j.related)} = ?`)
      .run(sc.key, ref).changes;
  }
  // Both records exist by now, so no change means that they were not linked.
  if (changes === 0)
    throw msgError(400, `Record '${refRowId}' is not linked to record '${sc.rowId}'`);
}

export function registerNestedRoutes(router: Router, s: Services): void {
  const list = (params: Record<string, string>, query: URLSearchParams, excluded: boolean) => {
    const sc = scopeOf(s, params);
    const { offset, limit } = pageParams(query, 25);
    // The rows come from the related table, and the client's filter applies on top of the link
    // condition. An empty filter counts as none.
    return json(
      listRows(s.db, {
        ctx: sc.related,
        shape: excluded && sc.link.kind === 'mm' ? 'brief' : 'nested',
        base: linkedCondition(sc, excluded),
        where: query.get('where') || null,
        offset,
        limit,
      }),
    );
  };
  router.add('GET', `${NESTED}/exclude`, ({ params, query }) => list(params, query, true));
  router.add('GET', NESTED, ({ params, query }) => list(params, query, false));
  router.add('POST', `${NESTED}/:refRowId`, ({ params }) => {
    add(s, scopeOf(s, params), params.refRowId!);
    return json(CREATED);
  });
  router.add('DELETE', `${NESTED}/:refRowId`, ({ params }) => {
    remove(s, scopeOf(s, params), params.refRowId!);
    return json(DELETED);
  });
}
