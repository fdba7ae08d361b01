// Pieces of the linked-records and search journeys: a phone signed in on the
// development server, the grid's cells, the child-list sheet and the link
// record page as a finger works them, the requests the page sends, and the
// links as the server holds them.

import type { Browser, Locator, Page } from 'playwright-core';

import {
  launchBrowser,
  openPhonePage,
  type PhonePage,
  type Running,
  screenshot,
  serveWebBuild,
  startDevServer,
} from './harness';
import { signIn, wheelUntilEnd } from './sheet_support';

export { poll, pollPasses, ServerView } from './server_view';

export const LINKED = 'Linked.';
export const UNLINKED = 'Unlinked.';

export interface Journey {
  readonly web: Running;
  readonly browser: Browser;
  stop(): Promise<void>;
}

export async function startJourney(): Promise<Journey> {
  const [web, browser] = await Promise.all([serveWebBuild(), launchBrowser()]);
  return {
    web,
    browser,
    async stop() {
      await browser.close();
      await web.stop();
    },
  };
}

export interface Phone extends PhonePage {
  readonly server: Running;
  readonly webUrl: string;
  // Every request the page sent to the server, as a URL, oldest first.
  readonly requests: URL[];
}

// A phone on a server of its own: each journey changes links.
export async function openPhone(journey: Journey): Promise<Phone> {
  const server = await startDevServer({ rows: 30 });
  const phone = await openPhonePage(journey.browser);
  const requests: URL[] = [];
  phone.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === server.url) requests.push(url);
  });
  return {
    ...phone,
    server,
    webUrl: journey.web.url,
    requests,
    async close() {
      await phone.close();
      await server.stop();
    },
  };
}

// Signed in through the sign-in page, then on the project's first table.
export async function openProject(phone: Phone, project: string): Promise<void> {
  const { page, server } = phone;
  await signIn(page, { url: phone.webUrl }, server);
  await page.getByText(project, { exact: true }).first().click();
  await page.getByTestId('toolbar-title').waitFor();
}

// Another table of the project, through the selector: its tab, then its view.
export async function openTable(page: Page, title: string): Promise<void> {
  await page.getByTestId('toolbar-title').click();
  await page.getByRole('tab', { name: new RegExp(title) }).click();
  // The view of that name, not the tab's own label.
  await page
    .locator(`xpath=//*[text()="${title}" and not(ancestor::*[@role="tab"])]`)
    .last()
    .click();
  await page
    .getByTestId('toolbar-title')
    .filter({ hasText: new RegExp(`${title} /`) })
    .waitFor();
}

export function cell(page: Page, rowId: number | string, title: string): Locator {
  return page.getByTestId(`cell-${rowId}-${title}`);
}

export async function tapCell(page: Page, rowId: number, title: string): Promise<void> {
  const target = cell(page, rowId, title);
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

export function notice(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).first();
}

export const childCards = (page: Page) => page.getByTestId('child-card');
export const candidateCards = (page: Page) => page.getByTestId('link-record-card');
export const overlay = (page: Page) => page.getByTestId('loading-overlay');

// The titles of the cards shown, top to bottom.
export async function cardTitles(cards: Locator): Promise<string[]> {
  return (await cards.allInnerTexts()).map((text) => text.split('\n')[0]!.trim());
}

// Waits until a sheet has slid into place: its list stops moving.
export async function settled(list: Locator): Promise<void> {
  let last = -1;
  for (let i = 0; i < 50; i++) {
    const box = await list.boundingBox();
    if (box !== null && Math.abs(box.y - last) < 0.5) return;
    last = box?.y ?? -1;
    await list.page().waitForTimeout(100);
  }
}

// Wheels a scrolling list to its end, as a finger or a mouse would, and lets
// the scroll come to rest.
export async function wheelToEnd(page: Page, list: Locator): Promise<void> {
  await settled(list);
  const box = await list.boundingBox();
  if (box === null) throw new Error('the list is not on screen');
  await wheelUntilEnd(page, list, box.x + box.width / 2, box.y + box.height / 2);
  // The scroll comes to rest.
  await page.waitForTimeout(400);
}

// The overlay of a page load: it comes, and goes half a second after the load.
export async function pageLoadSettled(page: Page): Promise<void> {
  await overlay(page).waitFor({ state: 'attached', timeout: 10_000 });
  await overlay(page).waitFor({ state: 'detached', timeout: 15_000 });
}

// Requests for linked rows or candidates whose path ends as given.
export function nestedLists(phone: Phone, pathEnd: string): URL[] {
  return phone.requests.filter((url) => url.pathname.endsWith(pathEnd));
}

// The search dialog's drop-down with the given label, set to `choice`.
export async function choose(page: Page, label: string, choice: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label}: `) }).click();
  await page.getByRole('menuitem', { name: choice, exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

export function dialogButton(page: Page, name: string): Locator {
  return page.getByTestId('search-dialog').getByRole('button', { name, exact: true });
}

export async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await screenshot(page, name);
}
