/*
 * Drives one files server through its HTTP routes and checks the comments and audit entries that
 * come back. All tests share its database, so each keeps to rows of its own, such as 7, 8, 12 and
 * 13; reusing a row would upset another test's counts. The helpers add the table id to each
 * request and unwrap the lists. One comment is written straight to the database, because the route
 * stores the signed-in user as author.
 */
import Sqlite from 'better-sqlite3';
import { insertComment } from './comment_routes';
import { type FilesServer, startFilesServer } from './files_test_support';
import { asDoc, listOf } from './test_support';

// Comments and the row audit beyond the recorded exchanges: what a comment
// body must be, whose comments can be changed, what deleted ones leave, and
// which writes the audit records and how.

let files: FilesServer;
beforeAll(async () => {
  files = await startFilesServer(Date.now);
});
afterAll(() => files.server.close());

type Doc = Record<string, unknown>;
/**
 * Without a body the options stay empty, so no `body` key is passed on at all.
 */
const call = (method: string, path: string, body?: unknown) =>
  files.server.call(method, path, body === undefined ? {} : { body });
const comment = (rowId: unknown, text: unknown = 'hi') =>
  call('POST', '/api/v2/meta/comments', {
    fk_model_id: files.tableId,
    row_id: rowId,
    comment: text,
  });
const comments = async (rowId: string) =>
  listOf(
    (await call('GET', `/api/v2/meta/comments?row_id=${rowId}&fk_model_id=${files.tableId}`)).body,
  );
/**
 * `query` is appended as it stands and so has to begin with `&`.
 */
const audits = async (rowId: string, query = '') =>
  asDoc(
    (
      await call(
        'GET',
        `/api/v1/db/meta/audits?row_id=${rowId}&fk_model_id=${files.tableId}${query}`,
      )
    ).body,
  );

describe('comments', () => {
  // Table `x` does not exist, yet the answer is 400 and not 404: the body is checked before the
  // table is looked up.
  test.each<[string, Doc, string]>([
    ['a row id as a number', { fk_model_id: 'x', row_id: 1, comment: 'a' }, '/row_id'],
    ['no comment', { fk_model_id: 'x', row_id: '1' }, '/comment'],
    ['no table', { row_id: '1', comment: 'a' }, '/fk_model_id'],
  ])('%s is an invalid body', async (_name, body, path) => {
    const res = await call('POST', '/api/v2/meta/comments', body);
    expect(res.status).toBe(400);
    expect(asDoc(res.body)).toMatchObject({
      msg: 'Invalid request body',
      errors: [{ instancePath: path }],
    });
  });

  test('on a table that does not exist, refused; on a row that does not exist, taken', async () => {
    const res = await call('POST', '/api/v2/meta/comments', {
      fk_model_id: 'mnope',
      row_id: '1',
      comment: 'a',
    });
    expect([res.status, asDoc(res.body).error]).toEqual([404, 'TABLE_NOT_FOUND']);
    // The table is real here; only the row is missing, and the comment is still stored.
    expect((await comment('99999')).status).toBe(200);
  });

  test("another user's comment cannot be changed or deleted", async () => {
    // A second connection to the server's own file. It gives the comment an author other than the
    // demo user, which the requests below cannot do.
    const db = new Sqlite(files.server.dbPath);
    const other = insertComment(db, {
      tableId: files.tableId,
      rowId: '7',
      comment: 'theirs',
      user: { id: 'usother', email: 'sam@example.com' },
      projectId: files.projectId,
      sourceId: 'b1',
      now: '2026-12-20 10:00:00+00:00',
    });
    db.close();
    for (const [method, body] of [
      ['PATCH', { comment: 'mine now' }],
      ['DELETE', undefined],
    ] as const) {
      const res = await call(method, `/api/v2/meta/comment/${other.id}`, body);
      expect([res.status, res.body]).toEqual([403, { msg: 'Not allowed' }]);
    }
    // Still listed with its old text, so the refused requests changed nothing.
    expect((await comments('7')).map((c) => [c.comment, c.created_by_email])).toEqual([
      ['theirs', 'sam@example.com'],
    ]);
  });

  test('a deleted comment is gone from the list and the counts, and cannot be changed', async () => {
    const ids = [];
    // Each request is awaited before the next, which fixes the order the list is expected in.
    for (const text of ['one', 'two', 'three'])
      ids.push(String(asDoc((await comment('8', text)).body).id));
    await comment('9');
    const deleted = await call('DELETE', `/api/v2/meta/comment/${ids[1]}`);
    // The body is the bare word `true`, sent as HTML and not as JSON.
    expect([deleted.status, deleted.text, deleted.contentType]).toEqual([
      200,
      'true',
      'text/html; charset=utf-8',
    ]);
    expect((await comments('8')).map((c) => c.comment)).toEqual(['one', 'three']);
    // Row 10 has no comments and is left out, and row 9 is asked for twice but answered once. Row
    // 8 counts 2 of its 3 comments because one is deleted. The order is that of the request, 9
    // before 8.
    const counts = await call(
      'GET',
      `/api/v2/meta/comments/count?fk_model_id=${files.tableId}&ids=10&ids=9&ids=8&ids=9`,
    );
    expect(counts.body).toEqual([
      { count: 1, row_id: '9' },
      { count: 2, row_id: '8' },
    ]);
    // A 404 and not a 403, although the caller wrote it: a deleted comment is not found even for
    // its author.
    const again = await call('PATCH', `/api/v2/meta/comment/${ids[1]}`, { comment: 'back' });
    expect(again.status).toBe(404);
  });
});

describe('the row audit', () => {
  const rows = () => files.rowsPath();

  test('records what a write changed, newest first; a write that changes nothing adds nothing', async () => {
    const made = await call('POST', rows(), {
      Title: 'Audited',
      Gift: true,
      Stage: 'New',
      Tags: 'fragile,express',
    });
    const id = String(asDoc(made.body).Id);
    // Sends the values the row already has. `Gift` is stored as 1 and sent as true, and the two
    // have to count as equal for this write to add nothing.
    await call('PATCH', `${rows()}/${id}`, { Title: 'Audited', Gift: true });
    await call('PATCH', `${rows()}/${id}`, {
      Title: 'Renamed',
      Gift: false,
      Amount: 5,
      Tags: 'express',
    });
    const { list, pageInfo } = (await audits(id)) as { list: Doc[]; pageInfo: Doc };
    // Three writes were made but only two entries exist; the middle one left no trace.
    expect(list.map((a) => a.op_type)).toEqual(['DATA_UPDATE', 'DATA_INSERT']);
    expect(pageInfo).toMatchObject({ totalRows: 2, pageSize: 25, isLastPage: true });
    const change = JSON.parse(String(list[0]!.details)) as Doc;
    // Only changed fields appear, so `Stage` is absent. The old side shows values as stored
    // (`Gift` 1, the unset `Amount` null), the new side as they were sent (`Gift` false).
    expect([change.old_data, change.data]).toEqual([
      { Title: 'Audited', Gift: 1, Amount: null, Tags: 'fragile,express' },
      { Title: 'Renamed', Gift: false, Amount: 5, Tags: 'express' },
    ]);
    const meta = change.column_meta as Record<string, Doc>;
    expect(meta.Gift).toEqual({
      id: expect.any(String),
      title: 'Gift',
      type: 'Checkbox',
      default_value: '0',
      options: {},
    });
    // Both choices are described, although the new value holds only `express`.
    expect((meta.Tags!.options as { choices: Doc[] }).choices.map((c) => c.title)).toEqual([
      'fragile',
      'express',
    ]);
    const insert = JSON.parse(String(list[1]!.details)) as Doc;
    // The exact key list shows that an insert carries no `old_data`.
    expect(Object.keys(insert)).toEqual(['data', 'column_meta', 'table_title']);
    expect(insert.data).toEqual({
      Title: 'Audited',
      Gift: true,
      Stage: 'New',
      Tags: 'fragile,express',
    });
    expect(list[1]).toMatchObject({
      user: 'demo@example.com',
      ip: '127.0.0.1',
      row_id: id,
      fk_model_id: files.tableId,
    });
  });

  test('keeps files without their signed paths, and no comments', async () => {
    const item = {
      path: 'download/x/a_abcde.png',
      title: 'a.png',
      mimetype: 'image/png',
      size: 1,
      signedPath: 'dltemp/x/1/x/a_abcde.png',
    };
    // The item is sent with a signed path and without an id, the reverse of what should be kept.
    await call('PATCH', `${rows()}/12`, { Files: [item] });
    // Placed on the same row, so the single entry expected below proves that comments are not
    // audited.
    await comment('12', 'not audited');
    const { list } = (await audits('12')) as { list: Doc[] };
    expect(list).toHaveLength(1);
    const [stored] = (JSON.parse(String(list[0]!.details)) as { data: { Files: Doc[] } }).data
      .Files;
    // `toEqual` would fail on a leftover `signedPath`; the id is the one given when the cell was
    // stored.
    expect(stored).toEqual({
      path: item.path,
      title: 'a.png',
      mimetype: 'image/png',
      size: 1,
      id: expect.stringMatching(/^at/),
    });
  });

  test('pages', async () => {
    // The three amounts differ, so each write is a real change and adds one entry.
    for (const n of [1, 2, 3]) await call('PATCH', `${rows()}/13`, { Amount: n });
    // Skipping 2 of 3 entries leaves 1, and with a limit of 2 that offset is the start of page 2,
    // the last one.
    const page = (await audits('13', '&limit=2&offset=2')) as { list: Doc[]; pageInfo: Doc };
    expect(page.list).toHaveLength(1);
    expect(page.pageInfo).toEqual({
      totalRows: 3,
      page: 2,
      pageSize: 2,
      isFirstPage: false,
      isLastPage: true,
    });
    // The table alone is not enough: without `row_id` the audit request is refused.
    expect((await call('GET', `/api/v1/db/meta/audits?fk_model_id=${files.tableId}`)).status).toBe(
      400,
    );
  });
});
