/*
 * Checks the arithmetic of dragging with plain numbers, without a screen or a real clock.
 * Positions and scroll offsets are turned into stack indexes, a stack and the card's origin into a
 * yes or no for dropping, and timed samples at an edge into turns of the board. Most cases sit
 * right at a limit, where a changed comparison or rounding would show first.
 */
import { type Row, VxPageInfo, VxRowList } from '@/tabulon_sdk/models';
import { type Board, boardOf } from './kanban_board';
import {
  canDropOn,
  type Direction,
  dwellStep,
  EDGE_DWELL_MS,
  EDGE_REPEAT_MS,
  edgeDirection,
  type EdgeDwell,
  NO_DWELL,
  pageAt,
  shownStacks,
  stackIndexAt,
  turnedPage,
} from './kanban_drag';

function page(rows: Row[]): VxRowList {
  return new VxRowList({
    pageInfo: new VxPageInfo({
      totalRows: rows.length,
      page: 1,
      pageSize: 25,
      isFirstPage: true,
      isLastPage: true,
    }),
    list: rows,
  });
}

/**
 * Totals equal the rows given, so an empty list makes a stack whose total is 0 as well, and
 * `shownStacks` needs both before it hides one.
 */
function board(uncategorised: Row[]): Board {
  return boardOf([
    { key: 'Lead', option: null, rows: page([{ Id: 1, Status: 'Lead' }]) },
    { key: 'Active', option: null, rows: page([]) },
    { key: null, option: null, rows: page(uncategorised) },
  ]);
}

describe('stacks and drop targets', () => {
  test.each([
    // finger x, scroll, width, count: the stack under the finger
    [10, 0, 400, 3, 0],
    [399, 0, 400, 3, 0],
    [400, 0, 400, 3, 1],
    [10, 400, 400, 3, 1],
    [390, 400, 400, 3, 1],
    // Halfway between two stacks, the one the finger is on.
    [150, 200, 400, 3, 0],
    [250, 200, 400, 3, 1],
    // Past either end, the end stack.
    [-20, 0, 400, 3, 0],
    [399, 800, 400, 3, 2],
    [500, 800, 400, 3, 2],
    [10, 0, 400, 0, -1],
  ])('x %d scrolled %d, %d wide, %d stacks: stack %d', (x, scroll, width, count, expected) => {
    // The sum of x and scroll is divided by the width and rounded down: 150 + 200 gives 350 / 400,
    // stack 0, while 250 + 200 gives 450 / 400, stack 1. At 500 + 800 the result is 3 and is
    // clamped to 2. With no stacks there is nothing to clamp to, hence -1.
    expect(stackIndexAt(x, scroll, width, count)).toBe(expected);
  });

  test.each([
    [0, 0],
    [190, 0],
    [210, 1],
    [800, 2],
    [2000, 2],
  ])('scrolled %d: the whole stack %d', (scroll, expected) => {
    // Rounds to the nearest stack instead of down: 190 / 400 is 0.475 and stays at 0, 210 / 400 is
    // 0.525 and gives 1.
    expect(pageAt(scroll, 400, 3)).toBe(expected);
  });

  test('the stack without a value is no target when the field must have a value', () => {
    // The third stack is the one whose key is null. The answer depends on the keys and the
    // required flag, not on the cards a stack holds.
    const [lead, active, none] = board([{ Id: 9, Status: null }]);
    expect(canDropOn(active!, 'Lead', false)).toBe(true);
    expect(canDropOn(lead!, 'Lead', false)).toBe(false);
    expect(canDropOn(none!, 'Lead', false)).toBe(true);
    expect(canDropOn(none!, 'Lead', true)).toBe(false);
    // Its cards can still go elsewhere.
    expect(canDropOn(lead!, null, true)).toBe(true);
  });

  test('the empty stack without a value is drawn only where a card could be in it', () => {
    const keys = (b: Board) => b.map((s) => s.key);
    expect(keys(shownStacks(board([]), false))).toEqual(['Lead', 'Active', null]);
    expect(keys(shownStacks(board([]), true))).toEqual(['Lead', 'Active']);
    expect(keys(shownStacks(board([{ Id: 9, Status: null }]), true))).toEqual([
      'Lead',
      'Active',
      null,
    ]);
  });
});

describe('turning the board at its edges', () => {
  // Both limits belong to the zone: 48 from the left, and 400 - 48 = 352 from the right.
  test.each([
    [0, -1],
    [48, -1],
    [49, 0],
    [200, 0],
    [351, 0],
    [352, 1],
    [400, 1],
  ])('a finger at %d on a board 400 wide turns it %d', (x, expected) => {
    expect(edgeDirection(x, 400)).toBe(expected);
  });

  // The turns a finger makes, sampled at these times with these directions.
  function turns(samples: [number, Direction][]): Direction[] {
    // `dwellStep` remembers nothing itself. The dwell it returns must be handed to the next call,
    // or each sample would start the wait anew.
    let dwell: EdgeDwell = NO_DWELL;
    return samples.map(([now, direction]) => {
      const step = dwellStep(dwell, direction, now);
      dwell = step.dwell;
      return step.turn;
    });
  }

  test('a turn after a dwell at the edge, then one each repeat while it stays', () => {
    const t0 = 1000;
    // Arriving at 1000 just starts the wait. 1349 is too early and 1350 turns, which also restarts
    // the clock, so the next turn comes at 2050 and not at 2049.
    expect(
      turns([
        [t0, 1],
        [t0 + EDGE_DWELL_MS - 1, 1],
        [t0 + EDGE_DWELL_MS, 1],
        [t0 + EDGE_DWELL_MS + EDGE_REPEAT_MS - 1, 1],
        [t0 + EDGE_DWELL_MS + EDGE_REPEAT_MS, 1],
      ]),
    ).toEqual([0, 0, 1, 0, 1]);
  });

  test('leaving the edge, or going to the other one, starts the wait again', () => {
    const t0 = 1000;
    // Leaving at 1200 drops the 200 ms already waited, and the wait begins again at 1300. At 1650
    // the right edge would have turned, but the finger is now at the left one, so a new wait
    // starts and ends in a turn at 2000.
    expect(
      turns([
        [t0, 1],
        [t0 + 200, 0],
        [t0 + 300, 1],
        [t0 + 300 + EDGE_DWELL_MS - 1, 1],
        [t0 + 300 + EDGE_DWELL_MS, -1],
        [t0 + 300 + 2 * EDGE_DWELL_MS, -1],
      ]),
    ).toEqual([0, 0, 0, 0, 0, -1]);
  });

  // Turning past an end stays there: 2 + 1 is held to 2 and 0 - 1 to 0. A lone stack stays at 0.
  test.each([
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [1, -1, 3, 0],
    [0, 1, 1, 0],
  ])('from stack %d turned %d of %d stacks: stack %d', (from, turn, count, expected) => {
    expect(turnedPage(from, turn as Direction, count)).toBe(expected);
  });
});
