// Pieces of the fault journeys: scripted misbehaviour of the development
// server, set and cleared over its own control address.

import type { Page } from 'playwright-core';

import type { Running } from './harness';

export interface Fault {
  match: string;
  regex?: boolean;
  method?: string;
  count?: number;
  kind: 'status' | 'malformed-json' | 'wrong-content-type' | 'hang';
  status?: number;
  body?: unknown;
}

export async function addFault(server: Running, fault: Fault): Promise<void> {
  const answer = await fetch(`${server.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!answer.ok) throw new Error(`fault refused: ${answer.status} ${await answer.text()}`);
}

export async function clearFaults(server: Running): Promise<void> {
  await fetch(`${server.url}/__faults`, { method: 'DELETE' });
}

// Any read or write of data or metadata made with the session.
export const DATA_REQUESTS = '^/api/v1/db/';

// The reads of a view's rows: not the row changes under it, nor its count
// (…/views/{id}/count), which is read beside the rows.
const VIEW_ROWS = '^/api/v1/db/data/[^/]+/[^/]+/[^/]+/views/[^/?]+(?=\\?|$)';
export const ROW_LIST = `${VIEW_ROWS}(\\?|$)`;

// The read of the row page that starts at `offset`.
export const rowPage = (offset: number): string => `${VIEW_ROWS}\\?(.*&)?offset=${offset}(&|$)`;

// The app's request timeout for pages loaded from now on, so that a server
// that stops answering is given up on within a journey's time.
export async function shortenTimeout(page: Page, ms: number): Promise<void> {
  await page.addInitScript((value) => {
    (globalThis as { __TABULON_TIMEOUT_MS__?: number }).__TABULON_TIMEOUT_MS__ = value;
  }, ms);
}
