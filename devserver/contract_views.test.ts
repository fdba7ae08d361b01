/*
 * Checks boards, forms and view management through the SDK client in two settings. The board tests
 * run on a shop with 30 orders and group them by Stage; the others use the demo project's Contacts
 * table. Each test gets its own server and client, so views and rows can be made and deleted
 * without cleaning up. Some checks also pass the server's replies through the SDK's own helpers,
 * which combine them with the table's columns into stacks or form fields.
 */
import { Api } from '../src/tabulon_sdk/client';
import type { VxTable, VxTableColumn, VxView } from '../src/tabulon_sdk/models';
import { ViewTypes } from '../src/tabulon_sdk/types';
import {
  formFields,
  kanbanStacks,
  missingRequiredFields,
} from '../src/tabulon_sdk/view_type_queries';
import { orderRow } from './filter_test_support';
import { TEST_PASSWORD, startTestServer, type TestServer } from './test_support';
import { startShopOrders, type ShopOrders } from './views_test_support';

// The app's client against this server, as the kanban, form and view
// management screens will use it.

const signedIn = async (base: string): Promise<Api> => {
  const api = new Api();
  api.init(base);
  await api.authSignin('demo@example.com', TEST_PASSWORD);
  return api;
};
/**
 * Finds a column by its title; a wrong title gives undefined at run time and fails at first use.
 */
const titled = (t: VxTable, title: string): VxTableColumn =>
  t.columns.find((c) => c.title === title)!;

describe('a board', () => {
  let shop: ShopOrders;
  let api: Api;
  let table: VxTable;
  let stage: VxTableColumn;
  let board: VxView;

  // Every card of a stack, page by page through the stack's own row list.
  const stackIds = async (key: string | null): Promise<number[]> => {
    const ids: number[] = [];
    // The step must equal the limit, or cards would be skipped or repeated. Nine cards take three
    // pages, of 4, 4 and 1. Missing page info also ends the loop, so it cannot run forever on such
    // a reply.
    for (let offset = 0; ; offset += 4) {
      const page = await api.dbKanbanStackRowList(board, stage, key, { offset, limit: 4 });
      ids.push(...page.list.map((r) => Number(r.Id)));
      if (page.pageInfo?.isLastPage !== false) return ids;
    }
  };
  // Works out the ids from orderRow instead of asking the server. They ascend, so comparing
  // against them checks the order of the cards too.
  const expected = (key: string | null) =>
    Array.from({ length: 30 }, (_, i) => i + 1).filter((n) => orderRow(n).Stage === key);

  beforeEach(async () => {
    shop = await startShopOrders();
    api = await signedIn(shop.server.base);
    table = await api.dbTableRead(shop.tableId);
    stage = titled(table, 'Stage');
    board = await api.dbViewCreate(table.id, {
      type: 'kanban',
      title: 'Board',
      fkGrpColId: stage.id,
    });
  });
  afterEach(() => shop.server.close());

  test('its stacks are the options in order, then the rows without a value; each pages to its end', async () => {
    expect(board.type).toBe(ViewTypes.kanban);
    const settings = await api.dbKanbanRead(board.id);
    // The create call named no cover field, yet the settings hold Files: the server picked it.
    expect([settings.fkGrpColId, settings.fkCoverImageColId]).toEqual([
      stage.id,
      titled(table, 'Files').id,
    ]);
    const stacks = kanbanStacks(stage, await api.dbKanbanGroupList(board, stage, { limit: 4 }));
    // The totals count whole stacks although only 4 cards were asked for: 9 + 9 + 9 + 3 makes the
    // 30 orders.
    expect(stacks.map((s) => [s.key, s.rows?.pageInfo?.totalRows])).toEqual([
      ['New', 9],
      ['Packed', 9],
      ['Shipped', 9],
      [null, 3],
    ]);
    // Pages each stack separately, since stacks differ in length and end on different pages.
    for (const s of stacks) expect(await stackIds(s.key)).toEqual(expected(s.key));
    // The stack without a value has only 3: no page 2 of all the stacks at once.
    await expect(api.dbKanbanGroupList(board, stage, { limit: 4, offset: 4 })).rejects.toThrow(
      "Offset value '4' is invalid",
    );
  });

  test('a card moved lands in its new stack, one moved to no value in the last; empty text counts as none', async () => {
    const moved = await api.dbKanbanCardMove(board, '10', stage, 'Packed');
    expect(moved).toMatchObject({ Id: 10, Stage: 'Packed', Amount: 100 });
    await api.dbKanbanCardMove(board, '2', stage, null);
    // Writes empty text through the ordinary row update, a different route from the null set by
    // the card move above.
    await api.dbViewRowUpdate({ Stage: '' }, '3', board);
    // 30 is the number of orders, so every stack fits on its first page.
    const groups = await api.dbKanbanGroupList(board, stage, { limit: 30 });
    const ids = (key: string | null) =>
      groups.groups.find((g) => g.key === key)!.rows.list.map((r) => r.Id);
    expect(ids('Packed')).toContain(10);
    // The stack without a value goes from 3 cards to 4: card 10 left it, 2 and 3 joined.
    expect(ids(null)).toEqual([2, 3, 20, 30]);
    // The stack's own row list must treat empty text as no value too, or the two ways of reading a
    // stack would disagree.
    expect(await stackIds(null)).toEqual([2, 3, 20, 30]);
  });
});

describe('the demo', () => {
  let server: TestServer;
  let api: Api;
  let contacts: VxTable;
  const view = async (title: string) =>
    (await api.dbViewList(contacts.id)).list.find((v) => v.title === title)!;

  beforeEach(async () => {
    server = await startTestServer();
    api = await signedIn(server.base);
    const demo = (await api.projectList()).list.find((p) => p.title === 'Demo')!;
    const slim = (await api.dbTableList(demo.id)).list.find((t) => t.title === 'Contacts')!;
    // The list entry serves only for its id; the columns come from this read.
    contacts = await api.dbTableRead(slim.id);
  });
  afterEach(() => server.close());

  test('the form lists its fields with labels and marks, tells what a submit lacks, and makes one row', async () => {
    const formView = await view('Contact form');
    const form = await api.dbFormRead(formView.id);
    expect([form.heading, form.subheading, form.successMsg]).toEqual([
      'Add a contact',
      'Who should we get in touch with?',
      'Thank you! The contact is saved.',
    ]);
    // Joins the form's own settings with the table's columns. A label may differ from the column's
    // title, as 'Full name' does for Name.
    const fields = formFields(form, contacts.columns);
    expect(fields.map((f) => [f.label, f.formColumn.required, f.formColumn.help])).toEqual([
      ['Full name', true, 'As it should appear on cards'],
      ['Email', false, 'Where we send the confirmation'],
      ['Phone', false, null],
      ['Status', false, null],
      ['Skills', false, null],
      ['Anything else?', false, null],
    ]);
    // Runs in the client without a request. Values are keyed by column title, while the result is
    // shown by label.
    expect(missingRequiredFields(fields, { Email: 'new@example.com' }).map((f) => f.label)).toEqual(
      ['Full name'],
    );

    const grid = await view('Contacts');
    // Counted through a grid before the submit, so the check needs no fixed total and proves the
    // row reaches other views.
    const before = await api.dbViewRowCount(grid);
    const made = await api.dbFormSubmit(formView, {
      Name: 'From the form',
      Email: 'f@example.com',
    });
    // Status was not submitted; the server filled in 'Lead'.
    expect(made).toMatchObject({ Name: 'From the form', Email: 'f@example.com', Status: 'Lead' });
    expect(await api.dbViewRowCount(grid)).toBe(before + 1);
  });

  test('a form field changed is kept; an unknown one is refused', async () => {
    const formView = await view('Contact form');
    // A form column has its own id, separate from the table column's, and the update needs the
    // form's one.
    const email = (await api.dbFormRead(formView.id)).columns.find(
      (c) => c.fkColumnId === titled(contacts, 'Email').id,
    )!;
    // A null help clears the text. The show setting is not sent and must stay true.
    await api.dbFormColumnUpdate(email.id, { required: true, label: 'E-mail', help: null });
    const after = (await api.dbFormColumnList(formView.id)).list.find((c) => c.id === email.id)!;
    expect([after.required, after.label, after.help, after.show]).toEqual([
      true,
      'E-mail',
      null,
      true,
    ]);
    await expect(api.dbFormColumnUpdate('fvc_missing', { required: true })).rejects.toThrow(
      "Form column 'fvc_missing' not found",
    );
  });

  test('a view of each type is made, renamed to a title taken, and deleted', async () => {
    const status = titled(contacts, 'Status');
    // The awaits run one after another, so the views are made in this order, and the indexes into
    // made below rely on it.
    const made = [
      await api.dbViewCreate(contacts.id, { type: 'grid', title: 'Grid 2' }),
      await api.dbViewCreate(contacts.id, {
        type: 'kanban',
        title: 'Board 2',
        fkGrpColId: status.id,
      }),
      await api.dbViewCreate(contacts.id, { type: 'gallery', title: 'Cards 2' }),
      await api.dbViewCreate(contacts.id, { type: 'form', title: 'Form 2' }),
      await api.dbViewCreate(contacts.id, {
        type: 'calendar',
        title: 'Birthdays',
        fkFromColumnId: titled(contacts, 'Birthday').id,
      }),
    ];
    const listed = async () =>
      (await api.dbViewList(contacts.id)).list.map((v) => [v.title, v.type.name]);
    // New views go to the end of the list in the order they were made.
    expect((await listed()).slice(-5)).toEqual([
      ['Grid 2', 'grid'],
      ['Board 2', 'kanban'],
      ['Cards 2', 'gallery'],
      ['Form 2', 'form'],
      ['Birthdays', 'calendar'],
    ]);
    // A new gallery shows its first two fields; the table has no cover to give it.
    expect((await api.dbGalleryRead(made[2]!.id)).fkCoverImageColId).toBeNull();
    // Id comes along with the two shown fields, although it is not one of them.
    const card = (await api.dbViewRowList(made[2]!, undefined, { limit: 1 })).list[0]!;
    expect(Object.keys(card)).toEqual(['Id', 'Name', 'Notes']);
    // A form made without a heading takes its title as the heading.
    expect((await api.dbFormRead(made[3]!.id)).heading).toBe('Form 2');

    // The demo already has a view called 'Status board', so titles need not be unique within a
    // table.
    const renamed = await api.dbViewRename(made[0]!.id, 'Status board');
    expect([renamed.id, renamed.title]).toEqual([made[0]!.id, 'Status board']);
    for (const v of made) await api.dbViewDelete(v.id);
    // The original 'Status board' survives the deletion of its namesake, because views are deleted
    // by id.
    expect((await listed()).map(([title]) => title)).toEqual([
      'Contacts',
      'By name',
      'Contact form',
      'Status board',
      'Contact cards',
    ]);
  });

  // The first item of each case only fills in the test's name. The message need only be part of
  // the error's text, and it names the field as the server does, fk_grp_col_id, not as the draft
  // does.
  test.each([
    ['a blank title', { type: 'grid', title: '  ' } as const, "'title' must be a view title"],
    [
      'a grouping field the table lacks',
      { type: 'kanban', title: 'B', fkGrpColId: 'c_missing' } as const,
      "'fk_grp_col_id': column 'c_missing' not found",
    ],
  ])('a view with %s is refused', async (_, draft, message) => {
    await expect(api.dbViewCreate(contacts.id, draft)).rejects.toThrow(message);
  });

  test('renaming to a blank title and deleting a view that is gone are refused', async () => {
    const grid = await view('By name');
    // The refused rename leaves the view in place, so the deletion below still finds it.
    await expect(api.dbViewRename(grid.id, '')).rejects.toThrow("'title' must be a view title");
    await api.dbViewDelete(grid.id);
    // The view must be gone first: a repeated delete is an error, and reading board settings under
    // that id gives the same answer.
    await expect(api.dbViewDelete(grid.id)).rejects.toThrow(`View '${grid.id}' not found`);
    await expect(api.dbKanbanRead(grid.id)).rejects.toThrow(`View '${grid.id}' not found`);
  });
});
