// Questions the client asks about table metadata, answered in one place so
// that no screen or state object reads the pk/pv/system flags itself. Every
// query rescans the lists in their stored order and keeps nothing.

import { logger } from '../common/logger';
import { FormatError } from './format_error';
import type {
  Row,
  VxColOptions,
  VxTable,
  VxTableColumn,
  VxTables,
  VxView,
  VxViewColumn,
} from './models';
import { RelationTypes, type RelationType, UITypes } from './types';

// A key's text form in a row id: texts unchanged, numbers in decimal digits.
function keyText(value: unknown): string {
  // Texts return before the JSON fallback, which would wrap them in quotes.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  // Objects and arrays land here, since getPksFromRow drops null and undefined beforehand;
  // String() would turn every plain object into the same "[object Object]".
  return JSON.stringify(value);
}

/**
 * Absent meta, an absent key and a null value all give null; any other non-text value throws,
 * naming the column. Object.hasOwn keeps inherited names such as "toString" from being read as
 * meta.
 */
function metaText(column: VxTableColumn, key: string): string | null {
  const meta = column.meta;
  if (meta === null || !Object.hasOwn(meta, key)) return null;
  const value = meta[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${column.title}: meta "${key}" is not a text`);
  }
  return value;
}

export const VxTableColumnEx = {
  // The tests run from derived signs to the stored flag, so a column can count as system although
  // its own flag is false.
  isSystem(column: VxTableColumn): boolean {
    if (column.uidt === UITypes.foreignKey) return true;
    if (column.columnName === 'created_at' || column.columnName === 'updated_at') return true;
    // A key counts when the database fills it, by increment or by default. A key with neither
    // falls through to the remaining tests.
    if (column.pk && (column.ai || column.cdf !== null)) return true;
    // Presence of the key alone decides; its value is not looked at.
    if (column.pk && column.meta !== null && Object.hasOwn(column.meta, 'ag')) return true;
    return column.system;
  },

  // Returns the shared member itself, not a copy, which lets callers compare by identity. A column
  // without colOptions, or with a type no member carries, gives unknown.
  relationType(column: VxTableColumn): RelationType {
    const type = column.colOptions?.type;
    return RelationTypes.values.find((member) => member.value === type) ?? RelationTypes.unknown;
  },

  isHasMay(column: VxTableColumn): boolean {
    return column.colOptions?.type === RelationTypes.hasMany.value;
  },

  isManyToMany(column: VxTableColumn): boolean {
    return column.colOptions?.type === RelationTypes.manyToMany.value;
  },

  isBelongsTo(column: VxTableColumn): boolean {
    return column.colOptions?.type === RelationTypes.belongsTo.value;
  },

  // The switch relies on relationType handing back the RelationTypes members themselves. Only the
  // first two sentences quote the titles.
  getRelationDescription(column: VxTableColumn, tableTitle: string, relatedTitle: string): string {
    switch (VxTableColumnEx.relationType(column)) {
      case RelationTypes.hasMany:
        return `'${tableTitle}' has many '${relatedTitle}'`;
      case RelationTypes.manyToMany:
        return `'${tableTitle}' and '${relatedTitle}' have many to many relation`;
      case RelationTypes.belongsTo:
        return `${tableTitle} belongs to ${relatedTitle}`;
      default:
        return 'unknown relation type';
    }
  },

  plural(column: VxTableColumn): string | null {
    return metaText(column, 'plural');
  },

  singular(column: VxTableColumn): string | null {
    return metaText(column, 'singular');
  },

  toViewColumn(column: VxTableColumn, viewColumns: readonly VxViewColumn[]): VxViewColumn | null {
    return viewColumns.find((viewColumn) => viewColumn.fkColumnId === column.id) ?? null;
  },
};

export const VxTableEx = {
  // Gives titles, not column names, because rows are looked up by title; the stored column order
  // decides which key pkName returns.
  pkNames(table: VxTable): string[] {
    return table.columns.filter((column) => column.pk).map((column) => column.title);
  },

  pkName(table: VxTable): string | null {
    return VxTableEx.pkNames(table)[0] ?? null;
  },

  // Missing key parts are skipped, so with a composite key the result can be shorter than pkNames
  // and its positions need not line up with it.
  getPksFromRow(table: VxTable, row: Row): string[] {
    const keys: string[] = [];
    for (const name of VxTableEx.pkNames(table)) {
      const value = row[name];
      if (value !== null && value !== undefined) keys.push(keyText(value));
    }
    return keys;
  },

  // For a composite key this is only the first value present, not the whole row id.
  getPkFromRow(table: VxTable, row: Row): string | null {
    return VxTableEx.getPksFromRow(table, row)[0] ?? null;
  },

  // The receiver is the related table and the row one of its rows.
  getRefRowIdFromRow(table: VxTable, column: VxTableColumn, row: Row): string | null {
    const pks = VxTableEx.getPksFromRow(table, row);
    const type = VxTableColumnEx.relationType(column);
    logger.info(`column: ${column.title}, type: ${type}, pks: [${pks.join(', ')}]`);
    // Has-many ids carry every key part: keys 7 and 12 give "7___12". With no key values the join
    // gives an empty text, whereas the other kinds give null.
    if (VxTableColumnEx.isHasMay(column)) return pks.join('___');
    return pks[0] ?? null;
  },

  pvColumn(table: VxTable): VxTableColumn | null {
    return table.columns.find((column) => column.pv) ?? null;
  },

  pvName(table: VxTable): string | null {
    return VxTableEx.pvColumn(table)?.title ?? null;
  },

  // Null means either no display column or no value; 0, false and an empty text come through
  // unchanged.
  getPvFromRow(table: VxTable, row: Row): unknown {
    const name = VxTableEx.pvName(table);
    if (name === null) return null;
    return row[name] ?? null;
  },

  getParentColumn(table: VxTable, columnId: string): VxTableColumn | null {
    return table.columns.find((column) => column.colOptions?.fkChildColumnId === columnId) ?? null;
  },

  // One id per linking column, in column order; two links to the same table list its id twice.
  foreignKeys(table: VxTable): string[] {
    const ids: string[] = [];
    for (const column of table.columns) {
      const id = column.colOptions?.fkRelatedModelId;
      if (id !== null && id !== undefined) ids.push(id);
    }
    return ids;
  },

  requiredColumns(table: VxTable): VxTableColumn[] {
    return table.columns.filter((column) => column.rqd);
  },

  // Columns with a default value are filled by the server.
  isReadyToSave(table: VxTable, titles: readonly string[]): boolean {
    // Only the presence of a title is checked, not the value entered for it. If Name is required
    // without a default, ["Id"] gives false and ["Id", "Name"] gives true; a table with no such
    // columns is ready even for an empty list.
    return VxTableEx.requiredColumns(table)
      .filter((column) => column.cdf === null)
      .every((column) => titles.includes(column.title));
  },
};

export const VxViewColumnEx = {
  toTableColumn(viewColumn: VxViewColumn, columns: readonly VxTableColumn[]): VxTableColumn | null {
    return columns.find((column) => column.id === viewColumn.fkColumnId) ?? null;
  },
};

export const VxViewColumnListEx = {
  // Keeps the given order; sorting by `order` is the caller's business.
  getColumnsToShow(
    viewColumns: readonly VxViewColumn[],
    table: VxTable,
    view: VxView,
  ): VxViewColumn[] {
    // The view's own show flag comes first, so showSystemFields can reveal system columns but
    // never one the view hides.
    return viewColumns.filter((viewColumn) => {
      if (!viewColumn.show) return false;
      if (view.showSystemFields) return true;
      const column = VxViewColumnEx.toTableColumn(viewColumn, table.columns);
      // A view column that matches no table column stays in the list, as nothing marks it as
      // system.
      return column === null || !VxTableColumnEx.isSystem(column);
    });
  },
};

export const VxtablesEx = {
  getRelation(tables: VxTables, relatedTableId: string): VxTable | null {
    return tables.relationMap.get(relatedTableId) ?? null;
  },
};

/**
 * Anchored at both ends because parseInt stops quietly at the first bad character and would return
 * a number for a partly valid text.
 */
const HEX = /^[0-9a-fA-F]+$/;

export const VxColOptionsEx = {
  // An opaque ARGB colour: "#rrggbb" gains the alpha FF; longer texts keep
  // only their low 32 bits, so "#aabbccdd" reads as alpha AA.
  getOptionColor(options: VxColOptions, title: string): number | null {
    // The first option with the title wins; a missing options list ends in null just like an
    // unknown title.
    const option = options.options?.find((candidate) => candidate.title === title);
    if (option === undefined) return null;
    if (option.color.length === 0) throw new RangeError('Option colour is empty');
    // The first character is dropped unchecked, being taken for the "#": "#cfdffe" becomes
    // "FFcfdffe", which reads as 0xffcfdffe.
    const hex = `FF${option.color.slice(1)}`;
    if (!HEX.test(hex)) throw new FormatError(`Invalid colour: ${option.color}`);
    return parseInt(hex.slice(-8), 16) >>> 0;
  },
};
