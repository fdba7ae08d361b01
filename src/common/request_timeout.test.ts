/*
 * Passes initialTimeoutMs a source object in place of globalThis, so the real global stays
 * untouched. Both ends of the accepted range, 1 and the default, are tried, then values outside it
 * and a null source.
 */
import { DEFAULT_TIMEOUT_MS } from '../tabulon_sdk/request_core';
import { initialTimeoutMs } from './request_timeout';

test.each<[unknown, number]>([
  [{ __TABULON_TIMEOUT_MS__: 1500 }, 1500],
  [{ __TABULON_TIMEOUT_MS__: 1 }, 1],
  [{ __TABULON_TIMEOUT_MS__: DEFAULT_TIMEOUT_MS }, DEFAULT_TIMEOUT_MS],
  // Never longer than the default, never nonsense.
  [{ __TABULON_TIMEOUT_MS__: 600_000 }, DEFAULT_TIMEOUT_MS],
  [{ __TABULON_TIMEOUT_MS__: 0 }, DEFAULT_TIMEOUT_MS],
  [{ __TABULON_TIMEOUT_MS__: 2.5 }, DEFAULT_TIMEOUT_MS],
  [{ __TABULON_TIMEOUT_MS__: '1500' }, DEFAULT_TIMEOUT_MS],
  [{}, DEFAULT_TIMEOUT_MS],
  [null, DEFAULT_TIMEOUT_MS],
])('%j gives %d ms', (source, expected) => {
  expect(initialTimeoutMs(source)).toBe(expected);
});
