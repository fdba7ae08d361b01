import type { Database } from 'better-sqlite3';
import { ATTACHMENT_UIDT, storedCell } from './attachment_cells';
import { SERVER_FILLED } from './column_kinds';
import { HttpError, isRecord, msgError } from './http_kit';
import type { ColumnMeta } from './meta_types';
import { quoteIdent as q } from './sql';
import type { TableContext } from './table_context';

type SqlValue = string | number | null;

// A field a write set, as the row audit records it: the value sent, and for
// a change the stored value it replaced.
export interface FieldChange {
  column: ColumnMeta;
  sent: unknown;
  before?: SqlValue;
}

// Told of a write in its transaction; an update tells only the fields whose
// stored value changed, and nothing when none did.
export type WriteListener = (rowId: string, changes: FieldChange[]) => void;

// A JSON value as SQLite stores it: booleans as 1 and 0 (checkboxes read
// back as numbers), structured values as their JSON text.
function toSql(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}

function writable(c: ColumnMeta): boolean {
  return !c.link && c.virtual !== 1 && c.columnName !== null && !SERVER_FILLED.has(c.uidt);
}

// The stored fields that a body names by title; other keys (link columns,
// system fields, unknown names) are ignored, as the real server does.
function fieldsOf(ctx: TableContext, body: unknown): [ColumnMeta, SqlValue, unknown][] {
  if (body === undefined || body === null) return [];
  if (!isRecord(body)) throw msgError(400, 'The request body must be a JSON object');
  const out: [ColumnMeta, SqlValue, unknown][] = [];
  for (const [key, value] of Object.entries(body)) {
    const c = ctx.table.columns.find((col) => col.title === key);
    const kept = c?.uidt === ATTACHMENT_UIDT ? storedCell(value) : value;
    if (c && writable(c)) out.push([c, toSql(kept), value]);
  }
  return out;
}

interface SqliteFailure {
  code: string;
  message: string;
}

// Not `instanceof Error`: the native driver's errors may come from another
// realm (as under a test runner's sandbox).
function isSqliteFailure(e: unknown): e is SqliteFailure {
  if (typeof e !== 'object' || e === null) return false;
  const code: unknown = (e as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_');
}

// Constraint failures are the caller's fault: answered as the real server does.
function run<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    if (isSqliteFailure(e) && e.code.startsWith('SQLITE_CONSTRAINT')) {
      throw new HttpError(400, {
        error: 'DATABASE_ERROR',
        message: `A constraint was violated: ${e.message}`,
        code: 'SQLITE_CONSTRAINT',
      });
    }
    throw e;
  }
}

function filled(ctx: TableContext, uidt: string): ColumnMeta | undefined {
  return ctx.table.columns.find((c) => c.uidt === uidt && c.columnName !== null);
}

export function insertRow(
  db: Database,
  ctx: TableContext,
  body: unknown,
  userId: string,
  now: string,
  listen?: WriteListener,
): number | bigint {
  const names: string[] = [];
  const values: SqlValue[] = [];
  const put = (c: ColumnMeta | undefined, value: SqlValue) => {
    if (!c) return;
    names.push(c.columnName!);
    values.push(value);
  };
  put(filled(ctx, 'CreatedTime'), now);
  put(filled(ctx, 'CreatedBy'), userId);
  const fields = fieldsOf(ctx, body);
  for (const [c, v] of fields) put(c, v);
  const order = filled(ctx, 'Order');
  const table = q(ctx.table.tableName);
  return run(() =>
    db.transaction(() => {
      if (order) {
        const next = db
          .prepare(`SELECT COALESCE(MAX(${q(order.columnName!)}), 0) + 1 AS n FROM ${table}`)
          .get() as { n: number };
        put(order, next.n);
      }
      const sql = names.length
        ? `INSERT INTO ${table} (${names.map(q).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
        : `INSERT INTO ${table} DEFAULT VALUES`;
      const id = db.prepare(sql).run(...values).lastInsertRowid;
      listen?.(
        String(id),
        fields.map(([column, , sent]) => ({ column, sent })),
      );
      return id;
    })(),
  );
}

// false when no row has that key
export function updateRow(
  db: Database,
  ctx: TableContext,
  id: unknown,
  body: unknown,
  userId: string,
  now: string,
  listen?: WriteListener,
): boolean {
  const sets: string[] = [];
  const values: SqlValue[] = [];
  const put = (c: ColumnMeta | undefined, value: SqlValue) => {
    if (!c) return;
    sets.push(`${q(c.columnName!)} = ?`);
    values.push(value);
  };
  const fields = fieldsOf(ctx, body);
  for (const [c, v] of fields) put(c, v);
  put(filled(ctx, 'LastModifiedTime'), now);
  put(filled(ctx, 'LastModifiedBy'), userId);
  const pk = q(ctx.pk.columnName!);
  const table = q(ctx.table.tableName);
  if (sets.length === 0)
    return db.prepare(`SELECT 1 FROM ${table} WHERE ${pk} = ?`).get(id) !== undefined;
  const update = db.prepare(`UPDATE ${table} SET ${sets.join(', ')} WHERE ${pk} = ?`);
  if (!listen) return run(() => update.run(...values, id).changes > 0);
  const read = db.prepare(
    `SELECT 1 AS present${fields.map(([c], i) => `, ${q(c.columnName!)} AS v${i}`).join('')} FROM ${table} WHERE ${pk} = ?`,
  );
  return run(() =>
    db.transaction(() => {
      const before = read.get(id) as Record<string, SqlValue> | undefined;
      if (before === undefined) return false;
      update.run(...values, id);
      const changes = fields.flatMap(([column, value, sent], i): FieldChange[] =>
        before[`v${i}`] === value ? [] : [{ column, sent, before: before[`v${i}`] ?? null }],
      );
      if (changes.length > 0) listen(String(id), changes);
      return true;
    })(),
  );
}

export function deleteRow(db: Database, ctx: TableContext, id: unknown): boolean {
  return run(
    () =>
      db.prepare(`DELETE FROM ${q(ctx.table.tableName)} WHERE ${q(ctx.pk.columnName!)} = ?`).run(id)
        .changes > 0,
  );
}
