// Making, renaming and deleting views from the selector, by touch, against
// what the development server holds afterwards.

import type { Locator, Page, Request } from 'playwright-core';

import { Api } from '../src/tabulon_sdk/client';
import type { VxTable, VxView } from '../src/tabulon_sdk/models';
import { ViewTypes } from '../src/tabulon_sdk/types';
import { a11yProblems } from './a11y_support';
import { addFault, clearFaults } from './faults_support';
import { DEMO_EMAIL, DEMO_PASSWORD, openPhonePage, type PhonePage, screenshot } from './harness';
import { openProject, poll, signIn, startJourney, type Journey } from './sheet_support';
import { touchTap } from './touch';

/**
 * Started once for the whole file, so the tests share one server and find what earlier ones left
 * there. The rename test turns "Newest first" into "Latest events", and the delete test after it
 * reads its neighbour's title from the page instead of assuming one.
 */
let journey: Journey;
let phone: PhonePage;
/**
 * A client with its own sign-in, beside the page's session. Tests read the server through it, so
 * an expectation does not rest on what the page believes it saved, and its requests do not show up
 * in the page's list.
 */
let api: Api;
// Method and path of every request the page sent, oldest first.
let sent: string[];

// Faults are asked for because the rename test makes the server fail a PATCH. The client needs its
// address before it can sign in, so init comes before authSignin.
beforeAll(async () => {
  journey = await startJourney({ faults: true });
  api = new Api();
  api.init(journey.server.url);
  await api.authSignin(DEMO_EMAIL, DEMO_PASSWORD);
});
// The journey is undefined if its start failed; the optional call then keeps this hook from adding
// a second error.
afterAll(async () => {
  await journey?.stop();
});
// Runs after a failed test as well, so a fault that was added but not used up cannot reach the
// next test's requests.
afterEach(async () => {
  await clearFaults(journey.server);
  await phone.close();
});

/**
 * Each test calls this once before signing in. The list is emptied and the listener attached
 * before the page is handed over, so the sign-in and first reads are recorded too.
 */
async function openPhone(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  phone = await openPhonePage(journey.browser, { colorScheme });
  sent = [];
  phone.page.on('request', (request: Request) => {
    // Host and query are dropped, so an entry reads like "GET /api/v1/db/meta/tables/<id>" and can
    // be compared whole or by its start and end.
    sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return phone.page;
}

/**
 * Goes from project title to table title to a full read by id; the tests take column ids from that
 * last answer. A title that is not on the server ends in a TypeError at the id, not in an empty
 * result.
 */
async function table(title: string): Promise<VxTable> {
  const demo = (await api.projectList()).list.find((p) => p.title === 'Demo')!;
  const slim = (await api.dbTableList(demo.id)).list.find((t) => t.title === title)!;
  return api.dbTableRead(slim.id);
}

/**
 * Asks the server anew at each call, so the same call before and after a step shows what that step
 * changed.
 */
const serverViews = async (t: VxTable): Promise<VxView[]> => [...(await api.dbViewList(t.id)).list];

/**
 * Puts a backslash before each character with a meaning in a regular expression, so a title such
 * as "A+B" becomes "A\+B" and matches itself.
 */
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A view's entry on the shown page: its title over its kind.
const entry = (page: Page, title: string): Locator =>
  page.getByRole('button').filter({ hasText: new RegExp(`^${literal(title)}\\s*type: `) });
/**
 * Exact, because a name given as a string otherwise matches any part: the options of "Grid" would
 * also find those of "Grid 2".
 */
const options = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: `Options for ${title}`, exact: true });
const toolbarTitle = (page: Page) => page.getByTestId('toolbar-title');

/**
 * Titles in the order they stand on the page, taken from the labels of the options buttons. The
 * delete test relies on that order when it takes the last one as the neighbour.
 */
async function entryTitles(views: Locator): Promise<string[]> {
  // all() takes what is drawn at this moment and does not wait, so callers first wait for the
  // entry they expect to appear or go.
  const labels = await views.getByRole('button', { name: /^Options for / }).all();
  return Promise.all(
    labels.map(async (b) => (await b.getAttribute('aria-label'))!.replace('Options for ', '')),
  );
}

// The selector's page of a table: the pages of tables visited stay drawn.
async function viewsOf(page: Page, tableTitle: string): Promise<Locator> {
  return page.getByTestId(`views-of-${(await table(tableTitle)).id}`);
}

/**
 * Needs the selector to be open already. The wait is scoped to this table's own page, since a
 * "new-view" button looked for on the whole page could be that of a table visited before.
 */
async function showTable(page: Page, tableTitle: string): Promise<Locator> {
  await touchTap(page, page.getByRole('tab', { name: tableTitle, exact: true }));
  const views = await viewsOf(page, tableTitle);
  await views.getByTestId('new-view').waitFor();
  return views;
}

/**
 * Leaves the selector open at the table and returns that table's part of it, for use as a scope.
 */
async function openSelector(page: Page, tableTitle: string): Promise<Locator> {
  await touchTap(page, page.getByRole('button', { name: 'Tables and views', exact: true }));
  return showTable(page, tableTitle);
}

async function signedInSheet(page: Page): Promise<void> {
  await signIn(page, journey.web, journey.server);
  await openProject(page, 'Demo');
  // The grid's header shows that the sheet is drawn; the toolbar buttons tapped next belong to it.
  await page.getByTestId('grid-header').waitFor();
}

// A finger held on the target until its long press is taken.
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // A third of the way across and half way down, in whole pixels: a box at 10, 100 that is 300
  // wide and 60 high is pressed at 110, 130.
  const point = { x: Math.round(box.x + box.width / 3), y: Math.round(box.y + box.height / 2) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger is lifted once the menu is there, not after a fixed time, so the press lasts as
  // long as the page needs. If no menu comes, this wait fails the test.
  await page.getByTestId('view-options-menu').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * One string per radio in page order, with its state added, such as "Kanban (disabled)".
 * Characters outside printable ASCII are cut first, which removes icon glyphs and line breaks from
 * the text. Nothing here waits, so the dialog must be drawn before the call.
 */
async function radioNames(scope: Locator, group: string): Promise<string[]> {
  return scope
    .getByRole('radiogroup', { name: group })
    .getByRole('radio')
    .evaluateAll((radios) =>
      radios.map(
        (r) =>
          `${(r as HTMLElement).innerText.replace(/[^\x20-\x7e]/g, '').trim()}` +
          `${r.getAttribute('aria-checked') === 'true' ? ' (checked)' : ''}` +
          `${r.getAttribute('aria-disabled') === 'true' ? ' (disabled)' : ''}`,
      ),
    );
}

test('a kanban is made with its grouping field, once however often Create is tapped, and opens as a board', async () => {
  const page = await openPhone();
  const contacts = await table('Contacts');
  // Kept to compare its id with the grouping field the server stores for the new kanban.
  const status = contacts.columns.find((c) => c.title === 'Status')!;
  await signedInSheet(page);

  // A table without a single select offers no kanban, and says why.
  const tasks = await openSelector(page, 'Tasks');
  await touchTap(page, tasks.getByTestId('new-view'));
  const dialog = page.getByTestId('new-view-dialog');
  await dialog.getByText(/stacks its cards by a single select field/).waitFor();
  expect(await radioNames(dialog, 'Type')).toEqual([
    'Grid (checked)',
    'Kanban (disabled)',
    'Gallery',
    'Form',
  ]);
  expect(await dialog.getByTestId('view-name').inputValue()).toBe('Grid 2');
  await screenshot(page, 'manage-new-view-no-kanban');
  // Back closes the dialog, not the selector.
  await page.goBack();
  // The locator is looked up afresh at each use, so the same constant serves for the dialog opened
  // later from Contacts. Waiting for it to go keeps the two apart.
  await dialog.waitFor({ state: 'detached' });
  await tasks.getByTestId('new-view').waitFor();

  const views = await showTable(page, 'Contacts');
  await touchTap(page, views.getByTestId('new-view'));
  // Two grids already: the name is the third's, until another kind is chosen.
  const name = dialog.getByTestId('view-name');
  expect(await name.inputValue()).toBe('Grid 3');
  await touchTap(page, dialog.getByRole('radio', { name: /Kanban/ }));
  expect(await name.inputValue()).toBe('Kanban 2');
  // Status is checked without a tap, and the test leaves it so; the stored grouping field is
  // compared with it at the end.
  expect(await radioNames(dialog, 'Group the cards by')).toEqual(['Status (checked)']);
  expect(await a11yProblems(page)).toEqual([]);
  await screenshot(page, 'manage-new-kanban');

  // An empty name is refused where it is typed; what is typed is kept.
  await name.fill('   ');
  await dialog.getByText('A view needs a name.').waitFor();
  expect(await dialog.getByTestId('create-view').isDisabled()).toBe(true);
  // The spaces stay in the field, as checked below, but the server is later searched for exactly
  // "Pipeline", so the name has to be trimmed on its way.
  await name.fill('  Pipeline ');
  // A name typed stays when the kind changes.
  await touchTap(page, dialog.getByRole('radio', { name: /Gallery/ }));
  await touchTap(page, dialog.getByRole('radio', { name: /Kanban/ }));
  expect(await name.inputValue()).toBe('  Pipeline ');

  // The create is held on its way until both taps are in: the second lands
  // on the button while the first is in flight.
  let release!: () => void;
  // A promise runs its function at once, so release is set before anything can call it. Until then
  // a handler awaiting the gate stays put.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the first tap, or the create could pass before it is held.
  await page.route(/\/api\/v1\/db\/meta\/tables\/[^/]+\/kanbans$/, async (route) => {
    await gate;
    await route.continue();
  });
  const create = dialog.getByTestId('create-view');
  // The position is measured while the button can still be tapped. A tap through the locator would
  // wait for the button to be enabled again; one at a point lands whatever its state.
  const box = (await create.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  // The disabled button is the sign that the first tap was taken, so the second one really falls
  // within the held create.
  await poll(
    () => create.isDisabled(),
    (disabled) => disabled,
  );
  await page.touchscreen.tap(at.x, at.y);
  await screenshot(page, 'manage-new-kanban-sending');
  release();
  await page.getByTestId('kanban-board').waitFor();
  // Between the slash and the title the pattern allows one run of characters without spaces, which
  // lets the view's icon glyph through.
  await poll(
    () => toolbarTitle(page).innerText(),
    (text) => /Contacts \/\s*\S*\s*Pipeline$/.test(text),
  );
  expect(sent.filter((s) => s.startsWith('POST') && s.endsWith('/kanbans'))).toHaveLength(1);
  // Filtered, not found, so that a second view of the same name would show as a length of two.
  const made = (await serverViews(contacts)).filter((v) => v.title === 'Pipeline');
  expect(made).toHaveLength(1);
  expect(made[0]!.type).toBe(ViewTypes.kanban);
  expect((await api.dbKanbanRead(made[0]!.id)).fkGrpColId).toBe(status.id);
  await poll(
    async () => page.url(),
    (url) => url.includes(`view=${made[0]!.id}`),
  );
  await screenshot(page, 'manage-new-kanban-board');
});

test('the open view renamed by a long press shows its new name in the selector, the app bar and on the server; a failure keeps what was typed', async () => {
  const page = await openPhone();
  const events = await table('Events');
  // The id is noted under the old title, because after the rename the view can be recognised on
  // the server by nothing else that the test controls.
  const newest = (await serverViews(events)).find((v) => v.title === 'Newest first')!;
  await signedInSheet(page);
  await openSelector(page, 'Events');
  await touchTap(page, entry(page, 'Newest first'));
  await poll(
    () => toolbarTitle(page).innerText(),
    (text) => /Newest first$/.test(text),
  );

  const views = await openSelector(page, 'Events');
  await longPress(page, entry(page, 'Newest first'));
  await touchTap(page, page.getByRole('menuitem', { name: 'Rename' }));
  const dialog = page.getByTestId('rename-view-dialog');
  const name = dialog.getByTestId('view-name');
  expect(await name.inputValue()).toBe('Newest first');

  // Limited to PATCH on this one view, so the page's reads go on working. The second try below
  // comes with no clearing in between, so the test relies on the fault answering once.
  await addFault(journey.server, {
    match: `^/api/v1/db/meta/views/${newest.id}$`,
    regex: true,
    method: 'PATCH',
    kind: 'status',
    status: 500,
    body: { msg: 'Injected fault' },
  });
  await name.fill('Latest events');
  await touchTap(page, dialog.getByTestId('rename-view'));
  await dialog.getByTestId('view-dialog-failure').waitFor();
  expect(await dialog.getByTestId('view-dialog-failure').innerText()).toBe(
    'The server said: Injected fault.',
  );
  expect(await name.inputValue()).toBe('Latest events');
  await screenshot(page, 'manage-rename-failed');
  expect((await api.dbViewList(events.id)).list.map((v) => v.title)).toContain('Newest first');

  await touchTap(page, dialog.getByTestId('rename-view'));
  await dialog.waitFor({ state: 'detached' });
  await entry(page, 'Latest events').waitFor();
  // Holds because the tests that add "Scratch" and "By day" to Events come later in the file;
  // moved before this one, they would lengthen the list.
  expect(await entryTitles(views)).toEqual(['Events', 'Latest events']);
  expect((await serverViews(events)).find((v) => v.id === newest.id)?.title).toBe('Latest events');
  await page.getByRole('button', { name: /back/i }).first().click();
  await poll(
    () => toolbarTitle(page).innerText(),
    (text) => /Events \/\s*\S*\s*Latest events$/.test(text),
  );
});

test('the open view deleted after its question gives way to its neighbour, on the page and on the server', async () => {
  const events = await table('Events');
  // Made through the client before the page opens, so the app finds it in its first read of the
  // table.
  const scratch = await api.dbViewCreate(events.id, { type: 'grid', title: 'Scratch' });
  const page = await openPhone('dark');
  await signedInSheet(page);
  await openSelector(page, 'Events');
  await touchTap(page, entry(page, 'Scratch'));
  await poll(
    () => toolbarTitle(page).innerText(),
    (text) => /Scratch$/.test(text),
  );

  const views = await openSelector(page, 'Events');
  await touchTap(page, options(page, 'Scratch'));
  await touchTap(page, page.getByRole('menuitem', { name: 'Delete' }));
  const dialog = page.getByTestId('delete-view-dialog');
  await dialog
    .getByText('Delete the view "Scratch"? Its rows stay in the table.', { exact: true })
    .waitFor();
  expect(await a11yProblems(page)).toEqual([]);
  await screenshot(page, 'manage-delete-question-dark');
  // Back is "no".
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  expect((await serverViews(events)).map((v) => v.id)).toContain(scratch.id);

  await touchTap(page, options(page, 'Scratch'));
  await touchTap(page, page.getByRole('menuitem', { name: 'Delete' }));
  await touchTap(page, dialog.getByTestId('delete-view'));
  await dialog.waitFor({ state: 'detached' });
  await entry(page, 'Scratch').waitFor({ state: 'detached' });
  expect((await serverViews(events)).map((v) => v.id)).not.toContain(scratch.id);
  // Taken from the page once "Scratch" has gone, so the test does not depend on what earlier tests
  // named the view. The same title then has to be marked current, stand in the toolbar and lead to
  // the id in the address.
  const neighbour = (await entryTitles(views)).at(-1)!;
  expect((await entry(page, neighbour).getAttribute('aria-current')) === 'true').toBe(true);
  await page.getByRole('button', { name: /back/i }).first().click();
  await poll(
    () => toolbarTitle(page).innerText(),
    (text) => new RegExp(`Events /\\s*\\S*\\s*${literal(neighbour)}$`).test(text),
  );
  // The address follows: a reload opens the neighbour, not the deleted view.
  const next = (await serverViews(events)).find((v) => v.title === neighbour)!;
  await poll(
    async () => page.url(),
    (url) => url.includes(`view=${next.id}`),
  );
});

test("a table's last view is refused in words with nothing sent; a calendar says it does not open here", async () => {
  const teams = await table('Teams');
  const eventsTable = await table('Events');
  const day = eventsTable.columns.find((c) => c.title === 'Day')!;
  // A calendar needs a date field, here Day. The view stays on the server afterwards, which does
  // no harm to the tests above because this one runs last.
  await api.dbViewCreate(eventsTable.id, {
    type: 'calendar',
    title: 'By day',
    fkFromColumnId: day.id,
  });
  const page = await openPhone();
  await signedInSheet(page);

  await openSelector(page, 'Teams');
  await touchTap(page, options(page, 'Teams'));
  await touchTap(page, page.getByRole('menuitem', { name: 'Delete' }));
  const dialog = page.getByTestId('delete-view-dialog');
  await dialog.getByText('A table needs at least one view.', { exact: true }).waitFor();
  await screenshot(page, 'manage-delete-last-view');
  await touchTap(page, dialog.getByRole('button', { name: 'OK' }));
  await dialog.waitFor({ state: 'detached' });

  // The next request the page sends is the next page's table read: none
  // went out for the refused delete.
  const before = sent.length;
  // The selector is still open after the dialog, so the tab is tapped directly, without opening it
  // again.
  const events = await showTable(page, 'Events');
  await poll(
    async () => sent.slice(before),
    (later) => later.some((s) => s === `GET /api/v1/db/meta/tables/${eventsTable.id}`),
  );
  // Looks through everything sent since the page was opened, not just the part after the refused
  // delete.
  expect(sent.filter((s) => s.startsWith('DELETE'))).toEqual([]);
  expect((await serverViews(teams)).map((v) => v.title)).toEqual(['Teams']);

  // The calendar says it does not open; a tap offers its options instead.
  const calendar = events.getByRole('button').filter({ hasText: /^By day\s*type: calendar/ });
  await calendar.getByText(/Calendar views do not open in this app yet\./).waitFor();
  expect(await a11yProblems(page)).toEqual([]);
  await screenshot(page, 'manage-calendar-entry');
  await touchTap(page, calendar);
  await page.getByTestId('view-options-menu').waitFor();
  expect(await a11yProblems(page)).toEqual([]);
  await screenshot(page, 'manage-options-menu');
  await page.goBack();
  await page.getByTestId('view-options-menu').waitFor({ state: 'detached' });
  await events.getByTestId('new-view').waitFor();
});
