// A reload or a link opens the same place: the sheet, the row editor and the
// link record page carry the project, table and view in their location, and
// are built again from the server; a location that cannot be rebuilt opens
// the project list with a notice that says why.

import type { Page } from 'playwright-core';

import { type Journey, openPhone, projectsTitle, signInAsDemo, startJourney } from './auth_support';
import { screenshot } from './harness';
import { ServerView } from './server_view';
import { openProject } from './sheet_support';
import type { VxTable, VxView } from '../src/tabulon_sdk/models';

/**
 * Set once in beforeAll and only read by the tests. The ids of the table and view go into the
 * addresses the tests open, so an address can be built without first finding it in the app.
 */
let journey: Journey;
let server: ServerView;
let contacts: VxTable;
let byName: VxView;

beforeAll(async () => {
  journey = await startJourney({ rows: 30 });
  // Signs in to the server apart from any phone, so what the pages show can be compared with an
  // independent read.
  server = await ServerView.signIn(journey.server);
  contacts = await server.table('Demo', 'Contacts');
  byName = await server.view(contacts, 'By name');
});
afterAll(async () => {
  await journey?.stop();
});

const toolbarTitle = (page: Page) => page.getByTestId('toolbar-title');
// Sorted by name, row 1 need not be on the first screen.
const anyNameCell = (page: Page) =>
  page.locator('[data-testid$="-Name"][data-testid^="cell-"]').first();
/**
 * Parses the address at each call, so it has to be called again after a navigation.
 */
const query = (page: Page) => new URL(page.url()).searchParams;
/**
 * Builds an address under the app's own root, with the values encoded: "/row" with id 2 ends in
 * "/row?id=2&project=…". It reads the journey, so it can be called only once beforeAll has run.
 */
const at = (path: string, ids: Record<string, string>) =>
  `${journey.web.url}${path}?${new URLSearchParams(ids).toString()}`;

/**
 * The session is remembered because goto and reload start the app afresh, and a session that was
 * not remembered ends there, as the last test shows. The caller closes the phone.
 */
async function signedInPhone() {
  const phone = await openPhone(journey);
  await signInAsDemo(phone.page, journey.web, journey.server, { remember: true });
  return phone;
}

test('the sheet says in its location what it shows, and a reload or a link opens the same', async () => {
  const phone = await signedInPhone();
  const { page } = phone;
  try {
    await openProject(page, 'Demo');
    await toolbarTitle(page).getByText('Contacts', { exact: false }).first().waitFor();
    // The title can be drawn before the address has its view, so the test waits for that parameter
    // before it reads the others.
    await page.waitForURL((url) => url.searchParams.get('view') !== null);
    expect(query(page).get('project')).toBe(contacts.baseId);
    expect(query(page).get('table')).toBe(contacts.id);

    // A link to another view of the table opens that view.
    const ids = { project: contacts.baseId, table: contacts.id, view: byName.id };
    await page.goto(at('/sheet', ids));
    await toolbarTitle(page)
      .getByText(/By name/)
      .waitFor();
    await anyNameCell(page).waitFor();

    await page.reload();
    await toolbarTitle(page)
      .getByText(/By name/)
      .waitFor();
    await anyNameCell(page).waitFor();
    await screenshot(page, 'reload-sheet');

    // The row editor too: the same row, read again.
    await page.goto(at('/row', { id: '2', ...ids }));
    await page.getByTestId('row-editor-form').waitFor();
    await page.reload();
    await page.getByTestId('row-editor-form').waitFor();
    // Read from the server and turned into text, since an input's value is a string. Row 2 is the
    // row named in the address.
    const name = String((await server.wholeRow(contacts, 2)).Name);
    expect(await page.getByTestId('field-Name').locator('input').inputValue()).toBe(name);
    await screenshot(page, 'reload-row-editor');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

// This table is built when the file is loaded, before beforeAll has set contacts and byName. It
// therefore holds just the extra parameters, and the ids are added inside the test.
test.each([
  ['the row editor', '/row', { id: '2' }, (page: Page) => page.getByTestId('row-editor-form')],
  [
    'the filter page',
    '/sheet/filters',
    {},
    (page: Page) => page.getByText('Add a condition', { exact: true }),
  ],
])(
  '%s opened by itself has its grid and the project list beneath it',
  async (_name, path, extra, shown) => {
    const phone = await signedInPhone();
    const { page } = phone;
    try {
      const ids = { project: contacts.baseId, table: contacts.id, view: byName.id };
      await page.goto(at(path, { ...extra, ...ids }));
      await shown(page).waitFor();
      await page.reload();
      await shown(page).waitFor();

      // The grid and project list lie beneath, so there may be more than one Back button in the
      // document; the last is the one taken.
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await toolbarTitle(page)
        .getByText(/By name/)
        .waitFor();
      expect(new URL(page.url()).pathname).toBe('/sheet');
      // Compares the whole set of parameters, so the row editor's id of 2 must be gone once the
      // sheet is shown.
      expect(Object.fromEntries(query(page))).toEqual(ids);

      // Waits only for the navigation to be taken, not for a page load, which a step back inside
      // the app need not bring. The project list's title is the real wait.
      await page.goBack({ waitUntil: 'commit' });
      await projectsTitle(page).waitFor();
      expect(new URL(page.url()).pathname).toBe('/project_list');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  },
);

test('a remembered session reopens the view last open, with the project list beneath', async () => {
  const phone = await signedInPhone();
  const { page } = phone;
  try {
    const ids = { project: contacts.baseId, table: contacts.id, view: byName.id };
    await page.goto(at('/sheet', ids));
    // The view has to be open and drawn before the app is left, because it is what the next start
    // should bring back.
    await anyNameCell(page).waitFor();

    // A new start of the app, as a phone's launcher gives it.
    await page.goto(journey.web.url);
    // The root address names no table or view, so "By name" can come only from what the app kept.
    await toolbarTitle(page)
      .getByText(/By name/)
      .waitFor();
    await anyNameCell(page).waitFor();
    expect(Object.fromEntries(query(page))).toEqual(ids);
    await screenshot(page, 'reload-reopened');

    await page.goBack({ waitUntil: 'commit' });
    await projectsTitle(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/project_list');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

// The ids are functions because contacts is still undefined when this table is built; they are
// called inside the test. The first case has a real project and table, so the missing view alone
// is at fault; the second gives no parameters at all.
test.each([
  [
    'a view the server no longer has',
    () => ({ project: contacts.baseId, table: contacts.id, view: 'vwGone' }),
    'The view is no longer on the server.',
  ],
  ['a bare sheet location', () => ({}), 'Its address does not say which table to show.'],
])('%s opens the project list with a notice', async (_name, ids, why) => {
  const phone = await signedInPhone();
  const { page } = phone;
  try {
    await page.goto(at('/sheet', ids()));
    await page.getByText(`This page could not be opened again. ${why}`).waitFor();
    await projectsTitle(page).waitFor();
    await screenshot(page, 'reload-gone');
  } finally {
    await phone.close();
  }
});

test('a reload after a session that was not remembered asks to sign in, and says why', async () => {
  // Opened without signedInPhone, which would remember the session.
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await signInAsDemo(page, journey.web, journey.server);
    await openProject(page, 'Demo');
    // The reload then starts from a full address, so the notice is about the missing session and
    // not about an address without a table.
    await page.waitForURL((url) => url.searchParams.get('view') !== null);
    await page.reload();
    await page
      .getByText('There is no session on this device. Sign in to open that page.')
      .waitFor();
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).waitFor();
    await screenshot(page, 'reload-no-session');
  } finally {
    await phone.close();
  }
});
