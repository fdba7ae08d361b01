// The sums of dragging a card across the board: which stack lies under the
// finger, where a card may be dropped, and when a finger held at the
// screen's edge turns the board to the next stack. No React here.

import type { Board, BoardStack } from './kanban_board';

// How near the screen's side a finger turns the board.
export const EDGE_ZONE = 48;
// Held that long at an edge, the board turns one stack; and again after
// each further wait while the finger stays there.
export const EDGE_DWELL_MS = 350;
export const EDGE_REPEAT_MS = 700;
// A card is lifted after the finger rests on it this long.
export const LIFT_DELAY_MS = 400;

export type Direction = -1 | 0 | 1;

// The stacks the board draws: the one for cards without a value is left out
// when the field must have one and no card lacks it, as nothing can go
// there.
export function shownStacks(board: Board, required: boolean): Board {
  return board.filter((s) => !(required && s.key === null && s.total === 0 && s.rows.length === 0));
}

// A stack a card from `from` can be put in: another one, and not the one
// without a value when the field must have one (the server refuses it).
export function canDropOn(stack: BoardStack, from: string | null, required: boolean): boolean {
  return stack.key !== from && !(required && stack.key === null);
}

// The index of the stack under `x` (from the board's left side), the board
// scrolled by `scrollX`, each stack `width` wide; clamped to the stacks.
export function stackIndexAt(x: number, scrollX: number, width: number, count: number): number {
  if (count <= 0 || width <= 0) return -1;
  const index = Math.floor((x + scrollX) / width);
  return Math.min(count - 1, Math.max(0, index));
}

// The whole stack nearest to the board's scroll offset.
export function pageAt(scrollX: number, width: number, count: number): number {
  if (count <= 0 || width <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollX / width)));
}

// Which way a finger at `x` on a board `width` wide would turn it.
export function edgeDirection(x: number, width: number, zone = EDGE_ZONE): Direction {
  if (x >= width - zone) return 1;
  if (x <= zone) return -1;
  return 0;
}

export interface EdgeDwell {
  readonly direction: Direction;
  // When the finger came to this edge, or the board last turned.
  readonly since: number;
  readonly turns: number;
}

export const NO_DWELL: EdgeDwell = { direction: 0, since: 0, turns: 0 };

// The finger's dwell at `now`, and whether the board turns now: the first
// turn after EDGE_DWELL_MS at an edge, the next ones EDGE_REPEAT_MS apart.
export function dwellStep(
  dwell: EdgeDwell,
  direction: Direction,
  now: number,
): { dwell: EdgeDwell; turn: Direction } {
  if (direction === 0) return { dwell: NO_DWELL, turn: 0 };
  if (dwell.direction !== direction) return { dwell: { direction, since: now, turns: 0 }, turn: 0 };
  const wait = dwell.turns === 0 ? EDGE_DWELL_MS : EDGE_REPEAT_MS;
  if (now - dwell.since < wait) return { dwell, turn: 0 };
  return { dwell: { direction, since: now, turns: dwell.turns + 1 }, turn: direction };
}

// The stack the board shows after a turn; the same at either end.
export function turnedPage(page: number, turn: Direction, count: number): number {
  return Math.min(Math.max(0, count - 1), Math.max(0, page + turn));
}
