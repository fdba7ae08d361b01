// A kanban board as the screen holds it: its stacks, each with the cards
// read so far and its own paging, and a card moved at once with what it
// takes to put it back. No React here.

import type { Row, VxOption, VxRowList } from '@/tabulon_sdk/models';
import type { KanbanStack } from '@/tabulon_sdk/view_type_queries';

export interface BoardStack {
  // The grouping field's value; null for the cards without one.
  readonly key: string | null;
  readonly option: VxOption | null;
  readonly rows: readonly Row[];
  // How many cards the server holds in the stack, as last told and kept up
  // to date by the moves made here.
  readonly total: number;
  // Where the stack's next page starts on the server.
  readonly offset: number;
  readonly loading: boolean;
  // The last page asked for failed; it is asked for again only on request.
  readonly failed: unknown;
}

export type Board = readonly BoardStack[];

// A card moved by the app and not yet confirmed: enough to put it back.
export interface CardMove {
  readonly rowId: string;
  readonly from: string | null;
  readonly fromIndex: number;
  readonly to: string | null;
  // The card as it was before the move.
  readonly row: Row;
}

export const UNCATEGORISED = 'Uncategorised';

export function stackLabel(key: string | null): string {
  return key === null ? UNCATEGORISED : key;
}

// A primary key in the text form row ids have.
export function rowIdOf(row: Row, pkName: string): string | null {
  const value = row[pkName];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function stackOf(key: string | null, option: VxOption | null, rows: VxRowList | null): BoardStack {
  const list = rows?.list ?? [];
  return {
    key,
    option,
    rows: list,
    total: rows?.pageInfo?.totalRows ?? list.length,
    offset: list.length,
    loading: false,
    failed: null,
  };
}

export function boardOf(stacks: readonly KanbanStack[]): Board {
  return stacks.map((s) => stackOf(s.key, s.option, s.rows));
}

export function hasMore(stack: BoardStack): boolean {
  return stack.offset < stack.total;
}

function patch(board: Board, key: string | null, change: (s: BoardStack) => BoardStack): Board {
  return board.map((s) => (s.key === key ? change(s) : s));
}

export function withLoading(board: Board, key: string | null): Board {
  return patch(board, key, (s) => ({ ...s, loading: true, failed: null }));
}

export function withPageFailed(board: Board, key: string | null, error: unknown): Board {
  return patch(board, key, (s) => ({ ...s, loading: false, failed: error }));
}

// The next page of one stack after what it shows. A card already on the
// board (moved here meanwhile, or shifted by a move) is not drawn twice.
export function withPage(board: Board, key: string | null, page: VxRowList, pkName: string): Board {
  const shown = new Set(
    board.flatMap((s) => s.rows.map((r) => rowIdOf(r, pkName))).filter((id) => id !== null),
  );
  const fresh = page.list.filter((r) => {
    const id = rowIdOf(r, pkName);
    return id === null || !shown.has(id);
  });
  return patch(board, key, (s) => ({
    ...s,
    rows: [...s.rows, ...fresh],
    offset: s.offset + page.list.length,
    // An empty page means the server holds no more, whatever it said before.
    total: page.list.length === 0 ? s.offset : (page.pageInfo?.totalRows ?? s.total),
    loading: false,
    failed: null,
  }));
}

function find(board: Board, rowId: string, pkName: string) {
  for (const stack of board) {
    const index = stack.rows.findIndex((r) => rowIdOf(r, pkName) === rowId);
    if (index >= 0) return { stack, index, row: stack.rows[index]! };
  }
  return null;
}

// The card moves to the top of its new stack at once, its grouping field set
// to the stack's value. Null when the card is not on the board or already
// in that stack.
export function moveCard(
  board: Board,
  rowId: string,
  to: string | null,
  pkName: string,
  fieldTitle: string,
): { board: Board; move: CardMove } | null {
  const found = find(board, rowId, pkName);
  if (found === null || found.stack.key === to) return null;
  if (!board.some((s) => s.key === to)) return null;
  const from = found.stack.key;
  const moved: Row = { ...found.row, [fieldTitle]: to };
  const next = board.map((s) => {
    if (s.key === from) {
      return {
        ...s,
        rows: s.rows.filter((_, i) => i !== found.index),
        total: Math.max(0, s.total - 1),
        offset: Math.max(0, s.offset - 1),
      };
    }
    if (s.key === to)
      return { ...s, rows: [moved, ...s.rows], total: s.total + 1, offset: s.offset + 1 };
    return s;
  });
  return { board: next, move: { rowId, from, fromIndex: found.index, to, row: found.row } };
}

// Puts a card whose move failed back where it stood, as it was. Pages read
// meanwhile stay.
export function undoMove(board: Board, move: CardMove, pkName: string): Board {
  const inTarget = board.find((s) => s.key === move.to);
  const stillThere = inTarget?.rows.some((r) => rowIdOf(r, pkName) === move.rowId) ?? false;
  return board.map((s) => {
    if (s.key === move.to && stillThere) {
      return {
        ...s,
        rows: s.rows.filter((r) => rowIdOf(r, pkName) !== move.rowId),
        total: Math.max(0, s.total - 1),
        offset: Math.max(0, s.offset - 1),
      };
    }
    if (s.key === move.from) {
      const rows = s.rows.filter((r) => rowIdOf(r, pkName) !== move.rowId);
      const at = Math.min(move.fromIndex, rows.length);
      return {
        ...s,
        rows: [...rows.slice(0, at), move.row, ...rows.slice(at)],
        total: s.total + 1,
        offset: s.offset + 1,
      };
    }
    return s;
  });
}

// The server's answer to a move laid over the card: only the fields the
// card shows, so that a card keeps the kanban's fields.
export function withStoredRow(board: Board, rowId: string, stored: Row, pkName: string): Board {
  return board.map((s) => {
    const index = s.rows.findIndex((r) => rowIdOf(r, pkName) === rowId);
    if (index < 0) return s;
    const card = s.rows[index]!;
    const next: Record<string, unknown> = { ...card };
    for (const key of Object.keys(card)) if (Object.hasOwn(stored, key)) next[key] = stored[key];
    return { ...s, rows: s.rows.map((r, i) => (i === index ? next : r)) };
  });
}

// Where a card is now, by its stack's key; undefined when not on the board.
export function stackKeyOf(board: Board, rowId: string, pkName: string): string | null | undefined {
  return find(board, rowId, pkName)?.stack.key;
}
