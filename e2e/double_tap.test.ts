// A double tap acts once: on "New row" it opens one page, on the delete
// dialog's "OK" it deletes once and closes one page, on a link candidate it
// links once. The taps are real touches.

import type { Locator, Page } from 'playwright-core';

import { screenshot } from './harness';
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

// Two touches on the middle of `target`, `gapMs` apart.
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

const path = (page: Page) => new URL(page.url()).pathname;

test('"New row" opens one page; "OK" on delete deletes once and closes one page', async () => {
  const { page } = phone;
  const methods: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin === phone.server.url) methods.push(request.method());
  });

  await doubleTap(page, page.getByLabel('New row', { exact: true }), 0);
  await page.getByTestId('row-editor-form').waitFor();
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('toolbar-title').waitFor();
  expect(path(page)).toBe('/sheet');

  await tapCell(page, 20, 'Name');
  await page.getByText('Expand record', { exact: true }).click();
  await page.getByTestId('row-editor-form').waitFor();
  await page.getByLabel('Delete', { exact: true }).click();
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.waitFor();
  await screenshot(page, 'double-tap-delete');
  // Both land before the dialog has gone.
  await doubleTap(page, ok, 0);
  await page.getByTestId('toolbar-title').waitFor();
  await cell(page, 20, 'Name').waitFor({ state: 'detached' });
  expect(path(page)).toBe('/sheet');
  // Both taps land before the page is drawn again: a second delete would
  // have been sent with the first.
  expect(methods.filter((m) => m === 'DELETE')).toHaveLength(1);
});

test('a double tap on a link candidate links it once', async () => {
  const { page } = phone;
  const links: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/mm\/|\/hm\/|\/bt\//.test(request.url())) {
      links.push(request.url());
    }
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
  // A list tells a tap from the start of a scroll: a finger's double tap,
  // a tenth of a second apart, is two taps to it.
  await doubleTap(page, page.getByText('Night Owls', { exact: true }), 100);
  await notice(page, LINKED).waitFor();
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).not.toContain('Night Owls'),
  );
  expect(links).toHaveLength(1);
});
