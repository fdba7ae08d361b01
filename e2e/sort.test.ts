// The sort dialog on the sheet: a sort added, changed and removed is stored
// with the view, and the grid's first row follows the server's order.

import type { Locator, Page } from 'playwright-core';

import {
  poll,
  type Journey,
  openFunction,
  openPhone,
  openSheet,
  openView,
  type Phone,
  ServerView,
  startJourney,
  tapOutside,
  waitForFirstCell,
} from './dialogs_support';
import { screenshot } from './harness';
import type { VxTable, VxView } from '../src/tabulon_sdk/models';
import { SortDirectionTypes } from '../src/tabulon_sdk/types';

/**
 * This is also the number of the last event, from which the first test derives the cell it expects
 * on top after a descending sort.
 */
const ROWS = 50;

let journey: Journey;
let phone: Phone;
let server: ServerView;
let events: VxTable;
let view: VxView;

// The table and the view are read once because the tests use their ids and columns, which sorting
// leaves alone. The sorts themselves are read from the server again at each check.
beforeAll(async () => {
  journey = await startJourney({ rows: ROWS });
  server = await ServerView.signIn(journey.server);
  events = await server.table('Demo', 'Events');
  view = await server.view(events, 'Events');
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
 * The server stores a sort by column id while the menus show titles. An unknown title throws here
 * instead of comparing with undefined.
 */
const columnId = (title: string) => events.columns.find((c) => c.title === title)!.id;

// Picks a choice from one of a line's drop-downs.
async function choose(
  page: Page,
  line: Locator,
  which: 'field' | 'direction',
  label: string,
  shot?: string,
) {
  // The button's name ends with the current choice, so it is matched by its beginning and found
  // whatever is chosen now.
  await line.getByRole('button', { name: new RegExp(`^Sort ${which}: `) }).click();
  const item = page.getByRole('menuitem', { name: label, exact: true });
  await item.waitFor();
  if (shot !== undefined) await screenshot(page, shot);
  await item.click();
  // The menu has to be gone before the caller goes on, or the next lookup could still find an item
  // of the closing menu.
  await item.waitFor({ state: 'detached' });
}

test('a descending sort is added, changed and removed, and the first row follows', async () => {
  const { page } = phone;
  await openSheet(page, journey);
  await openView(page, 'Events', 'Events');
  await waitForFirstCell(page, 'Event 00001');

  const dialog = await openFunction(page, 'Sort');
  await dialog.getByText('Add a sort', { exact: true }).waitFor();
  expect(await dialog.getByTestId('sort-line').count()).toBe(0);

  await dialog.getByText('Add a sort', { exact: true }).click();
  const line = dialog.getByTestId('sort-line').first();
  await line.getByText('Choose a field', { exact: true }).waitFor();
  await screenshot(page, 'sort-new-line');
  // A direction before a field is not stored.
  await choose(page, line, 'direction', 'Descending');
  // The line still reads Ascending although Descending was picked, and the sort stored further
  // down is ascending too.
  await line.getByText('Ascending', { exact: true }).waitFor();

  await line.getByRole('button', { name: /^Sort field: / }).click();
  const seq = page.getByRole('menuitem', { name: 'Seq', exact: true });
  await seq.waitFor();
  // System fields are not offered while the view hides them.
  for (const system of ['Id', 'CreatedAt', 'Created by']) {
    // Counting does not wait, so a zero means something only because the Seq item is already
    // showing in the same menu.
    expect(await page.getByRole('menuitem', { name: system, exact: true }).count()).toBe(0);
  }
  await screenshot(page, 'sort-field-menu');
  await seq.click();
  await seq.waitFor({ state: 'detached' });
  await line.getByText('Seq', { exact: true }).waitFor();
  // The poll hands back the list that passed its condition, so with a length of one the first
  // entry is certain to exist.
  const [created] = await poll(
    () => server.sorts(view),
    (sorts) => sorts.length === 1,
  );
  expect(created).toMatchObject({ fkColumnId: columnId('Seq'), direction: SortDirectionTypes.asc });

  await choose(page, line, 'direction', 'Descending');
  await poll(
    () => server.sorts(view),
    (sorts) => sorts[0]?.direction === SortDirectionTypes.desc,
  );
  // With 50 rows the highest number is padded to five digits, so the top cell becomes "Event
  // 00050".
  await waitForFirstCell(page, `Event ${String(ROWS).padStart(5, '0')}`);
  await screenshot(page, 'sort-descending');

  // Another field, the same direction.
  await choose(page, line, 'field', 'Score');
  const [changed] = await poll(
    () => server.sorts(view),
    (sorts) => sorts[0]?.fkColumnId === columnId('Score'),
  );
  // The same id as before shows that the stored sort was updated in place, not deleted and made
  // anew. The direction must survive the change of field.
  expect(changed).toMatchObject({ id: created.id, direction: SortDirectionTypes.desc });
  await line.getByText('Score', { exact: true }).waitFor();
  await line.getByText('Descending', { exact: true }).waitFor();
  await screenshot(page, 'sort-changed');

  await line.getByRole('button', { name: 'Remove sort', exact: true }).click();
  await poll(
    () => server.sorts(view),
    (sorts) => sorts.length === 0,
  );
  await dialog.getByTestId('sort-line').waitFor({ state: 'detached' });
  await tapOutside(page);
  await waitForFirstCell(page, 'Event 00001');
  await screenshot(page, 'sort-removed');
});

// Counts on the Events view having no sort at the start, which the test before it restores by
// removing its own.
test('a line added and removed again sends nothing', async () => {
  const { page } = phone;
  const writes: string[] = [];
  page.on('request', (request) => {
    // Reading the sorts is a GET and does not count. The listener is attached before the sheet
    // opens, so a write during loading would be noticed as well.
    if (request.method() !== 'GET' && request.url().includes('/sorts')) writes.push(request.url());
  });
  await openSheet(page, journey);
  await openView(page, 'Events', 'Events');
  const dialog = await openFunction(page, 'Sort');
  await dialog.getByText('Add a sort', { exact: true }).click();
  await dialog.getByRole('button', { name: 'Remove sort', exact: true }).click();
  await dialog.getByTestId('sort-line').waitFor({ state: 'detached' });
  // A line then given a field is the first and only write the server gets.
  await dialog.getByText('Add a sort', { exact: true }).click();
  const line = dialog.getByTestId('sort-line').first();
  await choose(page, line, 'field', 'Score');
  await poll(
    () => server.sorts(view),
    (sorts) => sorts.length === 1,
  );
  // Checked once the server holds the sort, so its request has been recorded. A write sent for the
  // abandoned line would make this two.
  expect(writes).toHaveLength(1);
  // The server is shared by the whole file, so the view is left without a sort, as it was found.
  await line.getByRole('button', { name: 'Remove sort', exact: true }).click();
  await poll(
    () => server.sorts(view),
    (sorts) => sorts.length === 0,
  );
});

// Each case names a project, a table and a view. What the server holds for that view decides which
// branch below runs.
test.each([
  ['Demo', 'Contacts', 'Contacts'],
  ['Demo', 'Contacts', 'By name'],
  ['Demo', 'Contacts', 'Contact form'],
  ['Demo', 'Contacts', 'Status board'],
  ['Demo', 'Tasks', 'Tasks'],
  ['Demo', 'Teams', 'Teams'],
  ['Demo', 'Events', 'Newest first'],
  ['Shop', 'Customers', 'Customers'],
  ['Shop', 'Orders', 'Orders'],
  ['Shop', 'Labels', 'Labels'],
])('%s / %s / %s: a sort is changed and put back', async (project, tableTitle, viewTitle) => {
  const { page } = phone;
  const table = await server.table(project, tableTitle);
  const sorted = await server.view(table, viewTitle);
  const before = await server.sorts(sorted);
  await openSheet(page, journey, project);
  await openView(page, tableTitle, viewTitle);
  const dialog = await openFunction(page, 'Sort');
  await dialog.getByText('Add a sort', { exact: true }).waitFor();
  const lines = dialog.getByTestId('sort-line');
  // The count is read once, without waiting, which is why the "Add a sort" text is awaited first.
  await expect(lines.count()).resolves.toBe(before.length);
  const held = () => server.sorts(sorted);

  if (before.length === 0) {
    // Taking the column marked pv spares the list of cases a field name for each table. A table
    // without such a column fails at its title.
    const pv = table.columns.find((c) => c.pv)!;
    await dialog.getByText('Add a sort', { exact: true }).click();
    await choose(page, lines.first(), 'field', pv.title);
    await poll(held, (sorts) => sorts[0]?.fkColumnId === pv.id);
    await choose(page, lines.first(), 'direction', 'Descending');
    await poll(held, (sorts) => sorts[0]?.direction === SortDirectionTypes.desc);
    await lines.first().getByRole('button', { name: 'Remove sort', exact: true }).click();
    await poll(held, (sorts) => sorts.length === 0);
    await lines.first().waitFor({ state: 'detached' });
  } else {
    // Only the first sort is changed. If it is ascending, "Descending" is picked and then
    // "Ascending" again; if it is descending, the other way round.
    const [sort] = before;
    const other = sort.direction === SortDirectionTypes.asc ? 'Descending' : 'Ascending';
    const back = other === 'Descending' ? 'Ascending' : 'Descending';
    await choose(page, lines.first(), 'direction', other);
    await poll(held, (sorts) => sorts[0]?.direction !== sort.direction);
    await choose(page, lines.first(), 'direction', back);
    await poll(held, (sorts) => sorts[0]?.direction === sort.direction);
    // The ids must be the same and in the same order. A sort deleted and created again would pass
    // the check on its direction but fail here.
    expect((await held()).map((x) => x.id)).toEqual(before.map((x) => x.id));
  }
});
