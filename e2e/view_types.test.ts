// The views beyond the grid on the demo's Contacts: the kanban "Status
// board" and the form "Contact form", against what the development server
// holds.

import type { Page } from 'playwright-core';

import { Api } from '../src/tabulon_sdk/client';
import type { Row, VxTable, VxView } from '../src/tabulon_sdk/models';
import { kanbanStacks } from '../src/tabulon_sdk/view_type_queries';
import { a11yProblems } from './a11y_support';
import { rowEditorTitle } from './row_editor_support';
import { middleOf } from './touch';
import {
  openSheet,
  openView,
  type Journey,
  type Phone,
  poll,
  startJourney,
} from './dialogs_support';
import { DEMO_EMAIL, DEMO_PASSWORD, openPhonePage, screenshot } from './harness';

let journey: Journey;
let phone: Phone;
let api: Api;
let contacts: VxTable;

async function viewOf(title: string): Promise<VxView> {
  const view = (await api.dbViewList(contacts.id)).list.find((v) => v.title === title);
  if (view === undefined) throw new Error(`no view ${title}`);
  return view;
}

beforeAll(async () => {
  journey = await startJourney();
  api = new Api();
  api.init(journey.server.url);
  await api.authSignin(DEMO_EMAIL, DEMO_PASSWORD);
  const demo = (await api.projectList()).list.find((p) => p.title === 'Demo')!;
  const slim = (await api.dbTableList(demo.id)).list.find((t) => t.title === 'Contacts')!;
  contacts = await api.dbTableRead(slim.id);
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openPhonePage(journey.browser);
});
afterEach(async () => {
  await phone.close();
});

async function serverStacks() {
  const board = await viewOf('Status board');
  const kanban = await api.dbKanbanRead(board.id);
  const field = contacts.columns.find((c) => c.id === kanban.fkGrpColId)!;
  const groups = await api.dbKanbanGroupList(board, field, { limit: 25 });
  return { board, field, stacks: kanbanStacks(field, groups) };
}

// Each stack's title and count, left to right.
async function shownStacks(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="stack-"]')
    .evaluateAll((stacks) =>
      stacks.map(
        (s) =>
          `${s.getAttribute('data-testid')!.slice('stack-'.length)} ${
            (s.querySelector('[data-testid="kanban-stack-count"]') as HTMLElement | null)
              ?.innerText ?? ''
          }`,
      ),
    );
}

const label = (key: string | null) => key ?? 'Uncategorised';
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A card, named by its display value and then its fields.
const cardNamed = (name: string) => ({ name: new RegExp(`^${literal(name)}(\\s|$)`) });

describe('kanban', () => {
  test("the board's stacks are the server's groups, in option order, with their counts", async () => {
    const { page } = phone;
    const { stacks } = await serverStacks();
    await openSheet(page, journey);
    await openView(page, 'Contacts', 'Status board');
    await page.getByTestId('kanban-board').waitFor();
    const expected = stacks.map((s) => `${label(s.key)} ${s.rows?.pageInfo?.totalRows ?? 0}`);
    await poll(
      () => shownStacks(page),
      (shown) => JSON.stringify(shown) === JSON.stringify(expected),
    );
    expect(expected.at(-1)).toMatch(/^Uncategorised /);
    // The first card of the first stack is drawn with its display value.
    const first = stacks[0]!.rows!.list[0]!;
    await page
      .getByTestId(`stack-${label(stacks[0]!.key)}`)
      .getByRole('button', cardNamed(String(first.Name)))
      .waitFor();
    await screenshot(page, 'kanban-board');
    expect(await a11yProblems(page)).toEqual([]);
  });

  test('a card moved from its menu is stored, and shown in its new stack', async () => {
    const { page } = phone;
    const { stacks, field } = await serverStacks();
    const from = stacks[0]!;
    const to = stacks[1]!;
    const card: Row = from.rows!.list[0]!;
    const name = String(card.Name);
    await openSheet(page, journey);
    await openView(page, 'Contacts', 'Status board');
    await page
      .getByRole('button', { name: `Move “${name}” to…` })
      .first()
      .click();
    await page.getByRole('button', { name: label(to.key), exact: true }).click();
    await page
      .getByTestId(`stack-${label(to.key)}`)
      .getByRole('button', cardNamed(name))
      .waitFor();
    await poll(
      () => api.dbTableRowRead(contacts, String(card.Id)),
      (row) => row[field.title] === to.key,
    );
    await screenshot(page, 'kanban-moved');
  });
});

describe('form', () => {
  const rowCount = async () => {
    const grid = await viewOf('Contacts');
    return (await api.dbViewRowList(grid, undefined, { limit: 1 })).pageInfo!.totalRows;
  };

  test('refuses a missing required field at the field, then submits exactly one row', async () => {
    const { page } = phone;
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/v1/db/data/')) {
        posts.push(request.url());
      }
    });
    await openSheet(page, journey);
    await openView(page, 'Contacts', 'Contact form');
    const form = page.getByTestId('form-view');
    await form.getByText('Add a contact', { exact: true }).waitFor();
    await form.getByText('Who should we get in touch with?', { exact: true }).waitFor();
    const labels = await page
      .locator('[data-testid^="form-field-"]')
      .evaluateAll((fields) => fields.map((f) => (f as HTMLElement).innerText.split('\n')[0]));
    expect(labels).toEqual([
      'Full name (required)',
      'Email',
      'Phone',
      'Status',
      'Skills',
      'Anything else?',
    ]);
    await form.getByText('As it should appear on cards', { exact: true }).waitFor();
    expect(await a11yProblems(page)).toEqual([]);

    const before = await rowCount();
    await page.getByTestId('editor-Email').fill('form.person@example.com');
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await submit.click();
    await page
      .getByTestId('form-problem-Name')
      .getByText('Full name is required.', { exact: true })
      .waitFor();
    expect(posts).toEqual([]);
    // What was typed is still there.
    expect(await page.getByTestId('editor-Email').inputValue()).toBe('form.person@example.com');
    await screenshot(page, 'form-refused');

    await page.getByTestId('editor-Name').fill('Form Person');
    // Two touches, one right after the other.
    const { x, y } = await middleOf(submit);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.getByText('Thank you! The contact is saved.', { exact: true }).waitFor();
    expect(posts).toHaveLength(1);
    expect(await rowCount()).toBe(before + 1);
    const grid = await viewOf('Contacts');
    const newest = (await api.dbViewRowList(grid, undefined, { limit: 1, sort: '-Id' })).list[0]!;
    expect([newest.Name, newest.Email]).toEqual(['Form Person', 'form.person@example.com']);
    await screenshot(page, 'form-sent');
    expect(await a11yProblems(page)).toEqual([]);

    await page.getByRole('button', { name: 'Submit another', exact: true }).click();
    expect(await page.getByTestId('editor-Name').inputValue()).toBe('');
  });
});

describe('gallery', () => {
  test('cards two a row, paged as the list scrolls, and a tap opens the row', async () => {
    const { page } = phone;
    const gallery = await viewOf('Contact cards');
    const total = (await api.dbViewRowList(gallery, undefined, { limit: 1 })).pageInfo!.totalRows;
    await openSheet(page, journey);
    await openView(page, 'Contacts', 'Contact cards');
    const cards = page.getByTestId('view-card');
    await cards.first().waitFor();
    const [a, b] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    expect(a!.y).toBe(b!.y);
    expect(a!.x + a!.width).toBeLessThan(b!.x);
    expect(b!.x + b!.width).toBeLessThanOrEqual(412);
    expect(await a11yProblems(page)).toEqual([]);
    await screenshot(page, 'gallery');

    // Scrolling on to the last card reads the pages after the first.
    const list = page.getByTestId('gallery');
    await poll(
      async () => {
        await list.hover();
        await page.mouse.wheel(0, 3000);
        return cards.count();
      },
      (count) => count === total,
      20_000,
    );

    const first = (await api.dbViewRowList(gallery, undefined, { limit: 1 })).list[0]!;
    await list.evaluate((el) => {
      const scroller = el.querySelector('div') ?? el;
      el.scrollTop = 0;
      scroller.scrollTop = 0;
    });
    await page
      .getByRole('button', cardNamed(String(first.Name)))
      .first()
      .click();
    await poll(
      () => rowEditorTitle(page).innerText(),
      (text) => text === String(first.Name),
    );
  });
});
