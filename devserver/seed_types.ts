/*
 * Holds only types, in two groups: plans, which describe a project by keys and titles, and drafts,
 * which add the ids, physical names and flags that the writers store. A draft's link and
 * references describe the same relation from two sides, metadata and SQL.
 */
import type { FieldUidt } from './column_kinds';

// The compact description of a demo project, and the drafts that the
// builder makes of it before anything is written.

export interface FieldPlan {
  title: string;
  column?: string;
  uidt: FieldUidt;
  pv?: boolean;
  rqd?: boolean;
  cdf?: string;
  options?: readonly (readonly [title: string, color: string])[];
}

export interface TablePlan {
  /**
   * Views refer to a table by this key, not by its title.
   */
  key: string;
  title: string;
  fields: readonly FieldPlan[];
}

export type LinkUidt = 'LinkToAnotherRecord' | 'Links';

export type LinkPlan =
  | { kind: 'hm'; parent: string; child: string; title: string; backTitle: string; uidt?: LinkUidt }
  | {
      kind: 'mm';
      left: string;
      right: string;
      leftTitle: string;
      rightTitle: string;
      leftUidt?: LinkUidt;
      rightUidt?: LinkUidt;
    };

export interface ViewPlan {
  table: string;
  title: string;
  type: 1 | 2 | 3 | 4;
  /**
   * Fields are named by title; the first entry is the primary sort.
   */
  sorts?: readonly (readonly [field: string, direction: 'asc' | 'desc'])[];
}

export interface ProjectPlan {
  title: string;
  prefix: string;
  order: number;
  tables: readonly TablePlan[];
  links: readonly LinkPlan[];
  views?: readonly ViewPlan[];
}

export type SeedValue = string | number | null;

export interface LinkDraft {
  type: 'hm' | 'mm' | 'bt';
  related: string;
  child: string;
  parent: string;
  mmModel?: string;
  mmChild?: string;
  mmParent?: string;
}

export interface ColumnDraft {
  id: string;
  title: string;
  /**
   * Null means no physical column, so createDataTable passes over it.
   */
  columnName: string | null;
  uidt: string;
  /**
   * The table writer tests for 1, so null and 0 both count as unset.
   */
  flags: {
    pk: number | null;
    pv: number | null;
    rqd: number | null;
    un: number | null;
    ai: number | null;
    system: number | null;
  };
  cdf: string | null;
  dtxp: string | null;
  virtual: boolean;
  options?: readonly (readonly [string, string])[];
  link?: LinkDraft;
  meta: Record<string, unknown>;
  references?: { table: string; onDelete: 'SET NULL' | 'CASCADE' };
}

export interface TableDraft {
  key: string;
  id: string;
  title: string;
  tableName: string;
  /**
   * True for a junction table, which is stored with ord 0.
   */
  mm: boolean;
  columns: ColumnDraft[];
}
