// Picking a project opens its first table's first view; scrolling the grid
// by finger streams the rows page by page, each asked for before the end is
// reached, and nothing after the last page.

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import {
  drawnRows,
  type Journey,
  openPhone,
  openProject,
  overlay,
  type Phone,
  poll,
  ServerView,
  signIn,
  startJourney,
  wheelToBottom,
  wheelToRightEdge,
} from './sheet_support';
import { swipeUp } from './touch';

let journey: Journey;
let phone: Phone;

beforeAll(async () => {
  journey = await startJourney({ rows: 100 });
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openPhone(journey);
});
afterEach(async () => {
  await phone.close();
});

const offsets = () =>
  phone.rowLists.map((url) => [url.searchParams.get('offset'), url.searchParams.get('limit')]);

// How far the rows reached below the screen each time a next page was asked
// for, as the page itself saw it when the request left.
async function watchNextPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (globalThis as { __askedWithBelow?: number[] }).__askedWithBelow = seen;
    const original = globalThis.fetch.bind(globalThis);
    globalThis.fetch = (input, init) => {
      const url = new URL(
        typeof input === 'string' ? input : (input as Request).url,
        location.href,
      );
      const offset = Number(url.searchParams.get('offset') ?? '0');
      if (/\/views\/[^/]+$/.test(url.pathname) && offset > 0) {
        const rows = document.querySelector('[data-testid="grid-rows"]');
        if (rows !== null) seen.push(rows.scrollHeight - rows.clientHeight - rows.scrollTop);
      }
      return original(input, init);
    };
  });
}

const askedWithBelow = (page: Page) =>
  page.evaluate(() => (globalThis as { __askedWithBelow?: number[] }).__askedWithBelow ?? []);

test('the first view of the first table, paged by scrolling to its end', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(journey.server);
  const contacts = await server.table('Demo', 'Contacts');
  const firstView = contacts.views[0]!;
  const held = await server.rows(firstView);
  const names = held.rows.map((row) => String(row.Name));
  expect(held.total).toBe(60);

  await watchNextPages(page);
  await signIn(page, journey.web, journey.server);
  await openProject(page, 'Demo');

  // The toolbar names the table and the view; the header the fields and their types.
  await poll(
    () => page.getByTestId('toolbar-title').innerText(),
    (text) => /^Contacts \/\s*\S*\s*Contacts$/.test(text.trim()),
  );
  await page.getByText(names[0]!, { exact: true }).waitFor();
  const header = page.getByTestId('grid-header');
  for (const [title, type] of [
    ['Name', 'text'],
    ['Notes', 'long text'],
    ['Age', 'number'],
  ]) {
    await header.getByRole('columnheader', { name: `${title}, ${type}` }).waitFor();
  }
  await screenshot(page, 'sheet-first-page');
  expect(offsets()).toEqual([['0', '25']]);
  const top = await drawnRows(page);
  expect(top[0]![0]).toBe(names[0]);

  // The function buttons come and go with the tune button.
  await page.getByTestId('toolbar-tune').click();
  for (const label of ['Fields', 'Filter', 'Sort']) {
    await page.getByText(label, { exact: true }).waitFor();
  }
  // Filter opens the view's filters, a page of their own.
  await page.getByText('Filter', { exact: true }).click();
  await page.getByText('Add a condition', { exact: true }).waitFor();
  await screenshot(page, 'sheet-functions-filter');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByText('Add a condition', { exact: true }).waitFor({ state: 'detached' });
  await page.getByTestId('toolbar-tune').click();
  await page.getByText('Fields', { exact: true }).waitFor({ state: 'detached' });

  // Sideways to the last columns: the header goes along, nothing is loaded.
  await wheelToRightEdge(page);
  await header.getByText('Teams', { exact: true }).waitFor();
  await header.getByRole('columnheader', { name: 'Teams, links' }).waitFor();
  await screenshot(page, 'sheet-right-edge');
  expect(offsets()).toEqual([['0', '25']]);

  // A finger scrolls down: each next page is asked for while a screen of
  // rows is still below, without the overlay, and one at a time.
  const swipeUntil = async (done: () => boolean) => {
    for (let i = 0; i < 40 && !done(); i++) await swipeUp(page, 300);
  };
  await swipeUntil(() => offsets().length >= 2);
  await screenshot(page, 'sheet-streaming');
  await swipeUntil(() => offsets().length >= 3);
  expect(offsets()).toEqual([
    ['0', '25'],
    ['25', '25'],
    ['50', '50'],
  ]);
  const asked = await askedWithBelow(page);
  expect(asked).toHaveLength(2);
  for (const below of asked) expect(below).toBeGreaterThan(0);
  expect(await overlay(page).count()).toBe(0);

  // The last page is in: the list ends with its last row, and a scroll to
  // the end asks for nothing more (the next request, a cell's row read, is
  // the barrier).
  await page.getByTestId('grid-more').waitFor({ state: 'detached' });
  await wheelToBottom(page);
  await page.getByText(names[59]!, { exact: true }).waitFor();
  await screenshot(page, 'sheet-last-row');
  await swipeUp(page, 300);
  const rowRead = page.waitForRequest((request) =>
    /\/api\/v1\/db\/data\/[^/]+\/[^/]+\/[^/]+\/\d+$/.test(new URL(request.url()).pathname),
  );
  await page.getByText(names[59]!, { exact: true }).click();
  await rowRead;
  expect(offsets()).toHaveLength(3);
  await page
    .getByRole('button', { name: 'Bottom sheet backdrop' })
    .click({ position: { x: 200, y: 120 } });
  const bottom = await drawnRows(page);
  expect(bottom[bottom.length - 1]![0]).toBe(names[59]);
  // Drawn is only what is on screen, not all sixty.
  expect(bottom.length).toBeLessThan(names.length);
});
