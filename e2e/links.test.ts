// Linked records at phone size: the child list of a has-many, many-to-many
// and count column, paging and unlinking there; the link record page with
// its search, from the child list and from a belongs-to cell; and the link
// editors of the row editor. Each ends by asking the server what it holds.

import type { Page } from 'playwright-core';

import { QueryOperator, Where } from '../src/tabulon_sdk/symbols';
import {
  candidateCards,
  cardTitles,
  cell,
  childCards,
  choose,
  dialogButton,
  type Journey,
  LINKED,
  look,
  nestedLists,
  notice,
  openPhone,
  openProject,
  openTable,
  overlay,
  type Phone,
  poll,
  pollPasses,
  ServerView,
  startJourney,
  tapCell,
  UNLINKED,
  wheelToEnd,
} from './links_support';

/**
 * The journey holds the web build's server and the browser and is shared by every test here. The
 * phone is replaced before each test and carries its own development server and request log.
 */
let journey: Journey;
let phone: Phone;

beforeAll(async () => {
  journey = await startJourney();
});
// If startJourney failed, journey was never set. The optional call then does nothing, so the setup
// error is not followed by a second one from here.
afterAll(async () => {
  await journey?.stop();
});
// openPhone starts a fresh server with 30 rows, so links made or removed by one test are not there
// for the next. The fixed row ids, card titles and counts below depend on that.
beforeEach(async () => {
  phone = await openPhone(journey);
});
afterEach(async () => {
  await phone.close();
});

/**
 * Reduces server rows to one column so that they compare directly with card titles. A missing key
 * gives the string "undefined" rather than an error.
 */
const titles = (rows: readonly Record<string, unknown>[], key: string) =>
  rows.map((row) => String(row[key]));

/**
 * Searches on the link record page. `operator` is the label shown in the Match menu, such as
 * 'contains', not the server's name for it. It returns once the dialog is gone, which does not
 * mean the new cards have arrived, so callers poll for the titles they expect.
 */
async function searchCandidates(page: Page, operator: string, text: string): Promise<void> {
  // The page's own action; the sheet's bottom bar lies under it.
  await page.getByLabel('Search', { exact: true }).last().click();
  await page.getByTestId('search-keyword').waitFor();
  await choose(page, 'Match', operator);
  await page.getByTestId('search-keyword').fill(text);
  await dialogButton(page, 'Search').click();
  await page.getByTestId('search-dialog').waitFor({ state: 'detached' });
}

/**
 * Pages stack, and one underneath can keep its own Back button in the document. The last match is
 * taken as the one on top.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

test('has-many: the child list, linking from a search, paging past 10 and unlinking', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(phone.server);
  const customers = await server.table('Shop', 'Customers');
  const orders = server.column(customers, 'Orders');
  // nestedLists matches the end of a path, so this counts reads of row 1's child list and leaves
  // out the candidate reads, whose path goes on with /exclude. The leading slash keeps row 11 from
  // matching as well.
  const listPath = '/1/hm/Orders';

  await openProject(phone, 'Shop');
  await tapCell(page, 1, 'Orders');
  await page.getByText('Orders', { exact: true }).last().waitFor();
  await pollPasses(
    () => childCards(page).count(),
    (value) => expect(value).toBe(10),
  );
  await look(page, 'links-child-list');
  // A card reads as its row does: the display value and a field more, not a key.
  const card = await childCards(page).first().innerText();
  expect(card).toContain('Amount: 20');
  expect(card).not.toMatch(/PrimaryKey|key:/);

  // Ten rows are the whole list: its end asks for nothing more.
  await wheelToEnd(page, page.getByTestId('child-list'));
  // A request for a second page would bring up the loading overlay and add to the log. Neither
  // happened: the list was read once, when the sheet opened.
  expect(await overlay(page).count()).toBe(0);
  expect(nestedLists(phone, listPath)).toHaveLength(1);

  await page.getByText('Link record', { exact: true }).click();
  await page.getByText('Link record', { exact: true }).first().waitFor();
  // Ten orders are linked to customer 1 already, so only the two that are not are offered.
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).toEqual(['Order 1', 'Order 12']),
  );
  await look(page, 'links-candidates');

  await searchCandidates(page, 'contains', '12');
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).toEqual(['Order 12']),
  );
  // The newest candidate request is the one the search sent. The label 'contains' reaches the
  // server as the operator `like`; searchParams gives the condition decoded.
  const searched = nestedLists(phone, `${listPath}/exclude`).at(-1)!;
  expect(searched.searchParams.get('where')).toBe('(Title,like,12)');
  await look(page, 'links-candidates-searched');

  await page.getByText('Order 12', { exact: true }).click();
  await notice(page, LINKED).waitFor();
  // The search for 12 is still in force. Order 12 was its only match and is now linked, so the
  // list is empty although Order 1 is still unlinked.
  await page.getByText('No rows are left to link.', { exact: true }).waitFor();
  await look(page, 'links-candidate-linked');

  // The search is kept for the column: it opens with it, and "Reset" drops it.
  // The page's own action; the sheet's bottom bar lies under it.
  await page.getByLabel('Search', { exact: true }).last().click();
  await pollPasses(
    () => page.getByTestId('search-keyword').inputValue(),
    (value) => expect(value).toBe('12'),
  );
  await page.getByRole('button', { name: 'Match: contains', exact: true }).waitFor();
  await dialogButton(page, 'Reset').click();
  await pollPasses(
    () => page.getByTestId('search-keyword').inputValue(),
    (value) => expect(value).toBe(''),
  );
  // Reset reads the candidates again without the condition while the dialog is still open, which
  // brings Order 1 back. Order 12 stays away because it is linked by now.
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).toEqual(['Order 1']),
  );
  // A click beside the dialog closes it. Waiting for it to leave keeps the next click from landing
  // on the dialog instead of the card.
  await page.mouse.click(200, 120);
  await page.getByTestId('search-dialog').waitFor({ state: 'detached' });
  await page.getByText('Order 1', { exact: true }).click();
  await notice(page, LINKED).waitFor();
  await page.getByText('No rows are left to link.', { exact: true }).waitFor();

  const linked = await server.linked(orders, '1');
  // Ten links from the start and the two made above give twelve.
  expect(titles(linked, 'Title')).toHaveLength(12);
  expect(titles(linked, 'Title')).toEqual(expect.arrayContaining(['Order 1', 'Order 12']));

  // Back on the sheet: the list is read again and now pages past 10.
  await back(page);
  // Twelve rows are linked, but a page holds ten. The first read shows 10 cards and the wheel to
  // the end brings the remaining 2 from offset 10.
  await pollPasses(
    () => childCards(page).count(),
    (value) => expect(value).toBe(10),
  );
  await wheelToEnd(page, page.getByTestId('child-list'));
  await pollPasses(
    () => childCards(page).count(),
    (value) => expect(value).toBe(12),
  );
  const pages = nestedLists(phone, listPath);
  expect(pages.at(-1)!.searchParams.get('offset')).toBe('10');
  await overlay(page).waitFor({ state: 'detached' });
  await look(page, 'links-child-list-paged');

  // The last page is in: the end asks for nothing more.
  const before = nestedLists(phone, listPath).length;
  await wheelToEnd(page, page.getByTestId('child-list'));
  expect(nestedLists(phone, listPath)).toHaveLength(before);

  // The number in the test id is the linked row's id, here that of Order 5.
  await page.getByTestId('unlink-5').click();
  await notice(page, UNLINKED).waitFor();
  await pollPasses(
    () => cardTitles(childCards(page)),
    (value) => expect(value).not.toContain('Order 5'),
  );
  await look(page, 'links-child-unlinked');
  // Twelve links less one leave 11. The server is asked until it holds that many, and the rows of
  // that answer are then checked for Order 5.
  const left = await poll(
    () => server.linked(orders, '1'),
    (rows) => rows.length === 11,
  );
  expect(titles(left, 'Title')).not.toContain('Order 5');

  // The grid shows the new links once the sheet is closed.
  await page.getByLabel('Close', { exact: true }).click();
  await page.getByTestId('child-list').waitFor({ state: 'detached' });
  await pollPasses(
    () => cell(page, 1, 'Orders').innerText(),
    (value) => expect(value).toContain('Order 12'),
  );
  // No polling is needed here: the cell has just been seen with Order 12, so it already draws the
  // links as read again.
  expect(await cell(page, 1, 'Orders').innerText()).not.toContain('Order 5');
  await look(page, 'links-grid-after');
});

// Contact 1 starts with two of the four teams. The cell shows only their count, while the sheet
// and the link record page show titles.
test('many-to-many count: the child list of a Links column, link and unlink', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(phone.server);
  const contacts = await server.table('Demo', 'Contacts');
  const teams = server.column(contacts, 'Teams');

  await openProject(phone, 'Demo');
  await pollPasses(
    () => cell(page, 1, 'Teams').innerText(),
    (value) => expect(value).toBe('2 Teams'),
  );
  await tapCell(page, 1, 'Teams');
  await pollPasses(
    () => cardTitles(childCards(page)),
    (value) => expect(value).toEqual(['Ærø Rowers', '🚀 Launch Crew']),
  );
  await look(page, 'links-mm-child-list');

  await page.getByText('Link record', { exact: true }).click();
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).toEqual(['فريق التصميم', 'Night Owls']),
  );
  await page.getByText('Night Owls', { exact: true }).click();
  await notice(page, LINKED).waitFor();
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).toEqual(['فريق التصميم']),
  );

  await back(page);
  // The sheet has to show the new link after coming back, with Night Owls after the two teams
  // linked earlier.
  await pollPasses(
    () => cardTitles(childCards(page)),
    (value) => expect(value).toEqual(['Ærø Rowers', '🚀 Launch Crew', 'Night Owls']),
  );
  // Team 1 is Ærø Rowers, so the other two remain, first in the sheet and then on the server.
  await page.getByTestId('unlink-1').click();
  await notice(page, UNLINKED).waitFor();
  await pollPasses(
    () => cardTitles(childCards(page)),
    (value) => expect(value).toEqual(['🚀 Launch Crew', 'Night Owls']),
  );
  expect(titles(await server.linked(teams, '1'), 'Name')).toEqual(['🚀 Launch Crew', 'Night Owls']);

  await page.getByLabel('Close', { exact: true }).click();
  // Two teams, one linked and one unlinked: 2 + 1 - 1 gives the same count as at the start.
  await pollPasses(
    () => cell(page, 1, 'Teams').innerText(),
    (value) => expect(value).toBe('2 Teams'),
  );
});

// The same relation from its other side: the column sits on Teams and lists contacts. Team 3 has
// two members, and unlinking contact 4 leaves one.
test('many-to-many list: the members of a team', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(phone.server);
  const members = server.column(await server.table('Demo', 'Teams'), 'Members');

  await openProject(phone, 'Demo');
  await openTable(page, 'Teams');
  await tapCell(page, 3, 'Members');
  await pollPasses(
    () => cardTitles(childCards(page)),
    (value) => expect(value).toEqual(['שרה כהן', 'محمد علي']),
  );
  await look(page, 'links-members');
  await page.getByTestId('unlink-4').click();
  await notice(page, UNLINKED).waitFor();
  await pollPasses(
    () => cardTitles(childCards(page)),
    (value) => expect(value).toEqual(['محمد علي']),
  );
  expect(titles(await server.linked(members, '3'), 'Name')).toEqual(['محمد علي']);
});

test('belongs-to: a cell opens the candidates, which page and search, and links a parent', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(phone.server);
  const assigned = server.column(await server.table('Demo', 'Tasks'), 'Assigned To');
  // The space in the column's title stays percent-encoded in a URL's pathname, so the path to
  // compare with must be written encoded too.
  const listPath = '/13/bt/Assigned%20To/exclude';

  await openProject(phone, 'Demo');
  await openTable(page, 'Tasks');
  // Task 13 starts with no parent, which makes the name in the cell at the end the result of this
  // test's link.
  expect(await cell(page, 13, 'Assigned To').innerText()).toBe('');
  await tapCell(page, 13, 'Assigned To');
  await page.getByText('Link record', { exact: true }).first().waitFor();
  // Ten cards do not fill a phone's screen: the page asks for the next ten
  // by itself, as it cannot be scrolled to its end.
  await pollPasses(
    () => candidateCards(page).count(),
    (value) => expect(value).toBe(20),
  );
  await overlay(page).waitFor({ state: 'detached' });
  await look(page, 'links-bt-candidates');

  await wheelToEnd(page, page.getByTestId('link-record-list'));
  await pollPasses(
    () => candidateCards(page).count(),
    (value) => expect(value).toBe(30),
  );
  // Thirty cards came in three pages of ten. The exact list of offsets shows that no page was
  // skipped or asked for twice.
  const offsets = nestedLists(phone, listPath).map((url) => url.searchParams.get('offset'));
  expect(offsets).toEqual(['0', '10', '20']);
  await overlay(page).waitFor({ state: 'detached' });

  await searchCandidates(page, 'contains', 'Ada');
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).toEqual(['Ada Lovelace']),
  );
  // The same search put to the server directly must give the one contact that the page shows.
  expect(
    titles(
      await server.candidates(assigned, '13', new Where('Name', QueryOperator.like, 'Ada')),
      'Name',
    ),
  ).toEqual(['Ada Lovelace']);

  await page.getByText('Ada Lovelace', { exact: true }).click();
  await notice(page, LINKED).waitFor();
  await look(page, 'links-bt-linked');
  // The page stays. A belongs-to column's candidates are every possible
  // parent, the linked one included.
  await page.getByText('Link record', { exact: true }).last().waitFor();
  expect(titles(await server.linked(assigned, '13'), 'Name')).toEqual(['Ada Lovelace']);

  await back(page);
  await pollPasses(
    () => cell(page, 13, 'Assigned To').innerText(),
    (value) => expect(value).toBe('Ada Lovelace'),
  );
  await look(page, 'links-bt-grid');
});

test('the row editor: the link button, the link editors and "See all linked rows"', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(phone.server);
  const orders = server.column(await server.table('Shop', 'Customers'), 'Orders');

  await openProject(phone, 'Shop');
  // The cell opens its child list, and the row editor is reached from there through "Expand
  // record".
  await tapCell(page, 1, 'Orders');
  await page.getByText('Expand record', { exact: true }).click();
  const field = page.getByTestId('field-Orders');
  await field.scrollIntoViewIfNeeded();
  await pollPasses(
    () => field.getByTestId('linked-card').count(),
    (value) => expect(value).toBe(10),
  );
  await field.getByText('See all linked rows', { exact: true }).scrollIntoViewIfNeeded();
  await look(page, 'links-editor');

  // The full list, over the row editor.
  await field.getByText('See all linked rows', { exact: true }).click();
  await pollPasses(
    () => childCards(page).count(),
    (value) => expect(value).toBe(10),
  );
  await look(page, 'links-editor-see-more');
  await page.getByLabel('Close', { exact: true }).click();
  // The sheet lies over the editor, so it must be gone before a card's unlink button underneath
  // can be clicked.
  await page.getByTestId('child-list').waitFor({ state: 'detached' });

  // Unlinking from the editor: nine left, and no way into the full list.
  await field.getByTestId('unlink-2').click();
  await notice(page, UNLINKED).waitFor();
  await pollPasses(
    () => field.getByTestId('linked-card').count(),
    (value) => expect(value).toBe(9),
  );
  expect(await field.getByText('See all linked rows').count()).toBe(0);
  expect(titles(await server.linked(orders, '1'), 'Title')).not.toContain('Order 2');

  // The header's link button opens the link record page for the field.
  await page.getByLabel('Link Orders', { exact: true }).click();
  // Order 2, unlinked a moment ago, is now offered beside the two orders that were never linked to
  // this customer.
  await pollPasses(
    () => cardTitles(candidateCards(page)),
    (value) => expect(value).toEqual(['Order 1', 'Order 2', 'Order 12']),
  );
  await page.getByText('Order 2', { exact: true }).click();
  await notice(page, LINKED).waitFor();
  await back(page);
  // Linking Order 2 again takes the editor from nine cards back to ten.
  await pollPasses(
    () => field.getByTestId('linked-card').count(),
    (value) => expect(value).toBe(10),
  );
  await look(page, 'links-editor-relinked');
});

test('belongs-to in the row editor: the parent card unlinks', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(phone.server);
  const customer = server.column(await server.table('Shop', 'Orders'), 'Customers');

  await openProject(phone, 'Shop');
  await openTable(page, 'Orders');
  await tapCell(page, 2, 'Title');
  await page.getByText('Expand record', { exact: true }).click();
  const field = page.getByTestId('field-Customers');
  await field.scrollIntoViewIfNeeded();
  // The parent's card must be drawn first, so that there is a link to remove.
  await field.getByText('Zoë Café', { exact: true }).waitFor();
  await look(page, 'links-editor-bt');
  await field.getByLabel('Unlink', { exact: true }).click();
  await notice(page, UNLINKED).waitFor();
  await field.getByText('Nothing is linked yet.', { exact: true }).waitFor();
  // A belongs-to column holds at most one parent, so removing it leaves the server with an empty
  // list.
  expect(await server.linked(customer, '2')).toEqual([]);
});

// The answer describing the related table is held back while the rows of the new table arrive. An
// observer in the page records what the belongs-to cell shows in the meantime, since a blank
// drawing could be gone before a poll from outside looked.
test("after a table switch no row is drawn with the old table's relations", async () => {
  const { page } = phone;
  const server = await ServerView.signIn(phone.server);
  const contacts = await server.table('Demo', 'Contacts');
  await openProject(phone, 'Demo');
  // The first table is on screen before the route is set, so its own loading is not held up.
  await page.getByText('Zoë Café', { exact: true }).first().waitFor();

  // The Tasks table's relation (Contacts) is read only when Tasks is chosen:
  // that read is held while the Tasks rows arrive.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before anything can call it. Calling
  // it lets the held request go on.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `/api/v1/db/meta/tables/${contacts.id}`,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  // Every drawing of task 1's belongs-to cell, kept by the page itself.
  await page.evaluate(() => {
    // The observer and the page's global share this one array, so a later evaluate can read
    // everything pushed to it.
    const drawn: string[] = [];
    (globalThis as { __assigned?: string[] }).__assigned = drawn;
    // The cell is looked up anew on every change, as a table switch may replace its element.
    // Watching characterData as well catches text changed in place. While the cell is absent
    // nothing is recorded, so a row not yet drawn does not count as blank.
    new MutationObserver(() => {
      const cell = document.querySelector('[data-testid="cell-1-Assigned To"]');
      if (cell !== null) drawn.push((cell as HTMLElement).innerText.trim());
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The wait is set up before the table is opened and awaited after, so that a quick answer is not
  // missed. It takes a GET under the data path that ends in /views/ and one more segment, which
  // leaves out the nested link lists.
  const rowsAnswered = page.waitForResponse(
    (response) =>
      /\/views\/[^/]+$/.test(new URL(response.url()).pathname) &&
      response.request().method() === 'GET' &&
      new URL(response.url()).pathname.includes('/api/v1/db/data/'),
  );
  await openTable(page, 'Tasks');
  await rowsAnswered;
  // Two frames after the rows came: whatever they draw is on the page.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await look(page, 'links-table-switch-waiting');
  // From here the relation can be read, and the cell must come to show its parent's name.
  release();
  await pollPasses(
    () => cell(page, 1, 'Assigned To').innerText(),
    (text) => expect(text).toContain('Zoë Café'),
  );
  const drawn = await page.evaluate(() => (globalThis as { __assigned?: string[] }).__assigned);
  // One empty entry means the cell was drawn without its parent at some moment, even if it was
  // right later. If the array were missing, the result would be undefined and the check would fail
  // too.
  expect(drawn?.filter((text) => text === '')).toEqual([]);
});
