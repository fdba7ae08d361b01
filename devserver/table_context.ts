import type { MetaStore } from './meta_store';
import {
  pkColumn,
  pvColumn,
  type ColumnMeta,
  type RelationKind,
  type TableMeta,
} from './meta_types';
import { quoteIdent as q } from './sql';

// A table with its link columns resolved to physical names, so that row
// queries never look metadata up again (and never take names from requests).

export interface ResolvedLink {
  kind: RelationKind;
  column: ColumnMeta;
  related: TableMeta;
  relatedPk: ColumnMeta;
  relatedPv: ColumnMeta;
  // the column of the own table that the link keys on (pk for hm and mm, the FK for bt)
  ownKey: string;
  // the column of the related table that matches it (the FK for hm, pk for bt and mm)
  relatedKey: string;
  junction: { tableName: string; own: string; related: string } | null;
}

export interface TableContext {
  table: TableMeta;
  pk: ColumnMeta;
  links: Map<string, ResolvedLink>;
}

export class ContextLoader {
  private tables = new Map<string, TableMeta | null>();

  constructor(private readonly store: MetaStore) {}

  private tableById(id: string): TableMeta | null {
    if (!this.tables.has(id)) this.tables.set(id, this.store.table(id));
    return this.tables.get(id) ?? null;
  }

  context(table: TableMeta): TableContext {
    this.tables.set(table.id, table);
    const pk = pkColumn(table);
    if (!pk?.columnName) throw new Error(`table ${table.title} has no primary key`);
    const links = new Map<string, ResolvedLink>();
    for (const c of table.columns) {
      const resolved = c.link ? this.resolve(table, c) : null;
      if (resolved) links.set(c.id, resolved);
    }
    return { table, pk, links };
  }

  private resolve(own: TableMeta, column: ColumnMeta): ResolvedLink | null {
    const l = column.link!;
    const related = this.tableById(l.fkRelatedModelId);
    if (!related) return null;
    const relatedPk = pkColumn(related);
    const relatedPv = pvColumn(related);
    if (!relatedPk?.columnName || !relatedPv) return null;
    const ownCol = (id: string | null) => own.columns.find((c) => c.id === id)?.columnName ?? null;
    const relCol = (id: string | null) =>
      related.columns.find((c) => c.id === id)?.columnName ?? null;
    const base = { kind: l.type, column, related, relatedPk, relatedPv };
    if (l.type === 'hm') {
      const ownKey = ownCol(l.fkParentColumnId);
      const relatedKey = relCol(l.fkChildColumnId);
      return ownKey && relatedKey ? { ...base, ownKey, relatedKey, junction: null } : null;
    }
    if (l.type === 'bt') {
      const ownKey = ownCol(l.fkChildColumnId);
      const relatedKey = relCol(l.fkParentColumnId);
      return ownKey && relatedKey ? { ...base, ownKey, relatedKey, junction: null } : null;
    }
    const junction = l.fkMmModelId ? this.tableById(l.fkMmModelId) : null;
    const jCol = (id: string | null) =>
      junction?.columns.find((c) => c.id === id)?.columnName ?? null;
    const ownKey = ownCol(l.fkChildColumnId);
    const relatedKey = relCol(l.fkParentColumnId);
    const jOwn = jCol(l.fkMmChildColumnId);
    const jRelated = jCol(l.fkMmParentColumnId);
    if (!junction || !ownKey || !relatedKey || !jOwn || !jRelated) return null;
    return {
      ...base,
      ownKey,
      relatedKey,
      junction: { tableName: junction.tableName, own: jOwn, related: jRelated },
    };
  }
}

// The SQL expression of a column's value for the row aliased `alias`: the
// stored value, a count of linked rows, or the parent's display value.
export function columnExpression(
  ctx: TableContext,
  column: ColumnMeta,
  alias: string,
): string | null {
  const link = ctx.links.get(column.id);
  if (!link)
    return column.link || column.columnName === null ? null : `${alias}.${q(column.columnName)}`;
  const own = `${alias}.${q(link.ownKey)}`;
  const related = q(link.related.tableName);
  if (link.kind === 'hm')
    return `(SELECT COUNT(*) FROM ${related} AS x WHERE x.${q(link.relatedKey)} = ${own})`;
  if (link.kind === 'mm') {
    const j = link.junction!;
    return `(SELECT COUNT(*) FROM ${q(j.tableName)} AS x WHERE x.${q(j.own)} = ${own})`;
  }
  return `(SELECT x.${q(link.relatedPv.columnName ?? link.relatedPk.columnName!)} FROM ${related} AS x WHERE x.${q(link.relatedKey)} = ${own})`;
}
