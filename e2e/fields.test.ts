// The fields dialog on the sheet: hiding a field, moving one by dragging and
// showing the system fields all reach the server, and the grid follows.

import type { Locator, Page } from 'playwright-core';

import {
  poll,
  gridColumns,
  type Journey,
  openFunction,
  openPhone,
  openSheet,
  openView,
  type Phone,
  ServerView,
  startJourney,
  tapOutside,
  waitForGridColumns,
} from './dialogs_support';
import { screenshot } from './harness';
import type { VxTable, VxView } from '../src/tabulon_sdk/models';

let journey: Journey;
let phone: Phone;
let server: ServerView;
let contacts: VxTable;
let view: VxView;

// One server serves the whole file while each test gets a fresh phone, so changes to the fields
// carry over. The mouse drag leaves Balance in second place, for example, and the touch test after
// it starts from there.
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
  phone = await openPhone(journey);
});
afterEach(async () => {
  await phone.close();
});

/**
 * Reads the columns from the server, keyed by title, each with its show flag and order. Checks
 * through it prove that a change was saved, not merely drawn.
 */
const stored = () => server.viewColumns(contacts, view);
/**
 * With checked left out, the box matches in either state; with true or false it matches only in
 * that state, so waiting for it also waits for the tick to change. The exact name keeps "Name"
 * from matching a longer title.
 */
const tick = (dialog: Locator, title: string, checked?: boolean) =>
  dialog.getByRole('checkbox', { name: title, exact: true, checked });

// From the middle of one field's handle to just past the other's.
async function handleStroke(dialog: Locator, field: string, onto: string) {
  const from = await dialog.getByLabel(`Move ${field}`, { exact: true }).boundingBox();
  const to = await dialog.getByLabel(`Move ${onto}`, { exact: true }).boundingBox();
  // boundingBox gives null for a handle that is not visible, and without both boxes there is no
  // stroke to compute.
  if (from === null || to === null) throw new Error('handles not on screen');
  // The stroke starts at the handle's middle and runs 8 pixels beyond the distance between the
  // two, in the direction of travel. Handles at y 100 and 200 give dy 108; from 100 up to 40 gives
  // -68.
  return {
    x: from.x + from.width / 2,
    y: from.y + from.height / 2,
    dy: to.y - from.y + (to.y < from.y ? -8 : 8),
  };
}

// Drags the handle of one listed field onto the place of another, in small
// steps, as a mouse would.
async function drag(page: Page, dialog: Locator, field: string, onto: string): Promise<void> {
  const { x, y, dy } = await handleStroke(dialog, field, onto);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The step is a fraction of the whole stroke, so the fifteenth move lands exactly on y + dy,
  // where the button is released. The pauses give the page time to follow each move before the
  // next.
  for (let i = 1; i <= 15; i++) {
    await page.mouse.move(x, y + (dy * i) / 15);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

// The same by touch, as a finger does it: a long press on the handle, then
// a slide, through Chromium's own touch events.
async function touchDrag(page: Page, dialog: Locator, field: string, onto: string): Promise<void> {
  const { x, y, dy } = await handleStroke(dialog, field, onto);
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, so its position is ignored and the finger lifts
  // where the last move left it. The constant id marks all the events as one finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
    });
  await touch('touchStart', y);
  await page.waitForTimeout(500); // held: a long press
  for (let i = 1; i <= 15; i++) {
    await touch('touchMove', y + (dy * i) / 15);
    await page.waitForTimeout(30);
  }
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

test('a hidden field leaves the grid; the display value cannot be hidden', async () => {
  const { page } = phone;
  await openSheet(page, journey);
  expect(await gridColumns(page)).toContain('Notes');
  const dialog = await openFunction(page, 'Fields');
  await screenshot(page, 'fields-dialog');

  await tick(dialog, 'Notes').click();
  await poll(stored, (s) => s.get('Notes')!.show === false);
  await tick(dialog, 'Notes', false).waitFor();

  await tick(dialog, 'Name').click();
  await page.getByText('Name cannot be hidden', { exact: true }).waitFor();
  await page
    .getByText('It is the field that names each row (its display value), so it is always shown.', {
      exact: true,
    })
    .waitFor();
  await screenshot(page, 'fields-display-value');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Name cannot be hidden').waitFor({ state: 'detached' });
  // Asked of the server after the message is closed: the refusal must hold there too, not just on
  // the screen.
  expect((await stored()).get('Name')!.show).toBe(true);

  await tapOutside(page);
  await dialog.waitFor({ state: 'detached' });
  // Notes stands between Name and Age in the starting order, so the wait is for these two without
  // it. It has to come first, because gridColumns below reads the grid once and does not wait.
  await waitForGridColumns(page, ['Name', 'Age']);
  expect(await gridColumns(page)).not.toContain('Notes');
  await screenshot(page, 'fields-hidden');

  // Shown again for the journeys after this one.
  const again = await openFunction(page, 'Fields');
  await tick(again, 'Notes', false).click();
  await tick(again, 'Notes', true).waitFor();
  expect((await stored()).get('Notes')!.show).toBe(true);
});

test('a field dragged to another place moves the grid column with it', async () => {
  const { page } = phone;
  await openSheet(page, journey);
  await waitForGridColumns(page, ['Name', 'Notes', 'Age', 'Balance']);
  const dialog = await openFunction(page, 'Fields');
  await drag(page, dialog, 'Balance', 'Notes');

  // One update per moved field: the last of them is in once all four read 1 to 4.
  const moved = ['Name', 'Balance', 'Notes', 'Age'];
  // Balance goes from fourth place to second, so the stored orders become Name 1, Balance 2, Notes
  // 3, Age 4. The poll ends only when all four agree, as a read between two updates could show a
  // mix of old and new numbers.
  const orders = await poll(stored, (s) => moved.every((t, i) => s.get(t)!.order === i + 1));
  expect(moved.map((t) => orders.get(t)!.order)).toEqual([1, 2, 3, 4]);
  // The system settings are not listed and keep their places.
  expect(orders.get('CreatedAt')!.order).toBe(3);
  await screenshot(page, 'fields-dragged');

  await tapOutside(page);
  await waitForGridColumns(page, ['Name', 'Balance', 'Notes', 'Age']);
  await screenshot(page, 'fields-grid-reordered');
});

test('a field moved by touch, long press and slide, moves the grid column with it', async () => {
  const { page } = phone;
  await openSheet(page, journey);
  // The starting order is read, not assumed, since the drag test before this one has changed it.
  // Columns outside the four are dropped before sorting, because their orders may repeat the same
  // numbers, as CreatedAt does with 3.
  const firstFour = (s: Map<string, { order: number }>) =>
    [...s.entries()]
      .filter(([title]) => ['Name', 'Notes', 'Age', 'Balance'].includes(title))
      .sort(([, a], [, b]) => a.order - b.order)
      .map(([title]) => title);
  // Renumbered from 1 in the given order: the last update is in.
  const inOrder = (titles: string[]) => (s: Map<string, { order: number }>) =>
    titles.every((t, i) => s.get(t)!.order === i + 1);
  const before = firstFour(await stored());
  const [first, second, third, fourth] = before as [string, string, string, string];
  const dialog = await openFunction(page, 'Fields');
  // Third onto second, counted in the order before the move: Name, Balance, Notes, Age becomes
  // Name, Notes, Balance, Age.
  await touchDrag(page, dialog, third, second);
  await poll(stored, inOrder([first, third, second, fourth]));
  await screenshot(page, 'fields-touch-dragged');
  await tapOutside(page);
  await waitForGridColumns(page, [first, third, second, fourth]);

  // Put back for the journeys after this one.
  const again = await openFunction(page, 'Fields');
  // The names still mean the old places. The old second field now stands third, so dragging it
  // onto the old third one moves it up and restores the first order.
  await touchDrag(page, again, second, third);
  await poll(stored, inOrder(before));
});

test('system fields are listed and shown in the grid only while switched on', async () => {
  const { page } = phone;
  await openSheet(page, journey);
  const dialog = await openFunction(page, 'Fields');
  // count does not wait, so this describes the dialog as it opened, before the switch is touched.
  await expect(tick(dialog, 'CreatedAt').count()).resolves.toBe(0);

  await dialog.getByText('Show system fields', { exact: true }).click();
  await tick(dialog, 'CreatedAt').waitFor();
  // The server's internal names are told in words.
  await tick(dialog, 'Created by').waitFor();
  await expect(tick(dialog, 'tb_created_by').count()).resolves.toBe(0);
  // The switch is itself a checkbox in the dialog, so tick finds it like a field. Its state is
  // kept on the view, not on single columns, which is why the view is read again below.
  await tick(dialog, 'Show system fields', true).waitFor();
  const shown = await server.view(contacts, 'Contacts');
  expect(shown.showSystemFields).toBe(true);
  await screenshot(page, 'fields-system-shown');

  await tapOutside(page);
  await poll(
    () => gridColumns(page),
    (columns) => columns.includes('CreatedAt'),
  );

  // Switched off again through the page, which tests the way back and leaves the shared view as it
  // was found.
  const again = await openFunction(page, 'Fields');
  await tick(again, 'Show system fields').click();
  await tick(again, 'CreatedAt').waitFor({ state: 'detached' });
  await tapOutside(page);
  await poll(
    () => gridColumns(page),
    (columns) => !columns.includes('CreatedAt'),
  );
  expect((await server.view(contacts, 'Contacts')).showSystemFields).toBe(false);
});

// A form's fields are the form's own (labels, help, required), not a grid's.
test.each([
  ['Demo', 'Contacts', 'Contacts'],
  ['Demo', 'Contacts', 'By name'],
  ['Demo', 'Contacts', 'Status board'],
  ['Demo', 'Tasks', 'Tasks'],
  ['Demo', 'Teams', 'Teams'],
  ['Demo', 'Events', 'Events'],
  ['Demo', 'Events', 'Newest first'],
  ['Shop', 'Customers', 'Customers'],
  ['Shop', 'Orders', 'Orders'],
  ['Shop', 'Labels', 'Labels'],
])('%s / %s / %s: a field is hidden and shown again', async (project, tableTitle, viewTitle) => {
  const { page } = phone;
  const table = await server.table(project, tableTitle);
  const shownView = await server.view(table, viewTitle);
  await openSheet(page, journey, project);
  await openView(page, tableTitle, viewTitle);

  const dialog = await openFunction(page, 'Fields');
  const pv = table.columns.find((c) => c.pv)!.title;
  const labels = await dialog
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label') ?? ''));
  // The display value heads the list. It cannot be hidden, so the search below has to pass over
  // it.
  expect(labels[0]).toBe(pv);
  // Takes the first box that is neither the display value nor the system fields switch, so the
  // same steps suit every table in the list without naming a field for each.
  const field = labels.find((label) => label !== pv && label !== 'Show system fields')!;
  const held = () => server.viewColumns(table, shownView);

  // Asking for a ticked box means the field must start out shown. The test ends with it shown
  // again, so cases on the same table do not disturb each other.
  await tick(dialog, field, true).click();
  await tick(dialog, field, false).waitFor();
  // The server is read once, without poll, so this holds only if the change is stored by the time
  // the box shows it.
  expect((await held()).get(field)!.show).toBe(false);
  await tick(dialog, field, false).click();
  await tick(dialog, field, true).waitFor();
  expect((await held()).get(field)!.show).toBe(true);
});
