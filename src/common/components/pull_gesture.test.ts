/*
 * Checks the pull arithmetic on plain numbers, measuring every move from one starting track, which
 * `pullMove` copies rather than changes.
 */
import { PULL_TO_REFRESH, pullMove, pullRefreshes, pullStart } from './pull_gesture';

test('a pull counts only from the top, grows with resistance and refreshes past its mark', () => {
  expect(pullStart(40, 100)).toBeNull();
  const start = pullStart(1, 100)!;
  expect(start.distance).toBe(0);
  expect(pullMove(start, 60).distance).toBe(0); // drawn up: a scroll, not a pull
  const short = pullMove(start, 100 + PULL_TO_REFRESH);
  expect(pullRefreshes(short)).toBe(false);
  // Drawn 144, halved to 72: exactly the mark, which already counts.
  const far = pullMove(start, 100 + PULL_TO_REFRESH * 2);
  expect(pullRefreshes(far)).toBe(true);
  expect(pullMove(start, 2000).distance).toBeLessThanOrEqual(120);
});
