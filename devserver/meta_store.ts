/*
 * Reads and writes the metadata rows in SQLite and converts them into the typed records of
 * meta_types. The queries are synchronous and go through one database handle; small coercion
 * helpers turn untyped cells into strings, numbers or null. A lookup that finds nothing gives null
 * or an empty list instead of throwing. Writes take the time, and for inserts also the new id,
 * from the caller. No method opens a transaction, so a caller that needs several steps to succeed
 * or fail together must wrap them itself.
 */
import type { Database } from 'better-sqlite3';
import type {
  ColumnMeta,
  LinkMeta,
  ProjectMeta,
  RelationKind,
  SelectOptionMeta,
  SortMeta,
  TableMeta,
  ViewColumnMeta,
  ViewMeta,
} from './meta_types';

/**
 * Cells are unknown on purpose: each has to pass through a converter before it reaches a record.
 */
type Row = Record<string, unknown>;

/**
 * String(null) is the text 'null', so this fits only columns that always hold a value; nullable
 * ones need strOrNull.
 */
const str = (v: unknown): string => String(v);
const strOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
/**
 * Goes by type and does not convert: 0 stays 0, while the text '1' becomes null.
 */
const numOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);
/**
 * Number(null) is 0, so a null cell cannot be told from a zero here.
 */
const num = (v: unknown): number => Number(v);

/**
 * Accepts a JSON object only: '[1]', '3' and 'null' all give null. Text that is not JSON throws,
 * and with it the read of the whole table.
 */
function parseMeta(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function toProject(r: Row): ProjectMeta {
  return {
    id: str(r.id),
    title: str(r.title),
    prefix: str(r.prefix),
    sourceId: str(r.source_id),
    iconColor: strOrNull(r.icon_color),
    order: num(r.ord),
    createdAt: str(r.created_at),
    updatedAt: str(r.updated_at),
  };
}

/**
 * The cast on the type is for the compiler alone; the stored text is passed on unchecked.
 */
function toLink(r: Row): LinkMeta {
  return {
    id: str(r.id),
    type: str(r.type) as RelationKind,
    fkRelatedModelId: str(r.fk_related_model_id),
    fkChildColumnId: strOrNull(r.fk_child_column_id),
    fkParentColumnId: strOrNull(r.fk_parent_column_id),
    fkMmModelId: strOrNull(r.fk_mm_model_id),
    fkMmChildColumnId: strOrNull(r.fk_mm_child_column_id),
    fkMmParentColumnId: strOrNull(r.fk_mm_parent_column_id),
    createdAt: str(r.created_at),
    updatedAt: str(r.updated_at),
  };
}

/**
 * showSystemFields goes through numOrNull so that "never set" stays different from 0.
 */
function toView(r: Row): ViewMeta {
  return {
    id: str(r.id),
    modelId: str(r.model_id),
    title: str(r.title),
    type: num(r.type),
    isDefault: num(r.is_default),
    showSystemFields: numOrNull(r.show_system_fields),
    order: num(r.ord),
    createdBy: strOrNull(r.created_by),
    createdAt: str(r.created_at),
    updatedAt: str(r.updated_at),
  };
}

function toViewColumn(r: Row): ViewColumnMeta {
  return {
    id: str(r.id),
    viewId: str(r.view_id),
    columnId: str(r.column_id),
    width: str(r.width),
    show: num(r.show),
    order: num(r.ord),
    aggregation: strOrNull(r.aggregation),
    createdAt: str(r.created_at),
    updatedAt: str(r.updated_at),
  };
}

/**
 * Any stored direction other than 'desc' reads as ascending.
 */
function toSort(r: Row): SortMeta {
  return {
    id: str(r.id),
    viewId: str(r.view_id),
    columnId: str(r.column_id),
    direction: r.direction === 'desc' ? 'desc' : 'asc',
    order: num(r.ord),
    createdAt: str(r.created_at),
    updatedAt: str(r.updated_at),
  };
}

// Reads metadata afresh on every call: it is small, and nothing can go stale.
export class MetaStore {
  constructor(readonly db: Database) {}

  /**
   * Parameters are bound to the question marks in order, so a value used twice in the SQL must be
   * passed twice.
   */
  private all(sql: string, ...params: unknown[]): Row[] {
    return this.db.prepare(sql).all(...params) as Row[];
  }

  /**
   * A missing row is undefined, which is what the `??` fallback in project() and the null checks
   * of the callers rest on.
   */
  private one(sql: string, ...params: unknown[]): Row | undefined {
    return this.db.prepare(sql).get(...params) as Row | undefined;
  }

  projects(): ProjectMeta[] {
    return this.all('SELECT * FROM _projects ORDER BY ord').map(toProject);
  }

  // A project by id, or by title as the data paths also allow.
  project(idOrTitle: string): ProjectMeta | null {
    // Two queries in turn give the id precedence: if one project has the id 'x' and another the
    // title 'x', the first is returned. The title is tried only when no id matches.
    const r =
      this.one('SELECT * FROM _projects WHERE id = ?', idOrTitle) ??
      this.one('SELECT * FROM _projects WHERE title = ?', idOrTitle);
    return r ? toProject(r) : null;
  }

  /**
   * Lists ids first and then loads each table in full with its columns, so the cost grows with the
   * number of tables. Rows with mm other than 0 are left out here, though table() still finds them
   * by id.
   */
  tables(projectId: string): TableMeta[] {
    return this.all(
      'SELECT id FROM _models WHERE project_id = ? AND mm = 0 ORDER BY ord',
      projectId,
    )
      .map((r) => this.table(str(r.id)))
      .filter((t): t is TableMeta => t !== null);
  }

  /**
   * Assembles a table from four queries: its row, links, select options and columns. Links and
   * options are fetched for the whole table at once and matched to columns in memory, which avoids
   * a query per column.
   */
  table(id: string): TableMeta | null {
    const r = this.one('SELECT * FROM _models WHERE id = ?', id);
    if (!r) return null;
    // Keyed by the id of the column that holds the link, so a column has at most one; of two rows
    // for the same column the later one read would stay.
    const links = new Map(
      this.all(
        'SELECT l.*, l.column_id AS cid FROM _links l JOIN _columns c ON c.id = l.column_id WHERE c.model_id = ?',
        id,
      ).map((l) => [str(l.cid), toLink(l)] as const),
    );
    // Groups the options by column. The query sorts across all columns, and appending keeps that
    // order within each group: rows A1, B1, A2 give A the list 1, 2 and B the list 1.
    const options = new Map<string, SelectOptionMeta[]>();
    for (const o of this.all(
      'SELECT o.* FROM _select_options o JOIN _columns c ON c.id = o.column_id WHERE c.model_id = ? ORDER BY o.ord',
      id,
    )) {
      const list = options.get(str(o.column_id)) ?? [];
      list.push({ id: str(o.id), title: str(o.title), color: str(o.color), order: num(o.ord) });
      options.set(str(o.column_id), list);
    }
    // Keeps the stored column order, which clients see and the columns hash depends on. A select
    // column without option rows gets an empty list, other columns null; colOptionsJson uses that
    // difference to decide whether to send options.
    const columns = this.all('SELECT * FROM _columns WHERE model_id = ? ORDER BY ord', id).map(
      (c): ColumnMeta => ({
        id: str(c.id),
        modelId: str(c.model_id),
        title: str(c.title),
        columnName: strOrNull(c.column_name),
        uidt: str(c.uidt),
        dt: strOrNull(c.dt),
        pk: numOrNull(c.pk),
        pv: numOrNull(c.pv),
        rqd: numOrNull(c.rqd),
        un: numOrNull(c.un),
        ai: numOrNull(c.ai),
        cdf: strOrNull(c.cdf),
        dtx: strOrNull(c.dtx),
        dtxp: strOrNull(c.dtxp),
        dtxs: strOrNull(c.dtxs),
        validate: strOrNull(c.validate),
        virtual: numOrNull(c.virtual),
        system: numOrNull(c.system),
        order: num(c.ord),
        meta: parseMeta(c.meta),
        createdAt: str(c.created_at),
        updatedAt: str(c.updated_at),
        link: links.get(str(c.id)) ?? null,
        options:
          options.get(str(c.id)) ??
          (c.uidt === 'SingleSelect' || c.uidt === 'MultiSelect' ? [] : null),
      }),
    );
    return {
      id: str(r.id),
      projectId: str(r.project_id),
      tableName: str(r.table_name),
      title: str(r.title),
      mm: num(r.mm),
      order: num(r.ord),
      createdAt: str(r.created_at),
      updatedAt: str(r.updated_at),
      columns,
    };
  }

  // A table of a project by id, title or table name, as the data paths allow.
  tableInProject(projectId: string, key: string): TableMeta | null {
    // One key is tried as id, title and table name within the project. The CASE puts an id match
    // first, so a table whose id is the key beats another that merely has it as a title. The key
    // is bound four times, once for each question mark after the project's.
    const r = this.one(
      `SELECT id FROM _models WHERE project_id = ? AND (id = ? OR title = ? OR table_name = ?)
       ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END LIMIT 1`,
      projectId,
      key,
      key,
      key,
      key,
    );
    return r ? this.table(str(r.id)) : null;
  }

  views(tableId: string): ViewMeta[] {
    return this.all('SELECT * FROM _views WHERE model_id = ? ORDER BY ord', tableId).map(toView);
  }

  view(id: string): ViewMeta | null {
    const r = this.one('SELECT * FROM _views WHERE id = ?', id);
    return r ? toView(r) : null;
  }

  /**
   * The same precedence as for tables: id before title. View titles may repeat in a table; the
   * query then takes one match without promising which.
   */
  viewInTable(tableId: string, key: string): ViewMeta | null {
    const r = this.one(
      `SELECT * FROM _views WHERE model_id = ? AND (id = ? OR title = ?)
       ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END LIMIT 1`,
      tableId,
      key,
      key,
      key,
    );
    return r ? toView(r) : null;
  }

  /**
   * Orders can be equal, since clients may set them freely; rowid then decides, which keeps the
   * listing steady.
   */
  viewColumns(viewId: string): ViewColumnMeta[] {
    return this.all(
      'SELECT * FROM _view_columns WHERE view_id = ? ORDER BY ord, rowid',
      viewId,
    ).map(toViewColumn);
  }

  viewColumn(id: string): ViewColumnMeta | null {
    const r = this.one('SELECT * FROM _view_columns WHERE id = ?', id);
    return r ? toViewColumn(r) : null;
  }

  sorts(viewId: string): SortMeta[] {
    return this.all('SELECT * FROM _sorts WHERE view_id = ? ORDER BY ord, rowid', viewId).map(
      toSort,
    );
  }

  sort(id: string): SortMeta | null {
    const r = this.one('SELECT * FROM _sorts WHERE id = ?', id);
    return r ? toSort(r) : null;
  }

  // Last in the table's order. Not the default: that is the table's first.
  createView(
    id: string,
    modelId: string,
    title: string,
    type: number,
    createdBy: string | null,
    now: string,
  ): ViewMeta {
    // One above the highest order in the table: orders 1, 2, 5 give 6, and a table without views
    // gives 1. Gaps are not refilled.
    const next = this.one(
      'SELECT COALESCE(MAX(ord), 0) + 1 AS n FROM _views WHERE model_id = ?',
      modelId,
    );
    this.db
      .prepare(
        `INSERT INTO _views (id, model_id, title, type, is_default, show_system_fields, ord, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, 0, NULL, ?, ?, ?, ?)`,
      )
      .run(id, modelId, title, type, num(next?.n ?? 1), createdBy, now, now);
    // Read back so that the caller gets the record in the same form as from any other read.
    return this.view(id)!;
  }

  /**
   * Unlike createView, this takes the order from the caller and does not work out the next one.
   * Both timestamps get the same time.
   */
  insertViewColumn(
    vc: Pick<
      ViewColumnMeta,
      'id' | 'viewId' | 'columnId' | 'width' | 'show' | 'order' | 'aggregation'
    >,
    now: string,
  ): void {
    this.db
      .prepare(
        `INSERT INTO _view_columns (id, view_id, column_id, width, show, ord, aggregation, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(vc.id, vc.viewId, vc.columnId, vc.width, vc.show, vc.order, vc.aggregation, now, now);
  }

  /**
   * An unknown id changes no row and raises no error; callers that care must look the view up
   * first.
   */
  renameView(viewId: string, title: string, now: string): void {
    this.db
      .prepare('UPDATE _views SET title = ?, updated_at = ? WHERE id = ?')
      .run(title, now, viewId);
  }

  // Its columns, sorts, filters and type settings go with it.
  deleteView(viewId: string): void {
    // The statement names only _views, so dependent rows can go only through rules of the schema,
    // such as cascades or triggers.
    this.db.prepare('DELETE FROM _views WHERE id = ?').run(viewId);
  }

  /**
   * Stored as 1 or 0, because better-sqlite3 does not bind booleans. There is no way back to null
   * through this method.
   */
  setShowSystemFields(viewId: string, value: boolean, now: string): void {
    this.db
      .prepare('UPDATE _views SET show_system_fields = ?, updated_at = ? WHERE id = ?')
      .run(value ? 1 : 0, now, viewId);
  }

  /**
   * Merges the change into the stored row and writes all three fields back. With { show: false }
   * the row gets show 0 and keeps its order and width; an order of 0 or an empty width counts as a
   * value and is stored. updated_at moves even when the change is empty.
   */
  updateViewColumn(
    id: string,
    change: { show?: boolean; order?: number; width?: string },
    now: string,
  ): void {
    const vc = this.viewColumn(id);
    // An unknown id is passed over in silence.
    if (!vc) return;
    this.db
      .prepare('UPDATE _view_columns SET show = ?, ord = ?, width = ?, updated_at = ? WHERE id = ?')
      .run(
        change.show === undefined ? vc.show : change.show ? 1 : 0,
        change.order ?? vc.order,
        change.width ?? vc.width,
        now,
        id,
      );
  }

  createSort(
    id: string,
    viewId: string,
    columnId: string,
    direction: 'asc' | 'desc',
    now: string,
  ): SortMeta {
    // Numbered within the view, so a new sort comes after the existing ones.
    const next = this.one(
      'SELECT COALESCE(MAX(ord), 0) + 1 AS n FROM _sorts WHERE view_id = ?',
      viewId,
    );
    this.db
      .prepare(
        'INSERT INTO _sorts (id, view_id, column_id, direction, ord, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, viewId, columnId, direction, num(next?.n ?? 1), now, now);
    return this.sort(id)!;
  }

  /**
   * The order is left alone, so a changed sort keeps its place among the view's sorts.
   */
  updateSort(id: string, columnId: string, direction: 'asc' | 'desc', now: string): void {
    this.db
      .prepare('UPDATE _sorts SET column_id = ?, direction = ?, updated_at = ? WHERE id = ?')
      .run(columnId, direction, now, id);
  }

  /**
   * The remaining sorts are not renumbered: after deleting 2 from 1, 2, 3 the orders are 1 and 3,
   * and the next new sort gets 4.
   */
  deleteSort(id: string): void {
    this.db.prepare('DELETE FROM _sorts WHERE id = ?').run(id);
  }
}
