// No edit lost or overwritten while a change is on its way: an editor opened
// again starts from the change still travelling, and the changes of one row
// reach the server in the order they were made. The page's row updates are
// held in the browser (a holding proxy in front of the real server).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import {
  cell,
  type CellsPhone,
  editorField,
  notice,
  type Journey,
  openCellsPhone,
  openCellSheet,
  openContacts,
  ServerRows,
  settledText,
  startJourney,
  storedRow,
  tapBesideSheet,
} from './cells_support';
import { shortenTimeout } from './faults_support';
import { ROOT, screenshot } from './harness';
import { openTable } from './links_support';
import { rowEditorTitle } from './row_editor_support';
import { touchTap } from './touch';
import { poll } from './server_view';

let journey: Journey;
let rows: ServerRows;
let phone: CellsPhone;

beforeAll(async () => {
  journey = await startJourney({ rows: 30 });
  rows = await ServerRows.open(journey.server);
  // Written by another client, before the app reads it.
  await rows.update(13, { Name: 'Acme Ltd\nAccounts' });
});
afterAll(async () => {
  await journey?.stop();
});
beforeEach(async () => {
  phone = await openCellsPhone(journey);
  await openContacts(phone.page, journey);
});
afterEach(async () => {
  expect(phone.problems).toEqual([]);
  await phone.close();
});

// The browser's own console line on a failure a test causes: expected once.
function browserSaid(fragment: string): void {
  const said = phone.problems.filter((problem) => problem.includes(fragment));
  expect(said).toHaveLength(1);
  phone.problems.splice(phone.problems.indexOf(said[0]!), 1);
}

// The row updates the page sends; the next `count` of them are held until
// released.
class HeldUpdates {
  private readonly waiting: Route[] = [];
  private toHold = 0;
  private readonly arrivals: (() => void)[] = [];
  readonly seen: unknown[] = [];

  private answered = 0;

  static async on(page: Page): Promise<HeldUpdates> {
    const held = new HeldUpdates();
    await page.route(/\/api\/v1\/db\/data\//, (route) => held.take(route));
    page.on('requestfinished', (request) => {
      if (request.method() === 'PATCH') held.answered += 1;
    });
    return held;
  }

  // Once every update sent has its answer: what the server holds is final.
  async allAnswered(): Promise<void> {
    await poll(
      async () => this.answered,
      (answered) => answered === this.seen.length,
    );
  }

  // What the next update meets instead of its answer.
  private mishap: 'storedUnanswered' | 'lost' | null = null;

  private take(route: Route): void {
    const request = route.request();
    if (request.method() !== 'PATCH') {
      void route.continue();
      return;
    }
    this.seen.push(request.postDataJSON());
    for (const arrived of this.arrivals.splice(0)) arrived();
    const mishap = this.mishap;
    this.mishap = null;
    if (mishap === 'lost') {
      void route.abort('connectionreset');
    } else if (mishap === 'storedUnanswered') {
      // The server stores it; its answer never reaches the page.
      void route.fetch().then(() => this.waiting.push(route));
    } else if (this.toHold > 0) {
      this.toHold -= 1;
      this.waiting.push(route);
    } else {
      void route.continue();
    }
  }

  hold(count = 1): void {
    this.toHold += count;
  }

  meet(mishap: 'storedUnanswered' | 'lost'): void {
    this.mishap = mishap;
  }

  // Resolves once `count` updates have been sent in all, or after `ms`.
  async sent(count: number, ms = 10_000): Promise<boolean> {
    const deadline = Date.now() + ms;
    while (this.seen.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) return false;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.arrivals.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return true;
  }

  releaseAll(): void {
    for (const route of this.waiting.splice(0)) void route.continue().catch(() => undefined);
  }
}

test('an editor opened again while its change travels starts from that change', async () => {
  const { page } = phone;
  const held = await HeldUpdates.on(page);

  held.hold();
  await openCellSheet(page, 3, 'Name');
  const field = editorField(page, 'Name');
  await field.fill('Reopened');
  await tapBesideSheet(page);
  await field.waitFor({ state: 'detached' });
  await held.sent(1);

  await openCellSheet(page, 3, 'Name');
  expect(await field.inputValue()).toBe('Reopened');
  await screenshot(page, 'edits-reopened');
  await field.press('End');
  await field.pressSequentially('!');
  await tapBesideSheet(page);
  held.releaseAll();
  await held.sent(2);
  await held.allAnswered();
  const row = await storedRow(rows, 3, (r) => r?.Name === 'Reopened!');
  expect(row?.Name).toBe('Reopened!');
  await expect(settledText(cell(page, 3, 'Name'), 'Reopened!')).resolves.toBe('Reopened!');

  // A chip added, the sheet closed and opened again: the chip is still on,
  // so the next tap sends it with the new one.
  held.hold();
  const before = held.seen.length;
  await openCellSheet(page, 7, 'Skills');
  await page.getByTestId('chip-Skills-Sales').click();
  await tapBesideSheet(page);
  await held.sent(before + 1);
  await openCellSheet(page, 7, 'Skills');
  await page.getByTestId('chip-Skills-Design').click();
  await tapBesideSheet(page);
  held.releaseAll();
  await held.sent(before + 2);
  const skills = await storedRow(rows, 7, (r) => r?.Skills === 'Code,Design,Sales,Writing');
  expect(skills?.Skills).toBe('Code,Design,Sales,Writing');
  expect(held.seen.slice(-2)).toEqual([
    { Skills: 'Code,Sales,Writing' },
    { Skills: 'Code,Design,Sales,Writing' },
  ]);
});

test('a change made elsewhere is what an editor opens on, and the grid shows it', async () => {
  const { page } = phone;
  expect(await cell(page, 14, 'Name').innerText()).not.toBe('Changed elsewhere');
  await rows.update(14, { Name: 'Changed elsewhere', Age: 61 });

  // The cell's sheet reads the row first: a key adds to the other change.
  await openCellSheet(page, 14, 'Name');
  const field = editorField(page, 'Name');
  expect(await field.inputValue()).toBe('Changed elsewhere');
  await expect(settledText(cell(page, 14, 'Age'), '61')).resolves.toBe('61');
  await field.press('End');
  await field.pressSequentially('!');
  const row = await storedRow(rows, 14, (r) => r?.Name === 'Changed elsewhere!');
  expect(row?.Name).toBe('Changed elsewhere!');

  // The row editor reads it again too; the grid follows.
  await rows.update(14, { Email: 'elsewhere@example.com' });
  await page.getByText('Expand record', { exact: true }).click();
  const email = page.getByTestId('field-Email').getByTestId('editor-Email');
  await email.waitFor();
  expect(await email.inputValue()).toBe('elsewhere@example.com');
  await page.getByRole('button', { name: /back/i }).first().click();
  await email.waitFor({ state: 'detached' });
  await expect(settledText(cell(page, 14, 'Email'), 'elsewhere@example.com')).resolves.toBe(
    'elsewhere@example.com',
  );
  await screenshot(page, 'edits-changed-elsewhere');
});

test('two changes of one field are stored in the order they were typed', async () => {
  const { page } = phone;
  const held = await HeldUpdates.on(page);
  held.hold();
  await openCellSheet(page, 5, 'Name');
  const field = editorField(page, 'Name');
  await field.fill('abc');
  await held.sent(1);
  await field.press('End');
  await field.pressSequentially('d');
  await tapBesideSheet(page);
  // The first change is held longer than the second takes to be sent, if
  // the second is sent before the first is answered.
  await held.sent(2, 2000);
  held.releaseAll();
  await held.sent(2);
  await held.allAnswered();
  const row = await storedRow(rows, 5, (r) => r?.Name === 'abcd');
  expect(row?.Name).toBe('abcd');
  await expect(settledText(cell(page, 5, 'Name'), 'abcd')).resolves.toBe('abcd');
  expect(held.seen).toEqual([{ Name: 'abc' }, { Name: 'abcd' }]);
});

test('a change whose answer never came is checked against what the server holds', async () => {
  const { page } = phone;
  // A page of its own, giving up on an answer after three seconds.
  await shortenTimeout(page, 3000);
  await openContacts(page, journey);
  const held = await HeldUpdates.on(page);
  const field = editorField(page, 'Name');

  held.meet('storedUnanswered');
  await openCellSheet(page, 9, 'Name');
  await field.fill('Stored, answered late');
  await tapBesideSheet(page);
  await notice(page, 'The server answered late, but the change is stored.').waitFor();
  await expect(settledText(cell(page, 9, 'Name'), 'Stored, answered late')).resolves.toBe(
    'Stored, answered late',
  );

  const before = String((await rows.row(10))?.Name);
  held.meet('lost');
  await openCellSheet(page, 10, 'Name');
  await field.fill('Never stored');
  await tapBesideSheet(page);
  await page
    .getByText(/The change was not stored; the row shows what the server holds\./)
    .waitFor();
  await screenshot(page, 'edits-not-stored');
  await expect(settledText(cell(page, 10, 'Name'), before)).resolves.toBe(before);
  expect((await rows.row(10))?.Name).toBe(before);
  browserSaid('ERR_CONNECTION_RESET');
});

test('an edit typed just before a reload reaches the server, and the page asks first', async () => {
  const { page } = phone;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.accept();
  });
  await openCellSheet(page, 11, 'Name');
  // Typed, and the page reloaded before the pause that sends it is over.
  await editorField(page, 'Name').fill('Typed before the reload');
  await page.reload();
  const row = await storedRow(rows, 11, (r) => r?.Name === 'Typed before the reload');
  expect(row?.Name).toBe('Typed before the reload');
  expect(dialogs).toEqual(['beforeunload']);
});

test("a refusal in the database's own words is told in plain words", async () => {
  const { page } = phone;
  // The real server's answer to a change its database refused.
  const recorded = JSON.parse(
    readFileSync(join(ROOT, 'test/fixtures/recorded/25-row-create-missing-required.json'), 'utf8'),
  ) as { answer: { status: number; body: unknown } };
  await page.route(/\/views\/[^/]+\/12$/, async (route) => {
    const request = route.request();
    if (request.method() !== 'PATCH') return route.continue();
    return route.fulfill({
      status: recorded.answer.status,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': (await request.headerValue('origin')) ?? '*' },
      body: JSON.stringify(recorded.answer.body),
    });
  });
  await openCellSheet(page, 12, 'Name');
  await editorField(page, 'Name').fill('Refused');
  await page.getByText(/The server refused the change\./).waitFor();
  expect(await page.getByText(/SQLITE|insert into|tb_aue5/).count()).toBe(0);
  browserSaid('status of 400');
});

test('a one-line field holding line breaks is shown whole, and a key changes only itself', async () => {
  const { page } = phone;
  await openCellSheet(page, 13, 'Name');
  const field = editorField(page, 'Name');
  expect(await field.inputValue()).toBe('Acme Ltd\nAccounts');
  await field.press('ControlOrMeta+End');
  await field.pressSequentially('!');
  await tapBesideSheet(page);
  const row = await storedRow(rows, 13, (r) => r?.Name === 'Acme Ltd\nAccounts!');
  expect(row?.Name).toBe('Acme Ltd\nAccounts!');
});

test('a row without a primary key opens read-only and says why', async () => {
  const { page } = phone;
  const tasks = await ServerRows.open(journey.server, 'Tasks');
  // The server describes the table with no key, as it does a database view.
  await page.route(
    (url) => url.pathname === `/api/v1/db/meta/tables/${tasks.table.id}`,
    async (route) => {
      const answer = await route.fetch();
      const table = (await answer.json()) as { columns: Record<string, unknown>[] };
      const columns = table.columns.map((column) => ({ ...column, pk: false }));
      await route.fulfill({ response: answer, json: { ...table, columns } });
    },
  );
  await openTable(page, 'Tasks');

  for (const title of ['Title', 'Done']) {
    await touchTap(page, cell(page, '', title).first());
    // The sheet is what the tap did: had it written, the write would be out.
    const sheet = page.getByTestId('read-only-sheet');
    await sheet.getByText('This row has no primary key', { exact: false }).waitFor();
    expect(await sheet.locator('input, textarea').count()).toBe(0);
    if (title === 'Title') {
      expect(await sheet.getByText('Call back', { exact: true }).count()).toBe(1);
      await screenshot(page, 'edits-no-key');
    }
    await tapBesideSheet(page);
    await sheet.waitFor({ state: 'detached' });
  }
  expect(phone.writes).toEqual([]);
});

// Row creates the page sends, met by `mishap` in turn.
async function meetCreates(
  page: Page,
  mishaps: ('storedUnanswered' | 'lost')[],
): Promise<{ count: () => number }> {
  let count = 0;
  await page.route(
    (url) => url.pathname.includes('/api/v1/db/data/'),
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      count += 1;
      const mishap = mishaps.shift();
      if (mishap === 'lost') return route.abort('connectionreset');
      if (mishap === 'storedUnanswered') {
        // Stored; the answer never reaches the page, which gives up waiting.
        await route.fetch();
        return;
      }
      return route.continue();
    },
  );
  return { count: () => count };
}

const named = async (name: string) => (await rows.all()).filter((row) => row.Name === name);

test('a create answered too late is found on the server and not made twice', async () => {
  const { page } = phone;
  await shortenTimeout(page, 3000);
  await openContacts(page, journey);
  const creates = await meetCreates(page, ['storedUnanswered']);

  await touchTap(page, page.getByRole('button', { name: 'New row' }));
  await editorField(page, 'Notes').fill('sent once');
  await editorField(page, 'Name').fill('Late Answer');
  await notice(page, 'The server answered late, but the row is saved.').waitFor();
  // The page now edits the row it found: it is named by it.
  await rowEditorTitle(page).getByText('Late Answer', { exact: true }).waitFor();
  const [stored] = await named('Late Answer');
  expect(stored).toBeDefined();

  // From now on the page edits the row the server holds.
  await editorField(page, 'Email').fill('late@example.com');
  await notice(page, 'Updated.').waitFor();
  const after = await named('Late Answer');
  expect(after).toEqual([
    expect.objectContaining({ Notes: 'sent once', Email: 'late@example.com' }),
  ]);
  expect(creates.count()).toBe(1);
});

test('a create that never arrived is tried again only when the user asks', async () => {
  const { page } = phone;
  const creates = await meetCreates(page, ['lost']);
  await touchTap(page, page.getByRole('button', { name: 'New row' }));
  await editorField(page, 'Name').fill('Lost Create');
  const banner = page.getByTestId('create-unanswered');
  await banner.getByText(/The row was not created/).waitFor();
  await screenshot(page, 'edits-create-unanswered');
  // Typing on does not create by itself; "Try again" looks first, then creates.
  await editorField(page, 'Notes').fill('typed after');
  await touchTap(page, banner.getByRole('button', { name: 'Try again' }));
  await notice(page, 'Saved').waitFor();
  await banner.waitFor({ state: 'detached' });
  // The field typed while the banner showed is sent after the row is found,
  // which on a loaded machine can land after "Saved" is shown.
  const found = await poll(
    () => named('Lost Create'),
    (list) => list.length !== 1 || list[0]?.Notes === 'typed after',
  );
  expect(found).toEqual([expect.objectContaining({ Notes: 'typed after' })]);
  expect(creates.count()).toBe(2);
  browserSaid('ERR_CONNECTION_RESET');
});

test('leaving a new row not created yet asks first, by any way back', async () => {
  const { page } = phone;
  await touchTap(page, page.getByRole('button', { name: 'New row' }));
  const notes = editorField(page, 'Notes');
  await notes.fill('no name yet');
  const asks = page.getByText('Discard this new row?', { exact: true });

  // The page's own back button: "Stay" keeps what was typed.
  await touchTap(page, page.getByRole('button', { name: /back/i }).first());
  await asks.waitFor();
  await screenshot(page, 'edits-leave-new-row');
  await touchTap(page, page.getByRole('button', { name: 'Stay' }));
  await asks.waitFor({ state: 'detached' });
  expect(await notes.inputValue()).toBe('no name yet');

  // The browser's back asks too; "Discard" leaves, and nothing was created.
  await page.goBack();
  await asks.waitFor();
  await touchTap(page, page.getByRole('button', { name: 'Discard' }));
  await cell(page, 1, 'Name').waitFor();
  expect(await notes.count()).toBe(0);
  expect(phone.writes).toEqual([]);
});
