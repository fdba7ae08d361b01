import { type Row, VxPageInfo, VxRowList } from '@/tabulon_sdk/models';
import { boardOf } from '../providers/kanban_board';
import { EDGE_DWELL_MS } from '../providers/kanban_drag';
import { type DragShown, type LiftedCard, makeCardDrag } from './card_drag';

// Three stacks 400 wide; the board at the window's left, 100 from its top.
const WIDTH = 400;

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

const stacks = boardOf([
  { key: 'Lead', option: null, rows: page([{ Id: 1, Status: 'Lead' }]) },
  { key: 'Active', option: null, rows: page([]) },
  { key: null, option: null, rows: page([{ Id: 2, Status: null }]) },
]);

const card: LiftedCard = { rowId: '1', row: { Id: 1 }, from: 'Lead', width: 380 };

function setUp(required = false) {
  const drag = makeCardDrag();
  const drops: [string, string | null][] = [];
  const scrolls: number[] = [];
  const shown: (DragShown | null)[] = [];
  drag.follow({
    stacks,
    required,
    width: WIDTH,
    scrollTo: (x) => scrolls.push(x),
    onShown: (s) => shown.push(s),
    onDrop: (c, to) => drops.push([c.rowId, to]),
  });
  drag.placed(0, 100);
  // A long press in the middle of the card, which lies at (10, 150).
  const lift = () =>
    drag.lift(drag.hold(), card, 200, 190, { x: 10, y: 150, width: 380, height: 80 });
  return { drag, drops, scrolls, shown, lift };
}

const placeOf = (drag: ReturnType<typeof makeCardDrag>) =>
  JSON.parse(JSON.stringify(drag.position)) as { x: number; y: number };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('carried to the next stack and let go there, the card is dropped there once', () => {
  const { drag, drops, shown, lift } = setUp();
  lift();
  expect(shown.at(-1)).toEqual({ card, target: undefined });
  // The copy keeps the finger where it held the card, on the board.
  drag.moved(300, 250);
  expect(placeOf(drag)).toEqual({ x: 300 - 190, y: 250 - 100 - 40 });
  // At the edge until the board turns, then back in the middle.
  drag.moved(380, 250);
  jest.advanceTimersByTime(EDGE_DWELL_MS + 100);
  drag.moved(200, 250);
  expect(shown.at(-1)).toEqual({ card, target: 'Active' });
  expect(drops).toEqual([]);
  drag.released();
  drag.released();
  expect(drops).toEqual([['1', 'Active']]);
  expect(shown.at(-1)).toBeNull();
  expect(drag.lifted).toBe(false);
});

test('held at the right edge, the board turns one stack at a time, and stops when it leaves', () => {
  const { drag, scrolls, shown, lift } = setUp();
  lift();
  drag.moved(WIDTH - 10, 250);
  jest.advanceTimersByTime(EDGE_DWELL_MS - 60);
  expect(scrolls).toEqual([]);
  jest.advanceTimersByTime(110);
  expect(scrolls).toEqual([WIDTH]);
  expect(shown.at(-1)).toEqual({ card, target: 'Active' });
  // Back in the middle: no further turn.
  drag.moved(200, 250);
  jest.advanceTimersByTime(3000);
  expect(scrolls).toEqual([WIDTH]);
  // At the edge again, the wait starts again; at the last stack, no more.
  drag.moved(WIDTH - 10, 250);
  jest.advanceTimersByTime(EDGE_DWELL_MS + 60);
  expect(scrolls).toEqual([WIDTH, 2 * WIDTH]);
  jest.advanceTimersByTime(3000);
  expect(scrolls).toEqual([WIDTH, 2 * WIDTH]);
  drag.cancel();
  // Put down without a drop, the board rests on the stack it shows.
  expect(scrolls).toEqual([WIDTH, 2 * WIDTH, 2 * WIDTH]);
});

type Setting = ReturnType<typeof setUp>;

test.each([
  ['let go over its own stack', true, (d: Setting) => d.drag.released()],
  ['the touch taken away', true, (d: Setting) => d.drag.cancel()],
  // The board never had the touch.
  [
    'let go without a move',
    false,
    (d: Setting) => {
      d.drag.pressOut();
      jest.runOnlyPendingTimers();
    },
  ],
])('lifted, then %s: nothing is dropped', (_what, moves, finish) => {
  const set = setUp();
  set.lift();
  if (moves) set.drag.moved(200, 250);
  finish(set);
  expect(set.drops).toEqual([]);
  expect(set.drag.lifted).toBe(false);
  expect(set.shown.at(-1)).toBeNull();
});

test('a finger gone up before the card was measured lifts nothing', () => {
  const { drag, shown } = setUp();
  const press = drag.hold();
  drag.pressOut();
  drag.lift(press, card, 200, 190, { x: 10, y: 150, width: 380, height: 80 });
  expect(drag.lifted).toBe(false);
  expect(shown).toEqual([]);
});

test('the stack without a value takes no card when the field must have one', () => {
  for (const required of [false, true]) {
    const { drag, drops, lift } = setUp(required);
    lift();
    drag.scrolled(2 * WIDTH);
    // The board is scrolled only by the drag while a card is carried.
    drag.cancel();
    drag.scrolled(2 * WIDTH);
    lift();
    drag.moved(200, 250);
    drag.released();
    expect(drops).toEqual(required ? [] : [['1', null]]);
  }
});
