// The filters of a view, built, changed and removed on the phone: each kind
// of field, a group with "or", a broken filter the server took, and a value
// refused at its field. After each change the grid and the toolbar's count
// show what the development server answers for the same filters.

import type { Locator, Page, Request } from 'playwright-core';

import { a11yProblems } from './a11y_support';
import { signInAsDemo } from './auth_support';
import { type Journey, openPhone, type Phone, startJourney } from './dialogs_support';
import { DEMO_EMAIL, DEMO_PASSWORD, openPhonePage, screenshot } from './harness';
import { poll } from './server_view';
import { drawnRows, openProject, signIn } from './sheet_support';
import { touchTap } from './touch';
import { Api } from '../src/tabulon_sdk/client';
import type { VxTable, VxView } from '../src/tabulon_sdk/models';
import type { VxFilter } from '../src/tabulon_sdk/models_filters';
import { rowCountText } from '../src/features/core/queries/row_count';

let journey: Journey;
let server: Api;
let contacts: VxTable;
let contactsView: VxView;
let tasks: VxTable;
let tasksView: VxView;

/**
 * Finds the view that bears its table's own title. The table is read a second time by its id
 * because the tests need its columns, to turn column ids into titles and back. A title that is not
 * there makes the next line throw.
 */
async function tableAndView(title: string): Promise<{ table: VxTable; view: VxView }> {
  const demo = (await server.projectList()).list.find((p) => p.title === 'Demo')!;
  const slim = (await server.dbTableList(demo.id)).list.find((t) => t.title === title)!;
  const table = await server.dbTableRead(slim.id);
  const view = (await server.dbViewList(table.id)).list.find((v) => v.title === title)!;
  return { table, view };
}

beforeAll(async () => {
  journey = await startJourney({ rows: 30 });
  // The test's own client, signed in apart from the page. What it sends does not pass through the
  // page, so setting up and clearing filters is not counted among the phone's writes.
  server = new Api();
  server.init(journey.server.url);
  await server.authSignin(DEMO_EMAIL, DEMO_PASSWORD);
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment.
  ({ table: contacts, view: contactsView } = await tableAndView('Contacts'));
  ({ table: tasks, view: tasksView } = await tableAndView('Tasks'));
});
afterAll(async () => {
  await journey?.stop();
});

// ---- The page ----

// The filter writes the page sent, with their bodies.
interface FilterWrite {
  readonly method: string;
  readonly path: string;
  readonly body: Record<string, unknown> | null;
}

function filterWrite(request: Request): FilterWrite | null {
  const method = request.method();
  const path = new URL(request.url()).pathname;
  // Two kinds of address count: filters under a view, as in "/api/v1/db/meta/views/v1/filters",
  // and a filter by its own id, as in "/api/v1/db/meta/filters/f1". Reads are left out, so the
  // list holds just what the page tried to change.
  if (method === 'GET' || !/^\/api\/v1\/db\/meta\/(views\/[^/]+\/filters|filters\/)/.test(path)) {
    return null;
  }
  const data = request.postData();
  return {
    method,
    path,
    body: data === null ? null : (JSON.parse(data) as Record<string, unknown>),
  };
}

interface FilterPhone extends Phone {
  /**
   * Grows while the page is in use, in the order of sending. A write is noted when it leaves,
   * whether or not the server accepts it.
   */
  readonly writes: FilterWrite[];
}

async function openFilterPhone(options: { remember?: boolean } = {}): Promise<FilterPhone> {
  const phone = await openPhone(journey);
  const writes: FilterWrite[] = [];
  // Listening starts before sign-in, so no write of the page can slip by. The array returned below
  // is the same one this handler fills.
  phone.page.on('request', (request) => {
    const write = filterWrite(request);
    if (write !== null) writes.push(write);
  });
  // Remembered, a session outlives a reload.
  if (options.remember === true) {
    await signInAsDemo(phone.page, journey.web, journey.server, { remember: true });
  } else {
    await signIn(phone.page, journey.web, journey.server);
  }
  await openProject(phone.page, 'Demo');
  await phone.page.getByTestId('grid-header').waitFor();
  return { ...phone, writes };
}

const filtersTitle = (page: Page) => page.getByText('Filters', { exact: true });

async function openFilterPage(page: Page): Promise<void> {
  const toolbar = page.getByTestId('function-toolbar');
  // isVisible answers at once, without waiting. The tune button is tapped only if the toolbar is
  // not showing, so the helper works from either state.
  if (!(await toolbar.isVisible())) await touchTap(page, page.getByTestId('toolbar-tune'));
  await touchTap(page, toolbar.getByText('Filter', { exact: true }));
  await filtersTitle(page).waitFor();
  await page.getByText('Add a condition', { exact: true }).waitFor();
}

async function backToSheet(page: Page): Promise<void> {
  // Should the document hold more than one Back button, the last one is taken.
  await touchTap(page, page.getByRole('button', { name: 'Back', exact: true }).last());
  await filtersTitle(page).waitFor({ state: 'detached' });
  await page.getByTestId('toolbar-title').waitFor();
}

/**
 * Counts lines inside groups as well as those at the top level, in document order.
 */
const conditions = (page: Page) => page.getByTestId('filter-condition');

/**
 * Adds a line to the page, or to the group given as "into", and waits until there is exactly one
 * more. The locator it returns means "the last line" whenever it is used, so finish with a line
 * before adding another.
 */
async function addCondition(page: Page, into?: Locator): Promise<Locator> {
  const before = await conditions(page).count();
  const button = into
    ? into.getByText('Add a condition to the group', { exact: true })
    : page.getByText('Add a condition', { exact: true });
  await touchTap(page, button);
  await poll(
    () => conditions(page).count(),
    (n) => n === before + 1,
  );
  return (into ?? page).getByTestId('filter-condition').last();
}

// Picks one of a line's choices ("Field", "Compare", "Day") by its words;
// `checked`, the open choices pass the accessibility checks first.
async function choose(
  page: Page,
  line: Locator,
  what: string,
  words: string,
  checked = false,
): Promise<void> {
  // The button's name is the choice's label followed by its present value, such as "Field Age".
  // Matching only the start finds it whatever is chosen now.
  await touchTap(page, line.getByRole('button', { name: new RegExp(`^${what} `) }));
  const choice = page.getByRole('radio', { name: words, exact: true });
  await choice.waitFor();
  if (checked) {
    await screenshot(page, `filters-choices-${what.toLowerCase()}`);
    expect(await a11yProblems(page)).toEqual([]);
  }
  await touchTap(page, choice);
  // Waits until the choices have closed, so that the next tap reaches the page and not the list
  // over it.
  await choice.waitFor({ state: 'detached' });
}

async function typeValue(page: Page, line: Locator, text: string): Promise<void> {
  const field = line.getByTestId('filter-value');
  await touchTap(page, field);
  // fill replaces the whole text, so typing "60" after "sixty" leaves just "60".
  await field.fill(text);
}

// ---- What the server holds ----

type Condition = [field: string, op: string, subOp: string | null, value: string | null];

/**
 * Puts a filter in a short form that names its field by title, so expected values can be written
 * by hand. A filter whose column is not in the table keeps the raw column id.
 */
function conditionOf(table: VxTable, f: VxFilter): Condition {
  const title = table.columns.find((c) => c.id === f.fkColumnId)?.title ?? String(f.fkColumnId);
  return [title, String(f.comparisonOp), f.comparisonSubOp, f.value];
}

/**
 * Gives the view's filters in the server's order, a group as a nested list: Status and Age in one
 * group read as [[Status…, Age…]]. It looks one level deep and leaves out how conditions are
 * joined, so "and" or "or" has to be checked separately.
 */
async function stored(view: VxView, table: VxTable): Promise<(Condition | Condition[])[]> {
  const top = (await server.dbViewFilterList(view.id)).list;
  return Promise.all(
    top.map(async (f) =>
      f.isGroup
        ? (await server.dbFilterChildrenList(f.id)).list.map((c) => conditionOf(table, c))
        : conditionOf(table, f),
    ),
  );
}

async function untilStored(
  view: VxView,
  table: VxTable,
  expected: (Condition | Condition[])[],
): Promise<void> {
  // If the poll gives up, the filters are read once more and compared below, so a failure shows
  // the difference between stored and expected and not just a timeout. Comparing as JSON makes the
  // order count too.
  const seen = await poll(
    () => stored(view, table),
    (now) => JSON.stringify(now) === JSON.stringify(expected),
  ).catch(async () => stored(view, table));
  expect(seen).toEqual(expected);
}

/**
 * Filters stay on the server from one test to the next, so tests call this both before they start
 * and when they end.
 */
async function clearFilters(view: VxView): Promise<void> {
  for (const f of (await server.dbViewFilterList(view.id)).list) await server.dbFilterDelete(f.id);
}

// The sheet shows what the server answers for the view now: its count, and
// its first rows by their names, as many as are drawn.
async function sheetMatchesServer(page: Page, view: VxView, first = 'Name'): Promise<number> {
  const count = await server.dbViewRowCount(view);
  const rows = (await server.dbViewRowList(view, undefined, { limit: 25 })).list;
  const names = rows.map((row) => String(row[first] ?? ''));
  // The pattern is anchored at both ends, as a plain text match would find a count of 5 inside 15
  // or 25.
  await page
    .getByTestId('row-count')
    .filter({ hasText: new RegExp(`^${rowCountText(count)}$`) })
    .waitFor();
  // Waits until at least one row is drawn and each drawn name equals the server's name at the same
  // place. Rows of the former filter can still be on screen at first. The server was asked for 25
  // rows, so a 26th drawn row would count as a mismatch.
  const drawn = await poll(
    async () => (await drawnRows(page)).map((cells) => cells[0] ?? ''),
    (now) => now.length > 0 && now.every((name, i) => name === names[i]),
  ).catch(async () => (await drawnRows(page)).map((cells) => cells[0] ?? ''));
  expect(drawn).toEqual(names.slice(0, drawn.length));
  // Holds as long as no more rows are drawn than the server counts. Drawing fewer is fine, since
  // the grid need not draw the whole list.
  expect(drawn.length).toBe(Math.min(count, drawn.length));
  return count;
}

// ---- Journeys ----

describe('a condition of each kind of field', () => {
  let phone: FilterPhone;
  // The cases share one phone, so each must end on the sheet with no filter left; the next one
  // expects its condition to be the only one stored.
  beforeAll(async () => {
    await clearFilters(contactsView);
    phone = await openFilterPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await clearFilters(contactsView);
  });

  // "op", "day" and "options" are the words tapped on screen, while "stored" is what the server
  // must hold afterwards: "is greater than" is kept as "gt". "rows" is the count expected from the
  // sample data.
  interface Case {
    readonly kind: string;
    readonly field: string;
    readonly op: string;
    readonly day?: string;
    readonly value?: string;
    readonly options?: readonly string[];
    readonly stored: Condition;
    readonly rows: number;
  }

  // In the multi select case the options are tapped as Sales, Writing but stored as
  // "Writing,Sales", so the saved order is not the order of tapping.
  test.each<Case>([
    {
      kind: 'text',
      field: 'Name',
      op: 'contains',
      value: 'Contact 5',
      stored: ['Name', 'like', null, 'Contact 5'],
      rows: 10,
    },
    {
      kind: 'number',
      field: 'Age',
      op: 'is greater than',
      value: '60',
      stored: ['Age', 'gt', null, '60'],
      rows: 5,
    },
    {
      kind: 'date',
      field: 'Birthday',
      op: 'is before',
      day: 'the date',
      value: '1980-01-01',
      stored: ['Birthday', 'lt', 'exactDate', '1980-01-01'],
      rows: 4,
    },
    {
      kind: 'checkbox',
      field: 'Active',
      op: 'is not checked',
      stored: ['Active', 'notchecked', null, null],
      rows: 29,
    },
    {
      kind: 'single select',
      field: 'Status',
      op: 'is any of',
      options: ['Churned'],
      stored: ['Status', 'anyof', null, 'Churned'],
      rows: 18,
    },
    {
      kind: 'multi select',
      field: 'Skills',
      op: 'has all of',
      options: ['Sales', 'Writing'],
      stored: ['Skills', 'allof', null, 'Writing,Sales'],
      rows: 1,
    },
  ])('$kind: the grid and the count show what the server answers', async (c) => {
    const { page } = phone;
    await openFilterPage(page);
    const line = await addCondition(page);
    await choose(page, line, 'Field', c.field);
    await choose(page, line, 'Compare', c.op);
    if (c.day !== undefined) await choose(page, line, 'Day', c.day);
    if (c.value !== undefined) await typeValue(page, line, c.value);
    for (const option of c.options ?? [])
      await touchTap(page, line.getByTestId(`filter-option-${option}`));
    // Half-built conditions may be saved along the way; the wait is for the finished one, and for
    // nothing beside it.
    await untilStored(contactsView, contacts, [c.stored]);
    await screenshot(page, `filters-${c.kind.replace(/ /g, '-')}`);

    await backToSheet(page);
    // Two checks in one: the sheet must agree with the server, and the server's count with a known
    // number. The second catches a filter that is stored but has no effect, where sheet and server
    // would still agree.
    await expect(sheetMatchesServer(page, contactsView)).resolves.toBe(c.rows);
    await page.getByTestId('filter-chip').getByText('1 condition', { exact: true }).waitFor();
    await screenshot(page, `filters-${c.kind.replace(/ /g, '-')}-sheet`);

    // The chip leads back; removed there, the view shows every row again.
    await touchTap(page, page.getByTestId('filter-chip'));
    await filtersTitle(page).waitFor();
    await touchTap(page, page.getByRole('button', { name: 'Remove condition 1', exact: true }));
    await untilStored(contactsView, contacts, []);
    await backToSheet(page);
    await expect(sheetMatchesServer(page, contactsView)).resolves.toBe(60);
    expect(await page.getByTestId('filter-chip').count()).toBe(0);
  });

  test('the date picker fills in the day; "is within" takes a span of days', async () => {
    const { page } = phone;
    await openFilterPage(page);
    const line = await addCondition(page);
    await choose(page, line, 'Field', 'Birthday');
    await choose(page, line, 'Compare', 'is within');
    await choose(page, line, 'Day', 'the past number of days');
    await typeValue(page, line, '30');
    // The span has to be stored before the comparison changes, or the steps below would not show
    // what becomes of an existing value when "30" no longer fits.
    await untilStored(contactsView, contacts, [['Birthday', 'isWithin', 'pastNumberOfDays', '30']]);
    await choose(page, line, 'Compare', 'is');
    // Back to a single day: which one is still to be given.
    await line.getByText(/Type a date/).waitFor();
    await touchTap(page, line.getByTestId('filter-pick-date'));
    // The calendar opens on this month: its 15th.
    const { year, month } = await page.evaluate(() => ({
      year: new Date().getFullYear(),
      month: new Date().getMonth() + 1,
    }));
    // Year and month come from the page's own clock, so they match the month its calendar opens
    // on. The test id takes the month without padding, and the 15th exists in every month.
    await touchTap(page, page.getByTestId(`date-day-${year}-${month}-15`));
    await touchTap(page, page.getByTestId('date-save'));
    // The stored form pads the month to two digits: March is "3" in the test id above and "03"
    // here.
    const day = `${year}-${String(month).padStart(2, '0')}-15`;
    await untilStored(contactsView, contacts, [['Birthday', 'eq', 'exactDate', day]]);
    await touchTap(page, page.getByRole('button', { name: 'Remove condition 1', exact: true }));
    await untilStored(contactsView, contacts, []);
    await backToSheet(page);
  });
});

test('a group with "or", one of its conditions removed, then the group', async () => {
  await clearFilters(contactsView);
  const phone = await openFilterPhone();
  const { page } = phone;
  // The finally block clears the filters even when a step fails; otherwise they would narrow the
  // rows seen by later tests.
  try {
    await openFilterPage(page);
    await touchTap(page, page.getByText('Add a group', { exact: true }));
    const group = page.getByTestId('filter-group').first();
    // A new group comes with one condition in it, so only the second has to be added.
    const first = group.getByTestId('filter-condition').first();
    await choose(page, first, 'Field', 'Status', true);
    // No comparison is chosen for Status: "anyof", expected below, is what the field starts with.
    await touchTap(page, first.getByTestId('filter-option-Churned'));
    const second = await addCondition(page, group);
    await choose(page, second, 'Field', 'Age');
    await choose(page, second, 'Compare', 'is greater than');
    await typeValue(page, second, '60');
    await untilStored(contactsView, contacts, [
      [
        ['Status', 'anyof', null, 'Churned'],
        ['Age', 'gt', null, '60'],
      ],
    ]);
    await touchTap(page, group.getByRole('radio', { name: 'Any of them' }));
    // The joining word is kept on each condition, and the second one's tells how it is joined to
    // the first. That is why ops[1] is read and the first is ignored.
    await poll(
      async () =>
        (
          await server.dbFilterChildrenList(
            (await server.dbViewFilterList(contactsView.id)).list[0]!.id,
          )
        ).list.map((f) => f.logicalOp),
      (ops) => ops[1] === 'or',
    );
    await screenshot(page, 'filters-group-or');
    expect(await a11yProblems(page)).toEqual([]);
    await backToSheet(page);
    // Churned (18) or older than 60 (5), three of them both.
    await expect(sheetMatchesServer(page, contactsView)).resolves.toBe(20);

    await touchTap(page, page.getByTestId('filter-chip'));
    await filtersTitle(page).waitFor();
    // Conditions and groups are numbered from 1 in the button's name, so this removes the Age line
    // and leaves Status alone in its group.
    await touchTap(
      page,
      page.getByRole('button', { name: 'Remove condition 2 of group 1', exact: true }),
    );
    await untilStored(contactsView, contacts, [[['Status', 'anyof', null, 'Churned']]]);
    await backToSheet(page);
    await expect(sheetMatchesServer(page, contactsView)).resolves.toBe(18);

    // Its last condition takes the group along.
    await touchTap(page, page.getByTestId('filter-chip'));
    await filtersTitle(page).waitFor();
    await touchTap(
      page,
      page.getByRole('button', { name: 'Remove condition 1 of group 1', exact: true }),
    );
    await untilStored(contactsView, contacts, []);
    // Two removals, two requests: one for the Age condition, and a single one for the last
    // condition together with its group.
    expect(phone.writes.filter((w) => w.method === 'DELETE')).toHaveLength(2);
    expect(phone.problems.filter((p) => /TypeError|Uncaught/.test(p))).toEqual([]);
  } finally {
    await phone.close();
    await clearFilters(contactsView);
  }
});

test('text in a number condition is refused at the field and not saved; a reload opens the page again', async () => {
  await clearFilters(contactsView);
  const phone = await openFilterPhone({ remember: true });
  const { page } = phone;
  try {
    await openFilterPage(page);
    const line = await addCondition(page);
    // The comparison is left as it comes, which for a number is "eq", as the stored condition
    // below shows.
    await choose(page, line, 'Field', 'Age');
    await typeValue(page, line, 'sixty');
    await line.getByText(/^Not a number\./).waitFor();
    await screenshot(page, 'filters-refused');
    expect(await a11yProblems(page)).toEqual([]);
    // The next value that fits is the first thing sent.
    await typeValue(page, line, '60');
    await untilStored(contactsView, contacts, [['Age', 'eq', null, '60']]);
    // This is the full list of writes: one POST, already holding "60". Neither the line with just
    // a field nor the refused "sixty" was sent.
    expect(phone.writes.map((w) => [w.method, w.body?.value ?? null])).toEqual([['POST', '60']]);

    // The reload drops whatever the page held in memory, so the condition seen afterwards has come
    // back from storage. The remembered session keeps the sign-in page from getting in between.
    await page.reload();
    await filtersTitle(page).waitFor();
    const again = conditions(page).first();
    await again.getByRole('button', { name: 'Field Age' }).waitFor();
    await expect(again.getByTestId('filter-value').inputValue()).resolves.toBe('60');
  } finally {
    await phone.close();
    await clearFilters(contactsView);
  }
});

test('a broken filter the server took is told by the grid, and removed from the filter page', async () => {
  await clearFilters(tasksView);
  // Created through the client, with a column id that the table does not have, so that the page
  // meets a filter it could not have built from the field list.
  await server.dbViewFilterCreate(tasksView.id, {
    fkColumnId: 'cl_missing',
    comparisonOp: 'eq',
    value: 'x',
  });
  const phone = await openFilterPhone();
  const { page } = phone;
  try {
    await touchTap(page, page.getByRole('button', { name: 'Tables and views', exact: true }));
    await touchTap(page, page.getByRole('tab', { name: 'Tasks', exact: true }));
    // The pattern must fit the whole text of the div, the title followed by its type. Enclosing
    // divs with the same text match as well; they come earlier in the document, so last() gives
    // the innermost.
    await touchTap(
      page,
      page
        .locator('div')
        .filter({ hasText: /^Tasks\s*type: \w+$/ })
        .last(),
    );
    const broken = page.getByTestId('grid-broken-filter');
    await broken.getByText(/names a field that was deleted/).waitFor();
    await screenshot(page, 'filters-broken-grid');
    expect(await a11yProblems(page)).toEqual([]);

    await touchTap(page, broken.getByText('Open the filters', { exact: true }));
    await filtersTitle(page).waitFor();
    const line = conditions(page).first();
    await line.getByRole('button', { name: 'Field Deleted field' }).waitFor();
    await line.getByText(/names a field that was deleted/).waitFor();
    await screenshot(page, 'filters-broken-page');
    expect(await a11yProblems(page)).toEqual([]);
    await touchTap(page, line.getByRole('button', { name: 'Remove condition 1', exact: true }));
    await untilStored(tasksView, tasks, []);
    await backToSheet(page);
    // Tasks are compared by Title, as they have no Name to lead their rows. With the filter gone,
    // all 16 are back.
    await expect(sheetMatchesServer(page, tasksView, 'Title')).resolves.toBe(16);
    expect(await broken.count()).toBe(0);
  } finally {
    await phone.close();
    await clearFilters(tasksView);
  }
});

test('in the dark theme the filter page, its choices and the sheet pass the checks', async () => {
  await clearFilters(contactsView);
  const group = await server.dbViewFilterCreate(contactsView.id, {
    isGroup: true,
    logicalOp: 'and',
  });
  await server.dbFilterChildCreate(group, {
    fkColumnId: contacts.columns.find((c) => c.title === 'Status')!.id,
    comparisonOp: 'anyof',
    value: 'Churned',
  });
  // With "or" on this second condition the group asks the same as the one built by hand in the
  // group test: Churned, or older than 60.
  await server.dbFilterChildCreate(group, {
    fkColumnId: contacts.columns.find((c) => c.title === 'Age')!.id,
    comparisonOp: 'gt',
    value: '60',
    logicalOp: 'or',
  });
  // Opened directly because openFilterPhone has no option for the colour scheme, and the list of
  // writes is not needed here.
  const dark = await openPhonePage(journey.browser, { colorScheme: 'dark' });
  const { page } = dark;
  try {
    await signIn(page, journey.web, journey.server);
    await openProject(page, 'Demo');
    // The chip counts the conditions inside the group and not the group itself, hence 2 and not 3.
    await page.getByTestId('filter-chip').getByText('2 conditions', { exact: true }).waitFor();
    await screenshot(page, 'filters-dark-sheet');
    expect(await a11yProblems(page)).toEqual([]);
    await touchTap(page, page.getByTestId('filter-chip'));
    await filtersTitle(page).waitFor();
    const line = await addCondition(page);
    await choose(page, line, 'Field', 'Age');
    // A value that does not fit puts the refusal on screen, so its colours are part of the check
    // that follows.
    await typeValue(page, line, 'old');
    await line.getByText(/^Not a number\./).waitFor();
    await screenshot(page, 'filters-dark-page');
    expect(await a11yProblems(page)).toEqual([]);
    // Opened without choose, which would pick an answer and close the list before it could be
    // checked.
    await touchTap(page, line.getByRole('button', { name: /^Compare / }));
    await page.getByRole('radio', { name: 'is at most', exact: true }).waitFor();
    await screenshot(page, 'filters-dark-choices');
    expect(await a11yProblems(page)).toEqual([]);
  } finally {
    await dark.close();
    await clearFilters(contactsView);
  }
});
