// The app when the server misbehaves: a failed edit is told and undone on
// screen, a broken row list is told without losing the page, and a revoked
// session is told on the next data request.

import { screenshot } from './harness';
import { touchTap } from './touch';
import {
  cell,
  type CellsPhone,
  editorField,
  isTicked,
  type Journey,
  notice,
  openCellsPhone,
  openContacts,
  ServerRows,
  settledText,
  sheetAtRest,
  startJourney,
  storedRow,
  tapBesideSheet,
  tapCell,
  editCell,
} from './cells_support';
import {
  addFault,
  clearFaults,
  DATA_REQUESTS,
  type Fault,
  ROW_LIST,
  rowPage,
  shortenTimeout,
} from './faults_support';
import { openProject, overlay, signIn, wheelToBottom } from './sheet_support';

let journey: Journey;
let phone: CellsPhone;
let rows: ServerRows;

beforeAll(async () => {
  journey = await startJourney({ rows: 50, faults: true });
  rows = await ServerRows.open(journey.server);
});
afterAll(async () => {
  // If startJourney throws, journey is still unset here; the optional call keeps this hook from
  // adding a second error to the first.
  await journey?.stop();
});
beforeEach(async () => {
  // Faults are held by the server, which the tests here share, so one left over would hit the next
  // page as it loads. Hence they are cleared before the phone opens.
  await clearFaults(journey.server);
  phone = await openCellsPhone(journey);
});
afterEach(async () => {
  await clearFaults(journey.server);
  await phone.close();
});

test('an edit refused with 500 is told and undone; sent again later it is stored', async () => {
  const { page } = phone;
  await openContacts(page, journey);
  const before = String((await rows.row(2))?.Email);
  expect(before).toBe('aero@example.dk');

  // The fault names no count, and nothing clears it before the second edit below, which is saved
  // by the same kind of request. The test therefore depends on the first PATCH using the fault up.
  await addFault(journey.server, { match: '/views/', method: 'PATCH', kind: 'status' });
  await editCell(page, 2, 'Email');
  // A locator is looked up afresh at each use, so this one also finds the editor that the second
  // edit opens.
  const field = editorField(page, 'Email');
  await sheetAtRest(page);
  await field.fill('lost@example.dk');
  await tapBesideSheet(page);
  await field.waitFor({ state: 'detached' });
  await notice(page, 'The server said: Injected fault.').waitFor();
  await screenshot(page, 'faults-edit-500');
  await expect(settledText(cell(page, 2, 'Email'), before)).resolves.toBe(before);
  // Screen and server are checked apart: the cell could show the old address while the server had
  // taken the new one.
  expect((await rows.row(2))?.Email).toBe(before);

  // The server is back: the same edit goes through.
  await editCell(page, 2, 'Email');
  await sheetAtRest(page);
  await field.fill('kept@example.dk');
  await tapBesideSheet(page);
  await field.waitFor({ state: 'detached' });
  const row = await storedRow(rows, 2, (r) => r?.Email === 'kept@example.dk');
  expect(row?.Email).toBe('kept@example.dk');
  await expect(settledText(cell(page, 2, 'Email'), 'kept@example.dk')).resolves.toBe(
    'kept@example.dk',
  );
  await screenshot(page, 'faults-edit-after');
});

test('a page the server never answers ends with the timeout; the rows stay and "Try again" loads it', async () => {
  const { page } = phone;
  // Must come before openContacts, because an init script runs only on page loads that follow it.
  // The 2000 ms are the "2 seconds" of the notice below, and they end well within the 10 seconds
  // allowed for the list's end to appear.
  await shortenTimeout(page, 2000);
  await openContacts(page, journey);
  // Offset 25 is the page that starts with row 26, so rows 1 to 25 load untouched. The pattern
  // closes with "&" or the end of the address: "?limit=25&offset=25" is caught, "?offset=250" is
  // not.
  await addFault(journey.server, {
    match: rowPage(25),
    regex: true,
    method: 'GET',
    kind: 'hang',
  });
  await wheelToBottom(page);
  // The list's end tells it: no overlay over the rows meanwhile.
  const failed = page.getByTestId('grid-more-error');
  await failed.waitFor({ timeout: 10_000 });
  expect(await overlay(page).count()).toBe(0);
  await notice(
    page,
    'The server did not answer within 2 seconds. Check the connection and try again.',
  ).waitFor();
  await expect(failed.innerText()).resolves.toContain('More rows could not be read');
  await screenshot(page, 'faults-page-timeout');
  // The first page is still there, and nothing past it.
  await cell(page, 25, 'Name').waitFor();
  await expect(cell(page, 26, 'Name').count()).resolves.toBe(0);

  // The fault goes before the retry, so that the same request can be answered this time.
  await clearFaults(journey.server);
  await touchTap(page, failed.getByRole('button', { name: 'Try again' }));
  await failed.waitFor({ state: 'detached' });
  await wheelToBottom(page);
  await expect(settledText(cell(page, 50, 'Name'), 'Contact 50')).resolves.toBe('Contact 50');
  expect((await rows.row(50))?.Name).toBe('Contact 50');
  await screenshot(page, 'faults-page-after-timeout');
});

test('a session revoked mid-way is told on the next data request', async () => {
  const { page } = phone;
  await openContacts(page, journey);
  const before = (await rows.row(6))?.Active;
  const ticked = await isTicked(page, 6);

  // No method is named, so reads and writes under the data address are refused alike, with room
  // for ten requests in case the tap sets off more than one. The tick and the stored value were
  // read above, while the server still answered.
  await addFault(journey.server, {
    match: DATA_REQUESTS,
    regex: true,
    count: 10,
    kind: 'status',
    status: 401,
    body: { msg: 'Invalid token' },
  });
  await tapCell(page, 6, 'Active');
  await notice(page, 'Your session has ended. Sign in again.').waitFor();
  await screenshot(page, 'faults-revoked');
  await expect(isTicked(page, 6)).resolves.toBe(ticked);
  // Cleared before the row is read back, since a read under the same address would get the 401
  // too.
  await clearFaults(journey.server);
  expect((await rows.row(6))?.Active).toBe(before);
});

test.each<[string, Fault, string]>([
  [
    'malformed JSON',
    { match: ROW_LIST, regex: true, method: 'GET', kind: 'malformed-json' },
    "The server's answer arrived garbled and could not be read. Try again.",
  ],
  [
    'a wrong content type',
    { match: ROW_LIST, regex: true, method: 'GET', kind: 'wrong-content-type' },
    "The server's answer was not data the app can read. Check the server address.",
  ],
  [
    'a document that is no row list',
    { match: ROW_LIST, regex: true, method: 'GET', kind: 'status', status: 200, body: { nope: 1 } },
    "The server's answer was not what the app expected, so it could not be read.",
  ],
])('a row list answered with %s is told, and the page stays', async (name, fault, words) => {
  const { page } = phone;
  await signIn(page, journey.web, journey.server);
  // Set between sign-in and opening the project, so that it is in place for the first row list.
  // The count of 5 covers repeated reads; afterEach clears what is left.
  await addFault(journey.server, { ...fault, count: 5 });
  await openProject(page, 'Demo');
  await notice(page, words).waitFor();
  await screenshot(page, `faults-row-list-${name.replace(/ /g, '-')}`);
  // The sheet's toolbar is still there, and no row was drawn.
  await expect(page.getByTestId('toolbar-title').innerText()).resolves.toMatch(/Contacts/);
  await expect(page.getByTestId('grid-row').count()).resolves.toBe(0);
  // Other recorded problems are let through; only a crash in the app's own code, seen as a
  // TypeError or an uncaught error, fails the test.
  expect(phone.problems.filter((p) => /TypeError|Uncaught/.test(p))).toEqual([]);
});
