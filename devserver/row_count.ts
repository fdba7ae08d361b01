import type { Database } from 'better-sqlite3';
import { quoteIdent as q } from './sql';
import type { TableContext } from './table_context';
import type { SqlFragment } from './where';

// How many rows of the table meet the condition (the row aliased "t").
export function countRows(db: Database, ctx: TableContext, where: SqlFragment | null): number {
  const sql = `SELECT COUNT(*) AS n FROM ${q(ctx.table.tableName)} AS t${where ? ` WHERE ${where.sql}` : ''}`;
  return (db.prepare(sql).get(...(where?.params ?? [])) as { n: number }).n;
}
