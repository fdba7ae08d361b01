import type { Database } from 'better-sqlite3';
import { quoteIdent } from './sql';

// A sorted page is read from an index on the sorted column. SQLite keeps the
// rowid as the last key of every index, so ("col" DESC) also serves the
// primary-key tie-break that every page ends with.
export function ensureSortIndex(
  db: Database,
  tableName: string,
  columnName: string,
  direction: 'asc' | 'desc',
): void {
  const name = `ix_${tableName}_${columnName}_${direction}`;
  db.exec(
    `CREATE INDEX IF NOT EXISTS ${quoteIdent(name)} ON ${quoteIdent(tableName)} (${quoteIdent(columnName)} ${direction === 'desc' ? 'DESC' : 'ASC'})`,
  );
}
