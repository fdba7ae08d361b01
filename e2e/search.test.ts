// The sheet's search at phone size: it filters the grid by one column, is
// shown again when reopened, and "Reset" clears it. The rows shown are
// checked against what the server answers for the same filter.

import { QueryOperator, Where } from '../src/tabulon_sdk/symbols';
import {
  cell,
  choose,
  dialogButton,
  type Journey,
  look,
  openPhone,
  openProject,
  type Phone,
  pollPasses,
  ServerView,
  startJourney,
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
});
afterEach(async () => {
  await phone.close();
});

// The grid's row lists: GETs of a view's rows.
const rowLists = () =>
  phone.requests.filter(
    (url) => /\/views\/[^/]+$/.test(url.pathname) && url.pathname.includes('/db/data/'),
  );

const shownIn = (label: string) =>
  phone.page
    .getByRole('button', { name: new RegExp(`^${label}: `) })
    .locator('div[dir="auto"]')
    .first()
    .innerText();

test('the search filters the grid, opens again as stored, and "Reset" clears it', async () => {
  const { page } = phone;
  const server = await ServerView.signIn(phone.server);
  const contacts = await server.table('Demo', 'Contacts');
  const view = await server.view(contacts);

  await openProject(phone, 'Demo');
  await cell(page, 1, 'Name').waitFor();
  await page.getByTestId('bottom-bar').getByLabel('Search', { exact: true }).click();
  await page.getByTestId('search-keyword').waitFor();
  // It opens on the display value, searched for what it contains.
  expect(await shownIn('Column')).toBe('Name');
  expect(await shownIn('Match')).toBe('contains');
  expect(await page.getByTestId('search-keyword').inputValue()).toBe('');
  await look(page, 'search-open');

  await page.getByTestId('search-keyword').fill('Ada');
  await look(page, 'search-filled');
  await dialogButton(page, 'Search').click();
  await page.getByTestId('search-dialog').waitFor({ state: 'detached' });

  // The grid shows what the server answers for the filter, and only that.
  await cell(page, 1, 'Name').waitFor({ state: 'detached' });
  await cell(page, 7, 'Name').waitFor();
  expect(rowLists().at(-1)!.searchParams.get('where')).toBe('(Name,like,Ada)');
  const { rows: expected } = await server.rows(view, new Where('Name', QueryOperator.like, 'Ada'));
  expect(expected.map((row) => row.Name)).toEqual(['Ada Lovelace']);
  expect(await page.getByTestId(/^cell-\d+-Name$/).allInnerTexts()).toEqual(['Ada Lovelace']);
  // The sheet says that a search narrows the rows.
  await page.getByTestId('search-chip').getByText('Name contains "Ada"').waitFor();
  await look(page, 'search-filtered');

  // Opened again, it shows the stored column, operator and text.
  await page.getByTestId('bottom-bar').getByLabel('Search', { exact: true }).click();
  await page.getByTestId('search-keyword').waitFor();
  expect(await shownIn('Column')).toBe('Name');
  expect(await shownIn('Match')).toBe('contains');
  expect(await page.getByTestId('search-keyword').inputValue()).toBe('Ada');
  await look(page, 'search-reopened');

  // "Reset" clears the filter at once; the dialog stays with its choices.
  const before = rowLists().length;
  await dialogButton(page, 'Reset').click();
  await pollPasses(
    () => page.getByTestId('search-keyword').inputValue(),
    (value) => expect(value).toBe(''),
  );
  await cell(page, 1, 'Name').waitFor();
  expect(rowLists().length).toBeGreaterThan(before);
  expect(rowLists().at(-1)!.searchParams.get('where')).toBeNull();
  expect(await shownIn('Column')).toBe('Name');
  expect(await shownIn('Match')).toBe('contains');
  await look(page, 'search-reset');

  // An empty keyword searches for nothing: the dialog closes, no filter.
  await dialogButton(page, 'Search').click();
  await page.getByTestId('search-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('bottom-bar').getByLabel('Search', { exact: true }).click();
  await page.getByTestId('search-keyword').waitFor();
  expect(await shownIn('Column')).toBe('Name');
  expect(await shownIn('Match')).toBe('contains');
  expect(await page.getByTestId('search-chip').count()).toBe(0);
});

test('one tap on the search chip clears the search', async () => {
  const { page } = phone;
  await openProject(phone, 'Demo');
  await cell(page, 1, 'Name').waitFor();
  await page.getByTestId('bottom-bar').getByLabel('Search', { exact: true }).click();
  await page.getByTestId('search-keyword').fill('Ada');
  await dialogButton(page, 'Search').click();
  await cell(page, 7, 'Name').waitFor();
  await cell(page, 1, 'Name').waitFor({ state: 'detached' });

  await page.getByTestId('search-chip').click();
  await cell(page, 1, 'Name').waitFor();
  expect(rowLists().at(-1)!.searchParams.get('where')).toBeNull();
  await page.getByTestId('search-chip').waitFor({ state: 'detached' });
});

test('"is" matches the whole value only', async () => {
  const { page } = phone;
  await openProject(phone, 'Demo');
  await cell(page, 1, 'Name').waitFor();
  await page.getByTestId('bottom-bar').getByLabel('Search', { exact: true }).click();
  await choose(page, 'Match', 'is');
  await page.getByTestId('search-keyword').fill('Ada');
  await dialogButton(page, 'Search').click();
  await page.getByTestId('search-dialog').waitFor({ state: 'detached' });
  await cell(page, 1, 'Name').waitFor({ state: 'detached' });
  expect(rowLists().at(-1)!.searchParams.get('where')).toBe('(Name,eq,Ada)');
  expect(await page.getByTestId(/^cell-\d+-Name$/).count()).toBe(0);

  await page.getByTestId('bottom-bar').getByLabel('Search', { exact: true }).click();
  await page.getByTestId('search-keyword').fill('Ada Lovelace');
  await dialogButton(page, 'Search').click();
  await cell(page, 7, 'Name').waitFor();
  await look(page, 'search-equal');
});
