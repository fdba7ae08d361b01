import { chmodSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { ensureFilterTable, ensureViewTypeTables, hasSchema } from './schema';

export interface OpenedDatabase {
  db: Database;
  // true when the file has no schema yet: it is to be created and seeded
  fresh: boolean;
}

// The file holds password hashes and the token secret: owner-only access.
export function openDatabase(path: string, reset: boolean): OpenedDatabase {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  if (reset) {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
  }
  const existed = existsSync(path);
  const db = new BetterSqlite3(path);
  if (!existed) chmodSync(path, 0o600);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const fresh = !hasSchema(db);
  if (!fresh) {
    ensureFilterTable(db);
    ensureViewTypeTables(db);
  }
  return { db, fresh };
}
