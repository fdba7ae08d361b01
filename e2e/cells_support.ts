// Pieces of the cell and row editor journeys: a phone signed in on the demo
// project's Contacts grid, its cells by row id and column, the row writes
// the page sends, the pickers as a finger works them, and the rows as the
// server holds them.

import type { Locator, Page, Request } from 'playwright-core';

import type { Row, VxTable, VxView } from '../src/tabulon_sdk/models';
import type { Running } from './harness';
import {
  type Journey,
  openPhone,
  openProject,
  type Phone,
  poll,
  ServerView,
  signIn,
} from './sheet_support';

export { type Journey, type Phone, startJourney } from './sheet_support';

export interface RowWrite {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

export interface CellsPhone extends Phone {
  // Creates, updates and deletes of rows, oldest first.
  readonly writes: RowWrite[];
}

const ROW_PATH = /^\/api\/v1\/db\/data\/[^/]+\/[^/]+\/[^/]+\/views\/[^/]+(\/[^/]+)?$/;

function rowWrite(request: Request): RowWrite | null {
  const method = request.method();
  if (method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') return null;
  const path = new URL(request.url()).pathname;
  if (!ROW_PATH.test(path)) return null;
  const data = request.postData();
  return { method, path, body: data === null ? null : (JSON.parse(data) as unknown) };
}

export async function openCellsPhone(journey: Journey): Promise<CellsPhone> {
  const phone = await openPhone(journey);
  const writes: RowWrite[] = [];
  phone.page.on('request', (request) => {
    const write = rowWrite(request);
    if (write !== null) writes.push(write);
  });
  return { ...phone, writes };
}

export const updates = (phone: CellsPhone) => phone.writes.filter((w) => w.method === 'PATCH');
export const creates = (phone: CellsPhone) => phone.writes.filter((w) => w.method === 'POST');

// Signed in, on the first view of Contacts with its first page drawn.
export async function openContacts(page: Page, journey: Journey): Promise<void> {
  await signIn(page, journey.web, journey.server);
  await openProject(page, 'Demo');
  await cell(page, 1, 'Name').waitFor();
}

export function cell(page: Page, rowId: number | string, title: string): Locator {
  return page.getByTestId(`cell-${rowId}-${title}`);
}

// Taps a cell, scrolling the grid sideways to it first.
export async function tapCell(page: Page, rowId: number, title: string): Promise<void> {
  const target = cell(page, rowId, title);
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

// An e-mail, web address or phone cell offers to follow its value first:
// "Edit" opens its editor.
export async function editCell(page: Page, rowId: number, title: string): Promise<void> {
  await tapCell(page, rowId, title);
  await page.getByTestId('cell-actions').getByRole('button', { name: 'Edit' }).click();
}

export function notice(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).first();
}

// The editor sheet's field for a column.
export function editorField(page: Page, title: string): Locator {
  return page.getByTestId(`editor-${title}`);
}

// Waits for an opened sheet to come to rest: taps while it slides are lost.
export async function sheetAtRest(page: Page): Promise<void> {
  const handle = page.getByText('Expand record', { exact: true }).first();
  await handle.waitFor();
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await handle.boundingBox());
    if (box === last) return;
    last = box;
    await page.waitForTimeout(120);
  }
}

// Taps a cell and waits for its editor sheet to come to rest.
export async function openCellSheet(page: Page, rowId: number, title: string): Promise<void> {
  await tapCell(page, rowId, title);
  await sheetAtRest(page);
}

// Closes a modal sheet as a tap beside it does.
export async function tapBesideSheet(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Bottom sheet backdrop' })
    .click({ position: { x: 200, y: 120 } });
}

// The date picker: the day of the shown month, then "Save".
export async function pickDay(page: Page, year: number, month: number, day: number): Promise<void> {
  await page.getByTestId(`date-day-${year}-${month}-${day}`).click();
  await page.getByTestId('date-save').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
}

// The time picker: hour and minute typed over what they held, then "OK".
export async function pickTimeOfDay(page: Page, hour: number, minute: number): Promise<void> {
  for (const [id, value] of [
    ['time-hour', hour],
    ['time-minute', minute],
  ] as const) {
    const input = page.getByTestId(id);
    // The field selects what it holds as it is focused: typing replaces it.
    await input.click();
    await input.pressSequentially(String(value).padStart(2, '0'), { delay: 30 });
  }
  await page.getByTestId('time-ok').click();
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
}

export function isTicked(page: Page, rowId: number): Promise<boolean> {
  return cell(page, rowId, 'Active')
    .getAttribute('aria-checked')
    .then((checked) => checked === 'true');
}

// The server's side, read with a session of its own.
export class ServerRows {
  private constructor(
    private readonly server: ServerView,
    readonly table: VxTable,
    readonly view: VxView,
  ) {}

  static async open(running: Running, tableTitle = 'Contacts'): Promise<ServerRows> {
    const server = await ServerView.signIn(running);
    const table = await server.table('Demo', tableTitle);
    return new ServerRows(server, table, table.views[0]!);
  }

  async all(): Promise<Row[]> {
    return (await this.server.rows(this.view)).rows;
  }

  async update(id: number, fields: Row): Promise<void> {
    await this.server.updateRow(this.view, String(id), fields);
  }

  async row(id: number): Promise<Row | undefined> {
    return (await this.all()).find((row) => row.Id === id);
  }
}

// Waits until the server holds what `check` wants of a row.
export function storedRow(
  rows: ServerRows,
  id: number,
  check: (row: Row | undefined) => boolean,
  timeoutMs = 5000,
): Promise<Row | undefined> {
  return poll(() => rows.row(id), check, timeoutMs);
}

// A cell's text once it reads `expected` (an update redraws it when the
// server has answered), or its last text after the time is up.
export async function settledText(target: Locator, expected: string, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = await target.innerText();
    if (text === expected || Date.now() > deadline) return text;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// An instant as the app shows a date-time: the browser's local time (the
// browser runs in this machine's zone), on the 24-hour clock.
export function localMinuteText(instant: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}`;
  return `${date} ${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

// Row 1's "Last Call", 2026-01-02 14:30 UTC, as the app shows it.
export const ROW_1_LAST_CALL = localMinuteText(new Date(Date.UTC(2026, 0, 2, 14, 30)));
