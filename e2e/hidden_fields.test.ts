// Rows as the server sends them: a view leaves the fields it hides out of its
// rows. The row editor still edits such a field from what the server holds, a
// field shown again brings its values into the grid, and a row made here is
// drawn once however the pages that follow bring it back.

import type { Page } from 'playwright-core';

import {
  cell,
  type CellsPhone,
  editorField,
  type Journey,
  notice,
  openCellsPhone,
  openContacts,
  startJourney,
  tapCell,
  updates,
} from './cells_support';
import { openFunction, tapOutside } from './dialogs_support';
import { screenshot } from './harness';
import { rowEditorTitle } from './row_editor_support';
import { poll, rowScroller, ServerView } from './sheet_support';
import type { VxTable, VxView } from '../src/tabulon_sdk/models';
import { QueryOperator, Where } from '../src/tabulon_sdk/symbols';

let journey: Journey;
let phone: CellsPhone;
let server: ServerView;
/**
 * The table and view are looked up once and reused by the tests to change the view and read rows
 * behind the page's back.
 */
let contacts: VxTable;
let view: VxView;

beforeAll(async () => {
  journey = await startJourney({ rows: 50 });
  server = await ServerView.signIn(journey.server);
  contacts = await server.table('Demo', 'Contacts');
  view = await server.view(contacts, 'Contacts');
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openCellsPhone(journey);
});
// The hidden state belongs to the view on the shared server, not to the phone. Unless Skills is
// shown again here, the next test would start with it hidden.
afterEach(async () => {
  await phone.close();
  await server.setShown(contacts, view, 'Skills', true);
});

const chip = (page: Page, title: string) => page.getByTestId(`chip-Skills-${title}`);
/**
 * The attribute is compared as text, so a missing one counts as not selected. It is read at once
 * if the chip exists, so callers should wait for the chips to show their state first.
 */
const chipSelected = async (page: Page, title: string) =>
  (await chip(page, title).getAttribute('aria-checked')) === 'true';

test('a hidden multi-select field is edited in the row editor from what the server holds', async () => {
  const { page } = phone;
  // Hidden before the page opens the table, so that the rows it first reads already lack Skills.
  await server.setShown(contacts, view, 'Skills', false);
  expect((await server.wholeRow(contacts, 1)).Skills).toBe('Design,Writing');
  await openContacts(page, journey);
  await expect(cell(page, 1, 'Skills').count()).resolves.toBe(0);

  await tapCell(page, 1, 'Name');
  await page.getByText('Expand record', { exact: true }).click();
  await rowEditorTitle(page).getByText('Zoë Café', { exact: true }).waitFor();
  await chip(page, 'Design').waitFor();
  expect(await chipSelected(page, 'Design')).toBe(true);
  expect(await chipSelected(page, 'Writing')).toBe(true);
  expect(await chipSelected(page, 'Code')).toBe(false);
  await chip(page, 'Code').scrollIntoViewIfNeeded();
  await screenshot(page, 'hidden-field-row-editor');

  await chip(page, 'Code').click();
  await notice(page, 'Updated.').waitFor();
  expect(updates(phone)).toHaveLength(1);
  // Stored options are one comma-joined text whose order doesn't matter, hence the sort below.
  // Starting from Design,Writing, adding Code must give all three. An editor that took the absent
  // field for empty would have stored Code alone and failed here.
  const stored = await poll(
    async () => String((await server.wholeRow(contacts, 1)).Skills),
    (skills) => skills.includes('Code'),
  );
  expect(stored.split(',').sort()).toEqual(['Code', 'Design', 'Writing']);
  expect(await editorField(page, 'Name').inputValue()).toBe('Zoë Café');
});

test('a field shown again in the fields dialog shows the values the server holds', async () => {
  const { page } = phone;
  await server.setShown(contacts, view, 'Skills', false);
  await openContacts(page, journey);
  await expect(cell(page, 1, 'Skills').count()).resolves.toBe(0);

  const dialog = await openFunction(page, 'Fields');
  // The checked state is part of the lookup: this matches the box only while it is off, and the
  // next line waits until the same box is found on.
  await dialog.getByRole('checkbox', { name: 'Skills', exact: true, checked: false }).click();
  await dialog.getByRole('checkbox', { name: 'Skills', exact: true, checked: true }).waitFor();
  await tapOutside(page);
  const skills = cell(page, 1, 'Skills');
  await skills.scrollIntoViewIfNeeded();
  await poll(
    () => skills.innerText(),
    (text) => text.includes('Design') && text.includes('Writing'),
  );
  await screenshot(page, 'hidden-field-shown-again');
});

// Every row the grid holds, by its place in the list, gathered while the rows
// are wheeled through from top to end (only the rows on screen are drawn).
async function rowsByPlace(page: Page): Promise<Map<number, string>> {
  // Keyed by place, so a row seen again in a later round overwrites its own entry, while a row
  // drawn at two places leaves two entries with the same id. The duplicate checks rely on this.
  const places = new Map<number, string>();
  const scroller = rowScroller(page);
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('the grid is not on screen');
  // Wheel events go to what is under the pointer, so it must rest over the grid.
  await page.mouse.move(box.x + 100, box.y + Math.min(box.height, 600) / 2);
  for (let i = 0; i < 200; i++) {
    // The place is an offset within the whole list, whatever the scroll position: a row at 340 on
    // screen, in a scroller whose top is 100 and which is scrolled by 600, has place 840.
    const drawn = await scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      return Array.from(el.querySelectorAll('[data-testid="grid-row"]')).map((row) => {
        const first = row.querySelector('[data-testid^="cell-"]');
        const place = Math.round(row.getBoundingClientRect().top - top + el.scrollTop);
        return [place, first?.getAttribute('data-testid') ?? ''] as const;
      });
    });
    for (const [place, id] of drawn) places.set(place, id);
    const left = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    const busy = await page.getByTestId('loading-overlay').count();
    // Reaching the end isn't enough, since it may only be the end of the pages loaded so far. The
    // loading overlay must be gone and the last row seen as well. After 200 rounds the map is
    // returned as it is, and the caller's checks on it decide.
    if (left < 1 && busy === 0 && [...places.values()].includes('cell-60-Name')) break;
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(busy > 0 ? 300 : 60);
  }
  return places;
}

test('a row created with only the first page loaded is drawn once at the end of the pages', async () => {
  const { page } = phone;
  await openContacts(page, journey);
  await page.getByRole('button', { name: 'New row' }).click();
  await rowEditorTitle(page).getByText('New row', { exact: true }).waitFor();
  await editorField(page, 'Name').fill('Made on the phone');
  await notice(page, 'Saved').waitFor();
  await rowEditorTitle(page).getByText('Made on the phone', { exact: true }).waitFor();
  const made = new Where('Name', QueryOperator.eq, 'Made on the phone');
  // The new row's id comes from the server, found by its name. If no row matches, id becomes the
  // text "undefined" and the count of one below fails.
  const id = String((await server.rows(view, made)).rows[0]?.Id);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await cell(page, 1, 'Name').waitFor();

  const places = await rowsByPlace(page);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await screenshot(page, 'hidden-field-created-row-once');
  // A Map keeps insertion order, so the entries are sorted by number to give the order on screen
  // from top to end.
  const ids = [...places.entries()].sort(([a], [b]) => a - b).map(([, testId]) => testId);
  expect(ids.filter((testId) => testId === `cell-${id}-Name`)).toHaveLength(1);
  expect(ids.at(-1)).toBe('cell-60-Name');
  // The same rule for the other rows: a set smaller than the list means some id was drawn at two
  // places.
  expect(new Set(ids).size).toBe(ids.length);
});
