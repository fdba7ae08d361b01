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

let journey: Journey;
let phone: Phone;

beforeAll(async () => {
  journey = await startJourney();
}, 60_000);
afterAll(async () => journey?.stop());
beforeEach(async () => {
  phone = await openPhone(journey);
  await signIn(phone.page, journey.web, journey.server);
  await openProject(phone.page, 'Demo');
  await cell(phone.page, 1, 'Name').waitFor();
});
afterEach(async () => phone.close());

const left = async (target: ReturnType<typeof cell>) => (await target.boundingBox())!.x;

test('the name stays in place while the other columns are swiped sideways', async () => {
  const { page } = phone;
  const name = cell(page, 1, 'Name');
  const notes = cell(page, 1, 'Notes');
  const [nameBefore, notesBefore] = [await left(name), await left(notes)];
  await touchDrag(page, { x: 350, y: 400 }, { x: 100, y: 400 });
  await poll(
    () => left(notes),
    (x) => x < notesBefore - 100,
  );
  await screenshot(page, 'grid-swiped-sideways');
  expect(await left(name)).toBe(nameBefore);
  // The column that stays is drawn over the ones passing under it.
  const nameBox = (await name.boundingBox())!;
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
  expect(await back.count()).toBe(0);
  for (let i = 0; i < 4; i++) await swipeUp(page, 500);
  await back.waitFor();
  await screenshot(page, 'grid-back-to-top');
  await touchTap(page, back);
  await poll(
    async () => (await cell(page, 1, 'Name').boundingBox())?.y ?? -1,
    (y) => y > 0 && y < 400,
  );
  await back.waitFor({ state: 'detached' });
});
