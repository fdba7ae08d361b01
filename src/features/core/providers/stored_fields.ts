// What a row answer says about the fields a user edits. Link, lookup and
// rollup values, and the foreign keys drawn from links, are not taken from
// an update's answer or a single row's read: lists hold them in a form of
// their own, and links change through the link routes.

import type { Row, VxTable } from '@/tabulon_sdk/models';
import { type UIType, UITypes } from '@/tabulon_sdk/types';

const DERIVED: ReadonlySet<UIType> = new Set([
  UITypes.links,
  UITypes.linkToAnotherRecord,
  UITypes.lookup,
  UITypes.rollup,
  UITypes.foreignKey,
]);

export function storedFields(table: VxTable, row: Row): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const column of table.columns) {
    if (DERIVED.has(column.uidt) || !Object.hasOwn(row, column.title)) continue;
    fields[column.title] = row[column.title];
  }
  return fields;
}

// Whether a stored value is the one sent: the server answers numbers and
// booleans in its own forms ("5" sent, 5 stored; true sent, 1 stored).
export function storedAsSent(stored: unknown, sent: unknown): boolean {
  if (stored === sent) return true;
  if (stored === null || sent === null || stored === undefined || sent === undefined) {
    return (stored ?? null) === (sent ?? null) || (sent === '' && stored === null);
  }
  if (typeof sent === 'boolean') return Number(sent) === Number(stored);
  return String(stored) === String(sent);
}
