/*
 * Exercises the linked-record endpoints over HTTP, from listing and candidates to linking and
 * unlinking, for has-many (hm), many-to-many (mm) and belongs-to (bt) columns. Each test gets a
 * newly started server, so links made in one test don't reach the next and the expected ids and
 * totals can be exact. Within a test the order of calls matters, because each list is checked
 * against the links made or removed just before it. Most paths come from one helper bound to the
 * Shop project; the Demo test builds its own from table ids.
 */
import { asDoc, listOf, project, startTestServer, type TestServer } from './test_support';

const CREATED = { msg: 'The relation data has been created successfully' };
const DELETED = { msg: 'The relation data has been deleted successfully' };

describe('linked records', () => {
  let server: TestServer;
  let shop: string;
  beforeEach(async () => {
    server = await startTestServer();
    shop = (await project(server, 'Shop')).id;
  });
  afterEach(() => server.close());

  // The column title is encoded here, so a slash or space in it stays within one path segment. The
  // rest is appended as it stands and must already be encoded.
  const nested = (table: string, row: number | string, rel: string, column: string, rest = '') =>
    `/api/v1/db/data/vexo/${shop}/${table}/${row}/${rel}/${encodeURIComponent(column)}${rest}`;
  const ids = async (path: string) =>
    listOf((await server.call('GET', path)).body).map((r) => r.Id);

  test('has-many: list, candidates (orders of nobody), link and unlink', async () => {
    const list = await server.call(
      'GET',
      nested('Customers', 1, 'hm', 'Orders', '?offset=0&limit=10'),
    );
    // Orders 2 to 11 belong to customer 1, so all ten fit on one page, which is both first and
    // last.
    expect(asDoc(list.body).pageInfo).toEqual({
      totalRows: 10,
      page: 1,
      pageSize: 10,
      isFirstPage: true,
      isLastPage: true,
    });
    expect(listOf(list.body)[0]).toEqual({
      Id: 2,
      CreatedAt: '2026-01-05 09:00:00+00:00',
      UpdatedAt: null,
      Title: 'Order 2',
      Amount: 20,
      tb_shop___customers_id: 1,
    });
    // Has-many candidates are the orders whose foreign key is null, whoever asks, so both
    // customers get the same two.
    expect(await ids(nested('Customers', 1, 'hm', 'Orders', '/exclude'))).toEqual([1, 12]);
    expect(await ids(nested('Customers', 2, 'hm', 'Orders', '/exclude'))).toEqual([1, 12]);

    expect((await server.call('POST', nested('Customers', 1, 'hm', 'Orders', '/1'))).body).toEqual(
      CREATED,
    );
    // With order 1 linked, customer 1 has orders 1 to 11. Skipping ten leaves order 11 alone on
    // page 2.
    const second = await server.call(
      'GET',
      nested('Customers', 1, 'hm', 'Orders', '?offset=10&limit=10'),
    );
    expect([listOf(second.body).map((r) => r.Id), asDoc(second.body).pageInfo]).toEqual([
      [11],
      { totalRows: 11, page: 2, pageSize: 10, isFirstPage: false, isLastPage: true },
    ]);
    expect(await ids(nested('Customers', 1, 'hm', 'Orders', '/exclude'))).toEqual([12]);

    expect(
      (await server.call('DELETE', nested('Customers', 1, 'hm', 'Orders', '/11'))).body,
    ).toEqual(DELETED);
    // Unlinking clears the order's foreign key but keeps the order, so 11 is a candidate again.
    expect(await ids(nested('Customers', 1, 'hm', 'Orders', '/exclude'))).toEqual([11, 12]);
  });

  test('has-many: unlinking a child of another parent is refused and leaves it linked', async () => {
    // Order 5 exists but belongs to customer 1. That makes it a 400 for a missing link, not a 404
    // for a missing record.
    const res = await server.call('DELETE', nested('Customers', 2, 'hm', 'Orders', '/5'));
    expect([res.status, res.body]).toEqual([
      400,
      { msg: "Record '5' is not linked to record '2'" },
    ]);
    expect(await ids(nested('Customers', 1, 'hm', 'Orders'))).toContain(5);
  });

  test('many-to-many: link counts in the lists, candidates filtered, linking twice is harmless', async () => {
    expect(await ids(nested('Customers', 1, 'mm', 'Labels'))).toEqual([]);
    expect((await server.call('POST', nested('Customers', 1, 'mm', 'Labels', '/1'))).body).toEqual(
      CREATED,
    );
    // The same link is posted again on purpose: the answer is the same, and the list below still
    // holds one row with a count of 1.
    expect((await server.call('POST', nested('Customers', 1, 'mm', 'Labels', '/1'))).body).toEqual(
      CREATED,
    );
    // In a label's row the Customers field is the number of linked customers, not the customers
    // themselves.
    expect(listOf((await server.call('GET', nested('Customers', 1, 'mm', 'Labels'))).body)).toEqual(
      [
        {
          Customers: 1,
          Id: 1,
          CreatedAt: '2026-01-05 09:00:00+00:00',
          UpdatedAt: null,
          Title: 'red',
        },
      ],
    );
    // The filter is (Title,like,bl) with its commas encoded. Label 1 is already linked and label 2
    // doesn't match, which leaves only blue.
    const candidates = await server.call(
      'GET',
      nested(
        'Customers',
        1,
        'mm',
        'Labels',
        '/exclude?offset=0&limit=10&where=(Title%2Clike%2Cbl)',
      ),
    );
    // Many-to-many candidates come in a brief shape without the timestamps that the linked list
    // above carries.
    expect(listOf(candidates.body)).toEqual([{ Customers: 0, Id: 3, Title: 'blue' }]);
    expect(await ids(nested('Customers', 1, 'mm', 'Labels', '/exclude'))).toEqual([2, 3]);
    // the other side sees the same link
    expect(await ids(nested('Labels', 1, 'mm', 'Customers'))).toEqual([1]);
    const customers = await (await project(server, 'Shop')).table('Customers');
    // The ordinary row list counts the link too, so Labels is 1 for the first customer.
    expect(
      listOf((await server.call('GET', `${customers.rowsPath()}?limit=1`)).body)[0]!.Labels,
    ).toBe(1);

    expect(
      (await server.call('DELETE', nested('Customers', 1, 'mm', 'Labels', '/1'))).body,
    ).toEqual(DELETED);
    expect(await ids(nested('Customers', 1, 'mm', 'Labels'))).toEqual([]);
    // Label 1 still exists but the link is gone, so a second unlink changes nothing and is
    // answered with 400.
    expect((await server.call('DELETE', nested('Customers', 1, 'mm', 'Labels', '/1'))).status).toBe(
      400,
    );
  });

  test('belongs-to: the parent, every parent as a candidate, link and unlink', async () => {
    // Order 12 has no customer. An empty link gives an empty list, not an error.
    expect(await ids(nested('Orders', 12, 'bt', 'Customers'))).toEqual([]);
    const candidates = await server.call(
      'GET',
      nested('Orders', 12, 'bt', 'Customers', '/exclude?offset=0&limit=3'),
    );
    // Belongs-to candidates are not narrowed by existing links, so all 31 customers count and the
    // first page of three is not the last.
    expect(asDoc(candidates.body).pageInfo).toEqual({
      totalRows: 31,
      page: 1,
      pageSize: 3,
      isFirstPage: true,
      isLastPage: false,
    });
    // Comparing the keys as an array checks their order as well as their presence.
    expect(Object.keys(listOf(candidates.body)[0]!)).toEqual([
      'Labels',
      'Id',
      'CreatedAt',
      'UpdatedAt',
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
    ]);
    expect((await server.call('POST', nested('Orders', 12, 'bt', 'Customers', '/2'))).body).toEqual(
      CREATED,
    );
    expect(await ids(nested('Orders', 12, 'bt', 'Customers'))).toEqual([2]);
    // Both directions read the same foreign key in the order's row, so the link made from the
    // order shows up under the customer.
    expect(await ids(nested('Customers', 2, 'hm', 'Orders'))).toEqual([12]);
    const orders = await (await project(server, 'Shop')).table('Orders');
    // Skipping eleven rows lands on order 12.
    const row = listOf(
      (await server.call('GET', `${orders.rowsPath()}?offset=11&limit=1`)).body,
    )[0];
    // The parent is embedded as its id and name, and the raw foreign key column is absent.
    // Customer names run one behind their ids here, so id 2 is "Customer 1".
    expect(row).toEqual({
      Id: 12,
      Title: 'Order 12',
      Amount: 120,
      Customers: { Id: 2, Name: 'Customer 1' },
    });

    // Customer 3 exists but is not the parent of order 12, so the request is refused and the link
    // to customer 2 survives for the next call.
    expect(
      (await server.call('DELETE', nested('Orders', 12, 'bt', 'Customers', '/3'))).status,
    ).toBe(400);
    expect(
      (await server.call('DELETE', nested('Orders', 12, 'bt', 'Customers', '/2'))).body,
    ).toEqual(DELETED);
    expect(await ids(nested('Orders', 12, 'bt', 'Customers'))).toEqual([]);
  });

  test('a LinkToAnotherRecord many-to-many column holds the linked records in rows', async () => {
    const demo = await project(server, 'Demo');
    const teams = await demo.table('Teams');
    const [first] = listOf((await server.call('GET', `${teams.rowsPath()}?limit=1`)).body);
    // Unlike Labels in Shop, this many-to-many column carries the linked records themselves, each
    // reduced to id and name.
    expect(first).toEqual({
      Id: 1,
      Name: 'Ærø Rowers',
      Members: [
        { Id: 1, Name: 'Zoë Café' },
        { Id: 2, Name: 'Ærø Jensen' },
      ],
    });
    const contacts = await demo.table('Contacts');
    const [zoe] = listOf((await server.call('GET', `${contacts.rowsPath()}?limit=1`)).body);
    // Seen from the contact, the same relation is only a count, while Tasks holds records.
    expect(zoe).toMatchObject({
      Teams: 2,
      Tasks: [
        { Id: 1, Title: 'Call back' },
        { Id: 7, Title: 'Plan Ærø trip' },
      ],
    });
    // The table is addressed by its id here, where the Shop tests use its title.
    const path = `/api/v1/db/data/vexo/${demo.id}/${contacts.id}/1/mm/Teams`;
    expect(listOf((await server.call('GET', path)).body).map((r) => r.Name)).toEqual([
      'Ærø Rowers',
      '🚀 Launch Crew',
    ]);
    const tasks = await demo.table('Tasks');
    const bt = `/api/v1/db/data/vexo/${demo.id}/${tasks.id}/13/bt/Assigned%20To`;
    expect((await server.call('POST', `${bt}/4`)).body).toEqual(CREATED);
    expect(listOf((await server.call('GET', bt)).body).map((r) => r.Name)).toEqual(['שרה כהן']);
  });

  // The paths are functions because the table of cases is built before beforeEach has set the
  // project id. The slash case is encoded by the helper, so it reaches the column lookup as one
  // title.
  test.each([
    [
      'an unknown parent row',
      () => nested('Customers', 9999, 'hm', 'Orders'),
      'GET',
      404,
      { error: 'RECORD_NOT_FOUND', message: "Record '9999' not found" },
    ],
    [
      'an unknown related row',
      () => nested('Customers', 1, 'hm', 'Orders', '/9999'),
      'POST',
      404,
      { error: 'RECORD_NOT_FOUND', message: "Record '9999' not found" },
    ],
    [
      'a column that is no link',
      () => nested('Customers', 1, 'hm', 'Name'),
      'GET',
      404,
      { error: 'COLUMN_NOT_FOUND', message: "Column 'Name' not found" },
    ],
    [
      'a title with a slash in it',
      () => nested('Customers', 1, 'hm', 'Ord/ers'),
      'GET',
      404,
      { error: 'COLUMN_NOT_FOUND', message: "Column 'Ord/ers' not found" },
    ],
    [
      'the wrong relation kind',
      () => nested('Customers', 1, 'mm', 'Orders'),
      'GET',
      400,
      { msg: "Column 'Orders' is not a 'mm' link" },
    ],
  ])('%s', async (_name, path, method, status, body) => {
    // The path is built only now, once the server is running and the project id is known.
    const res = await server.call(method, path());
    expect([res.status, res.body]).toEqual([status, body]);
  });
});
