/*
 * Drives the debug page in a phone-sized session signed in as the demo user, reading its four
 * lists from one line of text. The lists are shuffled, the page is left and opened again, and the
 * order seen last is compared with the order on return. One journey serves the file; the phone is
 * closed even when a check fails.
 */
import type { Page } from 'playwright-core';

import { type Journey, openPhone, signInAsDemo, startJourney } from './auth_support';
import { screenshot } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(async () => {
  // Still unset if the start failed, hence the `?.`.
  await journey?.stop();
});

const LISTS = /^a: (\[.*?\]), b: (\[.*?\]), c: (\[.*?\]), d: (\[.*?\])$/;

async function shownLists(page: Page): Promise<string[]> {
  // Line breaks become single spaces, since LISTS expects exactly one between lists.
  const text = (await page.getByText(/^a: \[/).innerText()).replace(/\s+/g, ' ').trim();
  const m = LISTS.exec(text);
  if (!m) throw new Error(`not the four lists: ${text}`);
  return m.slice(1);
}

/**
 * Output has no spaces: "[12, 10, 11]" gives "[10,11,12]".
 */
const sorted = (list: string) =>
  JSON.stringify((JSON.parse(list) as number[]).slice().sort((x, y) => x - y));

test('the debug page: its lists, a shuffle, and c and d starting over after leaving', async () => {
  const phone = await openPhone(journey);
  const { page } = phone;
  try {
    await signInAsDemo(page, journey.web, journey.server);

    await page.getByLabel('Debug', { exact: true }).click();
    await page.getByText(/^a: \[/).waitFor();
    expect(await shownLists(page)).toEqual(['[1, 2, 3]', '[4, 5, 6]', '[7, 8, 9]', '[10, 11, 12]']);
    await screenshot(page, 'debug-first-open');

    const before = phone.requests.length;
    // A shuffle can leave a list as it was: shuffle until every list moved.
    let shuffled = await shownLists(page);
    for (let i = 0; i < 20; i++) {
      await page.getByLabel('Shuffle', { exact: true }).click();
      shuffled = await shownLists(page);
      const initial = ['[1, 2, 3]', '[4, 5, 6]', '[7, 8, 9]', '[10, 11, 12]'];
      if (shuffled.every((list, j) => list !== initial[j])) break;
    }
    expect(shuffled.map(sorted)).toEqual(['[1,2,3]', '[4,5,6]', '[7,8,9]', '[10,11,12]']);
    // With c still in its first order, the reset checked below would prove nothing.
    expect(shuffled[2]).not.toBe('[7, 8, 9]');
    await screenshot(page, 'debug-shuffled');

    await page.getByLabel('Back', { exact: true }).click();
    // Otherwise the next wait could match the text of the page being left.
    await page.getByText(/^a: \[/).waitFor({ state: 'detached' });
    await page.getByLabel('Debug', { exact: true }).click();
    await page.getByText(/^a: \[/).waitFor();
    const reopened = await shownLists(page);
    expect(reopened).toEqual([shuffled[0], shuffled[1], '[7, 8, 9]', '[10, 11, 12]']);
    await screenshot(page, 'debug-reopened');

    // The page touches no server: nothing was sent to it from the shuffle on,
    // but the project list read on the way back.
    const sent = phone.requests.slice(before).filter((r) => r.includes(journey.server.url));
    // Also passes when nothing was sent, as `every` is true for an empty list.
    expect(sent.every((r) => r.endsWith('/api/v1/db/meta/projects'))).toBe(true);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});
