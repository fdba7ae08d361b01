// Every kind of cell of the demo table draws in the grid, and taps edit the
// row on the server: a text in its sheet (one update after the pause), a
// checkbox both ways, dates, times and date-times from the pickers (sent in
// UTC with "Z"), and select options from their chips.

import { screenshot } from './harness';
import { openProject } from './sheet_support';
import {
  ROW_1_LAST_CALL,
  cell,
  type CellsPhone,
  editorField,
  isTicked,
  type Journey,
  notice,
  openCellsPhone,
  openContacts,
  pickDay,
  pickTimeOfDay,
  ServerRows,
  settledText,
  sheetAtRest,
  startJourney,
  storedRow,
  tapBesideSheet,
  tapCell,
  editCell,
  updates,
} from './cells_support';

/**
 * One server serves the whole run, so an edit made in one test is still there in the next. The
 * tests keep apart by row: row 1 is read and left alone, and the edits go to rows 2 to 10. A new
 * test that writes should take a row whose values no other test expects.
 */
let journey: Journey;
let phone: CellsPhone;
let rows: ServerRows;

beforeAll(async () => {
  journey = await startJourney({ rows: 50 });
  rows = await ServerRows.open(journey.server);
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  // A fresh phone starts with an empty list of writes, which is why the tests can compare the
  // whole list of updates and not just its tail.
  phone = await openCellsPhone(journey);
  await openContacts(phone.page, journey);
});
afterEach(async () => {
  await phone.close();
});

test('every column of Contacts draws its value', async () => {
  const { page } = phone;
  // The texts are what innerText gives: the two Skills options come out on separate lines, Teams
  // as a count and Tasks as the titles of its linked rows. Active has no text to compare, so its
  // tick is read from aria-checked below.
  const expected: [string, string][] = [
    ['Name', 'Zoë Café'],
    ['Age', '34'],
    ['Balance', '1250.75'],
    ['Birthday', '1990-04-12'],
    ['Wake Up', '06:45'],
    ['Status', 'Active'],
    ['Skills', 'Design\nWriting'],
    ['Email', 'zoe@example.com'],
    ['Teams', '2 Teams'],
    ['Tasks', 'Call back, Plan Ærø trip'],
  ];
  await screenshot(page, 'cells-grid-start');
  for (const [title, text] of expected) {
    const target = cell(page, 1, title);
    await target.scrollIntoViewIfNeeded();
    await expect(target.innerText()).resolves.toBe(text);
  }
  await expect(isTicked(page, 1)).resolves.toBe(true);
  await expect(isTicked(page, 3)).resolves.toBe(false);
  // 14:30 UTC in the browser's zone, on the 24-hour clock.
  await expect(cell(page, 1, 'Last Call').innerText()).resolves.toBe(ROW_1_LAST_CALL);
  await cell(page, 1, 'Skills').scrollIntoViewIfNeeded();
  await screenshot(page, 'cells-grid-selects');
  await cell(page, 1, 'Teams').scrollIntoViewIfNeeded();
  await screenshot(page, 'cells-grid-links');
});

test('a text cell sends one update after the pause, then shows "Updated."', async () => {
  const { page } = phone;
  await editCell(page, 2, 'Email');
  const field = editorField(page, 'Email');
  await sheetAtRest(page);
  await expect(field.inputValue()).resolves.toBe('aero@example.dk');
  await screenshot(page, 'cells-text-sheet');
  await field.click();
  // The click may put the caret anywhere in the address; End moves it behind the last character,
  // so that ".uk" is appended.
  await field.press('End');
  // Three keys 40 ms apart fall within one pause, so the single update expected below carries the
  // finished text and not ".u" on the way to it.
  await field.pressSequentially('.uk', { delay: 40 });
  await notice(page, 'Updated.').waitFor();
  expect(updates(phone).map((w) => w.body)).toEqual([{ Email: 'aero@example.dk.uk' }]);
  await tapBesideSheet(page);
  await field.waitFor({ state: 'detached' });
  await expect(settledText(cell(page, 2, 'Email'), 'aero@example.dk.uk')).resolves.toBe(
    'aero@example.dk.uk',
  );
  // Closing a sheet sends an edit that is still pending. Here the edit had already gone out, so
  // the count must still be one after the close.
  expect(updates(phone)).toHaveLength(1);
  expect((await rows.row(2))?.Email).toBe('aero@example.dk.uk');
});

test('a web address opens as a web page; a "javascript:" one is only ever edited', async () => {
  const { page } = phone;
  const elsewhere = `${journey.web.url}/opened-from-a-cell`;
  // These writes go through the session ServerRows signed in with, not through the page, so they
  // don't show up among the phone's updates.
  await rows.update(9, { Website: 'javascript:document.title="run"' });
  await rows.update(10, { Website: elsewhere });
  // The grid reads them when the project opens again.
  await page.getByRole('button', { name: /back/i }).first().click();
  await openProject(page, 'Demo');
  await expect(settledText(cell(page, 10, 'Website'), elsewhere)).resolves.toBe(elsewhere);
  const where = page.url();

  // A plain tap is enough here: this value gets no "Open" or "Edit" choice, and the tap leads
  // straight to the editor. With editCell the test would wait for actions that don't come.
  await tapCell(page, 9, 'Website');
  const field = editorField(page, 'Website');
  await sheetAtRest(page);
  await expect(field.inputValue()).resolves.toBe('javascript:document.title="run"');
  // Counted after the sheet has come to rest, so that zero means the actions are absent and not
  // merely late.
  expect(await page.getByTestId('cell-actions').count()).toBe(0);
  await tapBesideSheet(page);
  await field.waitFor({ state: 'detached' });

  await tapCell(page, 10, 'Website');
  const actions = page.getByTestId('cell-actions');
  await screenshot(page, 'cells-web-address-actions');
  // The wait begins before the click and is awaited after it; begun later, it could miss a page
  // that opens at once.
  const opened = page.context().waitForEvent('page');
  await actions.getByRole('button', { name: 'Open' }).click();
  const other = await opened;
  await other.waitForURL(elsewhere);
  await other.close();
  expect(page.url()).toBe(where);
  // The stored script would set the title to "run" if it were executed in this page.
  expect(await page.title()).not.toBe('run');
});

test('closing the sheet sends a pending edit at once', async () => {
  const { page } = phone;
  await editCell(page, 4, 'Phone');
  const field = editorField(page, 'Phone');
  await sheetAtRest(page);
  // The sheet is closed right after the fill, without waiting for a notice, so the edit is still
  // pending when the backdrop is tapped.
  await field.fill('+972 3 000 0000');
  await tapBesideSheet(page);
  await field.waitFor({ state: 'detached' });
  // The sheet can be gone before the server has answered, so the row is polled instead of read
  // once.
  const row = await storedRow(rows, 4, (r) => r?.Phone === '+972 3 000 0000');
  expect(row?.Phone).toBe('+972 3 000 0000');
  expect(updates(phone)).toHaveLength(1);
});

test('a checkbox toggles both ways', async () => {
  const { page } = phone;
  await tapCell(page, 3, 'Active');
  await notice(page, 'Checked').waitFor();
  await expect(isTicked(page, 3)).resolves.toBe(true);
  // The page sends true and false, while the server holds 1 and 0.
  expect((await rows.row(3))?.Active).toBe(1);

  await tapCell(page, 3, 'Active');
  await notice(page, 'Unchecked').waitFor();
  await expect(isTicked(page, 3)).resolves.toBe(false);
  expect((await rows.row(3))?.Active).toBe(0);
  expect(updates(phone).map((w) => w.body)).toEqual([{ Active: true }, { Active: false }]);
});

test('a date, a time and a date-time are picked', async () => {
  const { page } = phone;
  await tapCell(page, 5, 'Birthday');
  await screenshot(page, 'cells-date-picker');
  // pickDay doesn't turn months: the day has to be in the month the picker opens on.
  await pickDay(page, 2002, 12, 20);
  await notice(page, 'Updated').waitFor();
  await expect(settledText(cell(page, 5, 'Birthday'), '2002-12-20')).resolves.toBe('2002-12-20');

  await tapCell(page, 5, 'Wake Up');
  await screenshot(page, 'cells-time-picker');
  await pickTimeOfDay(page, 17, 5);
  await expect(settledText(cell(page, 5, 'Wake Up'), '17:05')).resolves.toBe('17:05');

  await tapCell(page, 5, 'Last Call');
  // A date-time goes through both pickers and is sent as one update, after the time is confirmed.
  await pickDay(page, 2026, 1, 15);
  await pickTimeOfDay(page, 8, 45);
  await expect(settledText(cell(page, 5, 'Last Call'), '2026-01-15 08:45')).resolves.toBe(
    '2026-01-15 08:45',
  );

  const sent = updates(phone).map((w) => w.body as Record<string, string>);
  expect(sent[0]).toEqual({ Birthday: '2002-12-20' });
  expect(sent[1]).toEqual({ 'Wake Up': '17:05' });
  const lastCall = sent[2]!['Last Call']!;
  expect(lastCall).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00\.000Z$/);
  // Worked out in the page, so that the browser's own zone applies; month 0 is January. In a zone
  // two hours ahead of UTC, 08:45 gives "2026-01-15T06:45:00.000Z", and the update must hold the
  // same text with a space for the "T".
  const zoneOffset = await page.evaluate(() => new Date(2026, 0, 15, 8, 45).toISOString());
  expect(lastCall).toBe(zoneOffset.replace('T', ' '));

  const row = await rows.row(5);
  expect(row?.Birthday).toBe('2002-12-20');
  expect(String(row?.['Wake Up'])).toMatch(/^17:05/);
  // Both sides are compared as instants, so the server may write the offset in another form than
  // "Z".
  expect(new Date(String(row?.['Last Call']).replace(' ', 'T')).toISOString()).toBe(zoneOffset);
});

test('a cancelled picker sends nothing', async () => {
  const { page } = phone;
  await tapCell(page, 6, 'Birthday');
  await page.getByTestId('date-close').click();
  await tapCell(page, 6, 'Wake Up');
  await page.getByTestId('time-cancel').click();
  // Another day of the month shown, then picked, is the first and only change
  // the server gets.
  const [year, month, day] = String((await rows.row(6))?.Birthday)
    .split('-')
    .map(Number);
  // Days 1 and 2 exist in every month, so the pick is valid and differs from the stored day: 1
  // becomes 2, and 9 becomes 1.
  const other = day === 1 ? 2 : 1;
  await tapCell(page, 6, 'Birthday');
  await pickDay(page, year!, month!, other);
  await notice(page, 'Updated').waitFor();
  const text = `${year}-${String(month).padStart(2, '0')}-${String(other).padStart(2, '0')}`;
  // One update in the whole list also covers the two cancelled pickers: anything they had sent
  // would stand before it.
  expect(updates(phone).map((w) => w.body)).toEqual([{ Birthday: text }]);
});

test('select options are chosen from their chips', async () => {
  const { page } = phone;
  await tapCell(page, 7, 'Status');
  await sheetAtRest(page);
  await page.getByTestId('chip-Status-Churned').click();
  await notice(page, 'Updated.').waitFor();
  await screenshot(page, 'cells-single-select-sheet');
  await tapBesideSheet(page);
  await expect(settledText(cell(page, 7, 'Status'), 'Churned')).resolves.toBe('Churned');

  // Code, Writing: the chips add Sales, then take Code away.
  await tapCell(page, 7, 'Skills');
  await sheetAtRest(page);
  // Each chip tap is an update of its own. From "Code,Writing" the first gives
  // "Code,Sales,Writing", with Sales placed between the others and not at the end, and the second
  // leaves "Sales,Writing".
  await page.getByTestId('chip-Skills-Sales').click();
  await page.getByTestId('chip-Skills-Code').click();
  await screenshot(page, 'cells-multi-select-sheet');
  await tapBesideSheet(page);
  await expect(settledText(cell(page, 7, 'Skills'), 'Sales\nWriting')).resolves.toBe(
    'Sales\nWriting',
  );

  expect(updates(phone).map((w) => w.body)).toEqual([
    { Status: 'Churned' },
    { Skills: 'Code,Sales,Writing' },
    { Skills: 'Sales,Writing' },
  ]);
  const row = await rows.row(7);
  expect(row).toMatchObject({ Status: 'Churned', Skills: 'Sales,Writing' });
});

test('a decimal is kept as typed; one that is not a number is refused, a comma is a point', async () => {
  const { page } = phone;
  await tapCell(page, 8, 'Balance');
  await sheetAtRest(page);
  const field = editorField(page, 'Balance');
  await field.fill('');
  // Typed key by key, as a keyboard does it, to show that the field drops none of the wrong
  // characters and refuses the text as a whole.
  await field.pressSequentially('-3x.5e', { delay: 30 });
  await expect(field.inputValue()).resolves.toBe('-3x.5e');
  await page.getByText('Not a number', { exact: true }).waitFor();
  await screenshot(page, 'cells-decimal-refused');
  await field.fill('');
  await field.pressSequentially('-3,5', { delay: 30 });
  await notice(page, 'Updated.').waitFor();
  // The first change sent is the mended one.
  expect(updates(phone).filter((w) => JSON.stringify(w.body).includes('Balance'))).toEqual([
    expect.objectContaining({ body: { Balance: '-3.5' } }),
  ]);
  await tapBesideSheet(page);
  await expect(settledText(cell(page, 8, 'Balance'), '-3.5')).resolves.toBe('-3.5');
  expect(updates(phone).at(-1)?.body).toEqual({ Balance: '-3.5' });
  // The update carries the decimal as the text "-3.5"; the server holds it as a number.
  expect((await rows.row(8))?.Balance).toBe(-3.5);
});

test('a has-many cell lists its linked rows in a sheet, with the way to link more', async () => {
  const { page } = phone;
  await tapCell(page, 1, 'Tasks');
  await page.getByText('Call back', { exact: true }).waitFor();
  await page.getByText('Link record', { exact: true }).waitFor();
  await sheetAtRest(page);
  await screenshot(page, 'cells-linked-rows-sheet');
  // Only PATCH requests are counted, so loading the linked rows doesn't matter here; opening the
  // list must not change the row.
  expect(updates(phone)).toEqual([]);
});
