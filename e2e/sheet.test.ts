// Picking a project opens its first table's first view; scrolling the grid
// to its end loads the rows page by page, and nothing after the last page.

import { screenshot } from './harness';
import {
  drawnRows,
  type Journey,
  openPhone,
  openProject,
  overlay,
  pageLoadSettled,
  type Phone,
  poll,
  ServerView,
  signIn,
  startJourney,
  wheelToBottom,
  wheelToRightEdge,
} from './sheet_support';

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

test('the first view of the first table, paged by scrolling to its end', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(journey.server);
  const contacts = await server.table('Demo', 'Contacts');
  const firstView = contacts.views[0]!;
  const held = await server.rows(firstView);
  const names = held.rows.map((row) => String(row.Name));
  expect(held.total).toBe(60);

  await signIn(page, journey.web, journey.server);
  await openProject(page, 'Demo');

  // The toolbar names the table and the view; the header the fields and types.
  await poll(
    () => page.getByTestId('toolbar-title').innerText(),
    (text) => /^Contacts \/\s*\S*\s*Contacts$/.test(text.trim()),
  );
  await page.getByText(names[0]!, { exact: true }).waitFor();
  const header = page.getByTestId('grid-header');
  for (const text of ['Name', 'SingleLineText', 'Notes', 'LongText', 'Age', 'Number']) {
    await header.getByText(text, { exact: true }).waitFor();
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
  await page.getByText('Filter', { exact: true }).click();
  await page.getByText('Not implemented', { exact: true }).waitFor();
  await screenshot(page, 'sheet-functions-filter');
  await page.mouse.click(20, 880);
  await page.getByText('Not implemented', { exact: true }).waitFor({ state: 'detached' });
  await page.getByTestId('toolbar-tune').click();
  await page.getByText('Fields', { exact: true }).waitFor({ state: 'detached' });

  // Sideways to the last columns: the header goes along, nothing is loaded.
  await wheelToRightEdge(page);
  await header.getByText('Teams', { exact: true }).waitFor();
  await header.getByText('mm', { exact: true }).waitFor();
  await screenshot(page, 'sheet-right-edge');
  expect(offsets()).toEqual([['0', '25']]);

  // The end of the first page: the next 25 come under the overlay.
  await wheelToBottom(page);
  await page.getByText(names[24]!, { exact: true }).waitFor();
  await screenshot(page, 'sheet-end-of-first-page');
  await pageLoadSettled(page, () => offsets().length >= 2);
  expect(offsets()).toEqual([
    ['0', '25'],
    ['25', '25'],
  ]);

  await wheelToBottom(page);
  await page.getByText(names[49]!, { exact: true }).waitFor();
  await pageLoadSettled(page, () => offsets().length >= 3);
  expect(offsets()).toHaveLength(3);
  expect(offsets()[2]).toEqual(['50', '25']);

  // The last page is in: a scroll to the end asks for nothing more.
  await wheelToBottom(page);
  await page.getByText(names[59]!, { exact: true }).waitFor();
  await screenshot(page, 'sheet-last-row');
  await overlay(page).waitFor({ state: 'detached', timeout: 5000 });
  await wheelToBottom(page);
  await page.waitForTimeout(1000);
  expect(offsets()).toHaveLength(3);
  const bottom = await drawnRows(page);
  expect(bottom[bottom.length - 1]![0]).toBe(names[59]);
  // Drawn is only what is on screen, not all sixty.
  expect(bottom.length).toBeLessThan(names.length);
});
