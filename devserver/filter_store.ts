/*
 * Keeps view filters in the _filters table, one row per condition or group, with parent_id forming
 * the tree. Reads turn raw rows into FilterMeta, and writes go the other way through one map of
 * column names and one conversion of values. Every call queries the database directly, with no
 * cache in between.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import {
  isComparisonOp,
  isComparisonSubOp,
  isLogicalOp,
  type FilterFields,
  type FilterMeta,
} from './filter_types';

type Row = Record<string, unknown>;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

// "fi" and 14 base36 characters, as the real server's filter ids.
export function newFilterId(): string {
  const bytes = randomBytes(14);
  let out = 'fi';
  for (const b of bytes) out += ALPHABET[b % 36];
  return out;
}

/**
 * Only null and undefined become null; 0 turns into "0" and an empty string stays as it is.
 */
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/**
 * A stored word outside the known lists reads as null instead of failing.
 */
function toFilter(r: Row): FilterMeta {
  return {
    id: String(r.id),
    viewId: String(r.view_id),
    parentId: text(r.parent_id),
    columnId: text(r.column_id),
    logicalOp: isLogicalOp(r.logical_op) ? r.logical_op : null,
    comparisonOp: isComparisonOp(r.comparison_op) ? r.comparison_op : null,
    comparisonSubOp: isComparisonSubOp(r.comparison_sub_op) ? r.comparison_sub_op : null,
    value: text(r.value),
    isGroup: r.is_group === 1,
    order: Number(r.ord),
    createdAt: String(r.created_at),
    updatedAt: String(r.updated_at),
  };
}

/**
 * The Record type makes the compiler demand a column for each field. These names are put into the
 * SQL text, so they come from here and not from a request.
 */
const COLUMNS: Record<keyof FilterFields, string> = {
  parentId: 'parent_id',
  columnId: 'column_id',
  logicalOp: 'logical_op',
  comparisonOp: 'comparison_op',
  comparisonSubOp: 'comparison_sub_op',
  value: 'value',
  isGroup: 'is_group',
};

/**
 * better-sqlite3 cannot bind booleans, so a group is stored as 1 and anything else as null;
 * toFilter tests for exactly 1.
 */
const stored = (key: keyof FilterFields, fields: FilterFields): unknown =>
  key === 'isGroup' ? (fields.isGroup ? 1 : null) : (fields[key] ?? null);

// The filters of views, kept apart from the other metadata.
export class FilterStore {
  constructor(private readonly db: Database) {}

  // Every filter of the view, groups and their children alike, in order.
  ofView(viewId: string): FilterMeta[] {
    return (
      this.db
        .prepare('SELECT * FROM _filters WHERE view_id = ? ORDER BY ord, rowid')
        .all(viewId) as Row[]
    ).map(toFilter);
  }

  topLevel(viewId: string): FilterMeta[] {
    return this.ofView(viewId).filter((f) => f.parentId === null);
  }

  /**
   * Direct children only; deeper levels need a call for each group.
   */
  children(parentId: string): FilterMeta[] {
    return (
      this.db
        .prepare('SELECT * FROM _filters WHERE parent_id = ? ORDER BY ord, rowid')
        .all(parentId) as Row[]
    ).map(toFilter);
  }

  get(id: string): FilterMeta | null {
    const r = this.db.prepare('SELECT * FROM _filters WHERE id = ?').get(id) as Row | undefined;
    return r ? toFilter(r) : null;
  }

  // The order is one past the highest of the whole view, children included
  // (a group's first child came after the group and its top-level sibling).
  create(id: string, viewId: string, fields: FilterFields, now: string): FilterMeta {
    // MAX over no rows is null, so the first filter gets 1; with orders 1, 2 and 5 the next is 6.
    const next = this.db
      .prepare('SELECT COALESCE(MAX(ord), 0) + 1 AS n FROM _filters WHERE view_id = ?')
      .get(viewId) as { n: number };
    const keys = Object.keys(COLUMNS) as (keyof FilterFields)[];
    this.db
      .prepare(
        `INSERT INTO _filters (id, view_id, ${keys.map((k) => COLUMNS[k]).join(', ')}, ord, created_at, updated_at)
         VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?, ?)`,
      )
      .run(id, viewId, ...keys.map((k) => stored(k, fields)), next.n, now, now);
    // Read back so that the caller sees the values as stored.
    return this.get(id)!;
  }

  update(id: string, fields: FilterFields, now: string): void {
    // A key that is present with null clears its column, while an absent key leaves it alone. With
    // no keys at all, only updated_at changes.
    const keys = (Object.keys(COLUMNS) as (keyof FilterFields)[]).filter((k) => k in fields);
    this.db
      .prepare(
        `UPDATE _filters SET ${keys.map((k) => `${COLUMNS[k]} = ?, `).join('')}updated_at = ? WHERE id = ?`,
      )
      .run(...keys.map((k) => stored(k, fields)), now, id);
  }

  // A group goes with everything under it.
  delete(id: string): void {
    // Collects the id, then its children, then theirs, and deletes them in one statement. UNION
    // drops ids already found, so the recursion ends even if parents form a loop.
    this.db
      .prepare(
        `WITH RECURSIVE under(id) AS (
           SELECT ? UNION SELECT f.id FROM _filters f JOIN under u ON f.parent_id = u.id)
         DELETE FROM _filters WHERE id IN (SELECT id FROM under)`,
      )
      .run(id);
  }
}
