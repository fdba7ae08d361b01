/*
 * These tests drive CommentCounts with a real store, a fake clock and an asker that records each
 * request and leaves it open. A test wants some rows, moves the clock past the pause, then answers
 * or fails the recorded request by hand and looks at the counts or at the ids asked for. That
 * order matters: nothing is recorded until the clock has moved.
 */
import { createStore } from 'jotai/vanilla';

import { CommentCounts, IDS_PER_REQUEST, MAX_WAIT_MS, PAUSE_MS } from './comment_counts';

interface Asked {
  readonly ids: readonly string[];
  answer(counts: Record<string, number>): Promise<void>;
  fail(): Promise<void>;
}

function setUp() {
  const store = createStore();
  const asked: Asked[] = [];
  const counts = new CommentCounts(store, (_tableId, ids) => {
    // The promise runs its function at once, so both are set before the request is recorded. The
    // "!" tells TypeScript what it cannot see.
    let settle!: (counts: ReadonlyMap<string, number>) => void;
    let refuse!: (error: Error) => void;
    const promise = new Promise<ReadonlyMap<string, number>>((resolve, reject) => {
      settle = resolve;
      refuse = reject;
    });
    asked.push({
      ids: [...ids],
      answer: async (c) => {
        settle(new Map(Object.entries(c)));
        // CommentCounts attached its handler to this promise first, so it has stored the counts by
        // the time this wait ends, and a test can look at them straight after.
        await promise;
      },
      fail: async () => {
        refuse(new Error('HTTP 500'));
        // The failure is swallowed here for the test's sake; CommentCounts still gets it through
        // its own handler.
        await promise.catch(() => undefined);
      },
    });
    return promise;
  });
  const count = (rowId: string) => store.get(counts.countAtom('t1', rowId));
  return { store, counts, asked, count };
}

// The longest wait is measured with Date.now, so the fake clock has to move the date as well as
// the timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('rows drawn together are asked for in one request, and a row without comments counts 0', async () => {
  const { counts, asked, count } = setUp();
  for (const id of ['1', '2', '3']) counts.want('t1', id);
  jest.advanceTimersByTime(PAUSE_MS - 1);
  expect(asked).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(asked.map((a) => a.ids)).toEqual([['1', '2', '3']]);
  expect(count('1')).toBeUndefined();
  await asked[0]!.answer({ '1': 2 });
  // The answer named row 1 alone. Rows 2 and 3 were asked for and left out, which counts as 0 and
  // not as unknown.
  expect([count('1'), count('2'), count('3')]).toEqual([2, 0, 0]);
});

test('a known count is not asked again when its row comes back into view', async () => {
  const { counts, asked } = setUp();
  const release = counts.want('t1', '1');
  jest.advanceTimersByTime(PAUSE_MS);
  await asked[0]!.answer({ '1': 1 });
  release();
  counts.want('t1', '1');
  // A row asked for and not answered yet is not asked twice either.
  counts.want('t1', '2');
  jest.advanceTimersByTime(PAUSE_MS);
  counts.want('t1', '2');
  jest.advanceTimersByTime(PAUSE_MS);
  expect(asked.map((a) => a.ids)).toEqual([['1'], ['2']]);
});

// Each new row puts the request off by 150 ms, until the 500 ms limit shortens the pause: at 400
// ms it is 100, at 450 ms it is 50. So requests go at 500 and 1000 ms, each for the two rows still
// held, 8 and 9, then 18 and 19.
test('a steady scroll asks at most every so often, and not for rows already gone', () => {
  const { counts, asked } = setUp();
  const releases: (() => void)[] = [];
  // A row every 50 ms, each gone 100 ms later, for a second.
  for (let i = 0; i < 20; i++) {
    releases.push(counts.want('t1', String(i)));
    if (i >= 2) releases[i - 2]!();
    jest.advanceTimersByTime(50);
  }
  expect(asked.length).toBeGreaterThanOrEqual(1);
  expect(asked.length).toBeLessThanOrEqual(Math.ceil(1000 / MAX_WAIT_MS));
  for (const { ids } of asked) expect(ids.length).toBeLessThanOrEqual(3);
});

test('a long screen of rows is split into requests of a bounded size', () => {
  const { counts, asked } = setUp();
  for (let i = 0; i < IDS_PER_REQUEST + 5; i++) counts.want('t1', String(i));
  jest.advanceTimersByTime(MAX_WAIT_MS);
  expect(asked.map((a) => a.ids.length)).toEqual([IDS_PER_REQUEST, 5]);
});

// The request carries the row's stamp from when it was sent, 0. Calling known makes it 1, so the
// answer of 2 no longer matches and is passed over.
test("the row editor's count wins over an answer asked before it", async () => {
  const { counts, asked, count } = setUp();
  counts.want('t1', '1');
  jest.advanceTimersByTime(PAUSE_MS);
  counts.known('t1', '1', 3);
  await asked[0]!.answer({ '1': 2 });
  expect(count('1')).toBe(3);
});

test('a refresh asks again for the rows on screen, keeping what shows until the answer', async () => {
  const { counts, asked, count } = setUp();
  counts.want('t1', '1');
  const gone = counts.want('t1', '2');
  jest.advanceTimersByTime(PAUSE_MS);
  await asked[0]!.answer({ '1': 1, '2': 4 });
  // Row 2 is no longer wanted, so the refresh does not queue it. Its count of 4 is marked as not
  // fresh, which is why wanting it again below leads to a third request.
  gone();
  counts.refresh();
  jest.advanceTimersByTime(PAUSE_MS);
  expect(asked.map((a) => a.ids)).toEqual([['1', '2'], ['1']]);
  expect(count('1')).toBe(1);
  await asked[1]!.answer({});
  expect(count('1')).toBe(0);
  // The row off screen is asked for when it is drawn again.
  counts.want('t1', '2');
  jest.advanceTimersByTime(PAUSE_MS);
  expect(asked[2]!.ids).toEqual(['2']);
});

test('after a failed request nothing more is asked until a refresh', async () => {
  const { counts, asked, count } = setUp();
  counts.want('t1', '1');
  jest.advanceTimersByTime(PAUSE_MS);
  await asked[0]!.fail();
  // Row 2 is not queued after the failure, but it is still noted as wanted. That is how the
  // refresh finds it and asks for both rows together.
  counts.want('t1', '2');
  jest.advanceTimersByTime(MAX_WAIT_MS);
  expect(asked).toHaveLength(1);
  expect(count('1')).toBeUndefined();
  counts.refresh();
  jest.advanceTimersByTime(PAUSE_MS);
  expect(asked[1]!.ids).toEqual(['1', '2']);
});
