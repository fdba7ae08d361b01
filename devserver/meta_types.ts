// The server's metadata as read from its bookkeeping tables.

export interface ProjectMeta {
  id: string;
  title: string;
  prefix: string;
  sourceId: string;
  /**
   * Null when none was stored; projectJson then sends a default colour.
   */
  iconColor: string | null;
  order: number;
  createdAt: string;
  updatedAt: string;
}

export type RelationKind = 'hm' | 'mm' | 'bt';

export interface LinkMeta {
  id: string;
  type: RelationKind;
  fkRelatedModelId: string;
  fkChildColumnId: string | null;
  fkParentColumnId: string | null;
  fkMmModelId: string | null;
  fkMmChildColumnId: string | null;
  fkMmParentColumnId: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface SelectOptionMeta {
  id: string;
  title: string;
  color: string;
  order: number;
}

export interface ColumnMeta {
  id: string;
  modelId: string;
  title: string;
  /**
   * Null for a column without a database column name; no sort index is made for it.
   */
  columnName: string | null;
  uidt: string;
  dt: string | null;
  /**
   * This and the other numeric flags keep the stored 1, 0 or null, so test them with `=== 1`.
   */
  pk: number | null;
  pv: number | null;
  rqd: number | null;
  un: number | null;
  ai: number | null;
  cdf: string | null;
  dtx: string | null;
  dtxp: string | null;
  dtxs: string | null;
  validate: string | null;
  virtual: number | null;
  system: number | null;
  order: number;
  meta: Record<string, unknown> | null;
  createdAt: string;
  updatedAt: string;
  /**
   * Set when the column holds a link; colOptionsJson then ignores `options`.
   */
  link: LinkMeta | null;
  /**
   * Null means that options do not apply, an empty list that a select has none yet.
   */
  options: SelectOptionMeta[] | null;
}

export interface TableMeta {
  id: string;
  projectId: string;
  tableName: string;
  title: string;
  /**
   * Tables where this is not 0 are missing from the project's table list.
   */
  mm: number;
  order: number;
  createdAt: string;
  updatedAt: string;
  columns: ColumnMeta[];
}

export interface ViewMeta {
  id: string;
  modelId: string;
  title: string;
  type: number;
  isDefault: number;
  /**
   * Null until it is set for the first time; not the same as 0.
   */
  showSystemFields: number | null;
  order: number;
  // the user who made it through the API; null for the seeded views
  createdBy: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ViewColumnMeta {
  id: string;
  viewId: string;
  columnId: string;
  /**
   * A text, not a number; updates must send it as one too.
   */
  width: string;
  show: number;
  order: number;
  aggregation: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface SortMeta {
  id: string;
  viewId: string;
  columnId: string;
  direction: 'asc' | 'desc';
  order: number;
  createdAt: string;
  updatedAt: string;
}

export const isPk = (c: ColumnMeta): boolean => c.pk === 1;

/**
 * Returns the first match in column order, so with several primary key columns the others are not
 * seen.
 */
export function pkColumn(table: TableMeta): ColumnMeta | null {
  return table.columns.find(isPk) ?? null;
}

/**
 * Falls back to the primary key when no column is marked, and to null when there is neither, so
 * callers must be ready for null.
 */
export function pvColumn(table: TableMeta): ColumnMeta | null {
  return table.columns.find((c) => c.pv === 1) ?? pkColumn(table);
}
