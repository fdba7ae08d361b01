/*
 * Builds a project in two phases. buildProject first drafts all tables, columns and links in
 * memory, where links can refer to each other's ids, and then writes metadata, data tables and
 * views from the finished drafts. The BuiltProject it returns keeps those drafts, so that insert
 * and linkMany can translate field titles into database columns. Ids are drawn from the caller's
 * source one call at a time, so with a sequential source the order of the drafting steps decides
 * which id each item gets.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { IdSource } from './ids';
import { createDataTable, writeMetadata, writeViews } from './seed_tables';
import type {
  ColumnDraft,
  LinkDraft,
  LinkUidt,
  ProjectPlan,
  SeedValue,
  TableDraft,
} from './seed_types';
import { quoteIdent } from './sql';

export type { ProjectPlan, SeedValue } from './seed_types';

// Turns a compact description of a project into metadata rows and SQLite
// tables laid out the way the real server lays them out: system columns
// first, then the fields, then foreign keys and link columns in link order.

const SCALAR = { pk: 0, pv: null, rqd: 0, un: 0, ai: 0, system: null };
/**
 * Link columns hold no data of their own, so the storage flags are null rather than 0; system is 0
 * here where ordinary scalars have null.
 */
const LINK = { pk: null, pv: null, rqd: null, un: null, ai: null, system: 0 };
/**
 * Drops one final "s", so "Orders" gives "Order"; other titles come back unchanged.
 */
const singular = (t: string): string => (t.endsWith('s') ? t.slice(0, -1) : t);
/**
 * Each run of other characters becomes one underscore and the edges are trimmed: "Last Seen" gives
 * "last_seen". A title without ASCII letters or digits gives an empty name, so such a field needs
 * an explicit column in the plan.
 */
const snake = (t: string): string =>
  t
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
export class BuiltProject {
  /**
   * Keyed by the SQL text, so rows with the same titles in the same order share one prepared
   * statement.
   */
  private inserts = new Map<string, Statement<SeedValue[]>>();
  /**
   * Last tb_order given out per table key. It counts the inserts made through this object, not the
   * rows in the database.
   */
  private orderCounters = new Map<string, number>();

  constructor(
    readonly id: string,
    private readonly db: Database,
    private readonly drafts: Map<string, TableDraft>,
    private readonly timestamp: string,
    private readonly userId: string,
  ) {}

  table(key: string): TableDraft {
    const t = this.drafts.get(key);
    if (!t) throw new Error(`no table ${key}`);
    return t;
  }

  private column(t: TableDraft, title: string): ColumnDraft {
    const c = t.columns.find((col) => col.title === title);
    if (!c) throw new Error(`no column ${title} in ${t.key}`);
    return c;
  }

  // Rows keyed by field title; a belongs-to link title takes the parent's id.
  insert(key: string, rows: readonly Record<string, SeedValue>[]): void {
    const t = this.table(key);
    for (const row of rows) {
      const names: string[] = ['created_at', 'created_by', 'tb_order'];
      const order = (this.orderCounters.get(key) ?? 0) + 1;
      this.orderCounters.set(key, order);
      const values: SeedValue[] = [this.timestamp, this.userId, order];
      for (const [title, value] of Object.entries(row)) {
        let c = this.column(t, title);
        // A belongs-to link has no column itself; link.child is the id of the foreign key column
        // in the same table. "Customers" on an order thus writes to tb_shop___customers_id.
        if (c.link?.type === 'bt') c = t.columns.find((col) => col.id === c.link?.child) ?? c;
        // Has-many and many-to-many links are still virtual at this point and are refused;
        // many-to-many pairs go through linkMany.
        if (c.columnName === null || c.virtual) throw new Error(`${title} is not stored`);
        names.push(c.columnName);
        values.push(value);
      }
      // Names and values were pushed in step, so the nth placeholder belongs to the nth column.
      // Identifiers cannot be bound as parameters and are quoted instead.
      const sql = `INSERT INTO ${quoteIdent(t.tableName)} (${names.map(quoteIdent).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
      let stmt = this.inserts.get(sql);
      if (!stmt) {
        stmt = this.db.prepare<SeedValue[]>(sql);
        this.inserts.set(sql, stmt);
      }
      stmt.run(...values);
    }
  }

  /**
   * Each pair is the row id in this table, then the row id in the linked one. It works from either
   * side: [1, 2] from the left table stores the same link as [2, 1] from the right.
   */
  linkMany(key: string, linkTitle: string, pairs: readonly (readonly [number, number])[]): void {
    const t = this.table(key);
    const link = this.column(t, linkTitle).link;
    if (link?.type !== 'mm' || !link.mmModel) throw new Error(`${linkTitle} is not many-to-many`);
    const junction = [...this.drafts.values()].find((d) => d.id === link.mmModel)!;
    // mmChild is the junction column that points at the calling table and mmParent the one for the
    // other table; buildProject swaps them for the right-hand side.
    const own = junction.columns.find((c) => c.id === link.mmChild)!;
    const other = junction.columns.find((c) => c.id === link.mmParent)!;
    const stmt = this.db.prepare(
      `INSERT INTO ${quoteIdent(junction.tableName)} (${quoteIdent(own.columnName!)}, ${quoteIdent(other.columnName!)}) VALUES (?, ?)`,
    );
    for (const [a, b] of pairs) stmt.run(a, b);
  }
}

/**
 * Links must name table keys that the plan contains, as their drafts are looked up without a
 * check.
 */
export function buildProject(
  db: Database,
  ids: IdSource,
  plan: ProjectPlan,
  timestamp: string,
  userId: string,
): BuiltProject {
  const projectId = ids('project');
  db.prepare(
    'INSERT INTO _projects (id, title, prefix, source_id, icon_color, ord, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    projectId,
    plan.title,
    plan.prefix,
    ids('source'),
    '#36BFFF',
    plan.order,
    timestamp,
    timestamp,
  );

  // A Map keeps insertion order, so the plan's tables are written first and the junction tables
  // after them.
  const drafts = new Map<string, TableDraft>();
  const scalar = (
    title: string,
    columnName: string,
    uidt: string,
    flags: Partial<ColumnDraft['flags']> = {},
  ): ColumnDraft => ({
    id: ids('column'),
    title,
    columnName,
    uidt,
    flags: { ...SCALAR, ...flags },
    cdf: null,
    dtxp: '',
    virtual: false,
    meta: {},
  });
  const addTable = (key: string, title: string, tableName: string, mm: boolean): TableDraft => {
    const draft: TableDraft = { key, id: ids('table'), title, tableName, mm, columns: [] };
    drafts.set(key, draft);
    return draft;
  };
  // A belongs-to column gets no plural or singular in its meta, since it shows a single parent.
  const linkColumn = (title: string, uidt: LinkUidt, link: LinkDraft, system = 0): ColumnDraft => ({
    id: ids('column'),
    title,
    columnName: null,
    uidt,
    flags: { ...LINK, system },
    cdf: null,
    dtxp: null,
    virtual: true,
    link,
    meta:
      uidt === 'LinkToAnotherRecord' && link.type === 'bt'
        ? { custom: false }
        : {
            plural: title,
            singular: singular(title),
            ...(uidt === 'LinkToAnotherRecord' ? { custom: false } : {}),
          },
  });

  for (const t of plan.tables) {
    // The prefix already ends in underscores and one more is added: "tb_shop__" and "customers"
    // give "tb_shop___customers".
    const draft = addTable(t.key, t.title, `${plan.prefix}_${t.key}`, false);
    // Id has to stay first, because the link code below takes columns[0] as the primary key.
    draft.columns.push(
      scalar('Id', 'id', 'ID', { pk: 1, rqd: 1, un: 1, ai: 1 }),
      scalar('CreatedAt', 'created_at', 'CreatedTime', { system: 1 }),
      scalar('UpdatedAt', 'updated_at', 'LastModifiedTime', { system: 1 }),
      scalar('tb_created_by', 'created_by', 'CreatedBy', { system: 1 }),
      scalar('tb_updated_by', 'updated_by', 'LastModifiedBy', { system: 1 }),
      scalar('tb_order', 'tb_order', 'Order', { system: 1 }),
    );
    for (const f of t.fields) {
      const c = scalar(f.title, f.column ?? snake(f.title), f.uidt, {
        pv: f.pv ? 1 : null,
        rqd: f.rqd ? 1 : 0,
      });
      c.cdf = f.cdf ?? null;
      if (f.options) {
        c.options = f.options;
        // The options are also kept as a list of SQL string literals, such as 'Lead','Active',
        // with any quote inside an option doubled.
        c.dtxp = f.options.map(([o]) => `'${o.replace(/'/g, "''")}'`).join(',');
      }
      draft.columns.push(c);
    }
  }

  // Runs after every table has its draft, so a link may join tables in whatever order the plan
  // lists them.
  for (const l of plan.links) {
    if (l.kind === 'hm') {
      const parent = drafts.get(l.parent)!;
      const child = drafts.get(l.child)!;
      const parentPk = parent.columns[0]!;
      const fk = scalar(`${parent.tableName}_id`, `${parent.tableName}_id`, 'ForeignKey', {
        un: 1,
        system: 0,
      });
      // Deleting a parent row keeps its children and only clears their link.
      fk.references = { table: parent.tableName, onDelete: 'SET NULL' };
      child.columns.push(fk);
      child.columns.push(
        linkColumn(l.backTitle, 'LinkToAnotherRecord', {
          type: 'bt',
          related: parent.id,
          child: fk.id,
          parent: parentPk.id,
        }),
      );
      // Both ends carry the same child and parent column ids; the type, bt or hm, tells from which
      // side the link is seen.
      parent.columns.push(
        linkColumn(l.title, l.uidt ?? 'LinkToAnotherRecord', {
          type: 'hm',
          related: child.id,
          child: fk.id,
          parent: parentPk.id,
        }),
      );
    } else {
      const left = drafts.get(l.left)!;
      const right = drafts.get(l.right)!;
      const name = `${plan.prefix}_tb_m2m_${left.key}_${right.key}`;
      const junction = addTable(`${left.key}_${right.key}`, name, name, true);
      // Both junction columns carry the pk flag, marking the pair together as the key.
      const jl = scalar(`${left.tableName}_id`, `${left.tableName}_id`, 'ForeignKey', {
        pk: 1,
        rqd: 1,
        un: 1,
        system: 0,
      });
      const jr = scalar(`${right.tableName}_id`, `${right.tableName}_id`, 'ForeignKey', {
        pk: 1,
        rqd: 1,
        un: 1,
        system: 0,
      });
      // A junction row means nothing without both ends, so it goes when either row is deleted,
      // unlike the SET NULL of a has-many link.
      jl.references = { table: left.tableName, onDelete: 'CASCADE' };
      jr.references = { table: right.tableName, onDelete: 'CASCADE' };
      junction.columns.push(jl, jr);
      const [lpk, rpk] = [left.columns[0]!, right.columns[0]!];
      // Each side also gets a has-many link to the junction table itself, flagged as system, ahead
      // of the many-to-many column.
      left.columns.push(
        linkColumn(
          name,
          'LinkToAnotherRecord',
          { type: 'hm', related: junction.id, child: jl.id, parent: lpk.id },
          1,
        ),
      );
      left.columns.push(
        linkColumn(l.leftTitle, l.leftUidt ?? 'Links', {
          type: 'mm',
          related: right.id,
          child: lpk.id,
          parent: rpk.id,
          mmModel: junction.id,
          mmChild: jl.id,
          mmParent: jr.id,
        }),
      );
      right.columns.push(
        linkColumn(
          name,
          'LinkToAnotherRecord',
          { type: 'hm', related: junction.id, child: jr.id, parent: rpk.id },
          1,
        ),
      );
      // Mirror of the left side: child and parent, and mmChild and mmParent, change places so that
      // each side sees its own key as the child.
      right.columns.push(
        linkColumn(l.rightTitle, l.rightUidt ?? 'Links', {
          type: 'mm',
          related: left.id,
          child: rpk.id,
          parent: lpk.id,
          mmModel: junction.id,
          mmChild: jr.id,
          mmParent: jl.id,
        }),
      );
    }
  }

  // Writing waits until all links are drafted, because a link can still add columns to a table
  // drafted earlier.
  writeMetadata(db, ids, projectId, [...drafts.values()], timestamp);
  for (const d of drafts.values()) createDataTable(db, d);
  writeViews(db, ids, plan, drafts, timestamp);
  return new BuiltProject(projectId, db, drafts, timestamp, userId);
}
