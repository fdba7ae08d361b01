/*
 * Checks which app states trigger a flush. A spy on AppState collects the listeners in a set, and
 * `becomes` plays a state change to those still subscribed.
 */
import { render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useFlushWhenHidden } from './use_flush_when_hidden';

const listeners = new Set<(state: AppStateStatus) => void>();
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) } as ReturnType<
    typeof AppState.addEventListener
  >;
});
const becomes = (state: AppStateStatus) => listeners.forEach((l) => l(state));

function Holder({ flush }: { flush: () => void }) {
  useFlushWhenHidden(flush);
  return null;
}

test('leaving the foreground flushes, coming back does not, and an unmounted page is left alone', () => {
  const flush = jest.fn();
  const page = render(<Holder flush={flush} />);
  becomes('active');
  expect(flush).not.toHaveBeenCalled();
  becomes('background');
  becomes('inactive');
  // One call for each state other than 'active', so background and then inactive make two.
  expect(flush).toHaveBeenCalledTimes(2);
  page.unmount();
  becomes('background');
  // Still two: unmounting removed the listener from the set.
  expect(flush).toHaveBeenCalledTimes(2);
});
