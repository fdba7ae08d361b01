// What a column's header shows beyond its title and type: the direction the
// view sorts it in (and in which place, when several sorts apply) and
// whether the sheet's search looks in it.

import type { VxSort, VxTableColumn } from '@/tabulon_sdk/models';
import { SortDirectionTypes } from '@/tabulon_sdk/types';

export interface HeaderMark {
  readonly sort: 'asc' | 'desc' | null;
  // 1 for the first sort; shown only when the view has more than one.
  readonly sortPlace: number | null;
  readonly searched: boolean;
}

const PLAIN: HeaderMark = { sort: null, sortPlace: null, searched: false };

export function headerMarks(
  columns: readonly VxTableColumn[],
  sorts: readonly VxSort[],
  searchedTitle: string | null,
): readonly HeaderMark[] {
  const ordered = [...sorts].sort((a, b) => a.order - b.order);
  return columns.map((column) => {
    const place = ordered.findIndex((s) => s.fkColumnId === column.id);
    const sort = place < 0 ? undefined : ordered[place];
    const direction =
      sort === undefined
        ? null
        : sort.direction === SortDirectionTypes.desc
          ? 'desc'
          : sort.direction === SortDirectionTypes.asc
            ? 'asc'
            : null;
    const searched = searchedTitle !== null && column.title === searchedTitle;
    if (direction === null && !searched) return PLAIN;
    return {
      sort: direction,
      sortPlace: direction !== null && ordered.length > 1 ? place + 1 : null,
      searched,
    };
  });
}

// For a screen reader, after the title and type: "sorted ascending",
// "second sort, descending", "searched".
export function markWords(mark: HeaderMark): string {
  const words: string[] = [];
  if (mark.sort !== null) {
    const way = mark.sort === 'asc' ? 'ascending' : 'descending';
    words.push(mark.sortPlace === null ? `sorted ${way}` : `sort ${mark.sortPlace}, ${way}`);
  }
  if (mark.searched) words.push('searched');
  return words.join(', ');
}
