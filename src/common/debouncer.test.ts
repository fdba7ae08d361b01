/*
 * Drives the debouncer through a clock the tests move by hand, so each wait is exact and none
 * takes real time. Most tests build their own table and record what ran in an array or counter;
 * one replaces the clock altogether to reach an order of events that fake timers do not produce.
 */
import { Debouncer, debouncer } from './debouncer';

// The default clock looks up the global `setTimeout` at each call, so fakes installed here take
// effect although the module was loaded earlier.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Debouncer', () => {
  // Given at 0, 900 and 1800 ms, each call restarts the wait, so only the last is due, at 2800;
  // the check at 2799 still finds nothing run.
  test('only the last action of a burst runs, its duration after it was given', () => {
    const d = new Debouncer();
    const ran: string[] = [];
    d.debounce('address', 1000, () => ran.push('a'));
    jest.advanceTimersByTime(900);
    d.debounce('address', 1000, () => ran.push('ab'));
    jest.advanceTimersByTime(900);
    d.debounce('address', 1000, () => ran.push('abc'));
    jest.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    expect(d.isPending('address')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['abc']);
    expect(d.isPending('address')).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(ran).toEqual(['abc']);
  });

  test('tags wait independently', () => {
    const d = new Debouncer();
    const ran: string[] = [];
    d.debounce('c1', 500, () => ran.push('c1'));
    d.debounce('c2', 400, () => ran.push('c2'));
    jest.advanceTimersByTime(300);
    // Replaces the action due at 400 with one due at 300 + 500 = 800, while c1 keeps its own time
    // of 500.
    d.debounce('c2', 500, () => ran.push('c2 again'));
    jest.advanceTimersByTime(200);
    expect(ran).toEqual(['c1']);
    jest.advanceTimersByTime(300);
    expect(ran).toEqual(['c1', 'c2 again']);
  });

  test('flush runs the waiting action at once and nothing later; cancel drops it', () => {
    const d = new Debouncer();
    const ran: string[] = [];
    d.debounce('x', 500, () => ran.push('flushed'));
    d.debounce('y', 500, () => ran.push('cancelled'));
    expect(d.flush('x')).toBe(true);
    expect(ran).toEqual(['flushed']);
    expect(d.flush('x')).toBe(false);
    d.cancel('y');
    d.cancel('never given');
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['flushed']);
    expect(d.pendingCount).toBe(0);
  });

  test('cancelAll empties the table', () => {
    const d = new Debouncer();
    const action = jest.fn();
    d.debounce('a', 100, action);
    d.debounce('b', 100, action);
    d.cancelAll();
    jest.advanceTimersByTime(200);
    expect(action).not.toHaveBeenCalled();
    expect(d.pendingCount).toBe(0);
  });

  test('an action may debounce under its own tag again', () => {
    const d = new Debouncer();
    let runs = 0;
    const again = () => {
      runs += 1;
      if (runs < 3) d.debounce('loop', 100, again);
    };
    d.debounce('loop', 100, again);
    jest.advanceTimersByTime(100);
    // Pending again because the entry is deleted before the action runs; deleting it afterwards
    // would drop the one just added.
    expect(d.isPending('loop')).toBe(true);
    jest.advanceTimersByTime(200);
    expect(runs).toBe(3);
    expect(d.isPending('loop')).toBe(false);
  });

  test('a throwing action leaves nothing pending; flush hands the error to its caller', () => {
    const d = new Debouncer();
    d.debounce('bad', 100, () => {
      throw new Error('boom');
    });
    expect(() => d.flush('bad')).toThrow('boom');
    expect(d.isPending('bad')).toBe(false);
  });

  test('a stale timer cannot run a replacement early', () => {
    // A clock whose cancel does nothing, as when a callback is already queued.
    const queued: (() => void)[] = [];
    const d = new Debouncer({
      // `push` returns the new length, so the handles are 1 and 2, distinct as the stale check
      // needs.
      setTimeout: (callback) => queued.push(callback),
      clearTimeout: () => undefined,
    });
    const ran: string[] = [];
    d.debounce('t', 100, () => ran.push('first'));
    d.debounce('t', 100, () => ran.push('second'));
    // The table now holds handle 2, so the callback of handle 1 returns without running or
    // removing anything.
    queued[0]();
    expect(ran).toEqual([]);
    queued[1]();
    expect(ran).toEqual(['second']);
  });

  test('there is one shared table', () => {
    expect(debouncer).toBeInstanceOf(Debouncer);
  });
});
