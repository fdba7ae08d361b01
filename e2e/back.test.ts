// The browser's back closes what lies on top of the page first, one layer
// per press (a menu over a dialog, a dialog over a dialog, a cell's editor
// sheet), and only then leaves the page. A layer closed by its own button
// takes its history entry with it, and forward does not bring a closed one
// back.

import type { Page } from 'playwright-core';

import { cell, openContacts, sheetAtRest, tapBesideSheet, tapCell } from './cells_support';
import { projectsTitle } from './auth_support';
import { openFunction } from './dialogs_support';
import { type Journey, openPhonePage, type PhonePage, screenshot, startJourney } from './harness';

let journey: Journey;
let phone: PhonePage;

beforeAll(async () => {
  journey = await startJourney({ rows: 30 });
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openPhonePage(journey.browser);
  await openContacts(phone.page, journey);
});
afterEach(async () => {
  expect(phone.problems).toEqual([]);
  await phone.close();
});

const onSheet = (page: Page) => page.getByTestId('toolbar-title').waitFor();
const onProjectList = (page: Page) => projectsTitle(page).waitFor();
const path = (page: Page) => new URL(page.url()).pathname;

// The browser's back button: it returns once the browser has moved.
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

test('back closes a menu over a dialog, then the dialog, then leaves the page', async () => {
  const { page } = phone;
  await page.getByTestId('bottom-bar').getByLabel('Search', { exact: true }).click();
  const dialog = page.getByTestId('search-dialog');
  await page.getByTestId('search-keyword').waitFor();
  await page.getByRole('button', { name: /^Column: / }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await screenshot(page, 'back-menu-over-dialog');

  await back(page);
  await menu.waitFor({ state: 'detached' });
  expect(await dialog.isVisible()).toBe(true);
  expect(path(page)).toBe('/sheet');

  await back(page);
  await dialog.waitFor({ state: 'detached' });
  await onSheet(page);
  expect(path(page)).toBe('/sheet');
  // Forward does not open the closed dialog again, nor leave the page.
  await page.goForward({ waitUntil: 'commit' });
  await page.waitForFunction(() => !('layerDepth' in (window.history.state ?? {})));
  expect(await dialog.count()).toBe(0);

  await back(page);
  await page.waitForURL((url) => url.pathname === '/project_list');
  await onProjectList(page);
});

test('a dialog over a dialog closes one per press', async () => {
  const { page } = phone;
  const fields = await openFunction(page, 'Fields');
  await fields.getByLabel('Name', { exact: true }).click();
  const alert = page.getByText('Name cannot be hidden', { exact: true });
  await alert.waitFor();

  await back(page);
  await alert.waitFor({ state: 'detached' });
  expect(await fields.isVisible()).toBe(true);
  await back(page);
  await fields.waitFor({ state: 'detached' });
  expect(path(page)).toBe('/sheet');
});

test('a sheet closed by its own means takes its entry with it', async () => {
  const { page } = phone;
  const onLayerEntry = () => page.evaluate(() => 'layerDepth' in (window.history.state ?? {}));
  await tapCell(page, 1, 'Name');
  await sheetAtRest(page);
  expect(await onLayerEntry()).toBe(true);
  await screenshot(page, 'back-sheet');
  await tapBesideSheet(page);
  await page.getByText('Expand record', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForFunction(() => !('layerDepth' in (window.history.state ?? {})));

  // Left through "Expand record": the row page lies straight over the sheet
  // page, with no entry of the closed sheet between them.
  await tapCell(page, 1, 'Name');
  await sheetAtRest(page);
  await page.getByText('Expand record', { exact: true }).click();
  await page.getByTestId('row-editor-form').waitFor();
  expect(path(page)).toBe('/row');
  await back(page);
  await cell(page, 1, 'Name').waitFor();
  expect(path(page)).toBe('/sheet');
  expect(await onLayerEntry()).toBe(false);
  await back(page);
  await page.waitForURL((url) => url.pathname === '/project_list');
  await onProjectList(page);
});

test('a child list that comes back from a page over it closes on back again', async () => {
  const { page } = phone;
  await tapCell(page, 1, 'Teams');
  const childList = page.getByTestId('child-card').first();
  await childList.waitFor();
  await page.getByText('Link record', { exact: true }).click();
  await page.getByTestId('link-record-card').first().waitFor();
  expect(path(page)).toMatch(/^\/sheet\/link_record\//);

  await back(page);
  await childList.waitFor();
  expect(path(page)).toBe('/sheet');
  await back(page);
  await childList.waitFor({ state: 'detached' });
  expect(path(page)).toBe('/sheet');
  await back(page);
  await page.waitForURL((url) => url.pathname === '/project_list');
});
