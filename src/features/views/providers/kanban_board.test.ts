/*
 * Checks the kanban board as plain values: `boardOf` builds it from pages, and each later step
 * takes a board and gives back a new one. The tests chain those steps as a screen would, following
 * three things together: the cards in each stack, the stack's total and the offset of its next
 * page. A move has to change all three, or later paging would skip or repeat cards.
 */
import { type Row, VxPageInfo, VxRowList } from '@/tabulon_sdk/models';
import {
  type Board,
  boardOf,
  hasMore,
  moveCard,
  undoMove,
  withLoading,
  withPage,
  withPageFailed,
  withStoredRow,
} from './kanban_board';

const card = (id: number, status: string | null): Row => ({
  Id: id,
  Name: `N${id}`,
  Status: status,
});

/**
 * `totalRows` may be larger than the number of rows given, which is how a stack with more to read
 * is made.
 */
function page(rows: Row[], totalRows: number): VxRowList {
  return new VxRowList({
    pageInfo: new VxPageInfo({
      totalRows,
      page: 1,
      pageSize: rows.length,
      isFirstPage: true,
      isLastPage: rows.length >= totalRows,
    }),
    list: rows,
  });
}

// New: 1, 2 of 4; Done: 3 of 1; no value: none.
function board(): Board {
  // New starts with offset 2 of 4, so it has more. The stack given null rows starts at 0 of 0 and
  // has none.
  return boardOf([
    { key: 'New', option: null, rows: page([card(1, 'New'), card(2, 'New')], 4) },
    { key: 'Done', option: null, rows: page([card(3, 'Done')], 1) },
    { key: null, option: null, rows: null },
  ]);
}

const ids = (b: Board) => b.map((s) => s.rows.map((r) => r.Id));

describe('stack paging', () => {
  test('each stack pages on its own from where it stands', () => {
    let b = board();
    expect(b.map(hasMore)).toEqual([true, false, false]);
    b = withLoading(b, 'New');
    expect(b[0]!.loading).toBe(true);
    // The offset grows by the page's two rows, from 2 to 4, and meets the total.
    b = withPage(b, 'New', page([card(4, 'New'), card(5, 'New')], 4), 'Id');
    expect(ids(b)).toEqual([[1, 2, 4, 5], [3], []]);
    expect(b[0]).toMatchObject({ offset: 4, total: 4, loading: false });
    expect(hasMore(b[0]!)).toBe(false);
  });

  test('a card already on the board is not drawn twice, and an empty page ends the stack', () => {
    // The move raises New to offset 3 and total 5. Card 3 then comes again in the page and is
    // dropped from the rows, yet the offset still counts it and becomes 5, because it follows the
    // server's rows and not the drawn ones.
    let b = moveCard(board(), '3', 'New', 'Id', 'Status')!.board;
    b = withPage(b, 'New', page([card(3, 'New'), card(6, 'New')], 5), 'Id');
    expect(ids(b)[0]).toEqual([3, 1, 2, 6]);
    b = withPage(b, 'New', page([], 5), 'Id');
    expect(hasMore(b[0]!)).toBe(false);
  });

  test('a failed page is kept on its stack only', () => {
    const error = new Error('down');
    const b = withPageFailed(withLoading(board(), 'New'), 'New', error);
    expect(b.map((s) => s.failed)).toEqual([error, null, null]);
    expect(b[0]!.loading).toBe(false);
  });
});

describe('moving a card', () => {
  test('moves at once to the top of the target with its value set; counts follow', () => {
    // New goes from total 4 and offset 2 to 3 and 1: with one card fewer ahead of it, the next
    // page starts one row earlier.
    const moved = moveCard(board(), '2', null, 'Id', 'Status')!;
    expect(ids(moved.board)).toEqual([[1], [3], [2]]);
    expect(moved.board[2]!.rows[0]).toEqual(card(2, null));
    expect(moved.board.map((s) => s.total)).toEqual([3, 1, 1]);
    expect(moved.board[0]!.offset).toBe(1);
  });

  // The unknown target matters most: without that check the card would leave its old stack and be
  // put in none.
  test.each([
    ['already in that stack', '1', 'New'],
    ['not on the board', '99', 'Done'],
    ['to a stack the board has not', '1', 'Nope'],
  ])('nothing happens for a card %s', (_, rowId, to) => {
    expect(moveCard(board(), rowId, to, 'Id', 'Status')).toBeNull();
  });

  test('undo puts the card back where it stood, as it was, keeping pages read meanwhile', () => {
    const before = board();
    const { board: moved, move } = moveCard(before, '1', 'Done', 'Id', 'Status')!;
    // This page arrives while the move is pending, so its total is 3, without card 1. Undoing adds
    // one again, giving 4, and puts the card at its old index 0, ahead of cards 2 and 4.
    const paged = withPage(moved, 'New', page([card(4, 'New')], 3), 'Id');
    const undone = undoMove(paged, move, 'Id');
    expect(ids(undone)).toEqual([[1, 2, 4], [3], []]);
    expect(undone[0]!.rows[0]).toEqual(card(1, 'New'));
    expect(undone.map((s) => s.total)).toEqual([4, 1, 0]);
  });

  test('the stored row replaces only the fields the card shows', () => {
    const { board: moved } = moveCard(board(), '3', 'New', 'Id', 'Status')!;
    // Email is not among the card's keys, so it must not appear on the card afterwards.
    const stored = { Id: 3, Name: 'Renamed', Status: 'New', Email: 'x@y' };
    expect(withStoredRow(moved, '3', stored, 'Id')[0]!.rows[0]).toEqual({
      Id: 3,
      Name: 'Renamed',
      Status: 'New',
    });
  });
});
