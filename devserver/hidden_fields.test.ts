/*
 * Replays recorded requests against a test server and compares its answers with the recorded ones.
 * The setup builds a small project directly in the server's database and maps each recorded id to
 * its live counterpart, which translate then puts into the paths. All tests share this one server,
 * and the order matters: the first replay hides a field, the next ones read the result, and a
 * later test shows the field again.
 */
import Sqlite from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sequentialIds } from './ids';
import { SEED_TIMESTAMP } from './seed';
import { buildProject } from './seed_builder';
import { shapeDiff } from './shape_diff';
import { asDoc, listOf, project, startTestServer, type TestServer } from './test_support';

// A view leaves the fields it hides out of its rows, as the real server does;
// the row read through the table gives every field. Replayed against a small
// project laid out like the recorded one.

interface Recording {
  request: { method: string; path: string; body: unknown };
  answer: { status: number; contentType: string; body: unknown };
}

const DIR = join(__dirname, '..', 'test', 'fixtures', 'recorded-more');
const recording = (name: string): Recording =>
  JSON.parse(readFileSync(join(DIR, `${name}.json`), 'utf8')) as Recording;

let server: TestServer;
/**
 * Recorded id to live id, filled at the end of the setup.
 */
const ids = new Map<string, string>();
/**
 * Replaces every occurrence, so a path holding several recorded ids is fully rewritten.
 */
const translate = (text: string): string => {
  let out = text;
  for (const [from, to] of ids) out = out.split(from).join(to);
  return out;
};

beforeAll(async () => {
  server = await startTestServer({ rows: 10 });
  // A second connection to the file the server uses; it is closed before the first request for the
  // new project.
  const db = new Sqlite(server.dbPath);
  const userId = (db.prepare('SELECT id FROM _users LIMIT 1').get() as { id: string }).id;
  const built = buildProject(
    db,
    sequentialIds('hidden-fields'),
    {
      title: 'Hidden',
      prefix: 'tb_hidden__',
      order: 3,
      tables: [
        {
          key: 'items',
          title: 'Items',
          fields: [
            { title: 'Name', uidt: 'SingleLineText', pv: true },
            {
              title: 'Tags',
              uidt: 'MultiSelect',
              options: [
                ['a', '#cfdffe'],
                ['b', '#d0f1fd'],
              ],
            },
          ],
        },
      ],
      links: [],
    },
    SEED_TIMESTAMP,
    userId,
  );
  // The only row of the table, so it gets Id 1, as the later expectations show.
  built.insert('items', [{ Name: 'one', Tags: 'a,b' }]);
  db.close();

  const items = await (await project(server, 'Hidden')).table('Items');
  const view = items.views[0]!;
  const viewColumns = listOf(
    (await server.call('GET', `/api/v1/db/meta/views/${String(view.id)}/columns`)).body,
  );
  // Hiding is a setting of the view's own column record, which has its own id and points to the
  // field by fk_column_id.
  const tags = viewColumns.find((vc) => vc.fk_column_id === items.column('Tags').id)!;
  // An id left out here would reach the server as recorded and match nothing there.
  ids.set('phbj9i8meaf4ob3', items.projectId);
  ids.set('m7c0wrb2rqpy15b', items.id);
  ids.set('vwqzzltwsr8xg5uj', String(view.id));
  ids.set('vccw0urdcoyqsuow', String(tags.id));
});
afterAll(() => server.close());

// The demo tables keep a row-order field, as the recorded Shop tables do; the
// recorded Items table was made without one.
function withoutRowOrder(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  // Copies the rest of the fields, so the answer itself is not changed.
  const { tb_order: _order, ...rest } = body as Record<string, unknown>;
  return rest;
}

// In the recorded order: the hide comes first.
test.each([
  '100-view-column-hide-tags',
  '101-view-row-list-hidden-field-left-out',
  '102-view-row-read-hidden-field-left-out',
  '103-table-row-read-every-field',
])('%s', async (name) => {
  const { request, answer } = recording(name);
  const res = await server.call(request.method, translate(request.path), {
    body: request.body ?? undefined,
  });
  // Status and content type must match exactly; the body is compared by shapeDiff, where an empty
  // list means no differences.
  expect({ status: res.status, contentType: res.contentType }).toEqual({
    status: answer.status,
    contentType: answer.contentType,
  });
  expect(shapeDiff(answer.body, withoutRowOrder(res.body))).toEqual([]);
});

test('a field shown again is back in the view rows, with its value', async () => {
  // The same address as the recorded hide, sent with show set to true, undoes it.
  const hide = recording('100-view-column-hide-tags').request;
  await server.call('PATCH', translate(hide.path), { body: { show: true } });
  const list = recording('101-view-row-list-hidden-field-left-out').request;
  const rows = listOf((await server.call('GET', translate(list.path))).body);
  // The full row is compared, so the value "a,b" must have survived the hiding.
  expect(rows).toEqual([{ Id: 1, Name: 'one', Tags: 'a,b' }]);
  const read = recording('102-view-row-read-hidden-field-left-out').request;
  expect(asDoc((await server.call('GET', translate(read.path))).body).Tags).toBe('a,b');
});

test('a row that does not exist is a 404 through the table and the view', async () => {
  const read = recording('103-table-row-read-every-field').request.path;
  const viewRead = recording('102-view-row-read-hidden-field-left-out').request.path;
  for (const path of [read, viewRead]) {
    // Swaps the row id at the end of the path, so ".../1" asks for ".../999", which the one-row
    // table lacks.
    const res = await server.call('GET', translate(path).replace(/\/1$/, '/999'));
    expect(res.status).toBe(404);
  }
});
