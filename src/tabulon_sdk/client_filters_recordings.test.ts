// The filter and count operations against the answers a real server gave:
// each request must arrive as it did then (path, query, body, session
// header), and each answer must read into the record or raise the server's
// message.

import { Api, type FilterDraft } from './client';
import { LoopbackServer, loadMoreRecording, recordedReply, where } from './client_test_support';
import {
  type ComparisonOp,
  type ComparisonSubOp,
  VxFilter,
  VxFilterList,
  VxRowList,
  VxView,
} from './models';

const TOKEN = 'recorded-session-token';

/**
 * The short number is enough here: loadMoreRecording finds the recording by it and throws when
 * there is none.
 */
const recording = (n: string) => loadMoreRecording(n);

/**
 * These records are read while the module loads, so a missing recording stops the whole file
 * before a test runs. Their ids go into the paths and bodies of the requests below, which are
 * compared with the recorded ones.
 */
const view = VxView.fromJson(recording('02').answer.body);
const group = VxFilter.fromJson(recording('27').answer.body);
const columns = new Map(
  (recording('01').answer.body as { columns: { title: string; id: string }[] }).columns.map((c) => [
    c.title,
    c.id,
  ]),
);
/**
 * The "!" checks nothing at run time: an unknown title gives undefined, and conditionBody then
 * leaves fk_column_id out of the body.
 */
const column = (title: string) => columns.get(title)!;

// The titles the recorded row list asked for, if any.
const fieldsOf = (n: string): { fields?: string[] } => {
  // A path ending in "?limit=3&fields=Title,Stage" gives the fields Title and Stage. Without a
  // query the text is empty, and the result is an empty object that adds nothing when spread into
  // the row list options.
  const query = recording(n).request.path.split('?')[1] ?? '';
  const fields = new URLSearchParams(query).get('fields');
  return fields === null ? {} : { fields: fields.split(',') };
};
/**
 * The limit has to be the recorded one, 3 for recording 04 and 30 for the other row lists, because
 * the test compares the whole query.
 */
const rows = (n: string) => (a: Api) =>
  a.dbViewRowList(view, undefined, { limit: n === '04' ? 3 : 30, ...fieldsOf(n) });

const FAILS = Symbol('the server message');
type Expected = ((body: unknown) => unknown) | typeof FAILS;
/**
 * The expected value is the recorded body put through the reader that the client should use, so
 * equality shows that the answer reached that reader whole.
 */
const record =
  (reader: { fromJson(json: unknown): unknown }): Expected =>
  (body) =>
    reader.fromJson(body);
const nothing: Expected = () => undefined;
const countOf: Expected = (body) => (body as { count: number }).count;

const create = (draft: FilterDraft) => (a: Api) => a.dbViewFilterCreate(view.id, draft);
/**
 * The group's fkViewId gives the path and its id becomes fk_parent_id, so both must match what the
 * recorded request carried.
 */
const child = (draft: FilterDraft) => (a: Api) => a.dbFilterChildCreate(group, draft);

const ROW_LISTS = '04 05 06 07 08 09 10 11 13 14 15 16 17 18 19 20 22 23 24 25 33 35 37';

/**
 * A case is the recording's number, the call and the expected outcome. The call is a function
 * because the server and the Api exist only once the tests run.
 */
const cases: [string, (api: Api) => Promise<unknown>, Expected][] = [
  ['03', (a) => a.dbViewFilterList(view.id), record(VxFilterList)],
  ...ROW_LISTS.split(' ').map((n): [string, (api: Api) => Promise<unknown>, Expected] => [
    n,
    rows(n),
    record(VxRowList),
  ]),
  [
    '12',
    create({ fkColumnId: column('Amount'), comparisonOp: 'gt', value: 250 }),
    record(VxFilter),
  ],
  [
    '21',
    create({
      fkColumnId: column('Due'),
      comparisonOp: 'eq',
      comparisonSubOp: 'exactDate',
      value: '2026-12-20',
    }),
    record(VxFilter),
  ],
  [
    '26',
    (a) =>
      a.dbFilterUpdate('fiajdbltffkr35n5', {
        fkColumnId: column('Amount'),
        comparisonOp: 'lte',
        value: '100',
      }),
    nothing,
  ],
  ['27', create({ isGroup: true, logicalOp: 'and' }), record(VxFilter)],
  [
    '28',
    child({ fkColumnId: column('Stage'), comparisonOp: 'eq', value: 'Shipped', logicalOp: 'or' }),
    record(VxFilter),
  ],
  [
    '29',
    child({ fkColumnId: column('Gift'), comparisonOp: 'checked', logicalOp: 'or' }),
    record(VxFilter),
  ],
  ['31', (a) => a.dbFilterChildrenList(group.id), record(VxFilterList)],
  ['32', (a) => a.dbViewFilterList(view.id), record(VxFilterList)],
  ['34', (a) => a.dbFilterUpdate('fiqku8m7hsoi867x', { logicalOp: 'and' }), nothing],
  [
    '36',
    create({ fkColumnId: column('Title'), comparisonOp: 'eq', value: 'Order 27', logicalOp: 'or' }),
    record(VxFilter),
  ],
  ['38', child({ isGroup: true, logicalOp: 'or' }), record(VxFilter)],
  ['39', (a) => a.dbFilterDelete(group.id), nothing],
  ['40', (a) => a.dbFilterRead('fiqku8m7hsoi867x'), FAILS],
  // Words the types would not let through, as if the server's list had changed.
  [
    '41',
    create({
      fkColumnId: column('Title'),
      comparisonOp: 'startswith' as ComparisonOp,
      value: 'x',
    }),
    FAILS,
  ],
  [
    '42',
    create({
      fkColumnId: column('Due'),
      comparisonOp: 'eq',
      comparisonSubOp: 'someday' as ComparisonSubOp,
    }),
    FAILS,
  ],
  ['43', create({ fkColumnId: 'cl_missing', comparisonOp: 'eq', value: 'x' }), record(VxFilter)],
  ['44', (a) => a.dbViewRowList(view, undefined, { limit: 3 }), FAILS],
  ['45', (a) => a.dbViewRowList(view, undefined, { limit: 3 }), FAILS],
  ['46', (a) => a.dbViewRowCount(view), countOf],
  ['47', (a) => a.dbViewRowCount(view, where('(Amount,gt,100)~and(Stage,eq,New)')), countOf],
  ['48', (a) => a.dbViewRowCount(view, where('(Due,eq,2026-12-20)')), countOf],
  ['49', (a) => a.dbViewRowCount(view, where('(Due,eq,exactDate,2026-12-20)')), countOf],
  ['50', (a) => a.dbViewRowCount(view, where('(Amount,bigger,100)')), countOf],
];

/**
 * Cuts the URL the way LoopbackServer does, so the two sides compare directly: "/a?x=1&y=2" gives
 * the path "/a" and the pairs [x, 1] and [y, 2]. The order of the pairs counts.
 */
const splitUrl = (url: string) => {
  const q = url.indexOf('?');
  return q < 0
    ? { path: url, query: [] }
    : { path: url.slice(0, q), query: [...new URLSearchParams(url.slice(q + 1))] };
};

let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

test.each(cases)('%s', async (n, call, expected) => {
  const { request, answer } = recording(n);
  // The answer must be in place before the call below sends its request; it replaces the one of
  // the case before.
  server.replier = () => recordedReply(recording(n));
  const api = new Api();
  api.init(server.address, TOKEN);

  const outcome = call(api);
  if (expected === FAILS) {
    // The error text is under msg in some answers and under message in others. toThrow accepts any
    // error message that contains it.
    const { msg, message } = answer.body as { msg?: string; message?: string };
    await expect(outcome).rejects.toThrow(msg ?? message);
  } else {
    expect(await outcome).toEqual(expected(answer.body));
  }

  // Read only after the outcome has settled, when the request has surely been recorded.
  const arrived = server.last;
  expect(arrived.method).toBe(request.method);
  expect({ path: arrived.path, query: arrived.query }).toEqual(splitUrl(request.path));
  // Comparing text and not objects makes the order of the keys count, which conditionBody and
  // draftBody keep on purpose. A request without a body arrives as an empty string.
  expect(arrived.body).toBe(request.body === null ? '' : JSON.stringify(request.body));
  expect(arrived.headers['xc-auth']).toBe(TOKEN);
});

test('a group read back has no field and no operator; its children name it', () => {
  expect([group.isGroup, group.fkColumnId, group.comparisonOp, group.logicalOp]).toEqual([
    true,
    null,
    null,
    'and',
  ]);
  const children = VxFilterList.fromJson(recording('31').answer.body).list;
  expect(children.map((f) => [f.fkParentId, f.isGroup, f.comparisonOp])).toEqual([
    [group.id, false, 'eq'],
    [group.id, false, 'checked'],
  ]);
  // the number sent comes back as text
  expect(VxFilter.fromJson(recording('12').answer.body).value).toBe('250');
});
