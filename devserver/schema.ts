/*
 * Creates the bookkeeping tables in a SQLite database and keeps small key/value settings in one of
 * them. A new database gets everything through createSchema, while the two ensure functions can
 * also be run on an existing one, since they add only what is absent. The _settings table doubles
 * as the sign that a schema exists. Most child rows go with their parent through ON DELETE
 * CASCADE, so removing a project also removes its models, columns and views, provided foreign keys
 * are enforced. The model and column ids inside _links, apart from column_id, are plain text that
 * no constraint guards.
 */
import type { Database } from 'better-sqlite3';

// The server's own bookkeeping lives in tables whose names start with "_";
// the data of the projects lives in tables named after their project prefix.
const META_DDL = `
CREATE TABLE _settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE _users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE _projects (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  prefix TEXT NOT NULL,
  source_id TEXT NOT NULL,
  icon_color TEXT,
  ord INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE _models (
  id TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES _projects(id) ON DELETE CASCADE,
  table_name TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  mm INTEGER NOT NULL DEFAULT 0,
  ord INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE _columns (
  id TEXT PRIMARY KEY,
  model_id TEXT NOT NULL REFERENCES _models(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  column_name TEXT,
  uidt TEXT NOT NULL,
  dt TEXT,
  pk INTEGER, pv INTEGER, rqd INTEGER, un INTEGER, ai INTEGER,
  cdf TEXT,
  dtx TEXT, dtxp TEXT, dtxs TEXT,
  validate TEXT,
  virtual INTEGER,
  system INTEGER,
  ord INTEGER NOT NULL,
  meta TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX _columns_model ON _columns(model_id, ord);
CREATE TABLE _links (
  id TEXT PRIMARY KEY,
  column_id TEXT NOT NULL UNIQUE REFERENCES _columns(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  fk_related_model_id TEXT NOT NULL,
  fk_child_column_id TEXT,
  fk_parent_column_id TEXT,
  fk_mm_model_id TEXT,
  fk_mm_child_column_id TEXT,
  fk_mm_parent_column_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE _select_options (
  id TEXT PRIMARY KEY,
  column_id TEXT NOT NULL REFERENCES _columns(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE _views (
  id TEXT PRIMARY KEY,
  model_id TEXT NOT NULL REFERENCES _models(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  type INTEGER NOT NULL,
  is_default INTEGER NOT NULL,
  show_system_fields INTEGER,
  ord INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE _view_columns (
  id TEXT PRIMARY KEY,
  view_id TEXT NOT NULL REFERENCES _views(id) ON DELETE CASCADE,
  column_id TEXT NOT NULL REFERENCES _columns(id) ON DELETE CASCADE,
  width TEXT NOT NULL,
  show INTEGER NOT NULL,
  ord INTEGER NOT NULL,
  aggregation TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX _view_columns_view ON _view_columns(view_id, ord);
CREATE TABLE _sorts (
  id TEXT PRIMARY KEY,
  view_id TEXT NOT NULL REFERENCES _views(id) ON DELETE CASCADE,
  column_id TEXT NOT NULL REFERENCES _columns(id) ON DELETE CASCADE,
  direction TEXT NOT NULL,
  ord INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX _sorts_view ON _sorts(view_id, ord);
`;

// Added after the first schema: also made in database files that predate it.
// A filter's column is not a foreign key: the real server keeps filters on
// columns it does not know (they fail when the rows are read).
const FILTERS_DDL = `
CREATE TABLE IF NOT EXISTS _filters (
  id TEXT PRIMARY KEY,
  view_id TEXT NOT NULL REFERENCES _views(id) ON DELETE CASCADE,
  parent_id TEXT,
  column_id TEXT,
  logical_op TEXT,
  comparison_op TEXT,
  comparison_sub_op TEXT,
  value TEXT,
  is_group INTEGER,
  ord INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS _filters_view ON _filters(view_id, ord);
CREATE INDEX IF NOT EXISTS _filters_parent ON _filters(parent_id);
`;

/**
 * Can be called repeatedly, because each statement has IF NOT EXISTS; a _filters table that is
 * already there keeps its shape, whatever its columns. Deleting a view takes its filters along,
 * but neither column_id nor parent_id is a reference, so deleting a column or a filter group
 * leaves the filters that name it in place.
 */
export function ensureFilterTable(db: Database): void {
  db.exec(FILTERS_DDL);
}

// Added later still, the same way: the settings of the view types beyond the
// grid, and who made a view. A view made before has none of its type's
// settings until they are first needed (they are then made with defaults).
const VIEW_TYPES_DDL = `
CREATE TABLE IF NOT EXISTS _kanban_views (
  view_id TEXT PRIMARY KEY REFERENCES _views(id) ON DELETE CASCADE,
  grp_column_id TEXT REFERENCES _columns(id) ON DELETE SET NULL,
  cover_column_id TEXT REFERENCES _columns(id) ON DELETE SET NULL,
  meta TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS _gallery_views (
  view_id TEXT PRIMARY KEY REFERENCES _views(id) ON DELETE CASCADE,
  cover_column_id TEXT REFERENCES _columns(id) ON DELETE SET NULL,
  meta TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS _form_views (
  view_id TEXT PRIMARY KEY REFERENCES _views(id) ON DELETE CASCADE,
  heading TEXT,
  subheading TEXT,
  success_msg TEXT,
  redirect_url TEXT,
  redirect_after_secs INTEGER,
  email TEXT,
  submit_another_form INTEGER,
  show_blank_form INTEGER,
  banner_image_url TEXT,
  logo_url TEXT,
  meta TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS _form_columns (
  id TEXT PRIMARY KEY,
  view_id TEXT NOT NULL REFERENCES _views(id) ON DELETE CASCADE,
  column_id TEXT NOT NULL REFERENCES _columns(id) ON DELETE CASCADE,
  label TEXT,
  help TEXT,
  description TEXT,
  required INTEGER,
  show INTEGER NOT NULL,
  ord INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS _form_columns_view ON _form_columns(view_id, ord);
CREATE TABLE IF NOT EXISTS _calendar_ranges (
  id TEXT PRIMARY KEY,
  view_id TEXT NOT NULL REFERENCES _views(id) ON DELETE CASCADE,
  from_column_id TEXT REFERENCES _columns(id) ON DELETE SET NULL,
  to_column_id TEXT REFERENCES _columns(id) ON DELETE SET NULL,
  label TEXT
);
CREATE INDEX IF NOT EXISTS _calendar_ranges_view ON _calendar_ranges(view_id);
`;

/**
 * Needs _views to exist already, since it alters that table; without it the ALTER below throws.
 * Calling it again changes nothing.
 */
export function ensureViewTypeTables(db: Database): void {
  db.exec(VIEW_TYPES_DDL);
  const columns = db.prepare('PRAGMA table_info(_views)').all() as { name: string }[];
  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding the column twice would throw. New
  // databases pass through here too, because the first DDL makes _views without created_by. Views
  // that already exist get NULL in it.
  if (!columns.some((c) => c.name === 'created_by'))
    db.exec('ALTER TABLE _views ADD COLUMN created_by TEXT');
}

/**
 * Kept as text because _settings stores text values. The ensure functions do not touch the stored
 * version, so a database they have extended still reads "1".
 */
export const SCHEMA_VERSION = '1';

/**
 * Looks for one table only and takes it as the sign for the whole schema. It checks neither the
 * version nor the tables added later, which is the work of the ensure functions.
 */
export function hasSchema(db: Database): boolean {
  const row = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '_settings'")
    .get();
  // get() gives undefined when no row matches, so any row at all means the table exists.
  return row !== undefined;
}

/**
 * For a database without a schema only: the first DDL uses plain CREATE TABLE and throws if the
 * tables are there, so hasSchema has to be asked first.
 */
export function createSchema(db: Database): void {
  db.exec(META_DDL);
  ensureFilterTable(db);
  // Must come after the first DDL, which creates the _views table altered here.
  ensureViewTypeTables(db);
  // A plain INSERT is enough, as _settings was created a moment ago and cannot hold the key yet.
  db.prepare('INSERT INTO _settings (key, value) VALUES (?, ?)').run(
    'schema_version',
    SCHEMA_VERSION,
  );
}

/**
 * Null means that the key was never written: the value column is NOT NULL, so a stored setting
 * cannot be mistaken for a missing one. An empty string is returned as it is, because ?? replaces
 * only null and undefined. Throws if the schema has not been created.
 */
export function readSetting(db: Database, key: string): string | null {
  const row = db.prepare('SELECT value FROM _settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

/**
 * Inserts or overwrites in one statement, relying on key being the primary key. Writing "a" and
 * then "b" under the same key leaves one row with "b"; excluded.value is the value the conflicting
 * insert tried to store.
 */
export function writeSetting(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO _settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
