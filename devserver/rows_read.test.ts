/*
 * Checks over HTTP how the rows of a view are paged, filtered, sorted and shaped, and how wrong
 * requests are answered. One server is started for the whole block and shared by the tests, so
 * those that change a view's sorts or settings undo it in a finally block; otherwise a failed
 * check would spoil the tests after it. The expected numbers rest on the seeded Shop customers: 31
 * rows, Id 1 being Zoë Café and Customer n having Id n + 1.
 */
import {
  asDoc,
  listOf,
  project,
  startTestServer,
  type TableHandle,
  type TestServer,
} from './test_support';

/**
 * URLSearchParams encodes the spaces, percent signs and line breaks that the where clauses below
 * contain, so they reach the server as written.
 */
const q = (params: Record<string, string>) => `?${new URLSearchParams(params).toString()}`;

describe('rows of a view: paging, filters, sorts', () => {
  let server: TestServer;
  let customers: TableHandle;
  beforeAll(async () => {
    server = await startTestServer();
    customers = await (await project(server, 'Shop')).table('Customers');
  });
  afterAll(() => server.close());
  const page = (params: Record<string, string>) =>
    server.call('GET', customers.rowsPath() + q(params));

  // Each case gives the parameters, the expected page info, the number of rows and the first Id.
  // Offset 30 with limit 10 is page 4, since 30 / 10 + 1 = 4, and the last one, since 30 + 10
  // reaches 31. The empty case shows the defaults: offset 0 and limit 25.
  test.each([
    [
      { offset: '0', limit: '25' },
      { totalRows: 31, page: 1, pageSize: 25, isFirstPage: true, isLastPage: false },
      25,
      1,
    ],
    [
      { offset: '25', limit: '25' },
      { totalRows: 31, page: 2, pageSize: 25, isFirstPage: false, isLastPage: true },
      6,
      26,
    ],
    [
      { offset: '30', limit: '10' },
      { totalRows: 31, page: 4, pageSize: 10, isFirstPage: false, isLastPage: true },
      1,
      31,
    ],
    [{}, { totalRows: 31, page: 1, pageSize: 25, isFirstPage: true, isLastPage: false }, 25, 1],
    [
      { offset: '0', limit: '31' },
      { totalRows: 31, page: 1, pageSize: 31, isFirstPage: true, isLastPage: true },
      31,
      1,
    ],
  ])('page %j', async (params, pageInfo, count, firstId) => {
    const res = await page(params);
    expect(res.status).toBe(200);
    expect(asDoc(res.body).pageInfo).toEqual(pageInfo);
    expect(listOf(res.body)).toHaveLength(count);
    expect(listOf(res.body)[0]!.Id).toBe(firstId);
  });

  // 31 equals the total and is thus the first offset past the end; '-1' and 'x' already fail the
  // digits check. Both paths must answer with the same body, the offset repeated as sent.
  test.each([['31'], ['50'], ['-1'], ['x']])(
    'offset %s past the end or invalid is 422',
    async (offset) => {
      const res = await page({ offset, limit: '25' });
      expect([res.status, res.body]).toEqual([
        422,
        { error: 'INVALID_OFFSET_VALUE', message: `Offset value '${offset}' is invalid` },
      ]);
    },
  );

  // The offset check must let 0 through even when the total is 0, and such a page is both first
  // and last.
  test('an empty result at offset 0 is a page, not an error', async () => {
    const res = await page({ offset: '0', limit: '25', where: '(Name,eq,nobody)' });
    expect(res.body).toEqual({
      list: [],
      pageInfo: { totalRows: 0, page: 1, pageSize: 25, isFirstPage: true, isLastPage: true },
    });
  });

  // Each case gives the clause, the total and the first Id. Like without a percent sign finds the
  // text anywhere: Customer 1 matches itself and 10 to 19, so 11. With one, the pattern is used as
  // given: %3 finds 3, 13 and 23 but not Customer 30. An underscore is a plain character, hence 0
  // for Customer_1. Vip is set for Zoë and the 15 even customers, so 16.
  test.each([
    ['(Name,like,Customer 1)', 11, 2],
    ['(Name,eq,Customer 2)', 1, 3],
    ['(Name,like,Customer 2%)', 11, 3],
    ['(Name,like,%3)', 3, 4],
    ['(Name,like,zoë)', 1, 1],
    ['(Name,like,Customer_1)', 0, null],
    ['(Vip,eq,1)', 16, 1],
    ['(Ratio,eq,1.5)', 1, 1],
    ['(Visits,eq,30)', 1, 31],
    ['(Last Seen,like,2024-03)', 1, 1],
    ['(Notes,like,line\nsecond)', 1, 1],
    ['(Labels,eq,0)', 31, 1],
    ['(Orders,eq,10)', 1, 1],
  ])('where %s', async (where, total, firstId) => {
    const res = await page({ offset: '0', limit: '25', where });
    expect(res.status).toBe(200);
    expect(asDoc(asDoc(res.body).pageInfo).totalRows).toBe(total);
    // The first Id is null when nothing matches, which the Customer_1 case expects.
    expect(listOf(res.body)[0]?.Id ?? null).toBe(firstId);
  });

  // These errors carry a single msg key, unlike the error and message pair of the offset errors. A
  // clause with a name but no operator is reported as an unknown column, although Name exists.
  test.each([
    ['(Nope,eq,1)', "Column alias 'Nope' not found."],
    ['(Name)', "Column alias 'Name' not found."],
    ['Name,eq,1', "Invalid where clause 'Name,eq,1'"],
    ['(Name,gt,1)', "Operator 'gt' is not supported"],
  ])('where %s is 422', async (where, msg) => {
    const res = await page({ offset: '0', limit: '25', where });
    expect([res.status, res.body]).toEqual([422, { msg }]);
  });

  // Two sorts are added, Vip and then Visits, both descending, so Visits decides among customers
  // with equal Vip.
  test('sorts of the view order the rows, then the primary key does', async () => {
    const sortsPath = `/api/v1/db/meta/views/${String(customers.views[0]!.id)}/sorts`;
    const created = await server.call('POST', sortsPath, {
      body: { fk_column_id: customers.column('Vip').id, direction: 'desc' },
    });
    const second = await server.call('POST', sortsPath, {
      body: { fk_column_id: customers.column('Visits').id, direction: 'desc' },
    });
    try {
      const ids = listOf((await page({ offset: '0', limit: '4' })).body).map((r) => r.Id);
      // Vip first (Zoë and the even customers), the most visits first among them
      expect(ids).toEqual([31, 29, 27, 25]);
      // Changing the first sort to Name keeps it ahead of Visits. Names compare as text, which
      // puts Customer 9 before Customer 30 when descending.
      await server.call('PATCH', `/api/v1/db/meta/sorts/${String(asDoc(created.body).id)}`, {
        body: { fk_column_id: customers.column('Name').id, direction: 'desc' },
      });
      expect(listOf((await page({ offset: '0', limit: '2' })).body).map((r) => r.Name)).toEqual([
        'Zoë Café',
        'Customer 9',
      ]);
    } finally {
      for (const s of [created, second])
        await server.call('DELETE', `/api/v1/db/meta/sorts/${String(asDoc(s.body).id)}`);
    }
    // With both sorts deleted the primary key alone orders the rows again, which also proves the
    // cleanup worked.
    expect(listOf((await page({ offset: '0', limit: '2' })).body).map((r) => r.Id)).toEqual([1, 2]);
  });

  test('fields= keeps only those keys, without adding the key; an unknown one is a 404', async () => {
    const res = await page({ limit: '2', sort: '-Visits', fields: 'Name,Visits' });
    // An exact comparison, so an Id added to the rows would fail it.
    expect(listOf(res.body)).toEqual([
      { Name: 'Customer 30', Visits: 30 },
      { Name: 'Customer 29', Visits: 29 },
    ]);
    const unknown = await page({ fields: 'Nope' });
    expect([unknown.status, unknown.body]).toEqual([
      404,
      { error: 'FIELD_NOT_FOUND', message: "Field 'Nope' not found" },
    ]);
  });

  test('sort= in the address orders first, descending with a minus; an unknown field is a 404', async () => {
    const ids = listOf((await page({ limit: '3', sort: '-Id' })).body).map((r) => r.Id);
    expect(ids).toEqual([31, 30, 29]);
    // Customer 30 has Id 31 and 30 visits and is a Vip; Customer 29 is not, so Id 29 follows, then
    // 27.
    const byVip = listOf((await page({ limit: '3', sort: '-Vip,-Visits' })).body).map((r) => r.Id);
    expect(byVip).toEqual([31, 29, 27]);
    const res = await page({ sort: 'Nope' });
    expect([res.status, res.body]).toEqual([
      404,
      { error: 'FIELD_NOT_FOUND', message: "Field 'Nope' not found" },
    ]);
  });

  test('a seeded view with a sort is served in its order', async () => {
    const contacts = await (await project(server, 'Demo')).table('Contacts');
    const byName = contacts.views.findIndex((v) => v.title === 'By name');
    const names = listOf(
      (await server.call('GET', contacts.rowsPath(byName) + q({ limit: '100' }))).body,
    ).map((r) => String(r.Name));
    // The copy matters: sort works in place, and sorting names itself would compare the list with
    // itself. An empty list would pass too, which the next check rules out.
    expect(names).toEqual([...names].sort());
    expect(names).toContain('שרה כהן');
  });

  test('row keys: primary key, the fields, link counts, then link values; checkboxes as 1 and 0', async () => {
    const [first] = listOf((await page({ offset: '0', limit: '1' })).body);
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(first!)).toEqual([
      'Id',
      'Name',
      'Notes',
      'Vip',
      'Since',
      'Opens',
      'Last Seen',
      'Visits',
      'Ratio',
      'Tier',
      'Tags',
      'Email',
      'Phone',
      'Site',
      'Rating',
      'Labels',
      'Orders',
    ]);
    expect(first).toMatchObject({
      Vip: 1,
      Labels: 0,
      Orders: expect.arrayContaining([{ Id: 2, Title: 'Order 2' }]),
    });
    const orders = await (await project(server, 'Shop')).table('Orders');
    const rows = listOf(
      (await server.call('GET', orders.rowsPath() + q({ offset: '0', limit: '12' }))).body,
    );
    // An order without a customer has null, not an empty list, and the order that has one carries
    // a single object. The exact comparison also shows that no foreign key is sent.
    expect(rows[0]).toEqual({ Id: 1, Title: 'Order 1', Amount: 10, Customers: null });
    expect(rows[1]).toEqual({
      Id: 2,
      Title: 'Order 2',
      Amount: 20,
      Customers: { Id: 1, Name: 'Zoë Café' },
    });
  });

  test('rows keep their keys when the view shows system fields, as recorded', async () => {
    const orders = await (await project(server, 'Shop')).table('Orders');
    const viewPath = `/api/v1/db/meta/views/${String(orders.views[0]!.id)}`;
    await server.call('PATCH', viewPath, { body: { show_system_fields: true } });
    try {
      const [row] = listOf(
        (await server.call('GET', orders.rowsPath() + q({ limit: '2', offset: '1' }))).body,
      );
      // The same keys as without the setting; a system field appearing in the row would fail this.
      expect(row).toEqual({
        Id: 2,
        Title: 'Order 2',
        Amount: 20,
        Customers: { Id: 1, Name: 'Zoë Café' },
      });
    } finally {
      await server.call('PATCH', viewPath, { body: { show_system_fields: false } });
    }
  });

  // The path is resolved from left to right: the first two cases also name a view that does not
  // exist, yet the base or the table is what gets reported. In the last one Orders is a table of
  // the project, but not a view of Customers.
  test.each([
    [
      '/api/v1/db/data/vexo/nope/t/views/v',
      { error: 'BASE_NOT_FOUND', message: "Base 'nope' not found" },
    ],
    [
      '/api/v1/db/data/vexo/Shop/md_missing/views/v',
      { error: 'TABLE_NOT_FOUND', message: "Table 'md_missing' not found" },
    ],
    [
      '/api/v1/db/data/vexo/Shop/Customers/views/vw_missing',
      { error: 'VIEW_NOT_FOUND', message: "View 'vw_missing' not found" },
    ],
    [
      '/api/v1/db/data/vexo/Shop/Customers/views/Orders',
      { error: 'VIEW_NOT_FOUND', message: "View 'Orders' not found" },
    ],
  ])('%s is 404', async (path, body) => {
    const res = await server.call('GET', path);
    expect([res.status, res.body]).toEqual([404, body]);
  });

  // The encoded space in By%20name must be decoded before the view is looked up by its title.
  test('tables and views may be named by title, with percent-encoded segments', async () => {
    const res = await server.call(
      'GET',
      '/api/v1/db/data/vexo/Demo/Contacts/views/By%20name?limit=1',
    );
    expect(listOf(res.body)[0]!.Name).toBe('Ada Lovelace');
  });
});
