// What the linked-records screens decide without drawing anything: which
// column and related table a link screen is about, the texts of its cards,
// and when scrolling to the end asks for a further page.

import type { Row, VxTable, VxTableColumn, VxTables } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import type { LoadState } from '@/common/load_state';
import type { RowNestedData } from '../queries/row_nested';
import { type RowCard, rowCard } from '../providers/row_summary';

// What a link or an unlink that went through is told as; the server's own
// words for it ("The relation data has been created successfully") go to the log.
export const LINKED = 'Linked.';
export const UNLINKED = 'Unlinked.';

export const NOTHING_LINKED = 'Nothing is linked yet.';

// The link editor lists the first page; past this many rows it offers the
// full list as well.
export const SEE_MORE_AFTER = 9;

export function relatedTableId(column: VxTableColumn): string | null {
  return column.colOptions?.fkRelatedModelId ?? null;
}

export function relationOf(tables: VxTables | null, column: VxTableColumn): VxTable | null {
  const id = relatedTableId(column);
  return tables === null || id === null ? null : (tables.relationMap.get(id) ?? null);
}

// The table the server names for the link is not among those it sent.
export function relationNotFoundText(column: VxTableColumn): string {
  return `The table that ${column.title} links to could not be found.`;
}

export const NO_LINK_FIELD = 'This link field is no longer in the table.';

export type LinkTarget =
  | { readonly kind: 'noTables' }
  | { readonly kind: 'noColumn'; readonly text: string }
  | { readonly kind: 'noRelation'; readonly text: string }
  | { readonly kind: 'found'; readonly column: VxTableColumn; readonly relation: VxTable };

// The link column of the current table with the id, and its related table.
export function resolveLinkTarget(tables: VxTables | null, columnId: string): LinkTarget {
  if (tables === null) return { kind: 'noTables' };
  const column = tables.table.columnsById.get(columnId);
  if (column === undefined) return { kind: 'noColumn', text: NO_LINK_FIELD };
  const relation = relationOf(tables, column);
  if (relation === null) return { kind: 'noRelation', text: relationNotFoundText(column) };
  return { kind: 'found', column, relation };
}

// Scrolling to the end loads a page unless the last one is in, or a page is
// on its way already. Without any page info yet it asks too: the state's
// `load` then decides (nothing while loading, its error after a failed first read).
export function wantsNextPage(state: LoadState<RowNestedData>, loading: boolean): boolean {
  if (loading) return false;
  return state.value?.pageInfo?.isLastPage !== true;
}

export interface BelongsToCard {
  readonly card: RowCard;
  // null when the parent row carries no primary key: nothing to unlink by.
  readonly refRowId: string | null;
}

// The parent row of a belongs-to value, read as any linked row's card is.
export function belongsToCard(relation: VxTable, value: unknown): BelongsToCard | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const row = value as Row;
  return { card: rowCard(relation, row), refRowId: VxTableEx.getPkFromRow(relation, row) };
}
