/*
 * Turns finished table drafts into rows of the metadata tables, physical SQLite tables, and views
 * with their columns and sorts. writeMetadata leaves the view order of the columns in the drafts'
 * own meta, and writeViews sorts by it, so metadata has to be written first. writeViews also
 * creates indexes for sorted columns, so the data tables must exist before it runs. None of these
 * functions opens a transaction; a caller that wants all or nothing has to wrap them.
 */
import type { Database } from 'better-sqlite3';
import { kindOf, validateText } from './column_kinds';
import type { IdSource } from './ids';
import type { ProjectPlan, TableDraft, ViewPlan } from './seed_types';
import { ensureSortIndex } from './sort_index';
import { quoteIdent } from './sql';

// Writes the drafts of a project: metadata rows, SQLite tables, views.

function sqlLiteral(value: string): string {
  // A default that reads as a plain decimal goes in bare, the rest as quoted text with its quotes
  // doubled: -1.5 stays -1.5, it's becomes 'it''s', and 1e3 is quoted. An SQL expression would
  // therefore be stored as its text.
  return /^-?\d+(\.\d+)?$/.test(value) ? value : `'${value.replace(/'/g, "''")}'`;
}

export function writeMetadata(
  db: Database,
  ids: IdSource,
  projectId: string,
  drafts: TableDraft[],
  ts: string,
): void {
  const model = db.prepare(
    'INSERT INTO _models (id, project_id, table_name, title, mm, ord, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const column = db.prepare(
    `INSERT INTO _columns (id, model_id, title, column_name, uidt, dt, pk, pv, rqd, un, ai, cdf, dtx, dtxp, dtxs, validate,
       virtual, system, ord, meta, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare(
    `INSERT INTO _links (id, column_id, type, fk_related_model_id, fk_child_column_id, fk_parent_column_id, fk_mm_model_id,
       fk_mm_child_column_id, fk_mm_parent_column_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const option = db.prepare(
    'INSERT INTO _select_options (id, column_id, title, color, ord) VALUES (?, ?, ?, ?, ?)',
  );
  let order = 0;
  for (const d of drafts) {
    // Junction tables don't use up a position: drafts A, junction, B get ord 1, 0, 2.
    if (!d.mm) order += 1;
    model.run(d.id, projectId, d.tableName, d.title, d.mm ? 1 : 0, d.mm ? 0 : order, ts, ts);
    // The display-value column comes first in a new view, the rest keep their order.
    const pvIndex = d.columns.findIndex((c) => c.flags.pv === 1);
    d.columns.forEach((c, i) => {
      // With four columns and the display value at index 2, the orders come out as 2, 3, 1, 4.
      // Without a display value each column gets its index plus one.
      const viewOrder = i === pvIndex ? 1 : pvIndex >= 0 && i < pvIndex ? i + 2 : i + 1;
      // This changes the draft itself, since writeViews reads defaultViewColOrder from it later.
      // The spread comes first so that the two view settings win over equal keys.
      c.meta = { ...c.meta, defaultViewColOrder: viewOrder, defaultViewColVisibility: 1 };
      const kind = kindOf(c.uidt);
      // Values bind by position, so this list must keep the column order of the INSERT above.
      column.run(
        c.id,
        d.id,
        c.title,
        c.columnName,
        c.uidt,
        c.virtual ? null : kind.dt,
        c.flags.pk,
        c.flags.pv,
        c.flags.rqd,
        c.flags.un,
        c.flags.ai,
        c.cdf,
        c.virtual ? null : c.uidt === 'ForeignKey' ? null : 'specificType',
        c.dtxp,
        c.virtual ? null : kind.dtxs,
        c.virtual ? null : validateText(c.uidt),
        c.virtual ? 1 : null,
        c.flags.system,
        i + 1,
        JSON.stringify(c.meta),
        ts,
        ts,
      );
      if (c.link) {
        const l = c.link;
        link.run(
          ids('link'),
          c.id,
          l.type,
          l.related,
          l.child,
          l.parent,
          l.mmModel ?? null,
          l.mmChild ?? null,
          l.mmParent ?? null,
          ts,
          ts,
        );
      }
      c.options?.forEach(([title, color], j) =>
        option.run(ids('option'), c.id, title, color, j + 1),
      );
    });
  }
}

/**
 * Virtual columns are skipped, as they have no storage. SQLite doesn't check here that a
 * referenced table exists, so tables can be created in any order.
 */
export function createDataTable(db: Database, d: TableDraft): void {
  const defs: string[] = [];
  const keys: string[] = [];
  for (const c of d.columns) {
    if (c.virtual || c.columnName === null) continue;
    const name = quoteIdent(c.columnName);
    // SQLite allows AUTOINCREMENT only on an inline INTEGER PRIMARY KEY. Skipping the rest keeps
    // this column out of keys, which would otherwise add a second primary key and make the
    // statement fail.
    if (c.uidt === 'ID') {
      defs.push(`${name} INTEGER PRIMARY KEY AUTOINCREMENT`);
      continue;
    }
    let def = `${name} ${kindOf(c.uidt).storage}`;
    if (c.flags.rqd === 1) def += ' NOT NULL';
    if (c.cdf !== null) def += ` DEFAULT ${sqlLiteral(c.cdf)}`;
    if (c.references)
      def += ` REFERENCES ${quoteIdent(c.references.table)} ("id") ON DELETE ${c.references.onDelete}`;
    if (c.flags.pk === 1) keys.push(name);
    defs.push(def);
  }
  // Key columns are gathered into one table constraint, so a table with two of them gets a
  // composite key in draft order.
  if (keys.length > 0) defs.push(`PRIMARY KEY (${keys.join(', ')})`);
  db.exec(`CREATE TABLE ${quoteIdent(d.tableName)} (${defs.join(', ')})`);
  for (const c of d.columns) {
    // These indexes serve lookups by foreign key, including the one SQLite makes when a parent row
    // is deleted. A junction's first column needs none when it leads the composite primary key,
    // whose own index starts with it.
    if (c.references && !(d.mm && c === d.columns[0])) {
      db.exec(
        `CREATE INDEX ${quoteIdent(`ix_${d.tableName}_${c.columnName}`)} ON ${quoteIdent(d.tableName)} (${quoteIdent(c.columnName!)})`,
      );
    }
  }
}

export function writeViews(
  db: Database,
  ids: IdSource,
  plan: ProjectPlan,
  drafts: Map<string, TableDraft>,
  ts: string,
): void {
  const view = db.prepare(
    'INSERT INTO _views (id, model_id, title, type, is_default, show_system_fields, ord, created_at, updated_at) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?)',
  );
  const viewColumn = db.prepare(
    'INSERT INTO _view_columns (id, view_id, column_id, width, show, ord, aggregation, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)',
  );
  const sort = db.prepare(
    'INSERT INTO _sorts (id, view_id, column_id, direction, ord, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The plan's tables come first, so the view named after a table takes position 1 there and
  // becomes its default; extra views follow in plan order.
  const all: ViewPlan[] = [
    ...plan.tables.map((t): ViewPlan => ({ table: t.key, title: t.title, type: 3 })),
    ...(plan.views ?? []),
  ];
  const counts = new Map<string, number>();
  for (const v of all) {
    const d = drafts.get(v.table)!;
    const order = (counts.get(v.table) ?? 0) + 1;
    counts.set(v.table, order);
    const id = ids('view');
    view.run(id, d.id, v.title, v.type, order === 1 ? 1 : 0, order, ts, ts);
    // Sorting a copy leaves the draft's column order alone, which createDataTable relies on for
    // key order.
    const byViewOrder = [...d.columns].sort(
      (a, b) => Number(a.meta.defaultViewColOrder) - Number(b.meta.defaultViewColOrder),
    );
    byViewOrder.forEach((c, i) =>
      viewColumn.run(
        ids('viewColumn'),
        id,
        c.id,
        c.virtual ? '180px' : '200px',
        i + 1,
        c.virtual ? null : 'none',
        ts,
        ts,
      ),
    );
    v.sorts?.forEach(([title, direction], i) => {
      // A sort names its field by title, and a title that matches no column throws on the next
      // line.
      const c = d.columns.find((col) => col.title === title)!;
      sort.run(ids('sort'), id, c.id, direction, i + 1, ts, ts);
      // Virtual columns have nothing to index. Two views with the same sort share one index,
      // because its name is built from table, column and direction.
      if (c.columnName && !c.virtual) ensureSortIndex(db, d.tableName, c.columnName, direction);
    });
  }
}
