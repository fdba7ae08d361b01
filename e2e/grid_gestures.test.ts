// The grid under a finger: the first column stays while the rest is swiped
// sideways, a pull at the top reads the view again, and after a long scroll
// a button leads back to the top.

import { cell } from './cells_support';
import { screenshot } from './harness';
import { swipeUp, touchDrag, touchTap } from './touch';
import {
  type Journey,
  openPhone,
  openProject,
  type Phone,
  poll,
  ServerView,
  signIn,
  startJourney,
} from './sheet_support';

/**
 * The tests share one journey, so what one test changes on the server stays for those after it.
 * The rename in the pull test lasts, which is why cells are looked up by row id and column title
 * and not by their text.
 */
let journey: Journey;
let phone: Phone;

beforeAll(async () => {
  journey = await startJourney();
}, 60_000);
// The optional chaining covers a startJourney that threw: journey is then still undefined, and
// this hook adds no second error.
afterAll(async () => journey?.stop());
beforeEach(async () => {
  phone = await openPhone(journey);
  await signIn(phone.page, journey.web, journey.server);
  await openProject(phone.page, 'Demo');
  await cell(phone.page, 1, 'Name').waitFor();
});
afterEach(async () => phone.close());

/**
 * The cell's left edge in viewport pixels. A cell that isn't visible has no bounding box, so
 * reading x throws instead of giving a number.
 */
const left = async (target: ReturnType<typeof cell>) => (await target.boundingBox())!.x;

test('the name stays in place while the other columns are swiped sideways', async () => {
  const { page } = phone;
  const name = cell(page, 1, 'Name');
  const notes = cell(page, 1, 'Notes');
  const [nameBefore, notesBefore] = [await left(name), await left(notes)];
  await touchDrag(page, { x: 350, y: 400 }, { x: 100, y: 400 });
  // The finger travels 250 pixels to the left, and a shift of more than 100 is enough: with Notes
  // at 300 before, the wait ends below 200. Without this wait, the check on the name could pass
  // before the grid has moved.
  await poll(
    () => left(notes),
    (x) => x < notesBefore - 100,
  );
  await screenshot(page, 'grid-swiped-sideways');
  expect(await left(name)).toBe(nameBefore);
  // The column that stays is drawn over the ones passing under it.
  const nameBox = (await name.boundingBox())!;
  // elementFromPoint gives the topmost element at the middle of the name cell, perhaps a text
  // node's wrapper, and closest climbs from there to the cell. A notes cell drawn on top would
  // return its own id.
  const top = await page.evaluate(
    ({ x, y }) =>
      (document.elementFromPoint(x, y) as HTMLElement | null)
        ?.closest('[data-testid^="cell-"]')
        ?.getAttribute('data-testid'),
    { x: nameBox.x + nameBox.width / 2, y: nameBox.y + nameBox.height / 2 },
  );
  expect(top).toBe('cell-1-Name');
});

test('a pull at the top reads the view again and shows what changed on the server', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(journey.server);
  const contacts = await server.view(await server.table('Demo', 'Contacts'));
  await server.updateRow(contacts, '1', { Name: 'Zoë Renamed' });
  // Nothing reads the rows by itself: the grid still shows the old name.
  await expect(cell(page, 1, 'Name').innerText()).resolves.toBe('Zoë Café');

  // Counted just before the pull, so that lists read while the project opened don't count: with 3
  // before, the check below needs at least 4.
  const before = phone.rowLists.length;
  await touchDrag(page, { x: 200, y: 360 }, { x: 200, y: 760 });
  await poll(
    () => cell(page, 1, 'Name').innerText(),
    (text) => text === 'Zoë Renamed',
  );
  expect(phone.rowLists.length).toBeGreaterThan(before);
  await page.getByTestId('grid-pull').waitFor({ state: 'detached' });
});

test('after a long scroll "Back to top" leads to the first row', async () => {
  const { page } = phone;
  const back = page.getByRole('button', { name: 'Back to top' });
  // count() doesn't wait, so this states that the button is absent now, before the first swipe.
  expect(await back.count()).toBe(0);
  for (let i = 0; i < 4; i++) await swipeUp(page, 500);
  await back.waitFor();
  await screenshot(page, 'grid-back-to-top');
  await touchTap(page, back);
  // A first row that isn't drawn counts as -1 and keeps the poll going, as does one still above
  // the screen. Below 400 means the upper part of the 915-pixel phone.
  await poll(
    async () => (await cell(page, 1, 'Name').boundingBox())?.y ?? -1,
    (y) => y > 0 && y < 400,
  );
  await back.waitFor({ state: 'detached' });
});

test("a column is widened by dragging its header's edge, and keeps its width for the run", async () => {
  const { page } = phone;
  const width = async (rowId: number, title: string) =>
    (await cell(page, rowId, title).boundingBox())!.width;
  const before = await width(1, 'Notes');
  const handle = page.getByTestId('resize-Notes');
  const box = (await handle.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Towards the left edge, so that the grip stays on screen as it moves.
  await page.getByTestId('grid').evaluate((grid) => grid.scrollBy({ left: 150 }));
  // Scrolling sideways moved the grip, so its x is read again, while y is unchanged. A grip at 380
  // comes to 230 after scrolling 150, and the drag then ends at 330, inside the 412-pixel screen.
  const moved = (await handle.boundingBox())!;
  const start = { x: moved.x + moved.width / 2, y: from.y };
  await touchDrag(page, start, { x: start.x + 100, y: start.y });
  // Two pixels of tolerance either way: a column of 180 may end at 278 to 282.
  await poll(
    () => width(1, 'Notes'),
    (w) => Math.abs(w - (before + 100)) <= 2,
  );
  // Row 25 is measured too, since the new width has to hold for the whole column and not just the
  // row beside the header.
  expect(Math.abs((await width(25, 'Notes')) - (before + 100))).toBeLessThanOrEqual(2);
  await screenshot(page, 'grid-column-widened');

  // Away to another view and back: the width is still the dragged one.
  await page.getByRole('button', { name: 'Tables and views', exact: true }).click();
  await page.getByText('By name', { exact: true }).click();
  await page.getByTestId('toolbar-title').filter({ hasText: 'By name' }).waitFor();
  await page.getByRole('button', { name: 'Tables and views', exact: true }).click();
  await page.getByText('Contacts', { exact: true }).last().click();
  await page
    .getByTestId('toolbar-title')
    .filter({ hasText: /Contacts$/ })
    .waitFor();
  await cell(page, 1, 'Notes').waitFor();
  // Read once, without polling: the kept width must already apply when the cell appears.
  expect(Math.abs((await width(1, 'Notes')) - (before + 100))).toBeLessThanOrEqual(2);
});
