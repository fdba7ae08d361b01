/*
 * Opens the debug page through a real router stack, starting from a plain home route, and checks
 * its lists, its log lines and what survives leaving the page. The logger's output is collected in
 * `lines`, which is emptied before each test. A table of cases at the end checks `Union` by
 * itself: equality, hashing, text form and the range check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StateFrame } from '@/testing/state_frame';
import { createStore } from 'jotai/vanilla';
import { Text } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';

import { Level, logger } from '@/common/logger';
import { testIconSettings } from '@/testing/render_frame';
import { DEBUG_TITLE, DebugPage } from './debug_page';
import { Union } from './union';

jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));

const lines: string[] = [];

beforeEach(() => {
  // Emptied in place, because the array is a constant shared with the tests.
  lines.length = 0;
  logger.level = Level.INFO;
  logger.output = (line) => lines.push(line);
});

// Restoring the mocks also brings back the real `Math.random` after the shuffle test.
afterEach(() => {
  logger.level = Level.OFF;
  jest.restoreAllMocks();
});

function renderApp() {
  const store = createStore();
  renderRouter(
    {
      _layout: () => (
        <StateFrame store={store}>
          <PaperProvider theme={MD2LightTheme} settings={testIconSettings}>
            <Stack screenOptions={{ headerShown: false }} />
          </PaperProvider>
        </StateFrame>
      ),
      index: () => <Text>home</Text>,
      debug: DebugPage,
    },
    { initialUrl: '/' },
  );
}

/**
 * Five rounds move the fake clock 500 ms in all. Each round also yields to pending promises, so
 * work that a timer starts can finish before the next step. It needs Jest's fake timers to be on.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
      await Promise.resolve();
    });
  }
}

/**
 * The cast holds only while the text has a single string child; several children would come back
 * as an array.
 */
const subtitle = () => screen.getByText(/^a: /).props.children as string;

test('first opening shows the four lists and logs the two union values', async () => {
  renderApp();
  await act(async () => router.push('/debug'));
  await settle();
  expect(screen.getByText('Debug')).toBeTruthy();
  expect(screen.getByText(DEBUG_TITLE)).toBeTruthy();
  expect(subtitle()).toBe('a: [1, 2, 3], b: [4, 5, 6], c: [7, 8, 9], d: [10, 11, 12]');
  expect(screen.getByText('icon shuffle')).toBeTruthy();
  // Without this check the loop below would pass on an empty log.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    expect(line).toMatch(
      /^\[INFO\] \[.+:\d+\] Union\.first\(value: 1\): Union\.first\(value: 1\) UnionFirst, n2: Union\.second\(value: 4\.5\) UnionSecond$/,
    );
  }
});

test('after a shuffle and a new visit, a and b keep their order while c and d start over', async () => {
  // Always draw the first remaining place: [1, 2, 3] becomes [2, 3, 1].
  jest.spyOn(Math, 'random').mockReturnValue(0);
  renderApp();
  await act(async () => router.push('/debug'));
  await settle();
  fireEvent.press(screen.getByLabelText('Shuffle'));
  expect(subtitle()).toBe('a: [2, 3, 1], b: [5, 6, 4], c: [8, 9, 7], d: [11, 12, 10]');

  // Going back takes the page off the stack, so the next push mounts a new one.
  await act(async () => router.back());
  await settle();
  expect(screen.getByText('home')).toBeTruthy();
  await act(async () => router.push('/debug'));
  await settle();
  expect(subtitle()).toBe('a: [2, 3, 1], b: [5, 6, 4], c: [7, 8, 9], d: [10, 11, 12]');
});

describe('Union', () => {
  test.each([
    [Union.first(1), Union.first(1), true],
    [Union.first(1), Union.first(2), false],
    [Union.second(1), Union.first(1), false],
    [Union.second(4.5), Union.second(4.5), true],
  ])('%s equals %s: %s, and equal values hash alike', (a, b, equal) => {
    // The second and third rows cover both ways to differ: same case with another value, and same
    // value in another case.
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared only for equal values, since unequal ones are allowed to collide.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  test('the first and second cases differ in hash; a whole second shows its fraction', () => {
    expect(Union.first(1).hashCode()).not.toBe(Union.second(1).hashCode());
    expect(String(Union.second(4))).toBe('Union.second(value: 4.0)');
    // The first case takes whole numbers only, while the second accepts fractions such as 4.5.
    expect(() => Union.first(1.5)).toThrow(RangeError);
  });
});
