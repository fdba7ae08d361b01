// The row editor page: a row opened from its cell's sheet, a new row created
// once with every field given, and a row deleted after "Delete row".

import { screenshot } from './harness';
import { rowEditorTitle } from './row_editor_support';
import {
  ROW_1_LAST_CALL,
  cell,
  type CellsPhone,
  creates,
  editorField,
  type Journey,
  notice,
  openCellsPhone,
  openContacts,
  ServerRows,
  startJourney,
  storedRow,
  tapCell,
  updates,
} from './cells_support';

/**
 * The server lives through the whole file, while each test gets its own phone. Rows changed, added
 * or deleted by one test stay so for the next, which is why the second test counts the rows itself
 * before adding one.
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
// Each test starts with Contacts open on a new phone, so the writes it counts are its own.
beforeEach(async () => {
  phone = await openCellsPhone(journey);
  await openContacts(phone.page, journey);
});
afterEach(async () => {
  await phone.close();
});

test('"Expand record" opens the row as a form, which edits it', async () => {
  const { page } = phone;
  await tapCell(page, 1, 'Name');
  await page.getByText('Expand record', { exact: true }).click();
  await rowEditorTitle(page).getByText('Zoë Café', { exact: true }).waitFor();
  await expect(editorField(page, 'Name').inputValue()).resolves.toBe('Zoë Café');
  await page.getByText('Name (required)', { exact: true }).waitFor();
  // A date-time reads as in the grid, not as the server's text.
  await expect(editorField(page, 'Last Call').inputValue()).resolves.toBe(ROW_1_LAST_CALL);
  await screenshot(page, 'roweditor-existing');

  const notes = editorField(page, 'Notes');
  await notes.fill('Changed in the form');
  // The form has no save step here: filling the field is enough. The notice marks the write as
  // done, so the sent body and the stored row are read after it.
  await notice(page, 'Updated.').waitFor();
  // One update with just the changed field, so the other fields of the row are not written back
  // from the form.
  expect(updates(phone).map((w) => w.body)).toEqual([{ Notes: 'Changed in the form' }]);
  expect((await rows.row(1))?.Notes).toBe('Changed in the form');

  await page.getByRole('button', { name: 'Back' }).first().click();
  await cell(page, 1, 'Name').waitFor();
});

test('a new row is created once, with every field given, when its required field is filled', async () => {
  const { page } = phone;
  const before = (await rows.all()).length;
  await page.getByRole('button', { name: 'New row' }).click();
  await rowEditorTitle(page).getByText('New row', { exact: true }).waitFor();
  // A row that does not exist yet cannot be deleted; the button is awaited further down, once the
  // row is saved.
  await expect(page.getByRole('button', { name: 'Delete', exact: true }).count()).resolves.toBe(0);

  await editorField(page, 'Notes').fill('Met at the fair');
  await editorField(page, 'Age').fill('29');
  await page.getByTestId('chip-Skills-Code').click();
  // Nothing yet; the one create checked below, carrying these values and the
  // name, shows that none went out before the name was given.
  expect(creates(phone)).toEqual([]);
  await screenshot(page, 'roweditor-new-before-name');

  // Name is the required field, so filling it sets off the create, which also carries the three
  // values given before.
  await editorField(page, 'Name').fill('New Person');
  await notice(page, 'Saved').waitFor();
  // Once created, the page is named by the row's display value.
  await rowEditorTitle(page).getByText('New Person', { exact: true }).waitFor();
  // The page does not tell the new id, so the row is found on the server by its name. With no such
  // row the id would be NaN.
  const id = Number((await rows.all()).find((row) => row.Name === 'New Person')?.Id);
  await page.getByRole('button', { name: 'Delete', exact: true }).waitFor();
  await screenshot(page, 'roweditor-new-saved');

  expect(creates(phone)).toHaveLength(1);
  // Age goes out as the text "29", as typed, and is stored as the number 29, which the check of
  // the stored row below shows.
  expect(creates(phone)[0]!.body).toEqual({
    Notes: 'Met at the fair',
    Age: '29',
    Skills: 'Code',
    Name: 'New Person',
  });
  const row = await storedRow(rows, id, (r) => r !== undefined);
  expect(row).toMatchObject({ Name: 'New Person', Notes: 'Met at the fair', Age: 29 });
  expect(row?.Skills).toBe('Code');
  expect((await rows.all()).length).toBe(before + 1);

  // From now on the page edits the row it made.
  await editorField(page, 'Email').fill('new@example.com');
  await notice(page, 'Updated.').waitFor();
  // Still one create after the email is filled in: the form has gone over to updating the row with
  // the id found above.
  expect(creates(phone)).toHaveLength(1);
  expect((await rows.row(id))?.Email).toBe('new@example.com');
});

test('linking before the row exists asks for the other fields first', async () => {
  const { page } = phone;
  await page.getByRole('button', { name: 'New row' }).click();
  await page.getByRole('button', { name: 'Link Tasks' }).click();
  await page.getByText('Save the row first', { exact: true }).waitFor();
  await page
    .getByText(
      'Rows can be linked to this row once it is saved. Fill in its required fields to save it.',
      { exact: true },
    )
    .waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'roweditor-link-error');
});

test('a row is deleted after "Delete row", and kept after "Cancel"', async () => {
  const { page } = phone;
  const doomed = 12;
  await tapCell(page, doomed, 'Name');
  await page.getByText('Expand record', { exact: true }).click();
  // Confirms that the form shows row 12 before anything in it is deleted.
  await rowEditorTitle(page).getByText('Plain Person', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page
    .getByText('Are you sure you want to delete this row? This cannot be undone.', { exact: true })
    .waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'roweditor-delete-dialog');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The one DELETE after "Delete row" below shows that "Cancel" sent none.
  expect(phone.writes.filter((w) => w.method === 'DELETE')).toEqual([]);

  // Exact names matter here: "Delete" opens the question and "Delete row" answers it, and a loose
  // match for the first would find both.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('button', { name: 'Delete row', exact: true }).click();
  // count() does not wait, and on a grid not yet drawn it would be 0 for any row. Row 1 is awaited
  // first, so the absence of row 12 means something.
  await cell(page, 1, 'Name').waitFor();
  await expect(cell(page, doomed, 'Name').count()).resolves.toBe(0);
  // Counts from the start of the test, so it covers the cancelled question as well as the
  // confirmed one.
  expect(phone.writes.filter((w) => w.method === 'DELETE')).toHaveLength(1);
  expect(await rows.row(doomed)).toBeUndefined();
});
