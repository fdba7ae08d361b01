/*
 * Checks on a table of 10,000 seeded rows that SQLite can serve a page by walking the primary key
 * or an index. The list SQL is built in the test and explained over a second connection to the
 * server's own database file, while pages fetched over HTTP confirm the count and the order. The
 * tests share one server, and the last one adds a sort to a shared view and removes it again.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { MetaStore } from './meta_store';
import { buildListSql, type SortTerm } from './row_query';
import { ContextLoader } from './table_context';
import {
  asDoc,
  listOf,
  project,
  startTestServer,
  type TableHandle,
  type TestServer,
} from './test_support';

// A page of the big table must come from an index, not from sorting every row.

describe('pages of the big table', () => {
  let server: TestServer;
  let events: TableHandle;
  let db: Database;
  beforeAll(async () => {
    server = await startTestServer({ rows: 10_000 });
    events = await (await project(server, 'Demo')).table('Events');
    // The server has to be up first, because a read-only connection cannot create the file.
    db = new BetterSqlite3(server.dbPath, { readonly: true });
  });
  afterAll(async () => {
    db.close();
    await server.close();
  });

  // Sorts are read from the database on every call, so one just added over HTTP takes part in the
  // next plan.
  const plan = (viewTitle: string, where: string | null = null): string => {
    const store = new MetaStore(db);
    const table = store.table(events.id)!;
    const view = store.views(events.id).find((v) => v.title === viewTitle)!;
    const sorts = store.sorts(view.id).map((x): SortTerm => ({
      column: table.columns.find((c) => c.id === x.columnId)!,
      direction: x.direction,
    }));
    const ctx = new ContextLoader(store).context(table);
    const { sql, params } = buildListSql({
      ctx,
      shape: 'view',
      sorts,
      where,
      offset: 5000,
      limit: 25,
    });
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    return rows.map((r) => r.detail).join('\n');
  };

  test('the seeded table holds 10,000 rows', async () => {
    // 9975 + 25 = 10000, so this is exactly the last page, and 9975 / 25 + 1 makes it page 400.
    const res = await server.call('GET', `${events.rowsPath()}?offset=9975&limit=25`);
    expect(asDoc(res.body).pageInfo).toEqual({
      totalRows: 10000,
      page: 400,
      pageSize: 25,
      isFirstPage: false,
      isLastPage: true,
    });
    expect(listOf(res.body).at(-1)).toMatchObject({ Id: 10000, Title: 'Event 10000', Seq: 10000 });
  });

  test('the default page walks the primary key', () => {
    const detail = plan('Events');
    // With the `m` flag `$` ends at the plan's line, so `SCAN t USING INDEX ...` would not match.
    expect(detail).toMatch(/^SCAN t$/m);
    expect(detail).not.toMatch(/TEMP B-TREE/);
  });

  test('a sorted view reads its index', async () => {
    const detail = plan('Newest first');
    expect(detail).toMatch(/SCAN t USING INDEX ix_tb_demo___events_seq_desc/);
    // SQLite reports `USE TEMP B-TREE FOR ORDER BY` when it has to sort rows itself.
    expect(detail).not.toMatch(/TEMP B-TREE/);
    const res = await server.call('GET', `${events.rowsPath(1)}?offset=0&limit=2`);
    expect(listOf(res.body).map((r) => r.Seq)).toEqual([10000, 9999]);
  });

  test('a sort added through the server gets an index of its own', async () => {
    const sorts = `/api/v1/db/meta/views/${String(events.views[0]!.id)}/sorts`;
    const created = await server.call('POST', sorts, {
      body: { fk_column_id: events.column('Amount').id, direction: 'asc' },
    });
    expect(created.status).toBe(200);
    const detail = plan('Events');
    expect(detail).toMatch(/USING INDEX ix_tb_demo___events_amount_asc/);
    expect(detail).not.toMatch(/TEMP B-TREE/);
    const amounts = listOf(
      (await server.call('GET', `${events.rowsPath()}?offset=0&limit=25`)).body,
    ).map((r) => Number(r.Amount));
    // The comparator is needed because a plain `sort()` compares as text and would put 10 before
    // 9.
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    // The primary key test expects this view unsorted, so the sort must not stay behind.
    await server.call('DELETE', `/api/v1/db/meta/sorts/${String(asDoc(created.body).id)}`);
  });
});
