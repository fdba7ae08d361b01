import { planSlots, rowWindow, slotCount, type SlotPlan } from './fixed_height_list';

const HEIGHT = 48;
const VIEWPORT = 900;
const POOL = slotCount(VIEWPORT, HEIGHT);

type Mounted = Map<number, number>;

// Scrolls the plan down step by step as the list would, each drawing
// starting from the views the last one left.
function scrollDown(count: number, from: number, to: number, step: number) {
  let mounted: Mounted = new Map();
  const seen: { plan: SlotPlan[]; offset: number }[] = [];
  for (let offset = from; offset <= to; offset += step) {
    const window = rowWindow(offset, VIEWPORT, HEIGHT, count);
    const visible = rowWindow(offset, 0, HEIGHT, count);
    let { plan, deferred } = planSlots(window, visible, POOL, mounted, count);
    // Views put off are drawn in the frames that follow.
    while (deferred) {
      mounted = new Map(plan.map((slot) => [slot.key, slot.index]));
      ({ plan, deferred } = planSlots(window, visible, POOL, mounted, count));
    }
    mounted = new Map(plan.map((slot) => [slot.key, slot.index]));
    seen.push({ plan, offset });
  }
  return seen;
}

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

test('a scroll hands views on: every shown row once, each view kept by its row while in reach', () => {
  const steps = scrollDown(3_000, 0, 20_000, 40);
  for (const { plan, offset } of steps) {
    const shown = plan.map((slot) => slot.index);
    const { first, end } = rowWindow(offset, VIEWPORT, HEIGHT, 3_000);
    expect(shown).toHaveLength(end - first);
    expect(new Set(shown).size).toBe(shown.length);
    expect(plan.length).toBeLessThanOrEqual(POOL);
  }
  // The keys are drawn in one order always: the views never move in the tree.
  for (const { plan } of steps) {
    const keys = plan.map((slot) => slot.key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  }
});

test('rows beyond the visible part come a few a frame; the visible ones at once', () => {
  const window = { first: 0, end: 60 };
  const visible = { first: 0, end: 19 };
  const first = planSlots(window, visible, POOL, new Map(), 60);
  expect(first.deferred).toBe(true);
  const drawn = first.plan.map((slot) => slot.index);
  expect(drawn.slice(0, 19)).toEqual([...Array(19).keys()]);
  expect(drawn.length).toBeLessThan(25);

  // Further on, the rows that come into reach take views whose rows left it,
  // a few a frame; the views that wait keep their rows meanwhile.
  const mounted: Mounted = new Map([...Array(POOL).keys()].map((index) => [index % POOL, index]));
  const on = { first: POOL, end: POOL + 30 };
  const next = planSlots(on, { first: POOL + 10, end: POOL + 29 }, POOL, mounted, 1_000);
  expect(next.deferred).toBe(true);
  const indexes = next.plan.map((slot) => slot.index);
  expect(indexes.filter((index) => index >= POOL)).toHaveLength(19 + 6);
  expect(new Set(next.plan.map((slot) => slot.key)).size).toBe(next.plan.length);
  for (const slot of next.plan) expect(slot.index % POOL).toBe(slot.key);
});
