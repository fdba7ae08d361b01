import type { Database } from 'better-sqlite3';
import type { IdSource } from './ids';
import type { MetaStore } from './meta_store';

// What every group of routes works with.
export interface Services {
  db: Database;
  store: MetaStore;
  ids: IdSource;
  // milliseconds since the epoch
  clock: () => number;
  now: () => string;
  tokenSecret: string;
  tokenSeconds: number;
}
