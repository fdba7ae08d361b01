// The sheet selector: a tab and a page per table, the drawer, choosing a
// view of another table, and a kanban view opening to its board.

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import {
  drawnRows,
  type Journey,
  openPhone,
  openProject,
  type Phone,
  poll,
  ServerView,
  signIn,
  startJourney,
} from './sheet_support';

const EVENTS = 120;

let journey: Journey;
let phone: Phone;

beforeAll(async () => {
  journey = await startJourney({ rows: EVENTS });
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

const tabs = (page: Page) => page.getByRole('tab');
// A view's entry on the shown page: its title over its kind.
const viewEntry = (page: Page, title: string) =>
  page.getByRole('button').filter({ hasText: new RegExp(`^${title}\\s*type: `) });
const isMarked = async (page: Page, title: string) =>
  (await viewEntry(page, title).getAttribute('aria-current')) === 'true';
const toolbarTitle = (page: Page) => page.getByTestId('toolbar-title');

async function tabLabels(page: Page): Promise<string[]> {
  return (await tabs(page).allInnerTexts()).map((text) => text.split('\n')[0]!.trim());
}

async function selectedTab(page: Page): Promise<string> {
  return (await page.getByRole('tab', { selected: true }).innerText()).split('\n')[0]!.trim();
}

test('tabs and pages per table, the drawer, and a view of another table', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(journey.server);
  const events = await server.table('Demo', 'Events');
  const newest = await server.view(events, 'Newest first');
  const held = await server.rows(newest);
  expect(held.total).toBe(EVENTS);

  await signIn(page, journey.web, journey.server);
  await openProject(page, 'Demo');
  await page.getByText('Zoë Café', { exact: true }).waitFor();

  // The title opens the selector on the selected table's page.
  await toolbarTitle(page).click();
  await page.getByText('type: kanban', { exact: true }).waitFor();
  expect(await tabLabels(page)).toEqual(['Contacts', 'Tasks', 'Teams', 'Events', 'Deliveries']);
  expect(await selectedTab(page)).toBe('Contacts');
  for (const text of ['By name', 'Contact form', 'Status board', 'type: grid', 'type: form']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  expect(await isMarked(page, 'Contacts')).toBe(true);
  expect(await isMarked(page, 'By name')).toBe(false);
  await screenshot(page, 'selector-contacts');

  // A tab moves to its table's page, whose first view becomes the selection.
  await page.getByRole('tab', { name: /Tasks/ }).click();
  await viewEntry(page, 'Tasks').waitFor();
  await poll(
    () => isMarked(page, 'Tasks'),
    (marked) => marked,
  );
  expect(await selectedTab(page)).toBe('Tasks');
  await screenshot(page, 'selector-tasks');

  // The drawer lists the tables with the selected one marked.
  await page.getByTestId('tables-fab').click();
  const drawer = page.getByTestId('tables-drawer');
  await drawer.getByText('Events', { exact: true }).waitFor();
  await screenshot(page, 'selector-drawer');
  const marked = drawer.locator('[aria-current="true"]');
  expect(await marked.innerText()).toContain('Tasks');
  await drawer.getByText('Events', { exact: true }).click();
  await drawer.waitFor({ state: 'detached' });
  await viewEntry(page, 'Newest first').waitFor();
  expect(await selectedTab(page)).toBe('Events');

  // Choosing a view closes the selector; the sheet shows that view's rows.
  await viewEntry(page, 'Newest first').click();
  await poll(
    () => toolbarTitle(page).innerText(),
    (text) => /Events \/\s*\S*\s*Newest first/.test(text),
  );
  await page.getByText(String(held.rows[0]!.Title), { exact: true }).waitFor();
  const rows = await drawnRows(page);
  expect(rows[0]![0]).toBe(held.rows[0]!.Title);
  expect(rows[1]![0]).toBe(held.rows[1]!.Title);
  await screenshot(page, 'selector-newest-first');

  // Opened again, it starts on the selected table with the view marked.
  await toolbarTitle(page).click();
  await viewEntry(page, 'Newest first').waitFor();
  expect(await selectedTab(page)).toBe('Events');
  expect(await isMarked(page, 'Newest first')).toBe(true);
  await page.getByRole('button', { name: /back/i }).first().click();
  await poll(
    () => toolbarTitle(page).innerText(),
    (text) => /Newest first/.test(text),
  );
});

test('a narrow table fills the screen; a kanban view opens to its board', async () => {
  const { page } = phone;
  await signIn(page, journey.web, journey.server);
  await openProject(page, 'Demo');
  await page.getByText('Zoë Café', { exact: true }).waitFor();

  // A text column of 140 and a links column of 200 on a screen of 412: one
  // blank column fills the rest.
  await page.getByLabel('Tables and views').click();
  await page.getByRole('tab', { name: /Teams/ }).click();
  await viewEntry(page, 'Teams').click();
  await page.getByText('Night Owls', { exact: true }).waitFor();
  const header = page.getByTestId('grid-header');
  await header.getByText('Members', { exact: true }).waitFor();
  await header.getByRole('columnheader', { name: 'Members, links' }).waitFor();
  const boxes = await header
    .locator(':scope > div')
    .evaluateAll((divs) =>
      divs.map((div) =>
        div.getAttribute('role') === 'columnheader' ? (div.getAttribute('aria-label') ?? '') : '',
      ),
    );
  expect(boxes).toEqual(['Name, text', 'Members, links', '']);
  await screenshot(page, 'selector-teams');

  await page.getByLabel('Tables and views').click();
  await page.getByRole('tab', { name: /Contacts/ }).click();
  await viewEntry(page, 'Status board').click();
  await page.getByTestId('kanban-board').waitFor();
  await poll(
    () => toolbarTitle(page).innerText(),
    (text) => /Contacts \/\s*\S*\s*Status board/.test(text),
  );
  await screenshot(page, 'selector-kanban');
});
