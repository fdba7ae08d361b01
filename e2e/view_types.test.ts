// The views beyond the grid on the demo's Contacts: the kanban "Status
// board" and the form "Contact form", against what the development server
// holds.

import type { Locator, Page } from 'playwright-core';

import { Api } from '../src/tabulon_sdk/client';
import type { Row, VxTable, VxView } from '../src/tabulon_sdk/models';
import { kanbanStacks } from '../src/tabulon_sdk/view_type_queries';
import { a11yProblems } from './a11y_support';
import { rowEditorTitle } from './row_editor_support';
import { addFault, clearFaults } from './faults_support';
import { middleOf, swipeUp } from './touch';
import {
  openSheet,
  openView,
  type Journey,
  type Phone,
  poll,
  startJourney,
} from './dialogs_support';
import { DEMO_EMAIL, DEMO_PASSWORD, openPhonePage, screenshot } from './harness';

/**
 * Journey, client and table last for the whole file, so a card moved or a row created by one test
 * is still there for the next. Tests therefore read their starting state from the server instead
 * of assuming it; only the phone is new for each test.
 */
let journey: Journey;
let phone: Phone;
let api: Api;
let contacts: VxTable;

async function viewOf(title: string): Promise<VxView> {
  // The views are listed again on each call, and a missing title fails with its name rather than
  // as an undefined view later on.
  const view = (await api.dbViewList(contacts.id)).list.find((v) => v.title === title);
  if (view === undefined) throw new Error(`no view ${title}`);
  return view;
}

beforeAll(async () => {
  // The test of a refused card relies on this option, as it makes the server fail one request on
  // purpose.
  journey = await startJourney({ faults: true });
  // A client of the tests' own, signed in apart from the page, so what the page shows can be
  // compared with what the server holds.
  api = new Api();
  api.init(journey.server.url);
  await api.authSignin(DEMO_EMAIL, DEMO_PASSWORD);
  const demo = (await api.projectList()).list.find((p) => p.title === 'Demo')!;
  const slim = (await api.dbTableList(demo.id)).list.find((t) => t.title === 'Contacts')!;
  // The table is read in full by its id because the tests look up its columns.
  contacts = await api.dbTableRead(slim.id);
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openPhonePage(journey.browser);
});
afterEach(async () => {
  // A fault sits on the shared server and would fail requests of later tests. It is cleared before
  // the phone is closed, so trouble in closing cannot leave it behind.
  await clearFaults(journey.server);
  await phone.close();
});

/**
 * Builds the stacks a board should show: the view leads to its kanban settings, these to the
 * grouping column, and that to the groups. The result is a snapshot, so a test that moves a card
 * takes it beforehand to know where the card started.
 */
async function serverStacks() {
  const board = await viewOf('Status board');
  const kanban = await api.dbKanbanRead(board.id);
  const field = contacts.columns.find((c) => c.id === kanban.fkGrpColId)!;
  // The limit caps the cards listed in a stack at 25, while the total in its page info still
  // counts them all.
  const groups = await api.dbKanbanGroupList(board, field, { limit: 25 });
  return { board, field, stacks: kanbanStacks(field, groups) };
}

// Each stack's title and count, left to right.
async function shownStacks(page: Page): Promise<string[]> {
  // The test id carries the stack's title, so "stack-Lead" with a count of 12 gives "Lead 12". A
  // stack whose count is not drawn yet gives the title and a space, which cannot equal an expected
  // entry.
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

/**
 * Cards without a value are grouped under a null key. The same label also forms the stack's test
 * id.
 */
const label = (key: string | null) => key ?? 'Uncategorised';
/**
 * Names go into a regular expression below, so characters with a meaning there are escaped: "A. B"
 * becomes "A\. B" and its dot matches just a dot.
 */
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
    // Status must have a value: no card is without one, nor can be put
    // there, so there is no stack for them.
    expect(stacks.at(-1)).toMatchObject({ key: null, rows: { list: [] } });
    // The last stack, just shown to be the empty one without a value, is cut off because the board
    // does not draw it. The rest are written the way shownStacks writes them.
    const expected = stacks
      .slice(0, -1)
      .map((s) => `${label(s.key)} ${s.rows?.pageInfo?.totalRows ?? 0}`);
    // Comparing the whole list as text checks titles, counts and order at once. It is polled
    // because the counts may be drawn after the board itself.
    await poll(
      () => shownStacks(page),
      (shown) => JSON.stringify(shown) === JSON.stringify(expected),
    );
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
    // Nor is it offered as a place to move a card to.
    const target = page.getByRole('button', { name: label(to.key), exact: true });
    // The wait proves that the menu is open; without it the count of zero on the next line could
    // come from a menu not drawn yet.
    await target.waitFor();
    expect(await page.getByRole('button', { name: 'Uncategorised', exact: true }).count()).toBe(0);
    await target.click();
    await page
      .getByTestId(`stack-${label(to.key)}`)
      .getByRole('button', cardNamed(name))
      .waitFor();
    // The page may show the card in its new stack before the write has arrived, so the server is
    // polled rather than read once. Rows are keyed by column title.
    await poll(
      () => api.dbTableRowRead(contacts, String(card.Id)),
      (row) => row[field.title] === to.key,
    );
    await screenshot(page, 'kanban-moved');
  });
});

// A finger on the screen, as Chromium's own touch events.
async function finger(page: Page) {
  // A long press with moves in between needs a touch that stays down, which a tap cannot give. The
  // position is kept between calls, so each move starts where the last one ended.
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(at.x), y: Math.round(at.y) }],
    });
  return {
    async down(point: { x: number; y: number }) {
      at = point;
      await touch('touchStart');
    },
    // In small steps, as a finger moves.
    async moveTo(point: { x: number; y: number }) {
      const from = at;
      // One step for about 20 pixels, but at least three. A move of 150 pixels becomes 8 steps, 16
      // milliseconds apart, so it takes a little over an eighth of a second.
      const steps = Math.max(3, Math.round(Math.hypot(point.x - from.x, point.y - from.y) / 20));
      for (let i = 1; i <= steps; i++) {
        at = {
          x: from.x + ((point.x - from.x) * i) / steps,
          y: from.y + ((point.y - from.y) * i) / steps,
        };
        await touch('touchMove');
        await page.waitForTimeout(16);
      }
      // Headless Chromium holds a touch's last move until the next input
      // comes: a pixel further lets the one meant through.
      const meant = at;
      at = { x: meant.x + 1, y: meant.y };
      await touch('touchMove');
      // The extra pixel is sent but not remembered, so the next move starts from the point that
      // was meant.
      at = meant;
    },
    // At once, as a quick flick of the finger does between two samples.
    async jumpTo(point: { x: number; y: number }) {
      at = point;
      await touch('touchMove');
      at = { x: point.x + 1, y: point.y };
      await touch('touchMove');
      at = point;
    },
    async up() {
      // A touch end carries no points: the finger lifts where it last was. The session is closed
      // with it, so another touch needs a new finger.
      await touch('touchEnd');
      await cdp.detach();
    },
  };
}

/**
 * Rounded because a scroll position can be fractional, while callers compare it with exactly 0 and
 * the screen's width.
 */
const boardScroll = (page: Page) =>
  page.getByTestId('kanban-board').evaluate((el) => Math.round(el.scrollLeft));

// How far the lists around an element are scrolled down.
const scrolledDown = (inside: Locator) =>
  inside.evaluate((el) => {
    // The largest offset among the element and its ancestors, so it is zero only when none of them
    // has scrolled down. The caller needs no more than that.
    let top = 0;
    for (let node: Element | null = el; node !== null; node = node.parentElement) {
      top = Math.max(top, node.scrollTop);
    }
    return top;
  });

// Long presses the card, carries it to the screen's right edge until the
// board turns to the next stack, and lets it go in the middle of that one.
async function carryToNextStack(page: Page, card: Locator): Promise<void> {
  const start = await middleOf(card);
  const width = page.viewportSize()!.width;
  const hand = await finger(page);
  await hand.down(start);
  // The finger must stay still until the carried card appears. Moving earlier would be taken for a
  // scroll and not for a long press.
  await page.getByTestId('carried-card').waitFor();
  // Up the screen the card moves, not the cards under it.
  await hand.moveTo({ x: start.x, y: start.y - 150 });
  // The finger holds the card by its middle and is now 150 pixels higher, so the card's top edge
  // has to lie above the finger.
  expect(
    await page.getByTestId('carried-card').evaluate((el) => el.getBoundingClientRect().top),
  ).toBeLessThan(start.y - 150);
  expect(await scrolledDown(card)).toBe(0);
  // Eight pixels inside the right edge is near enough to make the board turn. The finger stays
  // there until the scroll position leaves zero.
  await hand.moveTo({ x: width - 8, y: start.y });
  await poll(
    () => boardScroll(page),
    (x) => x > 0,
  );
  // Off the edge before the board would turn once more.
  await hand.jumpTo({ x: width / 2, y: start.y });
  // A stack takes the full width of the screen, so a scroll position of exactly one width means
  // the board rests on the second stack. This requires that it started on the first. Letting go
  // earlier could drop the card while the stacks still slide.
  await poll(
    () => boardScroll(page),
    (x) => x === width,
  );
  await screenshot(page, 'kanban-carrying');
  await hand.up();
}

describe('kanban by touch', () => {
  async function openBoard(page: Page) {
    await openSheet(page, journey);
    await openView(page, 'Contacts', 'Status board');
    await page.getByTestId('kanban-board').waitFor();
  }
  // Returns a list that keeps filling as requests leave, so it has to be set up before the action
  // it is meant to count.
  const patches = (page: Page) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH') sent.push(request.url());
    });
    return sent;
  };

  test('a card carried by a long press to the next stack is stored there, sent once', async () => {
    const { page } = phone;
    const { stacks, field } = await serverStacks();
    const [from, to] = [stacks[0]!, stacks[1]!];
    // The second card of the first stack, so that stack must hold at least two.
    const card: Row = from.rows!.list[1]!;
    const name = String(card.Name);
    const sent = patches(page);
    await openBoard(page);
    const shown = page.getByTestId(`stack-${label(from.key)}`).getByRole('button', cardNamed(name));
    await carryToNextStack(page, shown);
    await page
      .getByTestId(`stack-${label(to.key)}`)
      .getByRole('button', cardNamed(name))
      .waitFor();
    await poll(
      () => api.dbTableRowRead(contacts, String(card.Id)),
      (row) => row[field.title] === to.key,
    );
    // Checked after the server has the new value, so the request that stored it is in the list.
    // One carry must not send a second.
    expect(sent).toHaveLength(1);
    expect(await page.getByTestId('carried-card').count()).toBe(0);
    await screenshot(page, 'kanban-carried');
  });

  test('a carried card the server refuses goes back, with a notice', async () => {
    const { page } = phone;
    const { board, stacks, field } = await serverStacks();
    const from = stacks[0]!;
    const card: Row = from.rows!.list[0]!;
    const name = String(card.Name);
    // Only a PATCH of this one card through this board is failed, so the board still loads
    // normally. The fault is in place before the page could send anything.
    await addFault(journey.server, {
      match: `/views/${board.id}/${String(card.Id)}`,
      method: 'PATCH',
      kind: 'status',
      status: 500,
    });
    await openBoard(page);
    const home = page.getByTestId(`stack-${label(from.key)}`);
    await carryToNextStack(page, home.getByRole('button', cardNamed(name)));
    await page
      .getByText(`“${name}” could not be moved and is back in ${label(from.key)}.`, {
        exact: false,
      })
      .first()
      .waitFor();
    // The board turns back to show it there.
    await home.getByRole('button', cardNamed(name)).waitFor();
    // An element scrolled out of sight still counts as visible to Playwright, so finding the card
    // is not enough. The board must also be back at its first stack.
    await poll(
      () => boardScroll(page),
      (x) => x === 0,
    );
    // One read is enough here, since the notice shows that the page already has the server's
    // answer.
    expect((await api.dbTableRowRead(contacts, String(card.Id)))[field.title]).toBe(from.key);
    await screenshot(page, 'kanban-carry-refused');
  });
});

describe('kanban paging', () => {
  test('a stack read past its first cards, page by page, as it scrolls', async () => {
    const { page } = phone;
    const grid = await viewOf('Contacts');
    // Enough cards in Lead for more than one page of a stack.
    for (let i = 1; i <= 40; i++) {
      await api.dbViewRowCreate({ Name: `Paged lead ${i}`, Status: 'Lead' }, grid);
    }
    const { stacks } = await serverStacks();
    const lead = stacks.find((s) => s.key === 'Lead')!;
    const total = lead.rows!.pageInfo!.totalRows;
    // More than 50 cards need a third page of 25. The offsets expected below also require no more
    // than 75, or a request at offset 75 would follow.
    expect(total).toBeGreaterThan(50);
    const pages: string[] = [];
    page.on('request', (request) => {
      // Decoded first because the parentheses and commas of the condition may be escaped in the
      // address. The first cards come with the board's groups and not through this request, so the
      // recorded offsets begin at 25.
      const url = decodeURIComponent(request.url());
      if (url.includes('where=(Status,eq,Lead)'))
        pages.push(new URL(url).searchParams.get('offset')!);
    });
    await openSheet(page, journey);
    await openView(page, 'Contacts', 'Status board');
    const stack = page.getByTestId('stack-Lead');
    const cards = stack.getByTestId('kanban-card');
    await cards.first().waitFor();
    await poll(
      async () => {
        // A swipe of 600 pixels from 800 ends at 200. Every try swipes once and counts again;
        // cards already read stay drawn, so the count can grow to the total.
        await swipeUp(page, 600, 800);
        return cards.count();
      },
      (count) => count === total,
      30_000,
    );
    // The exact list shows that the pages were asked for in order, none twice and none beyond the
    // end.
    expect(pages).toEqual(['25', '50']);
    // The last card the server holds is the stack's last.
    const newest = await api.dbKanbanStackRowList(
      (await serverStacks()).board,
      contacts.columns.find((c) => c.title === 'Status')!,
      'Lead',
      { offset: total - 1, limit: 1 },
    );
    await stack.getByRole('button', cardNamed(String(newest.list[0]!.Name))).waitFor();
    await screenshot(page, 'kanban-paged');
  });
});

describe('form', () => {
  const rowCount = async () => {
    const grid = await viewOf('Contacts');
    // One row is fetched but not used: the number comes from the page info, which counts all rows
    // of the view.
    return (await api.dbViewRowList(grid, undefined, { limit: 1 })).pageInfo!.totalRows;
  };

  test('refuses a missing required field at the field, then submits exactly one row', async () => {
    const { page } = phone;
    const posts: string[] = [];
    page.on('request', (request) => {
      // Limited to the data route, so the POST that signs the user in is not taken for a submitted
      // row.
      if (request.method() === 'POST' && request.url().includes('/api/v1/db/data/')) {
        posts.push(request.url());
      }
    });
    await openSheet(page, journey);
    await openView(page, 'Contacts', 'Contact form');
    const form = page.getByTestId('form-view');
    await form.getByText('Add a contact', { exact: true }).waitFor();
    await form.getByText('Who should we get in touch with?', { exact: true }).waitFor();
    // A field's text also holds its help and its value, so only the first line, the label, is
    // kept.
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

    // Read before the first press of Submit, so a row stored by the refused attempt would also
    // show in the final count.
    const before = await rowCount();
    await page.getByTestId('editor-Email').fill('form.person@example.com');
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await submit.click();
    await page
      .getByTestId('form-problem-Name')
      .getByText('Full name is required.', { exact: true })
      .waitFor();
    // The message is already showing, so this proves that the page refused by itself, without
    // asking the server.
    expect(posts).toEqual([]);
    // What was typed is still there.
    expect(await page.getByTestId('editor-Email').inputValue()).toBe('form.person@example.com');
    await screenshot(page, 'form-refused');

    await page.getByTestId('editor-Name').fill('Form Person');
    // Two touches, one right after the other.
    const { x, y } = await middleOf(submit);
    // The point is worked out once beforehand. Measuring it between the taps would wait at least
    // 100 milliseconds, and the second tap would no longer follow at once.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.getByText('Thank you! The contact is saved.', { exact: true }).waitFor();
    expect(posts).toHaveLength(1);
    // The request count shows what the page sent, and this shows what the server made of it: one
    // row for two taps.
    expect(await rowCount()).toBe(before + 1);
    const grid = await viewOf('Contacts');
    // Descending by Id with a limit of one gives the row created last.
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
    // Equal tops put both cards in one row, the next check keeps a gap between them, and the last
    // keeps the second card from running past 412 pixels.
    expect(a!.y).toBe(b!.y);
    expect(a!.x + a!.width).toBeLessThan(b!.x);
    expect(b!.x + b!.width).toBeLessThanOrEqual(412);
    expect(await a11yProblems(page)).toEqual([]);
    await screenshot(page, 'gallery');

    // Scrolling on to the last card reads the pages after the first.
    const list = page.getByTestId('gallery');
    await poll(
      async () => {
        // Wheel events go to whatever lies under the pointer, so it is put over the list before
        // each turn of the wheel.
        await list.hover();
        await page.mouse.wheel(0, 3000);
        return cards.count();
      },
      (count) => count === total,
      20_000,
    );

    const first = (await api.dbViewRowList(gallery, undefined, { limit: 1 })).list[0]!;
    // Either the list itself or the first div inside it may be what scrolls, so both are set back
    // to the top. On the one that does not scroll this has no effect.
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

describe('gallery covers', () => {
  test('each card with a picture shows it as its cover, from the thumbnail route', async () => {
    const { page } = phone;
    const demo = (await api.projectList()).list.find((p) => p.title === 'Demo')!;
    const slim = (await api.dbTableList(demo.id)).list.find((t) => t.title === 'Deliveries')!;
    const gallery = (await api.dbViewList(slim.id)).list.find(
      (v) => v.title === 'Delivery photos',
    )!;
    const rows = (await api.dbViewRowList(gallery, undefined, { limit: 25 })).list;
    // A row without photos counts as having none, and one file with thumbnails is enough to make a
    // row pictured.
    const pictured = rows.filter((r) =>
      ((r.Photos ?? []) as { thumbnails?: unknown }[]).some((f) => f.thumbnails !== undefined),
    );
    expect(pictured.length).toBeGreaterThanOrEqual(3);
    // At least one row must be without a picture, or the check at the end would have no card to
    // look at.
    expect(pictured.length).toBeLessThan(rows.length);

    await openSheet(page, journey);
    await openView(page, 'Deliveries', 'Delivery photos');
    await page.getByTestId('view-card').first().waitFor();
    const covers = page.getByTestId('card-cover').locator('img');
    // Every cover drawn, none broken.
    const drawn = await poll(
      () =>
        covers.evaluateAll((images) =>
          images.map((img) => {
            // A broken image is also reported as complete, but with a natural width of 0. A width
            // above zero therefore means that the picture really arrived.
            const image = img as HTMLImageElement;
            return { src: image.src, width: image.complete ? image.naturalWidth : 0 };
          }),
        ),
      (seen) => seen.length === pictured.length && seen.every((s) => s.width > 0),
    );
    expect(drawn.every((d) => d.src.includes('/card_cover.'))).toBe(true);
    // A card without a picture has no cover.
    const plain = rows.find((r) => !pictured.includes(r))!;
    const card = page.getByRole('button', cardNamed(String(plain.Name)));
    expect(await card.getByTestId('card-cover').count()).toBe(0);
    await screenshot(page, 'gallery-covers');
    expect(await a11yProblems(page)).toEqual([]);
  });
});
