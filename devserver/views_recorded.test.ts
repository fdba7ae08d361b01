/*
 * Replays recorded view exchanges against a fresh shop table and expects equal answers. Ids differ
 * between the two runs, so a shared map from recorded id to this server's id is filled as things
 * are made, and requests and expected bodies are translated through it. Times are reduced to a
 * placeholder on both sides. The tests depend on running in file order: each uses ids and changes
 * left by those before it, so one cannot be run alone or moved.
 */
import { idTranslator, recordingOf } from './recordings_test_support';
import { asDoc, listOf } from './test_support';
import { startShopOrders, type ShopOrders } from './views_test_support';

// The recorded exchanges of views of every type replayed, in the recorded
// order, against a table laid out and filled like the recorded one: every
// answer must be the recorded one (status, content type, body), ids and
// times aside. Later exchanges build on earlier ones, as they did then.

interface Recording {
  note?: string;
  request: { method: string; path: string; body: unknown };
  answer: { status: number; contentType: string; body: unknown };
}

const recording = (n: string): Recording => recordingOf<Recording>(n);

let shop: ShopOrders;
/**
 * Still empty when the translator is made from it. An id must be entered here before the first
 * exchange that mentions it is replayed.
 */
const ids = new Map<string, string>();
const translate = idTranslator(ids);
/**
 * Works on the JSON text, so ids are replaced at any depth without walking the body.
 */
const translated = (body: unknown): unknown => JSON.parse(translate(JSON.stringify(body)));

// Times differ between the recorded run and this one.
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\+00:00$/;
/**
 * '2024-05-01 10:00:00+00:00' becomes 'a time', while null or a time in another format stays as it
 * is. A missing or badly formatted time therefore still fails the comparison.
 */
function comparable(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(comparable);
  if (typeof body === 'string') return TIME.test(body) ? 'a time' : body;
  if (typeof body !== 'object' || body === null) return body;
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, comparable(v)]));
}

/**
 * A recorded body of null means the request had none, so nothing is sent. The path is translated
 * too, since it holds recorded ids.
 */
async function call(method: string, path: string, body?: unknown) {
  return shop.server.call(method, translate(path), {
    body: body === undefined || body === null ? undefined : translated(body),
  });
}

// A create teaches which id this server gave to the recorded one before the
// answers are compared. `cut`: the recorded list kept only its first items.
async function replay(n: string, { creates = false, cut = false } = {}): Promise<unknown> {
  const { request, answer } = recording(n);
  const res = await call(request.method, request.path, request.body);
  // Must come before the recorded answer is translated below; otherwise the new view's own id
  // would stay the recorded one and the comparison would fail.
  if (creates) ids.set(String(asDoc(answer.body).id), String(asDoc(res.body).id));
  const json = answer.contentType.startsWith('application/json');
  const recorded = json ? comparable(translated(answer.body)) : String(answer.body);
  let mine = json ? comparable(res.body) : res.text;
  // Shortens only `list`, to the recorded length; the rest of the body, such as paging, is still
  // compared whole.
  if (cut) {
    const kept = listOf(recorded).length;
    mine = { ...asDoc(mine), list: listOf(mine).slice(0, kept) };
  }
  // Compared as one object, so a failure shows an unexpected status together with the body that
  // explains it.
  expect({ status: res.status, contentType: res.contentType, body: mine }).toEqual({
    status: answer.status,
    contentType: answer.contentType,
    body: recorded,
  });
  return res.body;
}

// Enters the ids that exist before any replay: project, source, table, default grid and columns,
// the columns being matched by title. The user's id is taken from the created_by of recording 52.
beforeAll(async () => {
  shop = await startShopOrders();
  const table = asDoc(recording('01').answer.body);
  ids.set(String(table.base_id), shop.projectId);
  ids.set(String(table.source_id), shop.sourceId);
  ids.set(String(table.id), shop.tableId);
  ids.set(String(asDoc((table.views as unknown[])[0]).id), shop.defaultViewId);
  for (const c of table.columns as Record<string, unknown>[])
    ids.set(String(c.id), shop.columnIds.get(String(c.title))!);
  ids.set(String(asDoc(recording('52').answer.body).created_by), shop.userId);
});
afterAll(() => shop.server.close());

// Run one after the other, as each create enters an id that later exchanges refer to.
test('02 52 53 54 a view of each type is made, answered as the view', async () => {
  for (const n of ['02', '52', '53', '54']) await replay(n, { creates: true });
});

// The calendar has no recorded create, so it is made here from what the recorded list shows: its
// title and the first range's from column. It is the sixth entry in both lists, hence index 5.
test('55 the list holds every type with its own settings, the calendar made as its note says', async () => {
  const listed = listOf(recording('55').answer.body);
  const calendar = asDoc(listed[5]);
  const range = asDoc((asDoc(calendar.view).calendar_range as unknown[])[0]);
  const made = await call(
    'POST',
    `/api/v1/db/meta/tables/${String(calendar.fk_model_id)}/calendars`,
    {
      title: calendar.title,
      calendar_range: [{ fk_from_column_id: range.fk_from_column_id }],
    },
  );
  expect(made.status).toBe(200);
  ids.set(String(calendar.id), String(asDoc(made.body).id));
  const mine = listOf((await call('GET', `/api/v1/db/meta/tables/${shop.tableId}/views`)).body);
  // The range's id is learned from a listing made before the replay, which could not match without
  // it.
  const myRange = asDoc((asDoc(asDoc(mine[5]).view).calendar_range as unknown[])[0]);
  ids.set(String(range.id), String(myRange.id));
  await replay('55');
});

test('56 57 58 each type reads its settings; the kanban chose the attachment field as cover', async () => {
  await replay('56');
  await replay('57');
  const form = asDoc(recording('58').answer.body);
  const mine = asDoc((await call('GET', `/api/v1/db/meta/forms/${String(form.fk_view_id)}`)).body);
  const myColumns = mine.columns as Record<string, unknown>[];
  // Form fields got their ids when the form was made, so each recorded field is paired with this
  // server's through the column it shows. Recording 58 can match only after that.
  for (const c of form.columns as Record<string, unknown>[]) {
    const matching = myColumns.find((m) => m.fk_column_id === ids.get(String(c.fk_column_id)));
    ids.set(String(c.id), String(matching!.id));
  }
  await replay('58');
});

test('59 60 61 stacks paged together, an offset past the smallest fails, one stack paged alone', async () => {
  await replay('59');
  await replay('60');
  await replay('61');
});

// The stacks add up to 10 + 9 + 8 + 3 = 30 rows. Asking again with the path of recording 59 shows
// the effect of the move, with rows 2 and 3 now on the first page of 'New'.
test('62 a card moved answers the whole row, and its stack has changed', async () => {
  await replay('62');
  const groups = (await call('GET', recording('59').request.path)).body as {
    key: string | null;
    value: { list: { Id: number }[]; pageInfo: { totalRows: number } };
  }[];
  expect(groups.map((g) => [g.key, g.value.pageInfo.totalRows])).toEqual([
    ['New', 10],
    ['Packed', 9],
    ['Shipped', 8],
    [null, 3],
  ]);
  expect(groups[0]!.value.list.map((r) => r.Id)).toEqual([2, 3]);
});

// Recording 64 kept only the first fields, so this server's list is cut to the same length.
test('63 64 a form field made required and labelled, as the field list then shows', async () => {
  await replay('63');
  await replay('64', { cut: true });
});

test('65 66 the form makes rows, its required field not enforced', async () => {
  await replay('65');
  await replay('66');
});

// Stays last, because it deletes views the earlier tests read.
test('67 68 69 70 71 renamed (titles may repeat), deleted, the default grid too', async () => {
  for (const n of ['67', '68', '69', '70', '71']) await replay(n);
});
