// Pieces of the sheet journeys: a signed-in phone on the development server,
// the row-list requests the page sends, scrolling the grid, and the server's
// own view of the rows.

import type { Locator, Page, Request } from 'playwright-core';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  openPhonePage,
  PHONE,
  type PhonePage,
  type Running,
  type Journey,
  startJourney,
} from './harness';

export { DEMO_EMAIL, DEMO_PASSWORD, type Journey, startJourney };
export { poll, pollPasses, ServerView } from './server_view';

export interface Phone extends PhonePage {
  // Every row-list request the page has sent, oldest first.
  readonly rowLists: URL[];
}

// A row list is a GET of a view's rows: /api/v1/db/data/<org>/<project>/<table>/views/<view>.
export function isRowList(request: Request): boolean {
  if (request.method() !== 'GET') return false;
  const path = new URL(request.url()).pathname;
  return /^\/api\/v1\/db\/data\/[^/]+\/[^/]+\/[^/]+\/views\/[^/]+$/.test(path);
}

export async function openPhone(journey: Journey): Promise<Phone> {
  const phone = await openPhonePage(journey.browser);
  const rowLists: URL[] = [];
  phone.page.on('request', (request) => {
    if (isRowList(request)) rowLists.push(new URL(request.url()));
  });
  return { ...phone, rowLists };
}

// A text field found by the label it shows: a tap on the label lands on
// the field under it.
async function fillField(page: Page, label: string, value: string): Promise<void> {
  const box = await page.getByText(label, { exact: true }).first().boundingBox();
  if (box === null) throw new Error(`no field labelled ${label}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('input:focus').fill(value);
}

// The sign-in page filled in with the demo account and the development
// server's address, not yet sent.
export async function fillSignInPage(
  page: Page,
  web: Pick<Running, 'url'>,
  server: Pick<Running, 'url'>,
): Promise<void> {
  await page.goto(web.url);
  await page.getByText('SIGN IN').first().waitFor();
  await fillField(page, 'Email', DEMO_EMAIL);
  await fillField(page, 'Password', DEMO_PASSWORD);
  await fillField(page, 'API Endpoint', server.url);
}

// Through the sign-in page, with the development server's address.
export async function signIn(
  page: Page,
  web: Pick<Running, 'url'>,
  server: Pick<Running, 'url'>,
): Promise<void> {
  await fillSignInPage(page, web, server);
  await page.getByText('SIGN IN', { exact: true }).last().click();
  await page.getByText('Projects', { exact: true }).first().waitFor();
}

export async function openProject(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).first().click();
}

// The grid's vertical scroller: the element that scrolls under the header.
export function rowScroller(page: Page): Locator {
  return page.getByTestId('grid-rows');
}

export function overlay(page: Page): Locator {
  return page.getByTestId('loading-overlay');
}

// Wheels the rows to their end, as a finger or a mouse would, and lets the
// scroll come to rest.
export async function wheelToBottom(page: Page): Promise<void> {
  const box = await rowScroller(page).boundingBox();
  if (box === null) throw new Error('the grid is not on screen');
  // The rows are wider than the screen: aim at the part on screen.
  await wheelUntilEnd(page, rowScroller(page), PHONE.width / 2, box.y + box.height / 2);
}

// Wheels down at a point, as a finger or a mouse would, until `scroller` has
// nothing more to show.
export async function wheelUntilEnd(
  page: Page,
  scroller: Locator,
  x: number,
  y: number,
): Promise<void> {
  await page.mouse.move(x, y);
  for (let i = 0; i < 60; i++) {
    const left = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left < 1) break;
    await page.mouse.wheel(0, Math.max(left, 200));
    await page.waitForTimeout(50);
  }
}

// Wheels the columns sideways to their right end and lets the scroll rest.
export async function wheelToRightEdge(page: Page): Promise<void> {
  const grid = page.getByTestId('grid').first();
  const box = await rowScroller(page).boundingBox();
  if (box === null) throw new Error('the grid is not on screen');
  await page.mouse.move(PHONE.width / 2, box.y + Math.min(box.height, PHONE.height - box.y) / 2);
  for (let i = 0; i < 40; i++) {
    const left = await grid.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft);
    if (left < 1) break;
    await page.mouse.wheel(Math.max(left, 200), 0);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
}

// Waits for the loading overlay to come and go (a page load and its settling).
// `requested` tells that the load has begun already: on a loaded machine the
// whole load can pass while the wheel still turns.
export async function pageLoadSettled(page: Page, requested?: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (requested?.() !== true && !(await overlay(page).isVisible())) {
    if (Date.now() > deadline) throw new Error('no page load began: no overlay, no request');
    await page.waitForTimeout(50);
  }
  await overlay(page).waitFor({ state: 'detached', timeout: 15_000 });
}

// Texts of the rows' cells currently drawn, top to bottom, as lines.
export async function drawnRows(page: Page): Promise<string[][]> {
  return rowScroller(page).evaluate((scroller) => {
    const rows = Array.from(scroller.querySelectorAll('[data-testid="grid-row"]'));
    return rows
      .map((row) => ({ top: row.getBoundingClientRect().top, row }))
      .sort((a, b) => a.top - b.top)
      .map(({ row }) =>
        Array.from(row.children).map((cell) => (cell as HTMLElement).innerText.trim()),
      );
  });
}
