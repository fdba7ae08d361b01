// Normalising rows as they arrive: one key per table column found among the
// keys of the list's first row, in that order, and for foreign-key columns the
// related record's primary key instead of what the server sent.

import { TabulonException } from '@/tabulon_sdk/exception';
import { type Row, type VxTable, type VxTableColumn, VxRowList } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import { UITypes } from '@/tabulon_sdk/types';

type RelationMap = ReadonlyMap<string, VxTable>;

export function rowsToTableColumns(
  rows: readonly Row[],
  columns: readonly VxTableColumn[],
): VxTableColumn[] {
  const first = rows[0];
  if (first === undefined) return [];
  const found: VxTableColumn[] = [];
  for (const key of Object.keys(first)) {
    const column = columns.find((c) => c.title === key);
    if (column !== undefined) found.push(column);
  }
  return found;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type CellReader = (row: Row) => unknown;

// Where a foreign-key column's value comes from: the primary key of the
// object its parent link column holds. Resolved once per page, not per row.
function foreignReader(column: VxTableColumn, table: VxTable, relations: RelationMap): CellReader {
  const parent = VxTableEx.getParentColumn(table, column.id);
  if (parent === null) return () => null;
  if (parent.colOptions === null) {
    throw new TabulonException(`The server did not say what ${parent.title} links to.`);
  }
  const relatedId = parent.colOptions.fkRelatedModelId;
  const related = relatedId === null ? undefined : relations.get(relatedId);
  if (related === undefined) {
    throw new TabulonException(`The table that ${parent.title} links to could not be found.`);
  }
  const pkName = VxTableEx.pkNames(related)[0];
  if (pkName === undefined) {
    throw new TabulonException(
      `${related.title} has no primary key, so the rows it links to cannot be told apart.`,
    );
  }
  return (row) => {
    const linked = row[parent.title];
    return isJsonObject(linked) ? (linked[pkName] ?? null) : null;
  };
}

// Normalises `rows` to the given columns.
export function normaliseRows(
  rows: readonly Row[],
  columns: readonly VxTableColumn[],
  table: VxTable,
  relations: RelationMap,
): Row[] {
  if (rows.length === 0) return [];
  const readers: [string, CellReader][] = columns.map((column) => {
    const title = column.title;
    if (column.uidt === UITypes.foreignKey) return [title, foreignReader(column, table, relations)];
    return [title, (row) => row[title] ?? null];
  });
  return rows.map((row) => {
    const out: Record<string, unknown> = {};
    for (const [title, read] of readers) out[title] = read(row);
    return out;
  });
}

export function populate(list: VxRowList, table: VxTable, relations: RelationMap): VxRowList {
  const columns = rowsToTableColumns(list.list, table.columns);
  return new VxRowList({
    pageInfo: list.pageInfo,
    list: normaliseRows(list.list, columns, table, relations),
  });
}

// The primary keys of a loaded list, kept with the list so that an append
// looks at its own page only. An append hands the set on to the list it makes
// (and drops it from the old one, which counts afresh if it is used again).
const loadedKeys = new WeakMap<VxRowList, Set<string>>();

function keysOf(list: VxRowList, table: VxTable): Set<string> {
  let keys = loadedKeys.get(list);
  if (keys === undefined) {
    keys = new Set();
    for (const row of list.list) {
      const key = VxTableEx.getPkFromRow(table, row);
      if (key !== null) keys.add(key);
    }
  }
  loadedKeys.delete(list);
  return keys;
}

// The page's rows whose primary key is not among the loaded rows (nor earlier
// in the page): a row created here, or one that an edit under a sort moved to
// a later page, comes back from the server and must not be drawn twice.
// Without a primary key no two rows can be told apart, and all are kept.
function unseenRows(
  loaded: VxRowList,
  page: readonly Row[],
  table: VxTable,
): { rows: readonly Row[]; keys: Set<string> | null } {
  if (VxTableEx.pkName(table) === null) return { rows: page, keys: null };
  const keys = keysOf(loaded, table);
  const rows = page.filter((row) => {
    const key = VxTableEx.getPkFromRow(table, row);
    if (key === null) return true;
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  });
  return { rows, keys };
}

// The loaded rows followed by a new page. Only the page's rows are normalised,
// to the columns of the list's first row (which an append does not change), so
// a page costs about the same however many rows are loaded already.
export function appendPage(
  loaded: VxRowList,
  page: VxRowList,
  table: VxTable,
  relations: RelationMap,
): VxRowList {
  const basis = loaded.list.length > 0 ? loaded.list : page.list;
  const columns = rowsToTableColumns(basis, table.columns);
  const fresh = unseenRows(loaded, page.list, table);
  const appended = new VxRowList({
    pageInfo: page.pageInfo,
    list: [...loaded.list, ...normaliseRows(fresh.rows, columns, table, relations)],
  });
  if (fresh.keys !== null) loadedKeys.set(appended, fresh.keys);
  return appended;
}

// One row as read on its own (through the table): every key it holds, each
// normalised as in a list; keys it lacks stay missing.
export function populateRow(row: Row, table: VxTable, relations: RelationMap): Row {
  return normaliseRows([row], rowsToTableColumns([row], table.columns), table, relations)[0]!;
}
