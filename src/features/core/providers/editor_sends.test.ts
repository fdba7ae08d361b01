/*
 * Checks when EditorSends runs a pending send and which tags it touches. Every test builds its own
 * Debouncer, so the app's shared one stays out of it, and the sends push into an array that
 * records what ran and in what order.
 */
import { Debouncer } from '@/common/debouncer';
import { EditorSends, SEND_DELAY_MS } from './editor_sends';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a burst under one tag sends once, the last text, after the pause', () => {
  const sends = new EditorSends(new Debouncer());
  const sent: string[] = [];
  for (const text of ['a', 'ab', 'abc']) sends.schedule('c1', () => sent.push(text));
  jest.advanceTimersByTime(SEND_DELAY_MS - 1);
  expect(sent).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(sent).toEqual(['abc']);
  // A second full delay shows that the replaced sends for 'a' and 'ab' left no timer behind.
  jest.advanceTimersByTime(SEND_DELAY_MS);
  expect(sent).toEqual(['abc']);
});

test('flushing sends at once and leaves nothing for the timer', () => {
  const sends = new EditorSends(new Debouncer());
  const sent: string[] = [];
  sends.schedule('c1', () => sent.push('one'));
  expect(sends.flush('c1')).toBe(true);
  expect(sends.flush('c1')).toBe(false);
  jest.advanceTimersByTime(SEND_DELAY_MS);
  expect(sent).toEqual(['one']);
});

test('flushing all sends every pending edit, and leaves other tags of the debouncer alone', () => {
  const shared = new Debouncer();
  const sends = new EditorSends(shared);
  const sent: string[] = [];
  sends.schedule('c1', () => sent.push('one'));
  sends.schedule('c2', () => sent.push('two'));
  sends.schedule('c3', () => sent.push('three'));
  jest.advanceTimersByTime(SEND_DELAY_MS);
  // The first three sends have run and removed their tags, so this is the one send flushAll finds.
  sends.schedule('c1', () => sent.push('one again'));
  shared.debounce('sign-in', 1000, () => sent.push('sign-in'));

  sends.flushAll();
  expect(sent).toEqual(['one', 'two', 'three', 'one again']);
  // flushAll walks its own tags, so an entry put directly on the debouncer keeps waiting.
  expect(shared.isPending('sign-in')).toBe(true);
});
