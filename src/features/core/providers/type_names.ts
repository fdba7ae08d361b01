// What kind of value a field holds, in words a user reads under its title
// in the row editor. No React here.

import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { VxTableColumnEx } from '@/tabulon_sdk/models_extensions';
import { RelationTypes, type UIType, UITypes } from '@/tabulon_sdk/types';

/**
 * Words by field type, keyed by a column's `uidt`. The map's type does not force an entry for each
 * UIType, so leaving one out compiles and shows up only as the fallback word in typeName.
 */
const NAMES = new Map<UIType, string>([
  [UITypes.id, 'Id'],
  [UITypes.links, 'Links'],
  [UITypes.linkToAnotherRecord, 'Link'],
  [UITypes.foreignKey, 'Link key'],
  [UITypes.lookup, 'Lookup'],
  [UITypes.singleLineText, 'Text'],
  [UITypes.longText, 'Long text'],
  [UITypes.attachment, 'Attachment'],
  [UITypes.checkbox, 'Checkbox'],
  [UITypes.multiSelect, 'Multiple choice'],
  [UITypes.singleSelect, 'Single choice'],
  [UITypes.collaborator, 'Person'],
  [UITypes.date, 'Date'],
  [UITypes.year, 'Year'],
  [UITypes.time, 'Time'],
  [UITypes.phoneNumber, 'Phone number'],
  [UITypes.email, 'E-mail address'],
  [UITypes.url, 'Web address'],
  [UITypes.number, 'Whole number'],
  [UITypes.decimal, 'Decimal number'],
  [UITypes.currency, 'Amount of money'],
  [UITypes.percent, 'Percentage'],
  [UITypes.duration, 'Duration'],
  [UITypes.rating, 'Rating'],
  [UITypes.formula, 'Formula'],
  [UITypes.rollup, 'Rollup'],
  [UITypes.count, 'Count'],
  [UITypes.dateTime, 'Date and time'],
  [UITypes.createTime, 'Time created'],
  [UITypes.lastModifiedTime, 'Time last changed'],
  [UITypes.autoNumber, 'Number given by the server'],
  [UITypes.geometry, 'Geometry'],
  [UITypes.json, 'JSON'],
  [UITypes.barcode, 'Barcode'],
  [UITypes.button, 'Button'],
]);

export function typeName(uidt: UIType): string {
  // A type without an entry gets 'Other' rather than undefined, so the row editor has a word to
  // show for it.
  return NAMES.get(uidt) ?? 'Other';
}

// A link field by what it links to.
export function linkDescription(column: VxTableColumn, related: VxTable): string {
  // The relation type picks the wording, and only the title of `related` goes into it: for a table
  // titled Teams, belongsTo gives "One row of Teams" and hasMany gives "Rows of Teams".
  switch (VxTableColumnEx.relationType(column)) {
    case RelationTypes.belongsTo:
      return `One row of ${related.title}`;
    case RelationTypes.hasMany:
      return `Rows of ${related.title}`;
    case RelationTypes.manyToMany:
      return `Rows of ${related.title}, each of which may link to many rows here`;
    default:
      // Reached for any result of relationType not named above, so a link field gets a text even
      // when its kind is not recognised.
      return `A link to ${related.title}`;
  }
}
