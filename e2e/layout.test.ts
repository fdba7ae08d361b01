// Values that break layouts, on the stress project: very long texts, line
// breaks, emoji, right-to-left text, 15-digit numbers, 200 columns and
// selects of 50 options. Nothing is drawn outside its cell, the page never
// gets wider than the phone, and nothing crashes.

import { STRESS_OPTIONS, STRESS_TEXTS, wideTitle } from '../devserver/seed_stress';
import { openView } from './dialogs_support';
import { PHONE, screenshot } from './harness';
import { rowEditorTitle } from './row_editor_support';
import {
  crashLines,
  type LayoutPhone,
  onScreen,
  openLayoutPhone,
  overflows,
  pageWidth,
  wheelDown,
} from './layout_support';
import { cell, editorField, notice, sheetAtRest, tapBesideSheet, tapCell } from './cells_support';
import {
  type Journey,
  openProject,
  poll,
  ServerView,
  signIn,
  startJourney,
  wheelToRightEdge,
} from './sheet_support';

let journey: Journey;
let phone: LayoutPhone;

beforeAll(async () => {
  journey = await startJourney({ stress: true, rows: 50 });
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openLayoutPhone(journey);
  await signIn(phone.page, journey.web, journey.server);
  await openProject(phone.page, 'Stress');
  await cell(phone.page, 1, 'Name').waitFor();
});
afterEach(async () => {
  // The crash lines are collected first but checked only after the phone is closed, so a failed
  // check doesn't leave its context open.
  const crashes = crashLines(phone);
  await phone.close();
  expect(crashes).toEqual([]);
});

/**
 * A function and not a constant, because phone is replaced before each test.
 */
const grid = () => phone.page.getByTestId('grid').first();

test('the stress values stay inside their cells, and the row editor inside the screen', async () => {
  const { page } = phone;
  await cell(page, 10, 'Name').waitFor();
  // Fifteen digits stay below 2^53, about 9.007 * 10^15, so a JavaScript number holds this value
  // exactly and the cell must show every digit.
  await expect(cell(page, 1, 'Count').innerText()).resolves.toBe('123456789012345');
  // Money as people read it: its symbol, thousands and two decimals.
  await expect(cell(page, 1, 'Price').innerText()).resolves.toBe('-$999,999,999,999,999.00');
  await expect(cell(page, 4, 'Name').innerText()).resolves.toBe(STRESS_TEXTS.emoji.trim());
  await screenshot(page, 'layout-values');
  // Comparing with an empty list, not a count, lets a failure print what overflowed.
  expect(await overflows(grid(), 'grid')).toEqual([]);
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);

  await tapCell(page, 1, 'Tags');
  await sheetAtRest(page);
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
  await tapBesideSheet(page);
  // The sheet has to be gone from the page before the next cells are scrolled to and tapped.
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });

  await cell(page, 1, 'Amount').scrollIntoViewIfNeeded();
  await screenshot(page, 'layout-values-numbers');
  await cell(page, 1, 'Phone').scrollIntoViewIfNeeded();
  await screenshot(page, 'layout-values-right');

  // The row of the 5,000-character text, in its cell's sheet and then as a form.
  await tapCell(page, 1, 'Name');
  await sheetAtRest(page);
  await expect(editorField(page, 'Name').inputValue()).resolves.toBe(STRESS_TEXTS.unbroken);
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
  await screenshot(page, 'layout-name-sheet');
  await page.getByText('Expand record', { exact: true }).click();
  // Titled by the row's display value: that text, on one line.
  await rowEditorTitle(page).waitFor();
  // Only the first 20 characters are compared, anchored at the start. They enter the pattern
  // unescaped, so the stress text has to begin with characters that stand for themselves there.
  await expect(rowEditorTitle(page).innerText()).resolves.toMatch(
    new RegExp(`^${STRESS_TEXTS.unbroken.slice(0, 20)}`),
  );
  await expect(editorField(page, 'Notes').inputValue()).resolves.toBe(STRESS_TEXTS.unbroken);
  await expect(editorField(page, 'Website').inputValue()).resolves.toBe(STRESS_TEXTS.website);
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
  for (const title of ['Name', 'Notes', 'Email', 'Website', 'Phone', 'Count', 'Amount']) {
    const box = await page.getByTestId(`field-${title}`).boundingBox();
    // The title is paired with the result so that a failure names the field. On the 412-pixel
    // phone, a field at x 16 with width 380 ends at 396 and passes, while a width of 400 ends at
    // 416 and fails.
    expect([title, box!.x >= 0 && box!.x + box!.width <= PHONE.width]).toEqual([title, true]);
  }
  await screenshot(page, 'layout-row-editor');
});

test('the 200 columns of Wide scroll to the last one', async () => {
  const { page } = phone;
  await openView(page, 'Wide', 'Wide');
  await cell(page, 1, wideTitle(1)).waitFor();
  // The columns together are far wider than the phone, so the grid must scroll within itself and
  // leave the page's own width alone.
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
  await screenshot(page, 'layout-wide');
  await wheelToRightEdge(page);
  const last = page.getByTestId('grid-header').getByText(wideTitle(200), { exact: true });
  await expect(onScreen(last)).resolves.toBe(true);
  await expect(cell(page, 1, wideTitle(200)).innerText()).resolves.toBe('1200');
  expect(await overflows(grid(), 'grid')).toEqual([]);
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
  await screenshot(page, 'layout-wide-right-edge');
});

// Each case has its own column and row, so neither edit disturbs the other. The function picks the
// stored field to compare. For Tags it must equal the last option alone, which needs row 3 to hold
// no other tag beforehand.
test.each([
  ['Choice', 2, (row: Record<string, unknown>) => row.Choice],
  ['Tags', 3, (row: Record<string, unknown>) => row.Tags],
])('the %s editor reaches and picks the last of 50 options', async (title, rowId, stored) => {
  const { page } = phone;
  const lastOption = STRESS_OPTIONS[49]!;
  await tapCell(page, rowId, title);
  await sheetAtRest(page);
  const chip = page.getByTestId(`chip-${title}-${lastOption}`);
  // The first chip is awaited so that the overflow check doesn't run on a sheet without options.
  await page.getByTestId(`chip-${title}-${STRESS_OPTIONS[0]!}`).waitFor();
  const sheet = page.getByTestId('editor-sheet');
  expect(await overflows(sheet, 'chips')).toEqual([]);
  expect(await pageWidth(page)).toBeLessThanOrEqual(PHONE.width);
  await screenshot(page, `layout-${title.toLowerCase()}-sheet`);
  const sheetBox = await sheet.boundingBox();
  // The wheel is turned at the middle of the screen, 120 pixels below the sheet's visible top. A
  // sheet taller than the screen may start above it: with its top at -40, the pointer goes to 120
  // and not to 80.
  await wheelDown(page, sheet, PHONE.width / 2, Math.max(sheetBox!.y, 0) + 120);
  // Checked before the click, because Playwright's click scrolls its target into view by itself
  // and would hide a last chip that wheeling can't reach.
  await expect(onScreen(chip)).resolves.toBe(true);
  await screenshot(page, `layout-${title.toLowerCase()}-sheet-end`);
  await chip.click();
  await notice(page, 'Updated.').waitFor();

  const server = await ServerView.signIn(journey.server);
  const table = await server.table('Stress', 'Values');
  // find gives undefined when the row isn't among those returned, so the condition tests for that
  // before it reads the field. Asking the server proves the choice was stored and not merely
  // drawn.
  const row = await poll(
    async () => (await server.rows(table.views[0]!)).rows.find((r) => r.Id === rowId),
    (r) => r !== undefined && stored(r) === lastOption,
  );
  expect(stored(row!)).toBe(lastOption);
  await tapBesideSheet(page);
});
