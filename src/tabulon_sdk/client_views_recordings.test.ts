// Managing views and the kanban, gallery and form operations against the
// answers a real server gave: each request must arrive as it did then
// (method, path, query, body, session header), and each answer must read
// into its record or raise the server's message.

import { Api } from './client';
import { json, LoopbackServer, loadMoreRecording, recordedReply } from './client_test_support';
import { ViewList, VxRowList, VxView } from './models';
import {
  VxForm,
  VxFormColumnList,
  VxGallery,
  VxKanban,
  VxKanbanGroupList,
} from './models_view_types';
import { ViewTypes } from './types';

/**
 * Handed to `api.init` and expected back unchanged in the `xc-auth` header of the request.
 */
const TOKEN = 'recorded-session-token';
/**
 * Casts for the compiler only: neither helper checks the shape of the JSON at run time.
 */
const asDoc = (v: unknown) => v as Record<string, unknown>;
const listOf = (v: unknown) => (v as { list: unknown[] }).list;

const recording = (n: string) => loadMoreRecording(n);

/**
 * The column ids come from this recorded table, so the requests built from them can be compared
 * with the recorded ones literally.
 */
const table = recording('01').answer.body as {
  id: string;
  columns: { title: string; id: string }[];
};
/**
 * The `!` only quiets the compiler: a title missing from the recording gives undefined here and
 * fails later, where its `id` is read.
 */
const column = (title: string) => table.columns.find((c) => c.title === title)!;
/**
 * Both views are read from the recorded answers to their creation, so later cases send the ids the
 * server gave. They are read at load time: an answer that cannot be read stops the whole file, not
 * one case.
 */
const kanban = VxView.fromJson(recording('52').answer.body);
const form = VxView.fromJson(recording('54').answer.body);
const calendarId = 'vwq9uxl0attys3pt';
const stage = column('Stage');

/**
 * A symbol, compared by identity, so it cannot be mistaken for one of the functions that work out
 * an expected value.
 */
const FAILS = Symbol('the server message');
type Expected = ((body: unknown) => unknown) | typeof FAILS;
/**
 * Expects what the given reader makes of the recorded body. This shows that the client reads the
 * answer the same way, not that the fields are right; a selection of those is checked against
 * literal values further down.
 */
const record =
  (reader: { fromJson(json: unknown): unknown }): Expected =>
  (body) =>
    reader.fromJson(body);
/**
 * For calls that must resolve to undefined, whatever the server answered.
 */
const nothing: Expected = () => undefined;
/**
 * For calls that hand the answer's body back as it came, with no record built from it.
 */
const sameRow: Expected = (body) => body;

/**
 * Each entry is a recording number, the call that should repeat its request, and what the call
 * should give. The calls are functions because the `Api` they need is made inside each test. Every
 * test sets its own reply, so an entry doesn't depend on the ones before it.
 */
const cases: [string, (api: Api) => Promise<unknown>, Expected][] = [
  ['02', (a) => a.dbViewCreate(table.id, { type: 'grid', title: 'Filtered' }), record(VxView)],
  [
    '52',
    (a) => a.dbViewCreate(table.id, { type: 'kanban', title: 'Pipeline', fkGrpColId: stage.id }),
    record(VxView),
  ],
  [
    '53',
    (a) =>
      a.dbViewCreate(table.id, {
        type: 'gallery',
        title: 'Cards',
        fkCoverImageColId: column('Files').id,
      }),
    record(VxView),
  ],
  ['54', (a) => a.dbViewCreate(table.id, { type: 'form', title: 'New order' }), record(VxView)],
  ['55', (a) => a.dbViewList(table.id), record(ViewList)],
  ['56', (a) => a.dbKanbanRead(kanban.id), record(VxKanban)],
  ['57', (a) => a.dbGalleryRead('vw4tk9sdxo0fuz3a'), record(VxGallery)],
  ['58', (a) => a.dbFormRead(form.id), record(VxForm)],
  ['59', (a) => a.dbKanbanGroupList(kanban, stage, { limit: 2 }), record(VxKanbanGroupList)],
  ['60', (a) => a.dbKanbanGroupList(kanban, stage, { limit: 2, offset: 3 }), FAILS],
  [
    '61',
    (a) => a.dbKanbanStackRowList(kanban, stage, 'New', { limit: 2, offset: 2 }),
    record(VxRowList),
  ],
  ['62', (a) => a.dbKanbanCardMove(kanban, '2', stage, 'New'), sameRow],
  [
    '63',
    (a) =>
      a.dbFormColumnUpdate('fvcgrru2w88d9ddbi', {
        required: true,
        label: 'Order title',
        help: 'What was ordered',
      }),
    nothing,
  ],
  ['64', (a) => a.dbFormColumnList(form.id), record(VxFormColumnList)],
  [
    '65',
    (a) => a.dbFormSubmit(form, { Title: 'From the form', Stage: 'New', Amount: 5, Gift: true }),
    sameRow,
  ],
  ['66', (a) => a.dbFormSubmit(form, { Stage: 'New' }), sameRow],
  ['67', (a) => a.dbViewRename('vw6zd7uklcwsr0nz', 'Big orders'), record(VxView)],
  ['68', (a) => a.dbViewRename(calendarId, 'Pipeline'), record(VxView)],
  ['69', (a) => a.dbViewDelete(calendarId), nothing],
  ['70', (a) => a.dbViewDelete('vw784p92jt2ch9q2'), nothing],
  ['71', (a) => a.dbViewList(table.id), record(ViewList)],
];

/**
 * Splits a recorded URL the way the server helper reports one. '/a?limit=2&offset=3' gives path
 * '/a' and query [['limit','2'],['offset','3']]. Keeping pairs rather than an object means that
 * the order of parameters and any repeats count in the comparison. The query is percent-decoded,
 * the path is not.
 */
const splitUrl = (url: string) => {
  const q = url.indexOf('?');
  return q < 0
    ? { path: url, query: [] }
    : { path: url.slice(0, q), query: [...new URLSearchParams(url.slice(q + 1))] };
};

/**
 * One server serves all tests here. They run one after another, so `server.last` belongs to the
 * running test as long as each call is awaited before it is read.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

test.each(cases)('%s', async (n, call, expected) => {
  const { request, answer } = recording(n);
  // Set before the call, so that the answer is ready when the request arrives.
  server.replier = () => recordedReply(recording(n));
  const api = new Api();
  api.init(server.address, TOKEN);

  // Kept as a promise, not awaited yet, because the failing branch needs the rejection itself.
  const outcome = call(api);
  if (expected === FAILS) {
    const { message } = answer.body as { message: string };
    // With a string, `toThrow` looks for a substring: the server's message must appear in the
    // error, and other text may surround it.
    await expect(outcome).rejects.toThrow(message);
  } else {
    expect(await outcome).toEqual(expected(answer.body));
  }

  // Read only after the outcome has settled, when the request has surely arrived.
  const arrived = server.last;
  expect(arrived.method).toBe(request.method);
  expect({ path: arrived.path, query: arrived.query }).toEqual(splitUrl(request.path));
  // Compared as text, so the order of keys and the absence of extra spaces count too. A recorded
  // null body stands for a request sent with an empty one.
  expect(arrived.body).toBe(request.body === null ? '' : JSON.stringify(request.body));
  expect(arrived.headers['xc-auth']).toBe(TOKEN);
});

describe('what the recorded answers hold', () => {
  test('every view type reads by its number, the calendar as 6', () => {
    const types = ViewList.fromJson(recording('55').answer.body).list.map((v) => [v.title, v.type]);
    expect(types).toEqual([
      ['Orders', ViewTypes.grid],
      ['Filtered', ViewTypes.grid],
      ['Pipeline', ViewTypes.kanban],
      ['Cards', ViewTypes.gallery],
      ['New order', ViewTypes.form],
      ['Due dates', ViewTypes.calendar],
    ]);
  });

  test('the kanban meta comes as an object and the gallery meta as JSON text, read alike', () => {
    const k = VxKanban.fromJson(recording('56').answer.body);
    const g = VxGallery.fromJson(recording('57').answer.body);
    expect([k.fkGrpColId, k.fkCoverImageColId, k.coverImageObjectFit]).toEqual([
      stage.id,
      column('Files').id,
      'fit',
    ]);
    expect([g.fkCoverImageColId, g.coverImageObjectFit]).toEqual([column('Files').id, 'fit']);
    // Written back as the server keeps each.
    expect(VxGallery.fromJson(g.toJson())).toEqual(g);
    // The round trip alone would not show this: `meta` has to go back as text, not as an object.
    expect(typeof g.toJson().meta).toBe('string');
    expect(VxKanban.fromJson(k.toJson())).toEqual(k);
    expect(() => VxGallery.fromJson({ ...g.toJson(), meta: '{not json' })).toThrow(
      'VxGallery: key "meta" holds text that is not JSON',
    );
  });

  test('a form: heading from the title, system fields not shown, the required mark kept', () => {
    const f = VxForm.fromJson(recording('58').answer.body);
    expect([f.heading, f.subheading, f.successMsg]).toEqual(['New order', null, null]);
    // Only column ids are held in the form, so the titles are looked up in the table of recording
    // 01.
    const shown = f.columns.filter((c) => c.show).map((c) => c.fkColumnId);
    const titles = shown.map((id) => table.columns.find((c) => c.id === id)!.title);
    expect(titles).toEqual(['Title', 'Stage', 'Due', 'Amount', 'Gift', 'Files', 'Tags']);
    // The values expected here are the ones case 63 sends in its column update.
    const title = VxFormColumnList.fromJson(recording('64').answer.body).list[0]!;
    expect([title.required, title.label, title.help]).toEqual([
      true,
      'Order title',
      'What was ordered',
    ]);
  });

  test('the stacks: one per option in order, then the rows without a value, each paged', () => {
    const { groups } = VxKanbanGroupList.fromJson(recording('59').answer.body);
    // Each row is the stack's key, the rows on this page and the total: 'New' holds 2 of 9,
    // matching the limit of 2 in case 59. Were `pageInfo` missing, the total would be undefined
    // and the comparison would fail.
    expect(groups.map((g) => [g.key, g.rows.list.length, g.rows.pageInfo?.totalRows])).toEqual([
      ['New', 2, 9],
      ['Packed', 2, 9],
      ['Shipped', 2, 9],
      [null, 2, 3],
    ]);
    expect(() => VxKanbanGroupList.fromJson({ list: [] })).toThrow('expected a JSON array');
  });
});

describe('requests the recordings show only in words', () => {
  const api = new Api();
  // `init` has to wait for a hook: the body of `describe` runs while tests are being collected,
  // before `beforeAll` has started the server, so `server.address` can't be read there.
  beforeEach(() => {
    api.init(server.address, TOKEN);
  });

  test('a calendar is made with its date field as the start of its range (note of 55)', async () => {
    // Index 5 is 'Due dates', the sixth view in the list, reused here as the answer to its
    // creation.
    const calendar = asDoc(listOf(recording('55').answer.body)[5]);
    server.reply(json(calendar));
    const made = await api.dbViewCreate(table.id, {
      type: 'calendar',
      title: 'Due dates',
      fkFromColumnId: column('Due').id,
    });
    expect(made.type).toBe(ViewTypes.calendar);
    // The type shows only in the path's last segment, not in the body, and the single column id is
    // wrapped in a list of ranges.
    expect([server.last.path, JSON.parse(server.last.body)]).toEqual([
      `/api/v1/db/meta/tables/${table.id}/calendars`,
      { title: 'Due dates', calendar_range: [{ fk_from_column_id: column('Due').id }] },
    ]);
  });

  test('the stack without a value pages through the blank rows; a card moved there is cleared', async () => {
    // This answer was recorded for the stack 'New'. It only has to be readable, since the query is
    // what is checked.
    server.reply(json(recording('61').answer.body));
    await api.dbKanbanStackRowList(kanban, stage, null, { offset: 2, limit: 2 });
    expect(server.last.query).toEqual([
      ['offset', '2'],
      ['limit', '2'],
      ['where', '(Stage,blank)'],
    ]);
    server.reply(json(recording('62').answer.body));
    await api.dbKanbanCardMove(kanban, '2', stage, null);
    // The null must be written out: `JSON.stringify` drops a key whose value is undefined, and the
    // body would then be '{}', naming no field to clear.
    expect(server.last.body).toBe('{"Stage":null}');
  });

  test('a group answer that is not an array is a bad document', async () => {
    // The same body that the list reader refuses above; through the client the error carries the
    // client's own message instead.
    server.reply(json({ list: [] }));
    await expect(api.dbKanbanGroupList(kanban, stage)).rejects.toThrow(
      "The server's answer is not a valid kanban stacks document.",
    );
  });
});
