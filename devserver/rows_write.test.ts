/*
 * Sends row writes over HTTP to a test server that is started anew for each test, against the
 * seeded Shop and Demo projects. Expected ids, counts and values lean on that seed: Customers
 * starts with 31 rows, "Zoë Café" being Id 1 and "Customer 1" Id 2. Tests that change data mostly
 * read it back with a second request, so they check what was stored as well as what was answered.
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
 * URLSearchParams percent-encodes the values, so filters with commas, parentheses or emoji survive
 * the URL: where "(Name,eq,x)" becomes "?where=%28Name%2Ceq%2Cx%29".
 */
const q = (params: Record<string, string>) => `?${new URLSearchParams(params).toString()}`;

describe('creating, changing and deleting rows', () => {
  let server: TestServer;
  let customers: TableHandle;
  beforeEach(async () => {
    server = await startTestServer();
    customers = await (await project(server, 'Shop')).table('Customers');
  });
  afterEach(() => server.close());

  test('a created row comes back whole, with text that is not ASCII intact', async () => {
    const body = {
      Name: 'Zoë Café 🚀 שלום',
      Vip: true,
      Since: '2024-03-05',
      Opens: '09:30:00',
      Visits: 5,
      Ratio: 1.5,
      Tags: 'loyal,new',
      Orders: [{ Id: 1 }],
      Nope: 1,
    };
    const res = await server.call('POST', customers.rowsPath(), { body });
    expect(res.status).toBe(200);
    expect(res.contentType).toBe('application/json; charset=utf-8');
    const row = asDoc(res.body);
    // toEqual on the keys pins their order too: system columns, then fields, with the link column
    // Orders last. The unknown key Nope is dropped without an error, and tb_created_by and
    // tb_updated_by stay out of the answer.
    expect(Object.keys(row)).toEqual([
      'Id',
      'CreatedAt',
      'UpdatedAt',
      'tb_order',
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
    // With 31 seeded rows the next Id and tb_order are both 32. The boolean true comes back as 1,
    // the omitted Rating as 0, and the linked order sent in the body is ignored, hence the empty
    // Orders.
    expect(row).toMatchObject({
      Id: 32,
      UpdatedAt: null,
      tb_order: 32,
      Name: body.Name,
      Vip: 1,
      Visits: 5,
      Ratio: 1.5,
      Rating: 0,
      Labels: 0,
      Orders: [],
    });
    expect(row.CreatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\+00:00$/);
    // Finding the row by its name shows that the text was stored intact and not merely echoed from
    // the request.
    const found = await server.call(
      'GET',
      `${customers.rowsPath()}${q({ where: '(Name,eq,Zoë Café 🚀 שלום)' })}`,
    );
    expect(listOf(found.body).map((r) => r.Id)).toEqual([32]);
  });

  // The value holds the filter syntax's own separators, so only the first two commas may split the
  // filter and only the last parenthesis may close it.
  test('values with commas and parentheses are found by eq', async () => {
    await server.call('POST', customers.rowsPath(), { body: { Name: 'Smith, John (Jr.)' } });
    const found = await server.call(
      'GET',
      `${customers.rowsPath()}${q({ where: '(Name,eq,Smith, John (Jr.))' })}`,
    );
    expect(listOf(found.body).map((r) => r.Name)).toEqual(['Smith, John (Jr.)']);
  });

  // Leaving Name out and sending null end alike, because a column without a default is stored as
  // NULL when omitted.
  test.each([
    ['no value for the required Name', { Notes: 'no name' }],
    ['a null Name', { Name: null }],
  ])('%s: 400 DATABASE_ERROR', async (_name, body) => {
    const res = await server.call('POST', customers.rowsPath(), { body });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      error: 'DATABASE_ERROR',
      message: 'A constraint was violated: NOT NULL constraint failed: tb_shop___customers.name',
      code: 'SQLITE_CONSTRAINT',
    });
  });

  // Status is required as well, but its default "Lead" fills the gap. An empty has-many field
  // reads as a list, while an empty Links field reads as the count 0.
  test('a required column with a default may be left out', async () => {
    const contacts = await (await project(server, 'Demo')).table('Contacts');
    const res = await server.call('POST', contacts.rowsPath(), { body: { Name: 'New person' } });
    expect(asDoc(res.body)).toMatchObject({
      Name: 'New person',
      Status: 'Lead',
      Active: 0,
      Stars: 0,
      Tasks: [],
      Teams: 0,
    });
  });

  test('a body that is not an object is 400', async () => {
    const res = await server.call('POST', customers.rowsPath(), { body: ['Name'] });
    expect(res.status).toBe(400);
    // Plain fetch sends this truncated JSON untouched, which no serialised value could produce, so
    // the headers are set by hand.
    const broken = await fetch(server.base + customers.rowsPath(), {
      method: 'POST',
      headers: { 'xc-auth': server.token, 'Content-type': 'application/json' },
      body: '{"Name":',
    });
    expect([broken.status, await broken.json()]).toEqual([
      400,
      { msg: 'The request body is not valid JSON' },
    ]);
  });

  test('an update changes only the given fields and stamps UpdatedAt', async () => {
    const res = await server.call('PATCH', `${customers.rowsPath()}/1`, {
      body: { Vip: false, Visits: 6 },
    });
    expect(res.status).toBe(200);
    expect(asDoc(res.body)).toMatchObject({
      Id: 1,
      Name: 'Zoë Café',
      Vip: 0,
      Visits: 6,
      Ratio: 1.5,
      UpdatedAt: expect.stringMatching(/\+00:00$/),
    });
    // Relies on the default order putting Id 1 first.
    const [row] = listOf((await server.call('GET', customers.rowsPath() + q({ limit: '1' }))).body);
    expect(row).toMatchObject({ Vip: 0, Visits: 6 });
  });

  // The two methods answer a missing row differently: PATCH with 404 and an error code, DELETE
  // with 400 and only a msg. An id that is not a number counts as missing, not as malformed.
  test.each([
    [
      'PATCH',
      '9999',
      { Visits: 1 },
      404,
      { error: 'RECORD_NOT_FOUND', message: "Record '9999' not found" },
    ],
    [
      'PATCH',
      'abc',
      { Visits: 1 },
      404,
      { error: 'RECORD_NOT_FOUND', message: "Record 'abc' not found" },
    ],
    ['DELETE', '9999', undefined, 400, { msg: "Record '9999' not found" }],
  ])('%s of missing row %s', async (method, id, body, status, answer) => {
    const res = await server.call(method, `${customers.rowsPath()}/${id}`, { body });
    expect([res.status, res.body]).toEqual([status, answer]);
  });

  test('setting a required field to null is refused and changes nothing', async () => {
    const res = await server.call('PATCH', `${customers.rowsPath()}/2`, {
      body: { Name: null, Visits: 99 },
    });
    expect(res.status).toBe(400);
    // Offset 1 is the row with Id 2. Its Visits must still be 1, showing that the valid half of
    // the refused body was not stored either.
    const [row] = listOf(
      (await server.call('GET', customers.rowsPath() + q({ offset: '1', limit: '1' }))).body,
    );
    expect(row).toMatchObject({ Name: 'Customer 1', Visits: 1 });
  });

  test('delete answers a bare 1; the orders of a deleted customer lose their link', async () => {
    const res = await server.call('DELETE', `${customers.rowsPath()}/1`);
    expect([res.status, res.contentType, res.text]).toEqual([200, 'text/html; charset=utf-8', '1']);
    expect(asDoc((await server.call('GET', customers.rowsPath())).body).pageInfo).toMatchObject({
      totalRows: 30,
    });
    const orders = await (await project(server, 'Shop')).table('Orders');
    const rows = listOf((await server.call('GET', orders.rowsPath() + q({ limit: '12' }))).body);
    // Orders 2 to 11 belonged to customer 1 and are set to null by the foreign key; orders 1 and
    // 12 never had a customer, so all twelve read null.
    expect(rows.map((r) => r.Customers)).toEqual(Array(12).fill(null));
  });

  // The link is written through the foreign key column under its database name. The refusal
  // depends on SQLite enforcing foreign keys on the connection.
  test('a foreign key must point at an existing row', async () => {
    const orders = await (await project(server, 'Shop')).table('Orders');
    const res = await server.call('PATCH', `${orders.rowsPath()}/1`, {
      body: { tb_shop___customers_id: 999 },
    });
    expect(res.status).toBe(400);
    expect(asDoc(res.body).message).toBe(
      'A constraint was violated: FOREIGN KEY constraint failed',
    );
  });
});
