import { idTranslator, recordingOf } from './recordings_test_support';
import { startOrdersServer, type OrdersServer } from './filter_test_support';
import { asDoc, listOf } from './test_support';

// The recorded filter exchanges replayed against a table laid out and filled
// like the recorded one, on the recording day: every answer must be the
// recorded one (status, content type, body), ids and times aside. Each row
// list is replayed under the filter its note says was set.

interface Recording {
  note?: string;
  request: { method: string; path: string; body: unknown };
  answer: { status: number; contentType: string; body: unknown };
}

const recording = (n: string): Recording => recordingOf<Recording>(n);

let orders: OrdersServer;
const ids = new Map<string, string>();
const translate = idTranslator(ids);

// Times differ by the second between the recorded run and this one.
function comparable(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(comparable);
  if (typeof body !== 'object' || body === null) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if (k === 'Files') continue;
    out[k] = k === 'created_at' || k === 'updated_at' ? 'a time' : comparable(v);
  }
  return out;
}

// A create teaches which id this server gave to the recorded one before the
// answers are compared.
async function replay(n: string, creates = false): Promise<unknown> {
  const { request, answer } = recording(n);
  const body =
    request.body === null
      ? undefined
      : (JSON.parse(translate(JSON.stringify(request.body))) as unknown);
  const res = await orders.server.call(request.method, translate(request.path), { body });
  if (creates) ids.set(String(asDoc(answer.body).id), String(asDoc(res.body).id));
  const json = answer.contentType.startsWith('application/json');
  expect({
    status: res.status,
    contentType: res.contentType,
    body: json ? comparable(res.body) : res.text,
  }).toEqual({
    status: answer.status,
    contentType: answer.contentType,
    body: json
      ? comparable(JSON.parse(translate(JSON.stringify(answer.body))))
      : String(answer.body),
  });
  return res.body;
}

// The filter a row list's note says was set, in the words of the request.
function notedFilter(n: string): Record<string, unknown> {
  const sent = /body sent: (\{.*?\})\)/.exec(recording(n).note ?? '');
  if (!sent) throw new Error(`${n}: no filter in the note`);
  const text = sent[1]!.replace(/<(\w+) column id>/g, (_, title: string) =>
    orders.columnIds.get(title)!,
  );
  return JSON.parse(text) as Record<string, unknown>;
}

beforeAll(async () => {
  orders = await startOrdersServer();
  const table = asDoc(recording('01').answer.body);
  ids.set(String(table.base_id), orders.projectId);
  ids.set(String(table.source_id), orders.sourceId);
  ids.set(String(table.id), orders.tableId);
  ids.set(String(asDoc(recording('02').answer.body).id), orders.viewId);
  for (const c of table.columns as Record<string, unknown>[]) {
    const mine = orders.columnIds.get(String(c.title));
    if (mine) ids.set(String(c.id), mine);
  }
});
afterAll(() => orders.server.close());

test('03 an empty list', async () => {
  await orders.clearFilters();
  await replay('03');
});

const ONE_FILTER_ROWS = '04 05 06 07 08 09 10 11 13 14 15 16 17 18 19 20 22 23 24 25'.split(' ');

test.each(ONE_FILTER_ROWS)('%s rows under the noted filter', async (n) => {
  await orders.clearFilters();
  await orders.addFilter(notedFilter(n));
  await replay(n);
});

test.each(['12', '21'])('%s a create answers the stored filter, its value as text', async (n) => {
  await orders.clearFilters();
  await replay(n, true);
});

test('26 an update answers 1 as HTML and is kept', async () => {
  await orders.clearFilters();
  const { request } = recording('26');
  const id = await orders.addFilter({
    fk_column_id: orders.columnIds.get('Title'),
    comparison_op: 'eq',
    value: 'x',
  });
  ids.set(request.path.split('/').pop()!, id);
  await replay('26');
  const stored = asDoc((await orders.server.call('GET', `/api/v1/db/meta/filters/${id}`)).body);
  expect([stored.fk_column_id, stored.comparison_op, stored.value]).toEqual([
    orders.columnIds.get('Amount'),
    'lte',
    '100',
  ]);
});

// 27 to 40 in the recorded order: a group beside "Amount lte 200", its
// children, the logic read left to right, a nested group, the cascade.
describe('a group and its children', () => {
  beforeAll(async () => {
    await orders.clearFilters();
    const amount = asDoc(listOf(recording('32').answer.body)[0]);
    ids.set(
      String(amount.id),
      await orders.addFilter({
        fk_column_id: orders.columnIds.get('Amount'),
        comparison_op: 'lte',
        value: 200,
      }),
    );
  });

  test.each([
    ['27', true],
    ['28', true],
    ['29', true],
    ['30', false],
    ['31', false],
    ['32', false],
    ['33', false],
    ['34', false],
    ['35', false],
    ['36', true],
    ['37', false],
  ])('%s', async (n, creates) => {
    await replay(n, creates);
  });

  test('38 a nested group, 39 deleting the group, 40 its child is gone', async () => {
    // Between 37 and 38 the recorded run took "Title eq Order 27" away again:
    // the nested group's order, one past the view's highest, says so.
    const title = String(asDoc(recording('36').answer.body).id);
    await orders.server.call('DELETE', `/api/v1/db/meta/filters/${ids.get(title)}`);
    await replay('38', true);
    await replay('39');
    await replay('40');
    const nested = ids.get(String(asDoc(recording('38').answer.body).id))!;
    expect((await orders.server.call('GET', `/api/v1/db/meta/filters/${nested}`)).status).toBe(404);
    expect(listOf((await orders.server.call('GET', orders.filtersPath())).body)).toHaveLength(1);
  });
});

test('41 42 a bad operator or sub-operator is refused with the words allowed', async () => {
  await replay('41');
  await replay('42');
});

test('43 44 a filter on an unknown field is taken, and the rows then fail', async () => {
  await orders.clearFilters();
  await replay('43', true);
  await replay('44');
});

test('45 a filter without a field is taken, and the rows then fail', async () => {
  await orders.clearFilters();
  const note = recording('45').note ?? '';
  await orders.addFilter(JSON.parse(/\((\{.*\})\)/.exec(note)![1]!) as Record<string, unknown>);
  await replay('45');
});

test.each(['46', '47', '48', '49', '50'])(
  '%s the count under the view filter Gift notchecked',
  async (n) => {
    await orders.clearFilters();
    await orders.addFilter({
      fk_column_id: orders.columnIds.get('Gift'),
      comparison_op: 'notchecked',
    });
    await replay(n);
  },
);
