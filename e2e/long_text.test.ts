// A text of a megabyte in one paragraph, edited by touch in its cell's
// sheet: the field holds one window of it, a key typed in the first window
// and one in a later window both reach the server, and every update sent is
// the whole text with the changes typed so far and nothing else.

import {
  cell,
  type CellsPhone,
  editorField,
  type Journey,
  openCellsPhone,
  openContacts,
  ServerRows,
  sheetAtRest,
  startJourney,
  storedRow,
  updates,
} from './cells_support';
import { screenshot } from './harness';

const SENTENCE = 'Sentence of a long note, written to fill a megabyte. ';
const TEXT = SENTENCE.repeat(Math.ceil(1_000_000 / SENTENCE.length)).slice(0, 1_000_000);
const ROW_ID = 2;

let journey: Journey;
let phone: CellsPhone;
let rows: ServerRows;

beforeAll(async () => {
  journey = await startJourney({ rows: 30 });
  rows = await ServerRows.open(journey.server);
  await rows.update(ROW_ID, { Notes: TEXT });
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openCellsPhone(journey);
  await openContacts(phone.page, journey);
});
afterEach(async () => {
  expect(phone.problems).toEqual([]);
  await phone.close();
});

test('a key in the first window and one in a later window reach the server in the whole text', async () => {
  const { page } = phone;
  // The cell draws the text's beginning, cut.
  const target = cell(page, ROW_ID, 'Notes');
  expect(await target.innerText()).toBe(`${TEXT.slice(0, 500)}…`);
  await target.scrollIntoViewIfNeeded();
  await target.tap();
  await sheetAtRest(page);
  const field = editorField(page, 'Notes');
  const first = await field.inputValue();
  expect(TEXT.startsWith(first)).toBe(true);
  expect(first.length).toBeLessThanOrEqual(12_000);
  const windowLabel = page.getByTestId('editor-Notes-window');
  expect(await windowLabel.innerText()).toMatch(/^Characters 1–[\d,]+ of 1,000,000$/);
  await screenshot(page, 'long-text-sheet');

  await field.tap();
  await page.keyboard.press('ControlOrMeta+Home');
  await page.keyboard.type('ONE ');
  const withOne = `ONE ${TEXT}`;
  // The next window; what the first holds goes out on the way.
  await page.getByLabel('Later text', { exact: true }).tap();
  await storedRow(rows, ROW_ID, (row) => row?.Notes === withOne, 15_000);
  const later = await field.inputValue();
  expect(withOne.slice(first.length + 4).startsWith(later)).toBe(true);

  await field.tap();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(' TWO');
  const at = first.length + 4 + later.length;
  const withTwo = `${withOne.slice(0, at)} TWO${withOne.slice(at)}`;
  await expect(field.inputValue()).resolves.toBe(`${later} TWO`);
  await screenshot(page, 'long-text-later-window');
  // Closed by a tap beside the sheet, which sends what is left.
  await page
    .getByRole('button', { name: 'Bottom sheet backdrop' })
    .tap({ position: { x: 200, y: 120 } });
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });
  await storedRow(rows, ROW_ID, (row) => row?.Notes === withTwo, 15_000);

  const sent = updates(phone).map((w) => (w.body as { Notes?: unknown }).Notes);
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.every((notes) => notes === withOne || notes === withTwo)).toBe(true);
  expect(sent[sent.length - 1] === withTwo).toBe(true);
});
