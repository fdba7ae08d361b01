// The client's request timeout, read once at start. A web build's page may
// shorten it (tests of a server that stops answering, debugging) without a
// rebuild; anything but a whole number of milliseconds from 1 to the default
// leaves the default.

import { DEFAULT_TIMEOUT_MS } from '../tabulon_sdk/request_core';

export function initialTimeoutMs(source: unknown = globalThis): number {
  const value = (source as { __TABULON_TIMEOUT_MS__?: unknown } | null)?.__TABULON_TIMEOUT_MS__;
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= 1 &&
    value <= DEFAULT_TIMEOUT_MS
    ? value
    : DEFAULT_TIMEOUT_MS;
}
