/*
 * Checks the seeded Deliveries table from the outside: one server is started before the tests, and
 * the first two read its columns, rows, files, comments and audit entries over HTTP. The last test
 * starts a second server and compares the two SQLite files directly, which also covers ids and
 * times that the HTTP checks skip. No test writes to the shared server, so they don't depend on
 * each other's order.
 */
import Sqlite from 'better-sqlite3';
import { imageSize } from './image_size';
import { asDoc, listOf, project, startTestServer, type TestServer } from './test_support';

// The demo's table of files, as a client finds it: last in Demo, its rows'
// photos and text files fetched by their signed paths, comments, and the
// rows' history; the same on every seed.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rows: 10 });
});
afterAll(() => server.close());

type Doc = Record<string, unknown>;

test('Deliveries: files in an attachment field beside a select, a checkbox, a number and a date', async () => {
  const demo = await project(server, 'Demo');
  const tables = listOf(
    (await server.call('GET', `/api/v1/db/meta/projects/${demo.id}/tables`)).body,
  );
  expect(tables.map((t) => t.title)).toEqual([
    'Contacts',
    'Tasks',
    'Teams',
    'Events',
    'Deliveries',
  ]);
  const deliveries = await demo.table('Deliveries');
  expect(
    deliveries.columns.filter((c) => c.system !== 1 && c.pk !== 1).map((c) => [c.title, c.uidt]),
  ).toEqual([
    ['Name', 'SingleLineText'],
    ['Photos', 'Attachment'],
    ['Stage', 'SingleSelect'],
    ['Signed', 'Checkbox'],
    ['Parcels', 'Number'],
    ['Due', 'Date'],
  ]);
  const rows = listOf((await server.call('GET', deliveries.rowsPath())).body);
  // Rows come back in seed order. A row without files is seeded with null rather than an empty
  // list, so rows 4 and 6 count as 0 through the fallback.
  expect(rows.map((r) => (r.Photos as Doc[] | null)?.length ?? 0)).toEqual([2, 4, 1, 0, 1, 0]);

  for (const item of rows.flatMap((r) => (r.Photos as Doc[] | null) ?? [])) {
    const res = await fetch(`${server.base}/${String(item.signedPath)}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The size is in bytes, not characters: the é of "café" in the note takes two bytes in UTF-8,
    // so a size taken from the string's length would fail here.
    expect([res.status, res.headers.get('content-type'), bytes.length]).toEqual([
      200,
      item.mimetype,
      item.size,
    ]);
    if (item.mimetype === 'image/png') {
      expect(imageSize(bytes)).toEqual({ width: 48, height: 48 });
      expect([item.width, item.height, Object.keys(item.thumbnails as Doc)]).toEqual([
        48,
        48,
        ['tiny', 'small', 'card_cover'],
      ]);
    } else {
      expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="/);
    }
  }
});

test('comments on the first rows, and each row made, one of them changed since', async () => {
  const deliveries = await (await project(server, 'Demo')).table('Deliveries');
  const comments = (rowId: string) =>
    server
      .call('GET', `/api/v2/meta/comments?row_id=${rowId}&fk_model_id=${deliveries.id}`)
      .then((r) => listOf(r.body).map((c) => [c.created_by_email, c.comment]));
  expect(await comments('1')).toEqual([
    ['demo@example.com', 'Left with the neighbour at no. 12.'],
    ['demo@example.com', 'Receipt signed, photo attached.'],
  ]);
  expect(await comments('2')).toEqual([['sam@example.com', 'Door code is 4711 — ring twice.']]);
  const audit = listOf(
    (await server.call('GET', `/api/v1/db/meta/audits?row_id=1&fk_model_id=${deliveries.id}`)).body,
  );
  // Newest first, the reverse of the comments above: row 1's update is stamped 11:30, its insert
  // 09:00.
  expect(audit.map((a) => a.op_type)).toEqual(['DATA_UPDATE', 'DATA_INSERT']);
  expect(JSON.parse(String(audit[0]!.details))).toMatchObject({
    old_data: { Stage: 'Packed' },
    data: { Stage: 'Delivered' },
    table_title: 'Deliveries',
  });
  // The order is part of the check. seedDeliveries takes the file keys out of each row and adds
  // Photos after the other fields, and it leaves null values out of the changes; row 1 has no
  // nulls, so all six titles appear.
  expect(Object.keys((JSON.parse(String(audit[1]!.details)) as { data: Doc }).data)).toEqual([
    'Name',
    'Stage',
    'Signed',
    'Parcels',
    'Due',
    'Photos',
  ]);
});

test('a second seed makes the same table, files, comments and history', async () => {
  const again = await startTestServer({ rows: 10 });
  try {
    const dump = (dbPath: string) => {
      const db = new Sqlite(dbPath, { readonly: true });
      const out = [
        db.prepare('SELECT * FROM tb_demo___deliveries ORDER BY id').all(),
        db
          .prepare('SELECT path, title, mimetype, size, width, height FROM _files ORDER BY path')
          .all(),
        db.prepare('SELECT id, row_id, comment, created_at FROM _comments ORDER BY id').all(),
        db.prepare('SELECT id, row_id, op_type, details FROM _audits ORDER BY id').all(),
      ];
      db.close();
      return out;
    };
    expect(dump(again.dbPath)).toEqual(dump(server.dbPath));
    // Two empty dumps would be equal too, so this shows that the _files query returned a row,
    // under the folder the seed saves to.
    expect(asDoc(dump(server.dbPath)[1]![0]).path).toMatch(/^download\/demo\/Deliveries\/Photos\//);
  } finally {
    await again.close();
  }
});
