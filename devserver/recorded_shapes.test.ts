/*
 * Sends recorded requests to a test server and compares the answers with the recorded ones by
 * status, content type and shape. Setup pairs the recorded ids with this server's ids in one map,
 * and every request and expected answer is translated through it. The server and the map are
 * shared by all the cases and change as they run, so a case may depend on those before it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Json, shapeDiff } from './shape_diff';
import {
  TEST_PASSWORD,
  asDoc,
  listOf,
  project,
  startTestServer,
  type TestServer,
} from './test_support';

// Replays every recorded exchange with the real server against the demo
// "Shop" project, in the recorded order (later exchanges build on earlier
// ones, as they did when recorded), and checks that each answer has the
// recorded status, content type and shape: the same keys and JSON types.

interface Recording {
  request: { method: string; path: string; body: unknown; sessionHeader: boolean };
  answer: { status: number; contentType: string; body: unknown };
}

const DIR = join(__dirname, '..', 'test', 'fixtures', 'recorded');
/**
 * Sorting by file name gives the replay order. The files are read while the module loads because
 * test.each needs its cases before any hook runs.
 */
const recordings = readdirSync(DIR)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((f) => [f, JSON.parse(readFileSync(join(DIR, f), 'utf8')) as Recording] as const);

describe('answers have the shapes of the recorded ones', () => {
  let server: TestServer;
  // Maps recorded text to this server's text. Replacements are applied in the order of insertion.
  const ids = new Map<string, string>();
  const rec = (name: string): Recording => recordings.find(([f]) => f.startsWith(name))![1];

  beforeAll(async () => {
    server = await startTestServer();
    const shop = await project(server, 'Shop');
    // Projects are paired by title; one that is missing here fails the setup.
    for (const p of listOf(rec('06').answer.body)) {
      const mine = listOf((await server.call('GET', '/api/v1/db/meta/projects')).body).find(
        (x) => x.title === p.title,
      )!;
      ids.set(String(p.id), String(mine.id));
    }
    for (const [name, title] of [
      ['08', 'Customers'],
      ['09', 'Orders'],
      ['10', 'Labels'],
    ] as const) {
      const recorded = asDoc(rec(name).answer.body);
      const mine = await shop.table(title);
      ids.set(String(recorded.id), mine.id);
      ids.set(String(asDoc((recorded.views as Json[])[0]).id), String(mine.views[0]!.id));
      const columns = recorded.columns as Record<string, Json>[];
      // Columns are paired by position below, which is only right if both tables have the same
      // column types in the same order.
      expect(mine.columns.map((c) => c.uidt)).toEqual(columns.map((c) => c.uidt));
      columns.forEach((c, i) => ids.set(String(c.id), String(mine.columns[i]!.id)));
    }
    // The view's own id was stored by the loop above, so this lookup has to come after it.
    const myColumns = listOf(
      (await server.call('GET', `/api/v1/db/meta/views/${ids.get('vwlt2x2aklxjqqwb')}/columns`))
        .body,
    );
    // View columns are paired through the column they show, whose id is already in the map, so
    // their order doesn't matter.
    for (const vc of listOf(rec('14').answer.body)) {
      ids.set(
        String(vc.id),
        String(myColumns.find((m) => m.fk_column_id === ids.get(String(vc.fk_column_id)))!.id),
      );
    }
    ids.set('tb_aue5__', 'tb_shop__');
    ids.set('admin@example.com', 'demo@example.com');
    ids.set('Password123.', TEST_PASSWORD);
    // The recorded view column update names the CreatedAt view column with its first letter changed.
    ids.set('nc9g205e3jojffrv', ids.get('vc9g205e3jojffrv')!);
  });
  afterAll(() => server.close());

  // Works on plain text, so ids are replaced in paths, values and, through serialized JSON, object
  // keys too.
  const translate = (text: string): string => {
    let out = text;
    for (const [from, to] of ids) out = out.split(from).join(to);
    return out;
  };

  test.each(recordings)('%s', async (_file, { request, answer }) => {
    // A recorded 401 on the projects list is reproduced with an invalid token. Otherwise the
    // request carries a valid token, or none if the recording had no session header.
    const token = request.sessionHeader
      ? request.path.endsWith('/projects') && answer.status === 401
        ? 'not-a-valid-token'
        : server.token
      : null;
    // A recorded null stands for a request without a body.
    const body =
      request.body === null
        ? undefined
        : (JSON.parse(translate(JSON.stringify(request.body))) as unknown);
    const res = await server.call(request.method, translate(request.path), { body, token });
    expect({ status: res.status, contentType: res.contentType }).toEqual({
      status: answer.status,
      contentType: answer.contentType,
    });
    expect(res.body).not.toBeUndefined();
    // keys named after tables (foreign keys) carry the project's table prefix
    expect(shapeDiff(JSON.parse(translate(JSON.stringify(answer.body))), res.body)).toEqual([]);
    // The new sort has a different id here. Storing the pair lets later recordings that name the
    // recorded sort reach this one.
    if (request.method === 'POST' && request.path.endsWith('/sorts'))
      ids.set(String(asDoc(answer.body).id), String(asDoc(res.body).id));
  });

  test('the shape check notices a missing key, an extra key and a changed type', () => {
    // The values x and y differ but have the same type, so that difference is not reported.
    expect(shapeDiff({ a: 1, b: [{ c: 'x' }] }, { a: '1', b: [{ c: 'y', d: 2 }] })).toEqual([
      '$.a: number recorded, string answered',
      '$.b[0]: keys [] missing, ["d"] extra',
    ]);
    // The recorded list has one item, yet the second answered item is checked against its shape
    // too.
    expect(shapeDiff({ list: [{ Id: 1 }] }, { list: [{ Id: 2 }, {}] })).toEqual([
      '$.list[1]: keys ["Id"] missing, [] extra',
    ]);
  });
});
