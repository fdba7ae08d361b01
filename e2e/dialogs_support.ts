// Pieces of the fields and sort journeys: a signed-in phone on a fresh
// development server, the sheet's function toolbar, what the grid shows, and
// what the server has stored for a view.

import type { Locator, Page } from 'playwright-core';

import { type Journey, openPhonePage, type PhonePage, startJourney } from './harness';
import { openProject, signIn } from './sheet_support';

export { type Journey, startJourney };
export { poll, ServerView } from './server_view';

export type Phone = PhonePage;

export const openPhone = (journey: Journey): Promise<Phone> => openPhonePage(journey.browser);

// Through the sign-in page with the development server's address, then the
// project's first table and view.
export async function openSheet(page: Page, journey: Journey, project = 'Demo'): Promise<void> {
  await signIn(page, journey.web, journey.server);
  await openProject(page, project);
  await gridHeader(page).waitFor();
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Picks a table and one of its views on the sheet selector page and waits
// until the sheet's toolbar names them.
export async function openView(page: Page, table: string, view: string): Promise<void> {
  await page.getByRole('button', { name: 'Tables and views', exact: true }).click();
  await page.getByRole('tab', { name: table, exact: true }).click();
  // A view's entry: its title over its type.
  const entry = new RegExp(`^${literal(view)}\\s*type: \\w+$`);
  // The innermost match: a page with one view matches as a whole too.
  await page.locator('div').filter({ hasText: entry }).last().click();
  // Between them the view icon's glyph, which is two UTF-16 units.
  const title = new RegExp(`^${literal(table)} /\\s*\\S{0,2}\\s*${literal(view)}$`);
  await page.getByTestId('toolbar-title').filter({ hasText: title }).waitFor();
}

export function gridHeader(page: Page): Locator {
  return page.getByTestId('grid-header');
}

// The titles of the grid's columns, left to right (fillers have none).
export async function gridColumns(page: Page): Promise<string[]> {
  return gridHeader(page).evaluate((header) =>
    Array.from(header.children)
      .map((cell) => (cell as HTMLElement).innerText.split('\n')[0]!.trim())
      .filter((title) => title !== ''),
  );
}

// Waits until the grid shows exactly these columns first, in this order.
export async function waitForGridColumns(page: Page, leading: readonly string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen: string[] = [];
  while (Date.now() < deadline) {
    seen = await gridColumns(page).catch(() => []);
    if (leading.every((title, i) => seen[i] === title)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(
    `grid columns: expected to start with ${leading.join(', ')}; saw ${seen.join(', ')}`,
  );
}

// The text of the first cell of the first row.
export async function firstCell(page: Page): Promise<string> {
  return page
    .getByTestId('grid-row')
    .first()
    .evaluate((row) => (row.children[0] as HTMLElement | undefined)?.innerText.trim() ?? '');
}

export async function waitForFirstCell(page: Page, text: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await firstCell(page).catch(() => '');
    if (seen === text) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`first cell: expected ${text}, saw ${seen}`);
}

// Opens one of the dialogs from the function toolbar (the tune button shows it).
export async function openFunction(page: Page, label: 'Fields' | 'Sort'): Promise<Locator> {
  const toolbar = page.getByTestId('function-toolbar');
  if (!(await toolbar.isVisible())) await page.getByTestId('toolbar-tune').click();
  await toolbar.getByText(label, { exact: true }).click();
  const dialog = page.getByTestId(label === 'Fields' ? 'fields-dialog' : 'sort-dialog');
  await dialog.getByText(label, { exact: true }).first().waitFor();
  return dialog;
}

// Closes a dialog as a user does: a tap outside it.
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
}
