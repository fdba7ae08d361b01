// Every endpoint against the answers a real server gave: the request must
// arrive as it did then, and the answer must read into the record or raise the
// server's message.

import { Api } from './client';
import { LoopbackServer, loadRecording, recordedReply } from './client_test_support';
import {
  type Row,
  ViewList,
  VxProjectList,
  VxRowList,
  VxSimpleTableList,
  VxSortList,
  VxTable,
  VxView,
  VxViewColumn,
} from './models';
import { SortDirectionTypes } from './types';

const TOKEN = 'recorded-session-token';

/**
 * Takes the recorded answer of a table read as the table itself, so the calls below use the ids
 * the server gave at the time.
 */
const table = (name: string) => VxTable.fromJson(loadRecording(name).answer.body);
const customers = table('08-table-read-customers');
const orders = table('09-table-read-orders');
/**
 * Throws on an unknown title, so a wrong name fails while the module loads and not later as an odd
 * request.
 */
const columnOf = (t: VxTable, title: string) => {
  const column = t.columns.find((c) => c.title === title);
  if (!column) throw new Error(`no column ${title}`);
  return column;
};
/**
 * The first view of each table serves all the row cases below; its ids make up their paths.
 */
const customersView = customers.views[0];
const ordersView = orders.views[0];
/**
 * The three link columns each drive their own group of nested cases: listing, adding, removing and
 * listing what is not yet linked.
 */
const hmOrders = columnOf(customers, 'Orders');
const mmLabels = columnOf(customers, 'Labels');
const btCustomers = columnOf(orders, 'Customers');
const nameColumn = columnOf(customers, 'Name');
/**
 * Built by hand, with the view and base ids taken from customersView so that it belongs to the
 * same view as the other cases. Cases 16 and 17 change its visibility and its order.
 */
const hiddenColumn = VxViewColumn.fromJson({
  id: 'nc9g205e3jojffrv',
  fk_view_id: customersView.id,
  base_id: customersView.baseId,
  fk_column_id: 'cx91nyvhtdtx64t',
  width: '200px',
});
// The table of the hidden-field recordings, as far as its row read needs it.
const hiddenItems = VxTable.fromJson({
  id: 'm7c0wrb2rqpy15b',
  base_id: 'phbj9i8meaf4ob3',
  title: 'Items',
  columns: [],
  columnsById: {},
  views: [],
});
/**
 * A clause is used only through its toString, so a plain object with that method will do, and the
 * text is exactly what each case writes.
 */
const where = (text: string) => ({ toString: () => text });

/**
 * The markers are symbols, so the test can tell them by identity from the functions that make an
 * expected value.
 */
const FAILS = Symbol('the server message');
// The database's own words are not shown: plain words instead.
const REFUSED = Symbol('the server refused the change');
/**
 * Either a function from the recorded body to the value the call should resolve to, or a marker
 * that the call must reject.
 */
type Expected = ((body: unknown) => unknown) | typeof FAILS | typeof REFUSED;
const record =
  (reader: { fromJson(json: unknown): unknown }): Expected =>
  (body) =>
    reader.fromJson(body);
/**
 * For calls that hand the server's object back without a reader: the rows created, updated or
 * read.
 */
const same: Expected = (body) => body;
/**
 * Linking and unlinking resolve to the text the server put under msg, not to a record.
 */
const msg: Expected = (body) => (body as { msg: string }).msg;
/**
 * For calls that resolve without a value, whatever the server answered.
 */
const nothing: Expected = () => undefined;

/**
 * Calls also get the server's address, because version takes one as its argument; the others use
 * the one given to init. The first item names the recording file and is the test's title as well.
 */
const cases: [string, (api: Api, address: string) => Promise<unknown>, Expected][] = [
  ['01-version', (a, address) => a.version(address), () => true],
  [
    '02-signin-ok',
    (a) => a.authSignin('admin@example.com', 'Password123.'),
    (b) => (b as { token: string }).token,
  ],
  ['03-signin-wrong-password', (a) => a.authSignin('admin@example.com', 'wrong'), FAILS],
  ['04-project-list-no-token', (a) => a.projectList(), FAILS],
  ['05-project-list-bad-token', (a) => a.projectList(), FAILS],
  ['06-project-list', (a) => a.projectList(), record(VxProjectList)],
  ['07-table-list', (a) => a.dbTableList('puv5ht7tpftqfq2'), record(VxSimpleTableList)],
  ['08-table-read-customers', (a) => a.dbTableRead('mck73hf8tz45i13'), record(VxTable)],
  ['09-table-read-orders', (a) => a.dbTableRead('mu82tbbo21u6k7t'), record(VxTable)],
  ['10-table-read-labels', (a) => a.dbTableRead('mw4sb8x7atx6268'), record(VxTable)],
  ['11-table-read-missing', (a) => a.dbTableRead('md_missing'), FAILS],
  ['12-view-list', (a) => a.dbViewList(customers.id), record(ViewList)],
  ['13-view-list-missing-table', (a) => a.dbViewList('md_missing'), FAILS],
  [
    '14-view-column-list',
    (a) => a.dbViewColumnList(customersView.id),
    (b) => (b as { list: unknown[] }).list.map((e) => VxViewColumn.fromJson(e)),
  ],
  ['15-view-column-list-missing-view', (a) => a.dbViewColumnList('vw_missing'), FAILS],
  ['16-view-column-update-show', (a) => a.dbViewColumnUpdateShow(hiddenColumn, false), nothing],
  ['17-view-column-update-order', (a) => a.dbViewColumnUpdateOrder(hiddenColumn, 9), nothing],
  [
    '18-view-update-show-system-fields',
    (a) => a.dbViewUpdate({ show_system_fields: true }, customersView.id),
    record(VxView),
  ],
  ['19-sort-list-empty', (a) => a.dbTableSortList(customersView.id), record(VxSortList)],
  [
    '20-sort-create',
    (a) => a.dbTableSortCreate(SortDirectionTypes.desc, nameColumn.id, customersView.id),
    nothing,
  ],
  ['21-sort-list', (a) => a.dbTableSortList(customersView.id), record(VxSortList)],
  [
    '22-sort-update',
    (a) => a.dbTableSortUpdate(SortDirectionTypes.asc, nameColumn.id, 'sonsmveruwxlljrx'),
    nothing,
  ],
  ['23-sort-delete', (a) => a.dbTableSortDelete('sonsmveruwxlljrx'), nothing],
  [
    '24-row-create',
    (a) => a.dbViewRowCreate(loadRecording('24-row-create').request.body as Row, customersView),
    same,
  ],
  [
    '25-row-create-missing-required',
    (a) => a.dbViewRowCreate({ Notes: 'no name' }, customersView),
    REFUSED,
  ],
  ['26-row-list-first-page', (a) => a.dbViewRowList(customersView), record(VxRowList)],
  [
    '27-row-list-second-page',
    (a) => a.dbViewRowList(customersView, undefined, { offset: 25 }),
    record(VxRowList),
  ],
  ['28-row-list-past-end', (a) => a.dbViewRowList(customersView, undefined, { offset: 50 }), FAILS],
  [
    '29-row-list-where-like',
    (a) => a.dbViewRowList(customersView, where('(Name,like,Customer 1)')),
    record(VxRowList),
  ],
  [
    '30-row-list-where-eq',
    (a) => a.dbViewRowList(customersView, where('(Name,eq,Customer 2)')),
    record(VxRowList),
  ],
  [
    '31-row-list-where-unknown-column',
    (a) => a.dbViewRowList(customersView, where('(Nope,eq,1)')),
    FAILS,
  ],
  ['32-row-update', (a) => a.dbViewRowUpdate({ Vip: false, Visits: 6 }, '1', customersView), same],
  ['33-row-update-missing', (a) => a.dbViewRowUpdate({ Visits: 1 }, '9999', customersView), FAILS],
  ['34-row-delete', (a) => a.dbViewRowDelete('31', customersView), nothing],
  ['35-row-delete-missing', (a) => a.dbViewRowDelete('9999', customersView), FAILS],
  ['36-nested-add-hm', (a) => a.dbTableRowNestedAdd(hmOrders, '1', '1'), msg],
  [
    '37-nested-list-hm',
    (a) => a.dbTableRowNestedList({ column: hmOrders, rowId: '1' }),
    record(VxRowList),
  ],
  [
    '38-nested-list-hm-second-page',
    (a) => a.dbTableRowNestedList({ column: hmOrders, rowId: '1', offset: 10 }),
    record(VxRowList),
  ],
  [
    '39-nested-exclude-hm',
    (a) => a.dbTableRowNestedChildrenExcludedList({ column: hmOrders, rowId: '1' }),
    record(VxRowList),
  ],
  ['40-nested-remove-hm', (a) => a.dbTableRowNestedRemove(hmOrders, '11', '1'), msg],
  ['41-nested-add-mm', (a) => a.dbTableRowNestedAdd(mmLabels, '1', '1'), msg],
  [
    '42-nested-list-mm',
    (a) => a.dbTableRowNestedList({ column: mmLabels, rowId: '1' }),
    record(VxRowList),
  ],
  [
    '43-nested-exclude-mm-where',
    (a) =>
      a.dbTableRowNestedChildrenExcludedList({
        column: mmLabels,
        rowId: '1',
        where: where('(Title,like,bl)'),
      }),
    record(VxRowList),
  ],
  [
    '44-nested-exclude-bt',
    (a) => a.dbTableRowNestedChildrenExcludedList({ column: btCustomers, rowId: '12', limit: 3 }),
    record(VxRowList),
  ],
  ['45-nested-add-bt', (a) => a.dbTableRowNestedAdd(btCustomers, '2', '12'), msg],
  ['46-nested-remove-bt', (a) => a.dbTableRowNestedRemove(btCustomers, '2', '12'), msg],
  [
    '47-row-list-with-links',
    (a) => a.dbViewRowList(customersView, undefined, { limit: 2 }),
    record(VxRowList),
  ],
  [
    '48-row-list-orders-belongs-to',
    (a) => a.dbViewRowList(ordersView, undefined, { limit: 3 }),
    record(VxRowList),
  ],
  ['recorded-more/103-table-row-read-every-field', (a) => a.dbTableRowRead(hiddenItems, '1'), same],
];

/**
 * The same cut as LoopbackServer makes, so that path and query pairs compare directly. A path
 * without "?" has an empty list of pairs.
 */
const splitUrl = (url: string) => {
  const q = url.indexOf('?');
  return q < 0
    ? { path: url, query: [] }
    : { path: url.slice(0, q), query: [...new URLSearchParams(url.slice(q + 1))] };
};

/**
 * One server serves the whole file. Its list of requests grows from test to test, so the tests
 * look only at the last one.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

// The steps are the same for each case: set the recorded answer, make the call, check its outcome,
// then check the request that arrived.
test.each(cases)('%s', async (name, call, expected) => {
  const recording = loadRecording(name);
  const { request, answer } = recording;
  server.replier = () => recordedReply(recording);
  const api = new Api();
  // Recordings made without a session, such as the project list without a token, need a client
  // without one. A new Api for each case keeps a token from an earlier sign-in out of the next
  // request.
  api.init(server.address, request.sessionHeader ? TOKEN : undefined);

  const outcome = call(api, server.address);
  if (expected === REFUSED) {
    // The pattern is anchored at both ends, so the test fails if even a word of the database's own
    // text is added to the message.
    await expect(outcome).rejects.toThrow(/^The server refused the change\.$/);
  } else if (expected === FAILS) {
    // Taken under the name m because msg is already the helper above. The server writes its error
    // text under either key, and msg goes first when both are there.
    const { msg: m, message } = answer.body as { msg?: string; message?: string };
    await expect(outcome).rejects.toThrow(m ?? message);
  } else {
    // A call that rejects fails here with its own error, before the request is looked at.
    expect(await outcome).toEqual(expected(answer.body));
  }

  // By now the answer has come back, so the request is in the list; if none had arrived, last
  // would throw.
  const arrived = server.last;
  expect(arrived.method).toBe(request.method);
  // The query is compared as a form decoder reads it: the recorded client
  // wrote "(" and " " differently, to the same effect.
  expect({ path: arrived.path, query: arrived.query }).toEqual(splitUrl(request.path));
  // The text must match to the letter, key order included. A recorded null stands for no body,
  // which the server reads as an empty string.
  expect(arrived.body).toBe(request.body === null ? '' : JSON.stringify(request.body));
  // Without a recorded session the header must be absent altogether, not sent empty.
  expect(arrived.headers['xc-auth']).toBe(request.sessionHeader ? TOKEN : undefined);
});

test('after sign-in the shared client carries the new token', async () => {
  const signin = loadRecording('02-signin-ok');
  const projects = loadRecording('06-project-list');
  // Two requests go out in this test, and the method tells them apart: the sign-in is a POST, the
  // project list is not.
  server.replier = (request) => recordedReply(request.method === 'POST' ? signin : projects);
  const api = new Api();
  // No token is given here, so one seen on the later request can only come from the sign-in.
  api.init(server.address);
  const token = await api.authSignin('admin@example.com', 'Password123.');
  await api.projectList();
  // The last request is the project list. Its header must equal the token that authSignin
  // returned, though nobody passed it on by hand.
  expect(server.last.headers['xc-auth']).toBe(token);
});

test('an API token goes in xc-token alone, and the project list proves it', async () => {
  const recording = loadRecording('recorded-more/92-project-list-api-token');
  server.replier = () => recordedReply(recording);
  const api = new Api();
  // Starts with a session token on purpose: that xc-auth is missing at the end then shows that the
  // API token took its place.
  api.init(server.address, TOKEN);
  // The call resolves to the project list it fetched with the new token, so a single recorded
  // answer is enough for the test.
  const projects = await api.authApiToken('tbFakeApiTokenAAAAAAAAAAAAAAAAAAAAAAAAAA');
  expect(projects.list.map((p) => p.title)).toEqual(['Shop']);
  expect(server.last.path).toBe(recording.request.path);
  expect(server.last.headers['xc-token']).toBe('tbFakeApiTokenAAAAAAAAAAAAAAAAAAAAAAAAAA');
  // The session token must be gone, not sent beside the API token.
  expect(server.last.headers['xc-auth']).toBeUndefined();
});
