/*
 * Reads rows of a table, one page or a single row, and gives them the keys their shape asks for,
 * linked records included. The shape plan picks the columns, selection turns them into SQL
 * expressions aliased v0, v1 and so on, and assemble reads the values back by position, so both
 * must walk the plan's groups in the same order. Linked records come from one further query per
 * list column, not per row. listRows counts before it fetches, because the offset is checked
 * against the total.
 */
import type { Database } from 'better-sqlite3';
import { presentedCell } from './attachment_cells';
import { HttpError } from './http_kit';
import type { ColumnMeta } from './meta_types';
import { planShape, type RowShape, type ShapePlan } from './row_shape';
import { quoteIdent as q } from './sql';
import { columnExpression, type ResolvedLink, type TableContext } from './table_context';
import { compileWhere, parseWhere, type SqlFragment } from './where';

export type Row = Record<string, unknown>;

export interface PageInfo {
  totalRows: number;
  page: number;
  pageSize: number;
  isFirstPage: boolean;
  isLastPage: boolean;
}

export interface SortTerm {
  column: ColumnMeta;
  direction: 'asc' | 'desc';
}

export interface ListRequest {
  ctx: TableContext;
  shape: RowShape;
  // restricts the rows, as the nested lists do
  base?: SqlFragment | null;
  where?: string | null;
  sorts?: readonly SortTerm[];
  // ids of the columns the view hides
  hidden?: ReadonlySet<string>;
  offset: number;
  limit: number;
}

export const MAX_LIMIT = 1000;

/**
 * The two parameters fail differently: a limit that is not digits falls back to the default, a bad
 * offset throws a 422. Limits are then held within 1 and MAX_LIMIT, so '0' gives 1 and '5000'
 * gives 1000. Whether the offset lies past the end is left to listRows, which knows the total.
 */
export function pageParams(
  query: URLSearchParams,
  defaultLimit: number,
): { offset: number; limit: number } {
  const limitText = query.get('limit');
  const limitValue =
    limitText !== null && /^\d+$/.test(limitText) ? Number(limitText) : defaultLimit;
  const limit = Math.min(Math.max(limitValue, 1), MAX_LIMIT);
  const offsetText = query.get('offset') ?? '0';
  if (!/^\d+$/.test(offsetText)) throw offsetError(offsetText);
  return { offset: Number(offsetText), limit };
}

const offsetError = (offset: string | number): HttpError =>
  new HttpError(422, {
    error: 'INVALID_OFFSET_VALUE',
    message: `Offset value '${offset}' is invalid`,
  });

interface Selection {
  exprs: string[];
  plan: ShapePlan;
}

function selection(ctx: TableContext, plan: ShapePlan): Selection {
  const exprs: string[] = [];
  // A column without an expression still takes its place as NULL; leaving it out would shift the
  // aliases of the columns after it.
  const add = (c: ColumnMeta) => exprs.push(columnExpression(ctx, c, 't') ?? 'NULL');
  plan.leading.forEach(add);
  plan.scalars.forEach(add);
  plan.counts.forEach(add);
  // A list column selects this row's side of the link, the key by which linkedValues later finds
  // its records.
  for (const c of plan.lists) exprs.push(`t.${q(ctx.links.get(c.id)!.ownKey)}`);
  return { exprs, plan };
}

function selectList(s: Selection): string {
  return s.exprs.map((e, i) => `${e} AS v${i}`).join(', ');
}

// The SQL of one page, kept apart so that its query plan can be looked at.
export function buildListSql(req: ListRequest): {
  sql: string;
  params: unknown[];
  countSql: string;
  countParams: unknown[];
  sel: Selection;
} {
  const { ctx } = req;
  const sel = selection(ctx, planShape(ctx, req.shape, req.hidden));
  const conditions: SqlFragment[] = [];
  if (req.base) conditions.push(req.base);
  if (req.where) conditions.push(compileWhere(ctx, parseWhere(req.where, ctx.table.columns), 't'));
  // The parentheses keep an OR inside one condition from reaching past the AND that joins it to
  // the next.
  const whereSql = conditions.length
    ? ` WHERE ${conditions.map((c) => `(${c.sql})`).join(' AND ')}`
    : '';
  // Same order as the conditions, so the values meet their placeholders; the page query adds limit
  // and offset after them, the count query takes these alone.
  const whereParams = conditions.flatMap((c) => c.params);
  const order = (req.sorts ?? [])
    .map((s) => {
      const expr = columnExpression(ctx, s.column, 't');
      return expr ? `${expr} ${s.direction === 'desc' ? 'DESC' : 'ASC'}` : null;
    })
    .filter((s): s is string => s !== null);
  // The primary key comes last to break ties. Without it rows with equal sort values could change
  // places between pages, and one might show twice or not at all.
  order.push(`t.${q(ctx.pk.columnName!)} ASC`);
  const from = `${q(ctx.table.tableName)} AS t`;
  return {
    sql: `SELECT ${selectList(sel)} FROM ${from}${whereSql} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`,
    params: [...whereParams, req.limit, req.offset],
    countSql: `SELECT COUNT(*) AS n FROM ${from}${whereSql}`,
    countParams: whereParams,
    sel,
  };
}

/**
 * A record whose display column is its primary key gets one key, as { Id: 1 }; otherwise two, as {
 * Id: 1, Name: 'Zoë Café' }.
 */
function linkValue(link: ResolvedLink, id: unknown, pv: unknown): Row {
  const pkTitle = link.relatedPk.title;
  return link.relatedPv.id === link.relatedPk.id
    ? { [pkTitle]: id }
    : { [pkTitle]: id, [link.relatedPv.title]: pv };
}

/**
 * Groups the linked records by key, in order of their primary key. A key without records is absent
 * from the map, so callers supply their own empty value.
 */
function linkedValues(db: Database, link: ResolvedLink, keys: unknown[]): Map<unknown, Row[]> {
  const out = new Map<unknown, Row[]>();
  const present = [...new Set(keys.filter((k) => k !== null && k !== undefined))];
  if (present.length === 0) return out;
  const pk = q(link.relatedPk.columnName!);
  const pv = q(link.relatedPv.columnName!);
  const related = q(link.related.tableName);
  const sql =
    link.kind === 'mm'
      ? `SELECT j.${q(link.junction!.own)} AS k, x.${pk} AS id, x.${pv} AS pv FROM ${q(link.junction!.tableName)} AS j
         JOIN ${related} AS x ON x.${q(link.relatedKey)} = j.${q(link.junction!.related)}
         WHERE j.${q(link.junction!.own)} IN (SELECT value FROM json_each(?)) ORDER BY x.${pk}`
      : `SELECT x.${q(link.relatedKey)} AS k, x.${pk} AS id, x.${pv} AS pv FROM ${related} AS x
         WHERE x.${q(link.relatedKey)} IN (SELECT value FROM json_each(?)) ORDER BY x.${pk}`;
  // The keys are bound as one JSON array, so the statement has a single placeholder however many
  // rows the page holds.
  for (const r of db.prepare(sql).all(JSON.stringify(present)) as {
    k: unknown;
    id: unknown;
    pv: unknown;
  }[]) {
    const list = out.get(r.k) ?? [];
    list.push(linkValue(link, r.id, r.pv));
    out.set(r.k, list);
  }
  return out;
}

function assemble(db: Database, ctx: TableContext, sel: Selection, raw: Row[]): Row[] {
  const { plan } = sel;
  const titled = [...plan.leading, ...plan.scalars, ...plan.counts];
  const rows = raw.map((r) => {
    const row: Row = {};
    titled.forEach((c, i) => (row[c.title] = presentedCell(db, c, r[`v${i}`] ?? null)));
    return row;
  });
  plan.lists.forEach((c, j) => {
    const link = ctx.links.get(c.id)!;
    // List keys follow the titled columns: with three of those, the first list is v3 and the
    // second v4.
    const keyAlias = `v${titled.length + j}`;
    const values = linkedValues(
      db,
      link,
      raw.map((r) => r[keyAlias]),
    );
    rows.forEach((row, i) => {
      // A 'bt' link yields one record or null, the other kinds a list that may be empty.
      const found = values.get(raw[i]![keyAlias]) ?? [];
      row[c.title] = link.kind === 'bt' ? (found[0] ?? null) : found;
    });
  });
  return rows;
}

export function listRows(db: Database, req: ListRequest): { list: Row[]; pageInfo: PageInfo } {
  const built = buildListSql(req);
  const total = (db.prepare(built.countSql).get(...built.countParams) as { n: number }).n;
  // Offset 0 is exempt, so an empty result is still a page. With 31 rows, offset 30 passes and 31
  // is a 422.
  if (req.offset > 0 && req.offset >= total) throw offsetError(req.offset);
  const raw = db.prepare(built.sql).all(...built.params) as Row[];
  const page = Math.floor(req.offset / req.limit) + 1;
  return {
    list: assemble(db, req.ctx, built.sel, raw),
    pageInfo: {
      totalRows: total,
      page,
      pageSize: req.limit,
      isFirstPage: page === 1,
      isLastPage: req.offset + req.limit >= total,
    },
  };
}

export function readRow(
  db: Database,
  ctx: TableContext,
  shape: RowShape,
  id: unknown,
  hidden?: ReadonlySet<string>,
): Row | null {
  const sel = selection(ctx, planShape(ctx, shape, hidden));
  const raw = db
    .prepare(
      `SELECT ${selectList(sel)} FROM ${q(ctx.table.tableName)} AS t WHERE t.${q(ctx.pk.columnName!)} = ?`,
    )
    .all(id) as Row[];
  return raw.length ? assemble(db, ctx, sel, raw)[0]! : null;
}

// A row id from a path: digits become a number, anything else stays text.
export function rowKey(text: string): number | string {
  // Fifteen digits still fit a JavaScript number exactly; longer ones stay text, since converting
  // them could change the id.
  return /^-?\d{1,15}$/.test(text) ? Number(text) : text;
}
