// A stored date, time or date-time that names no real one (30 February,
// 25:99, month 13) is drawn as the server holds it and marked as not valid,
// never rolled over into another day; its picker opens on today, and the row
// editor's field shows the same text, marked, until a new value is picked.
// The taps are real touches.

import type { Locator, Page } from 'playwright-core';

import { screenshot } from './harness';
import { onScreen } from './layout_support';
import { poll } from './sheet_support';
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
  updates,
} from './cells_support';

// Row 2 holds them; row 1 keeps its valid values beside them.
const ROW = 2;
const STORED = {
  Birthday: '2024-02-30',
  'Wake Up': '25:99:00',
  'Last Call': '2024-13-01 10:00:00',
} as const;
const MARK = {
  Birthday: 'Not a valid date',
  'Wake Up': 'Not a valid time',
  'Last Call': 'Not a valid date',
} as const;
type Field = keyof typeof STORED;
const FIELDS = Object.keys(STORED) as Field[];

let journey: Journey;
let phone: CellsPhone;

beforeAll(async () => {
  journey = await startJourney({ rows: 50 });
  const rows = await ServerRows.open(journey.server);
  await rows.update(ROW, { ...STORED });
  // The development server keeps the text as it was sent, as a text column does.
  const held = await rows.row(ROW);
  for (const field of FIELDS) expect(held?.[field]).toBe(STORED[field]);
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openCellsPhone(journey);
  await openContacts(phone.page, journey);
});
afterEach(async () => {
  await phone.close();
});

// The middle of `target` once it has come to rest: a touch on something
// still sliding in is taken for the start of a drag.
async function touch(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = await target.boundingBox();
    if (box === null) throw new Error('nothing to tap');
    const seen = JSON.stringify(box);
    if (seen === last) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    last = seen;
    await page.waitForTimeout(100);
  }
  throw new Error('it does not come to rest');
}

// The contrast of a text's colour with the first opaque background behind it.
// Written without destructuring: the test's compiler would call helpers that
// the page does not have.
function contrastOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
    };
    const luminance = (c: number[]) =>
      0.2126 * lin(c[0]!) + 0.7152 * lin(c[1]!) + 0.0722 * lin(c[2]!);
    let back = [255, 255, 255];
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const seen = channels(getComputedStyle(node).backgroundColor);
      if (seen.length >= 3 && (seen.length === 3 || seen[3] === 1)) {
        back = seen;
        break;
      }
    }
    const color = channels(getComputedStyle(element).color);
    const alpha = color.length > 3 ? color[3]! : 1;
    // A text colour with alpha is seen mixed with what lies behind it.
    const fore = [0, 1, 2].map((i) => color[i]! * alpha + back[i]! * (1 - alpha));
    const a = luminance(fore);
    const b = luminance(back);
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

// Today in the page, and as the date picker's header names a chosen day ("Mar 1").
function today(page: Page): Promise<{ year: number; month: number; day: number; label: string }> {
  return page.evaluate(() => {
    const now = new Date();
    const label = new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' }).format(now);
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), label };
  });
}

// Whether the open date picker has today chosen and its day on screen. Read
// twice around the check, for a run that passes midnight.
async function pickerOnToday(page: Page): Promise<boolean> {
  const days = [await today(page)];
  const on = async ({ year, month, day, label }: (typeof days)[number]) =>
    (await page.getByText(label, { exact: true }).count()) > 0 &&
    (await onScreen(page.getByTestId(`date-day-${year}-${month}-${day}`)));
  if (await on(days[0]!)) return true;
  days.push(await today(page));
  return on(days[1]!);
}

// Waits for the date picker that is sliding in to show today, then closes it.
async function closePickerOnToday(page: Page, shot: string): Promise<void> {
  const save = page.getByTestId('date-save');
  await save.waitFor();
  await expect(
    poll(
      () => pickerOnToday(page),
      (on) => on,
      5000,
    ),
  ).resolves.toBe(true);
  await screenshot(page, shot);
  await touch(page, page.getByTestId('date-close'));
  await save.waitFor({ state: 'detached' });
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not drawn');
  return { ...box, middle: box.y + box.height / 2 };
}

test('invalid stored dates and times show as stored, marked, and their pickers open on today', async () => {
  const { page } = phone;
  for (const field of FIELDS) {
    const target = cell(page, ROW, field);
    await target.scrollIntoViewIfNeeded();
    const text = target.getByText(STORED[field], { exact: true });
    const mark = target.getByLabel(MARK[field], { exact: true });
    await expect(text.count()).resolves.toBe(1);
    await expect(mark.count()).resolves.toBe(1);
    // What a screen reader hears of the cell says it too.
    await expect(target.getAttribute('aria-label')).resolves.toBe(
      `${field}: ${STORED[field]}, ${MARK[field]}`,
    );
    // One line, as high as the text of a valid value, with the mark beside it.
    const valid = cell(page, 1, field);
    await expect(valid.getByLabel(MARK[field]).count()).resolves.toBe(0);
    const validText = valid.getByText(await valid.innerText(), { exact: true });
    const [textBox, markBox, validBox] = await Promise.all([text, mark, validText].map(boxOf));
    expect(textBox!.height).toBe(validBox!.height);
    expect(Math.abs(markBox!.middle - textBox!.middle)).toBeLessThan(2);
    expect(markBox!.x + markBox!.width).toBeLessThanOrEqual(textBox!.x);
    expect(await contrastOf(text)).toBeGreaterThan(4.5);
  }
  await cell(page, ROW, 'Birthday').scrollIntoViewIfNeeded();
  await screenshot(page, 'dates-invalid-grid');

  // The cell's picker opens on today, not on 1 March 2024.
  await touch(page, cell(page, ROW, 'Birthday'));
  await closePickerOnToday(page, 'dates-invalid-cell-picker');

  // The row editor shows the stored texts, marked, and picks from today too.
  await touch(page, cell(page, ROW, 'Name'));
  await sheetAtRest(page);
  await touch(page, page.getByText('Expand record', { exact: true }));
  await editorField(page, 'Birthday').waitFor();
  for (const field of FIELDS) {
    await expect(editorField(page, field).inputValue()).resolves.toBe(STORED[field]);
    await expect(page.getByTestId(`editor-${field}-message`).innerText()).resolves.toBe(
      MARK[field],
    );
  }
  await editorField(page, 'Birthday').scrollIntoViewIfNeeded();
  await screenshot(page, 'dates-invalid-row-editor');
  await touch(page, page.getByTestId('pick-Birthday'));
  await closePickerOnToday(page, 'dates-invalid-editor-picker');
  expect(updates(phone)).toEqual([]);
});

test('the date picker: Back closes it; a year from its list; a typed date is checked before Save', async () => {
  const { page } = phone;
  const rows = await ServerRows.open(journey.server);
  const birthday = () => rows.row(1).then((row) => row?.Birthday);
  await expect(birthday()).resolves.toBe('1990-04-12');

  await touch(page, cell(page, 1, 'Birthday'));
  await page.getByTestId('date-save').waitFor();
  await page.goBack();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });

  await touch(page, cell(page, 1, 'Birthday'));
  await touch(page, page.getByTestId('date-years'));
  // The list, thousands long, opens at the shown year.
  await expect(page.getByTestId('date-year-1990').getAttribute('aria-current')).resolves.toBe(
    'true',
  );
  await screenshot(page, 'dates-year-list');
  await touch(page, page.getByTestId('date-year-1987'));
  await page.getByText('April 1987', { exact: true }).waitFor();
  await touch(page, page.getByTestId('date-day-1987-4-9'));
  await touch(page, page.getByTestId('date-save'));
  await expect(poll(birthday, (day) => day === '1987-04-09', 5000)).resolves.toBe('1987-04-09');

  await touch(page, cell(page, 1, 'Birthday'));
  await touch(page, page.getByTestId('date-type-toggle'));
  const typed = page.getByTestId('date-typed');
  await expect(typed.inputValue()).resolves.toBe('1987-04-09');
  await typed.fill('2023-02-29');
  await expect(page.getByTestId('date-typed-note').innerText()).resolves.toBe(
    'February 2023 has no day 29',
  );
  await expect(page.getByTestId('date-save').getAttribute('aria-disabled')).resolves.toBe('true');
  await screenshot(page, 'dates-typed-refused');
  await typed.fill('2024-02-29');
  await touch(page, page.getByTestId('date-save'));
  await expect(poll(birthday, (day) => day === '2024-02-29', 5000)).resolves.toBe('2024-02-29');
  expect(updates(phone).map((w) => w.body)).toEqual([
    { Birthday: '1987-04-09' },
    { Birthday: '2024-02-29' },
  ]);
});
