/*
 * Drives the app's SDK client against a live development server and checks what each call returns,
 * or how it rejects. Before each test a server is started, a client signs in, and the Shop
 * project's Customers and Orders tables are read along with the first Customers view. The tests
 * then change that data freely, and the server is closed after each one. The literal ids and
 * totals (31 customers, next id 32) therefore count on every test starting from the same data.
 */
import { Api, TabulonException } from '../src/tabulon_sdk/client';
import type { VxTable, VxView } from '../src/tabulon_sdk/models';
import { QueryOperator, Where } from '../src/tabulon_sdk/symbols';
import { SortDirectionTypes, UITypes, ViewTypes } from '../src/tabulon_sdk/types';
import { TEST_PASSWORD, startTestServer, type TestServer } from './test_support';

// The app's own client against this server: every operation, its success and
// its failure, as the app will meet them.

const CREATED = 'The relation data has been created successfully';
/**
 * Both messages are compared whole, so rewording either one breaks the linked records test.
 */
const DELETED = 'The relation data has been deleted successfully';

describe('the SDK against the development server', () => {
  let server: TestServer;
  let api: Api;
  let shopId: string;
  let customers: VxTable;
  let orders: VxTable;
  let view: VxView;

  // Takes two calls: the project's list is used only to turn a title into an id, and the read by
  // id supplies the columns and views the tests rely on. An unknown title fails at slim.id,
  // because the exclamation mark checks nothing at run time.
  const table = async (projectId: string, title: string): Promise<VxTable> => {
    const slim = (await api.dbTableList(projectId)).list.find((t) => t.title === title)!;
    return api.dbTableRead(slim.id);
  };
  const column = (t: VxTable, title: string) => t.columns.find((c) => c.title === title)!;
  // Turns a rejection into a plain value so its exact text can be compared. A call that succeeds
  // yields 'no failure', so an expected error that never comes shows up as a readable mismatch.
  const failure = async (work: Promise<unknown>): Promise<unknown> =>
    work.then(
      () => 'no failure',
      (e: unknown) => e,
    );

  beforeEach(async () => {
    // Only the version test posts to /__faults, but the setup is shared, so the option is set for
    // every test.
    server = await startTestServer({ faults: true });
    api = new Api();
    api.init(server.base);
    // Must follow init, which sets the address, and come before the project and table calls made
    // with this client.
    await api.authSignin('demo@example.com', TEST_PASSWORD);
    shopId = (await api.projectList()).list.find((p) => p.title === 'Shop')!.id;
    customers = await table(shopId, 'Customers');
    orders = await table(shopId, 'Orders');
    // A snapshot from setup: later changes to the view on the server are seen through new calls,
    // not through this object.
    view = customers.views[0]!;
  });
  afterEach(() => server.close());

  test('version and sign-in', async () => {
    expect(await api.version(server.base)).toBe(true);
    await server.call('POST', '/__faults', {
      body: { match: '/api/v1/version', kind: 'status', status: 503 },
      token: null,
    });
    // With the 503 in place the client answers false instead of rejecting, so a caller needs no
    // error handling here.
    expect(await api.version(server.base)).toBe(false);
    // A second client keeps the failed sign-in away from the session that the shared one holds.
    const fresh = new Api();
    fresh.init(server.base);
    const e = await failure(fresh.authSignin('demo@example.com', 'wrong'));
    expect(e).toBeInstanceOf(TabulonException);
    expect(String(e)).toBe('Exception: Invalid credentials');
  });

  test('projects, tables, a table with its relations, views', async () => {
    const projects = await api.projectList();
    expect(projects.list.map((p) => p.title)).toEqual(['Demo', 'Shop']);
    expect(projects.pageInfo.totalRows).toBe(2);
    expect((await api.dbTableList(shopId)).list.map((t) => t.title)).toEqual([
      'Customers',
      'Orders',
      'Labels',
    ]);
    // Two columns with the same id would collapse into one map entry and make the sizes differ.
    expect(customers.columnsById.size).toBe(customers.columns.length);
    expect(column(customers, 'Vip').uidt).toBe(UITypes.checkbox);
    expect(column(customers, 'Tier').colOptions?.options?.map((o) => o.title)).toEqual([
      'Gold',
      'Silver',
      'Bronze',
    ]);
    // Follows each relation column to the table it points at, so a dangling id would make the read
    // reject.
    for (const c of customers.columns.filter((x) => x.colOptions?.fkRelatedModelId)) {
      expect((await api.dbTableRead(c.colOptions!.fkRelatedModelId!)).id).toBe(
        c.colOptions!.fkRelatedModelId,
      );
    }
    // Index 0 is Demo, as the title order checked above shows.
    const demoId = (await api.projectList()).list[0]!.id;
    const contacts = await table(demoId, 'Contacts');
    expect((await api.dbViewList(contacts.id)).list.map((v) => v.type)).toEqual([
      ViewTypes.grid,
      ViewTypes.grid,
      ViewTypes.form,
      ViewTypes.kanban,
      ViewTypes.gallery,
    ]);
    await expect(api.dbTableList('p_missing')).rejects.toThrow();
    await expect(api.dbTableRead('md_missing')).rejects.toThrow();
    await expect(api.dbViewList('md_missing')).rejects.toThrow();
  });

  test('view settings: system fields, column visibility and order', async () => {
    expect((await api.dbViewUpdate({ show_system_fields: true }, view.id)).showSystemFields).toBe(
      true,
    );
    expect((await api.dbViewUpdate({ show_system_fields: false }, view.id)).showSystemFields).toBe(
      false,
    );
    const columns = await api.dbViewColumnList(view.id);
    expect(columns).toHaveLength(customers.columns.length);
    // A view column has an id of its own, so it is matched through fkColumnId, while the updates
    // below go by the view column.
    const notes = columns.find((vc) => vc.fkColumnId === column(customers, 'Notes').id)!;
    await api.dbViewColumnUpdateShow(notes, false);
    // Passes the same object, read before either change; the check below proves that setting the
    // order did not bring the column back into view.
    await api.dbViewColumnUpdateOrder(notes, 40);
    const after = (await api.dbViewColumnList(view.id)).find((vc) => vc.id === notes.id)!;
    expect([after.show, after.order]).toEqual([false, 40]);
    await expect(api.dbViewColumnList('vw_missing')).rejects.toThrow();
    await expect(api.dbViewUpdate({ show_system_fields: true }, 'vw_missing')).rejects.toThrow();
  });

  test('sorts', async () => {
    expect((await api.dbTableSortList(view.id)).list).toEqual([]);
    await api.dbTableSortCreate(SortDirectionTypes.desc, column(customers, 'Visits').id, view.id);
    const [sort] = (await api.dbTableSortList(view.id)).list;
    expect([sort!.direction, sort!.fkColumnId, sort!.order]).toEqual([
      SortDirectionTypes.desc,
      column(customers, 'Visits').id,
      1,
    ]);
    // The row call names no sort. The one stored on the view applies, so a page of one row holds
    // the highest Visits.
    expect((await api.dbViewRowList(view, undefined, { limit: 1 })).list[0]!.Visits).toBe(30);
    await api.dbTableSortUpdate(SortDirectionTypes.asc, column(customers, 'Name').id, sort!.id);
    expect((await api.dbTableSortList(view.id)).list[0]!.direction).toBe(SortDirectionTypes.asc);
    await api.dbTableSortDelete(sort!.id);
    expect((await api.dbTableSortList(view.id)).list).toEqual([]);
    await expect(api.dbTableSortList('vw_missing')).rejects.toThrow();
  });

  test('rows: pages, search, create, update, delete', async () => {
    // With no limit given a page holds 25 rows, so 31 rows make two pages: 25, then 6 from offset
    // 25, which is reported as page 2.
    const first = await api.dbViewRowList(view);
    expect([first.list.length, first.pageInfo?.totalRows, first.pageInfo?.isLastPage]).toEqual([
      25,
      31,
      false,
    ]);
    const second = await api.dbViewRowList(view, undefined, { offset: 25 });
    expect([second.list.length, second.pageInfo?.page, second.pageInfo?.isLastPage]).toEqual([
      6,
      2,
      true,
    ]);
    // An offset past the last row is an error, not an empty page.
    await expect(api.dbViewRowList(view, undefined, { offset: 50 })).rejects.toThrow();
    // The text has no wildcard, yet 11 rows match, so like searches inside the value: 'Customer 1'
    // together with 'Customer 10' to 'Customer 19' fits that count.
    const found = await api.dbViewRowList(
      view,
      new Where('Name', QueryOperator.like, 'Customer 1'),
    );
    expect(found.pageInfo?.totalRows).toBe(11);
    // The value holds spaces, colons and a plus sign, so the match also shows that it reaches the
    // server unbroken.
    expect(
      (
        await api.dbViewRowList(
          view,
          new Where('Last Seen', QueryOperator.eq, '2024-03-05 12:00:00+00:00'),
        )
      ).list[0]!.Id,
    ).toBe(1);
    await expect(
      api.dbViewRowList(view, new Where('Nope', QueryOperator.eq, '1')),
    ).rejects.toThrow();

    const created = await api.dbViewRowCreate(
      { Name: 'Ærø 🚀 مرحبا', Vip: true, Since: '2026-01-02' },
      view,
    );
    // The reply is shaped as the server stores and counts things: true comes back as 1, the Orders
    // relation as an empty list, and Labels as a number of links.
    expect(created).toMatchObject({ Id: 32, Name: 'Ærø 🚀 مرحبا', Vip: 1, Orders: [], Labels: 0 });
    const missing = await failure(api.dbViewRowCreate({ Notes: 'no name' }, view));
    // The database's own words go to the log, not to the user.
    expect(String(missing)).toBe('Exception: The server refused the change.');
    expect(await api.dbViewRowUpdate({ Visits: 7 }, '32', view)).toMatchObject({
      Id: 32,
      Visits: 7,
    });
    expect(String(await failure(api.dbViewRowUpdate({ Visits: 1 }, '9999', view)))).toBe(
      "Exception: Record '9999' not found",
    );
    // Removes the row made above, which brings the total back to 31.
    await api.dbViewRowDelete('32', view);
    expect((await api.dbViewRowList(view)).pageInfo?.totalRows).toBe(31);
    // The server answers 400 with a message; whether the client passes it on is the client's choice.
    expect(['no failure', "Exception: Record '9999' not found"]).toContain(
      String(await failure(api.dbViewRowDelete('9999', view))),
    );
  });

  test('linked records of every kind', async () => {
    const hm = column(customers, 'Orders');
    const linked = await api.dbTableRowNestedList({ column: hm, rowId: '1' });
    expect([linked.list.length, linked.pageInfo?.totalRows]).toEqual([10, 10]);
    const candidates = await api.dbTableRowNestedChildrenExcludedList({ column: hm, rowId: '1' });
    // The candidates are the orders not linked to customer 1, so 1 and 12 appear here and the ten
    // linked ones do not.
    expect(candidates.list.map((r) => r.Id)).toEqual([1, 12]);
    expect(await api.dbTableRowNestedAdd(hm, '1', '1')).toBe(CREATED);
    // The related record's id comes before the row's own: this unlinks order 11 from customer 1.
    // The error text below confirms the order.
    expect(await api.dbTableRowNestedRemove(hm, '11', '1')).toBe(DELETED);
    // Removing the same link twice is refused, not quietly accepted.
    expect(String(await failure(api.dbTableRowNestedRemove(hm, '11', '1')))).toBe(
      "Exception: Record '11' is not linked to record '1'",
    );

    const mm = column(customers, 'Labels');
    expect(await api.dbTableRowNestedAdd(mm, '1', '1')).toBe(CREATED);
    // Seen from the label's side, the new link shows as a Customers count of 1.
    expect((await api.dbTableRowNestedList({ column: mm, rowId: '1' })).list).toEqual([
      expect.objectContaining({ Customers: 1, Id: 1, Title: 'red' }),
    ]);
    // The search works on top of the exclusion: only unlinked labels containing 'bl' are left.
    const blue = await api.dbTableRowNestedChildrenExcludedList({
      column: mm,
      rowId: '1',
      where: new Where('Title', QueryOperator.like, 'bl'),
    });
    expect(blue.list).toEqual([{ Customers: 0, Id: 3, Title: 'blue' }]);
    expect(await api.dbTableRowNestedRemove(mm, '1', '1')).toBe(DELETED);

    const bt = column(orders, 'Customers');
    const parents = await api.dbTableRowNestedChildrenExcludedList({
      column: bt,
      rowId: '12',
      limit: 3,
    });
    // The total ignores the limit of 3. All 31 customers are candidates because order 12 has no
    // customer yet.
    expect(parents.pageInfo?.totalRows).toBe(31);
    expect(await api.dbTableRowNestedAdd(bt, '2', '12')).toBe(CREATED);
    expect(
      (await api.dbTableRowNestedList({ column: bt, rowId: '12' })).list.map((r) => r.Name),
    ).toEqual(['Customer 1']);
    // Offset 11 with limit 1 picks the twelfth order. This side of the relation reads as a single
    // object, not as a list or a count.
    expect(
      (await api.dbViewRowList(orders.views[0]!, undefined, { offset: 11, limit: 1 })).list[0]!
        .Customers,
    ).toEqual({ Id: 2, Name: 'Customer 1' });
    expect(await api.dbTableRowNestedRemove(bt, '2', '12')).toBe(DELETED);
    expect(String(await failure(api.dbTableRowNestedAdd(bt, '9999', '12')))).toBe(
      "Exception: Record '9999' not found",
    );

    const demoId = (await api.projectList()).list[0]!.id;
    const tasks = await table(demoId, 'Tasks');
    const assigned = column(tasks, 'Assigned To');
    expect(await api.dbTableRowNestedAdd(assigned, '4', '13')).toBe(CREATED);
    // Only the record just linked is listed, and its Hebrew name arrives intact.
    expect(
      (await api.dbTableRowNestedList({ column: assigned, rowId: '13' })).list.map((r) => r.Name),
    ).toEqual(['שרה כהן']);
  });
});
