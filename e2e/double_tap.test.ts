// A double tap acts once: on "New row" it opens one page, on the delete
// dialog's "Delete row" it deletes once and closes one page, and a link candidate
// links once. The taps are real touches.

import type { Locator, Page } from 'playwright-core';

import { screenshot } from './harness';
import { middleOf, touchTap } from './touch';
import {
  candidateCards,
  cardTitles,
  cell,
  childCards,
  type Journey,
  LINKED,
  notice,
  openPhone,
  openProject,
  type Phone,
  pollPasses,
  startJourney,
  tapCell,
} from './links_support';

let journey: Journey;
let phone: Phone;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openPhone(journey);
  await openProject(phone, 'Demo');
});
afterEach(async () => {
  expect(phone.problems).toEqual([]);
  await phone.close();
});

// Two touches on the middle of `target`, one right after the other.
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await middleOf(target);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

const path = (page: Page) => new URL(page.url()).pathname;

test('"New row" opens one page; "Delete row" deletes once and closes one page', async () => {
  const { page } = phone;
  const methods: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin === phone.server.url) methods.push(request.method());
  });

  await doubleTap(page, page.getByLabel('New row', { exact: true }));
  await page.getByTestId('row-editor-form').waitFor();
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('toolbar-title').waitFor();
  expect(path(page)).toBe('/sheet');

  await tapCell(page, 20, 'Name');
  await page.getByText('Expand record', { exact: true }).click();
  await page.getByTestId('row-editor-form').waitFor();
  await page.getByLabel('Delete', { exact: true }).click();
  const ok = page.getByRole('button', { name: 'Delete row', exact: true });
  await ok.waitFor();
  await screenshot(page, 'double-tap-delete');
  // Both land before the dialog has gone.
  await doubleTap(page, ok);
  await page.getByTestId('toolbar-title').waitFor();
  await cell(page, 20, 'Name').waitFor({ state: 'detached' });
  expect(path(page)).toBe('/sheet');
  // Both taps land before the page is drawn again: a second delete would
  // have been sent with the first.
  expect(methods.filter((m) => m === 'DELETE')).toHaveLength(1);
});

test('a second tap on a link candidate while its link travels links nothing more', async () => {
  const { page } = phone;
  const links: string[] = [];
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const isLink = (method: string, url: string) =>
    method === 'POST' && /\/(mm|hm|bt)\/[^/]+\/[^/]+$/.test(new URL(url).pathname);
  // The first link is held on its way until the second tap has landed.
  await page.route(/\/api\/v1\/db\/data\//, async (route) => {
    const request = route.request();
    if (!isLink(request.method(), request.url())) return route.continue();
    links.push(request.url());
    if (links.length === 1) await released;
    return route.continue();
  });
  await tapCell(page, 1, 'Teams');
  await pollPasses(
    () => cardTitles(childCards(page)),
    (value) => expect(value).toHaveLength(2),
  );
  await page.getByText('Link record', { exact: true }).click();
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).toContain('Night Owls'),
  );
  const candidate = page.getByText('Night Owls', { exact: true });
  // The child list's sheet has slid away, its shade with it.
  await page.getByRole('button', { name: 'Bottom sheet backdrop' }).waitFor({ state: 'detached' });
  await touchTap(page, candidate);
  await pollPasses(
    async () => links.length,
    (count) => expect(count).toBe(1),
  );
  await touchTap(page, candidate);
  release();
  await notice(page, LINKED).waitFor();
  // The list read again after the link: a second link would have gone before it.
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).not.toContain('Night Owls'),
  );
  expect(links).toHaveLength(1);
});
