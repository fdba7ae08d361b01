/*
 * Tests the notice bar together with the real queue and logger: notices go in through notifyError
 * and notifySuccess, and come out as text on the screen and as log lines. The queue and the logger
 * are shared by all cases, so each case starts with both reset and with fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TabulonException } from '@/tabulon_sdk/exception';
import { notifyError, notifySuccess, noticeQueue } from '../flash_wrapper';
import { Level, logger } from '../logger';
import { ERROR_COLOR, NoticeHost, SUCCESS_COLOR } from './notice_host';

const lines: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  noticeQueue.clear();
  // Emptied in place, since the array is a constant that the cases read directly.
  lines.length = 0;
  logger.level = Level.FINEST;
  logger.output = (line) => lines.push(line);
});

afterEach(() => {
  logger.level = Level.OFF;
  jest.useRealTimers();
});

function elapse(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * Gives every background colour found under the notice, the bar's own among them, so callers check
 * with toContain rather than for equality.
 */
const indicatorColor = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node) => StyleSheet.flatten(node.props.style)?.backgroundColor !== undefined)
    .map((node) => StyleSheet.flatten(node.props.style).backgroundColor);

test('an error notice shows the words alone, and logs the error and its stack', () => {
  render(<NoticeHost />);
  const error = new TabulonException('Not found');
  act(() => notifyError(null, error, 'the stack'));

  expect(screen.getByText('Not found')).toBeTruthy();
  expect(screen.queryByText(/Exception|the stack/)).toBeNull();
  expect(indicatorColor('notice-error')).toContain(ERROR_COLOR);
  expect(screen.getByText('icon alert-circle-outline')).toBeTruthy();
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/^\[WARNING\] .*\] TabulonException: Not found$/);
  expect(lines[1]).toMatch(/^\[WARNING\] .*\] the stack$/);
});

test('notices queue, errors stay 3 seconds and successes 1', () => {
  render(<NoticeHost />);
  act(() => {
    notifyError(null, new TabulonException('first'));
    notifySuccess(null, 'Updated.');
  });
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('Updated.')).toBeNull();

  // The stay counts from the end of the slide in: about 225 + 3000 = 3225 ms, so the error is
  // still up at 2900. By 3900 it has slid out and the success has taken its place.
  elapse(2900);
  expect(screen.getByText('first')).toBeTruthy();
  elapse(1000);
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('Updated.')).toBeTruthy();
  expect(indicatorColor('notice-success')).toContain(SUCCESS_COLOR);
  expect(screen.getByText('icon check-circle-outline')).toBeTruthy();

  elapse(1500);
  expect(screen.queryByText('Updated.')).toBeNull();
});

test('notices given before the notice bar is up wait for it', () => {
  notifySuccess(null, 'Saved');
  render(<NoticeHost />);
  expect(screen.getByText('Saved')).toBeTruthy();
});
