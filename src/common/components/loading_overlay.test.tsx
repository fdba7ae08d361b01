/*
 * Tests the loading overlay through the app's one store: show and hide change a count there, and
 * the rendered overlay follows it. A list of captured back handlers stands in for Android's, so a
 * test can press back and see whether the overlay took it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { appStore } from '../app_store';
import { loadingCountAtom, loadingOverlay, withLoadingOverlay } from '../loading_overlay';
import { LoadingOverlay } from './loading_overlay';

type Handler = () => boolean | null | undefined;

// The test platform's BackHandler is inert: keep what the overlay registers,
// and press "back" the way Android does, newest handler first.
const handlers: Handler[] = [];
function pressBack(): boolean {
  // Stops at the first handler that returns true, so older ones are not asked; with no handlers it
  // gives false.
  return [...handlers].reverse().some((handler) => handler() === true);
}

beforeEach(() => {
  handlers.length = 0;
  // The store outlives each test, so a count left above zero would show the overlay in the next
  // one.
  appStore.set(loadingCountAtom, 0);
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    // Removal must really take the handler out, or back would still be swallowed after the overlay
    // hides.
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
});

function renderFrame() {
  render(
    <Provider store={appStore}>
      <Text>page</Text>
      <LoadingOverlay />
    </Provider>,
  );
}

const overlay = () => screen.queryByTestId('loading-overlay');

test('while shown it covers the screen, takes every touch and swallows back', () => {
  renderFrame();
  expect(overlay()).toBeNull();
  expect(pressBack()).toBe(false);

  act(() => loadingOverlay.show());
  const cover = screen.getByTestId('loading-overlay');
  expect(StyleSheet.flatten(cover.props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  });
  expect(cover.props.onStartShouldSetResponder()).toBe(true);
  expect(cover.props.onResponderTerminationRequest()).toBe(false);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(pressBack()).toBe(true);

  act(() => loadingOverlay.hide());
  expect(overlay()).toBeNull();
  expect(pressBack()).toBe(false);
});

test('nested show and hide pairs keep it up until the outermost ends', () => {
  renderFrame();
  act(() => {
    loadingOverlay.show();
    loadingOverlay.show();
    loadingOverlay.hide();
  });
  expect(overlay()).not.toBeNull();
  // The first hide takes the count from 1 to 0, the second finds nothing to undo. Were it to reach
  // -1, the next show would only bring it back to 0.
  act(() => {
    loadingOverlay.hide();
    loadingOverlay.hide();
  });
  expect(overlay()).toBeNull();
  // A hide too many does not swallow the next show.
  act(() => loadingOverlay.show());
  expect(overlay()).not.toBeNull();
});

test('withLoadingOverlay hides it however the work ends', async () => {
  renderFrame();
  let finish: (value: string) => void = () => undefined;
  let done!: Promise<string>;
  act(() => {
    // The promise stays open until finish is called, so the overlay can be seen while the work
    // runs.
    done = withLoadingOverlay(() => new Promise<string>((resolve) => (finish = resolve)));
  });
  expect(overlay()).not.toBeNull();
  await act(async () => {
    finish('rows');
    await done;
  });
  expect(overlay()).toBeNull();

  await act(async () => {
    // The failure must still reach the caller as well as hide the overlay.
    await expect(withLoadingOverlay(() => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
  });
  expect(overlay()).toBeNull();
});
