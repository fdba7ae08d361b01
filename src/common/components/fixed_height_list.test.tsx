import { planSlots, rowWindow, slotCount, type SlotPlan } from './fixed_height_list';

const HEIGHT = 48;
const VIEWPORT = 900;
const POOL = slotCount(VIEWPORT, HEIGHT);

// The list's drawings for a scroll through `offsets`, each starting from
// the views the last one left, with the frames that views put off take.
function scroll(count: number, offsets: readonly number[]) {
  let mounted: SlotPlan[] = [];
  const seen: { plan: SlotPlan[]; offset: number }[] = [];
  for (const offset of offsets) {
    const window = rowWindow(offset, VIEWPORT, HEIGHT, count);
    const top = Math.floor(offset / HEIGHT);
    const visible = { first: top, end: Math.min(count, Math.ceil((offset + VIEWPORT) / HEIGHT)) };
    let { plan, deferred } = planSlots(window, visible, POOL, mounted);
    while (deferred) ({ plan, deferred } = planSlots(window, visible, POOL, plan));
    mounted = plan;
    seen.push({ plan, offset });
  }
  return seen;
}

const steady = (from: number, to: number, step: number) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

test('the window holds the visible rows with room around them, within the list and the pool', () => {
  for (const [offset, count] of [
    [0, 10_000],
    [5_000, 10_000],
    [0, 5],
    [100_000, 2_000],
    [47_000, 1_000],
  ] as const) {
    const { first, end } = rowWindow(offset, VIEWPORT, HEIGHT, count);
    const top = Math.floor(offset / HEIGHT);
    const bottom = Math.ceil((offset + VIEWPORT) / HEIGHT);
    expect(first).toBeLessThanOrEqual(Math.min(top, count));
    expect(end).toBeGreaterThanOrEqual(Math.min(bottom, count));
    expect(end).toBeLessThanOrEqual(count);
    expect(end - first).toBeLessThanOrEqual(POOL);
  }
});

test('a scroll hands views on: every row in reach drawn once, no view mounted past the first screens', () => {
  // A steady scroll, then a jump back to the top.
  const steps = scroll(3_000, [...steady(0, 20_000, 40), 0]);
  const keys = new Set<number>();
  for (const { plan, offset } of steps) {
    const { first, end } = rowWindow(offset, VIEWPORT, HEIGHT, 3_000);
    const drawn = plan.map((slot) => slot.index);
    for (let index = first; index < end; index++) expect(drawn).toContain(index);
    // A row out of reach is not left on the page.
    expect(drawn.every((index) => index >= first && index < end)).toBe(true);
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(plan.length).toBeLessThanOrEqual(POOL);
    // Drawn in the order of their views: the views never move in the tree.
    const order = plan.map((slot) => slot.key);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    for (const slot of plan) keys.add(slot.key);
  }
  expect(keys.size).toBeLessThanOrEqual(POOL);
});

test('rows beyond the visible part come a few a frame; the visible ones at once', () => {
  const window = { first: 0, end: 60 };
  const visible = { first: 0, end: 19 };
  const first = planSlots(window, visible, POOL, []);
  expect(first.deferred).toBe(true);
  const drawn = first.plan.map((slot) => slot.index);
  expect(drawn.slice(0, 19)).toEqual([...Array(19).keys()]);
  expect(drawn.length).toBeLessThan(25);

  // Further on, the rows that come into reach take views whose rows left
  // it, a few a frame; views no row took go.
  const mounted = [...Array(POOL).keys()].map((index) => ({ key: index, index }));
  const on = { first: POOL, end: POOL + 30 };
  const next = planSlots(on, { first: POOL + 10, end: POOL + 29 }, POOL, mounted);
  expect(next.deferred).toBe(true);
  const indexes = next.plan.map((slot) => slot.index);
  expect(indexes.filter((index) => index >= POOL)).toHaveLength(19 + 6);
  expect(indexes.every((index) => index >= POOL)).toBe(true);
});

test('views of rows that have gone from the list go', () => {
  const mounted = [...Array(40).keys()].map((index) => ({ key: index, index }));
  const { plan } = planSlots({ first: 0, end: 5 }, { first: 0, end: 5 }, POOL, mounted);
  expect(plan.map((slot) => slot.index)).toEqual([0, 1, 2, 3, 4]);
});
