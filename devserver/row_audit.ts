/*
 * Keeps audit entries in the _audits table and serves them a page at a time. The function
 * RowAudits.listener returns fits the listen argument of insertRow and updateRow; when they call
 * it, record builds the details text and inserts one entry. The audits route reads the same table
 * by table id and row id. The table has to exist before either side prepares a statement, so both
 * the constructor and the route registration create it when absent, and neither has to come first.
 */
import type { Database } from 'better-sqlite3';
import { ATTACHMENT_UIDT, storedCell } from './attachment_cells';
import { randomText } from './file_store';
import { HttpError, json, msgError } from './http_kit';
import type { MetaStore } from './meta_store';
import type { ColumnMeta, TableMeta } from './meta_types';
import type { ClientInfo, Router } from './router';
import type { FieldChange, WriteListener } from './row_write';
import type { Services } from './services';
import type { User } from './users';

// The row audit: an entry for every row made or changed through the data
// routes, newest first, as the real server keeps it. Its details are JSON
// text: the fields' old and new values, each field as it was then (for a
// select only the options the values use) and the table's title.

const DDL = `
CREATE TABLE IF NOT EXISTS _audits (
  id TEXT PRIMARY KEY,
  user TEXT,
  ip TEXT,
  source_id TEXT,
  base_id TEXT,
  fk_model_id TEXT NOT NULL,
  row_id TEXT NOT NULL,
  op_type TEXT NOT NULL,
  details TEXT,
  fk_user_id TEXT,
  user_agent TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS _audits_row ON _audits(fk_model_id, row_id);`;

/**
 * May be called any number of times: both statements use IF NOT EXISTS, so a table that is already
 * there keeps its entries and its columns.
 */
export function ensureAuditTable(db: Database): void {
  db.exec(DDL);
}

export type AuditOp = 'DATA_INSERT' | 'DATA_UPDATE';

interface AuditRow {
  id: string;
  user: string | null;
  ip: string | null;
  source_id: string | null;
  base_id: string | null;
  fk_model_id: string;
  row_id: string;
  op_type: string;
  details: string | null;
  fk_user_id: string | null;
  user_agent: string | null;
  created_at: string;
}

const SELECTS = new Set(['SingleSelect', 'MultiSelect']);

function columnMeta(c: ColumnMeta, values: readonly unknown[]): Record<string, unknown> {
  // Option titles found in the new and old values: a list gives its items, text is split at
  // commas, null and numbers give none. With 'Gold' now and 'Silver,Gold' before, the choices are
  // cut down to Silver and Gold.
  const used = new Set(
    values.flatMap((v) =>
      Array.isArray(v) ? v.map(String) : typeof v === 'string' ? v.split(',') : [],
    ),
  );
  return {
    id: c.id,
    title: c.title,
    type: c.uidt,
    ...(c.cdf === null ? {} : { default_value: c.cdf }),
    options:
      SELECTS.has(c.uidt) && c.options
        ? {
            choices: c.options
              .filter((o) => used.has(o.title))
              .map((o) => ({ title: o.title, color: o.color, id: o.id })),
          }
        : {},
  };
}

// An attachment field's stored text as the list it holds.
function oldValue(c: ColumnMeta, stored: unknown): unknown {
  // Parsing keeps old_data from holding JSON text inside JSON text. Stored text that does not
  // parse is passed on unchanged, so one odd cell does not make the write fail.
  if (c.uidt !== ATTACHMENT_UIDT || typeof stored !== 'string') return stored;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return stored;
  }
}

export function auditDetails(op: AuditOp, table: TableMeta, changes: readonly FieldChange[]) {
  const data: Record<string, unknown> = {};
  const old: Record<string, unknown> = {};
  const meta: Record<string, unknown> = {};
  for (const { column, sent, before } of changes) {
    // The row writer applies the same conversion before it stores an attachment, so the entry
    // shows the kept form, not the raw body.
    const after = column.uidt === ATTACHMENT_UIDT ? storedCell(sent) : sent;
    data[column.title] = after;
    if (op === 'DATA_UPDATE') old[column.title] = oldValue(column, before ?? null);
    // On an insert before is undefined, which adds no option, so the choices come from the new
    // value alone.
    meta[column.title] = columnMeta(column, [after, before]);
  }
  return JSON.stringify({
    ...(op === 'DATA_UPDATE' ? { old_data: old } : {}),
    data,
    column_meta: meta,
    table_title: table.title,
  });
}

export interface AuditEntry {
  op: AuditOp;
  table: TableMeta;
  rowId: string;
  changes: readonly FieldChange[];
  user: User | null;
  client: ClientInfo | null;
  now: string;
}

export class RowAudits {
  constructor(
    private readonly db: Database,
    private readonly store: MetaStore,
  ) {
    ensureAuditTable(db);
  }

  /**
   * The id is the primary key, so a caller that passes its own must not repeat one: the insert
   * would throw.
   */
  record(e: AuditEntry, id = `adt${randomText(14, '0123456789abcdefghijklmnopqrstuvwxyz')}`): void {
    // Needed just for source_id; when no project is found that field is null, while base_id still
    // comes from the table.
    const project = this.store.project(e.table.projectId);
    this.db
      .prepare(
        `INSERT INTO _audits (id, user, ip, source_id, base_id, fk_model_id, row_id, op_type, details, fk_user_id, user_agent, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        e.user?.email ?? null,
        e.client?.ip ?? null,
        project?.sourceId ?? null,
        e.table.projectId,
        e.table.id,
        e.rowId,
        e.op,
        auditDetails(e.op, e.table, e.changes),
        e.user?.id ?? null,
        e.client?.userAgent ?? null,
        e.now,
      );
  }

  // What the row writes report, recorded in the same transaction.
  listener(
    op: AuditOp,
    table: TableMeta,
    user: User | null,
    client: ClientInfo,
    now: string,
  ): WriteListener {
    // Operation, user, client and time are fixed when the listener is made; row id and changes
    // arrive with the write. An error thrown here rolls the row write back too, since the writers
    // call it inside their transaction.
    return (rowId, changes) =>
      this.record({ op, table, rowId: String(rowId), changes, user, client, now });
  }
}

/**
 * Keys without a column in _audits are answered with fixed values, and updated_at repeats
 * created_at.
 */
const answered = (a: AuditRow) => ({
  id: a.id,
  user: a.user,
  ip: a.ip,
  source_id: a.source_id,
  base_id: a.base_id,
  fk_model_id: a.fk_model_id,
  row_id: a.row_id,
  op_type: a.op_type,
  op_sub_type: null,
  status: null,
  description: null,
  details: a.details,
  created_at: a.created_at,
  updated_at: a.created_at,
  version: 1,
  fk_user_id: a.fk_user_id,
  fk_ref_id: null,
  fk_parent_id: null,
  user_agent: a.user_agent,
  display_name: null,
});

/**
 * Takes one to nine digits: '40' gives 40, while '', '-1' and '1.5' are a 400. An absent parameter
 * gives the fallback.
 */
function count(text: string | null, fallback: number): number {
  if (text === null) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw msgError(400, `Invalid value '${text}'`);
  return Number(text);
}

export function registerAuditRoutes(router: Router, s: Services): void {
  ensureAuditTable(s.db);
  router.add('GET', '/api/v1/db/meta/audits', ({ query }) => {
    const rowId = query.get('row_id');
    const tableId = query.get('fk_model_id');
    if (!rowId || !tableId) throw msgError(400, 'row_id and fk_model_id are required');
    // A limit of 0 becomes 1 and 5000 becomes 1000; the lower bound also keeps the page division
    // below from dividing by zero.
    const limit = Math.min(Math.max(count(query.get('limit'), 25), 1), 1000);
    const offset = count(query.get('offset'), 0);
    const where = 'FROM _audits WHERE fk_model_id = ? AND row_id = ?';
    const total = (
      s.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(tableId, rowId) as { n: number }
    ).n;
    // Entries written at the same created_at are ordered by rowid, later insert first, so that
    // pages neither repeat nor skip one.
    const rows = s.db
      .prepare(`SELECT * ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
      .all(tableId, rowId, limit, offset) as AuditRow[];
    // Offset 50 with limit 25 is page 3. An offset past the end gives an empty list here, not an
    // error as in listRows.
    const page = Math.floor(offset / limit) + 1;
    return json({
      list: rows.map(answered),
      pageInfo: {
        totalRows: total,
        page,
        pageSize: limit,
        isFirstPage: page === 1,
        isLastPage: offset + limit >= total,
      },
    });
  });

  // There is no v1 comment route; the real server says so in its own words.
  router.add(
    'GET',
    '/api/v1/db/meta/audits/comments',
    ({ query }) => {
      const search = query.toString();
      throw new HttpError(404, {
        msg: `Cannot GET /api/v1/db/meta/audits/comments${search === '' ? '' : `?${search}`}`,
      });
    },
    { auth: false },
  );
}
