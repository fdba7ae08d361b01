/*
 * Drives the metadata routes over HTTP, from projects and tables down to views, view columns and
 * sorts, and checks bodies, content types and refusals. One seeded server serves the whole suite,
 * so a change made by one test is visible to those after it. The sort test therefore deletes what
 * it creates, while the view column test leaves its column hidden and last.
 */
import { asDoc, listOf, project, startTestServer, type TestServer } from './test_support';

describe('metadata', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // The status is dropped here, so tests that expect a refusal use `server.call` directly.
  const get = async (path: string) => (await server.call('GET', path)).body;

  test('projects, and their tables without the link tables behind many-to-many', async () => {
    const projects = asDoc(await get('/api/v1/db/meta/projects'));
    expect(listOf(projects).map((p) => [p.title, p.id])).toEqual([
      ['Demo', expect.stringMatching(/^p[0-9a-z]{14}$/)],
      ['Shop', expect.stringMatching(/^p[0-9a-z]{14}$/)],
    ]);
    // The list is not cut into pages: the page size equals the total, so the two projects form one
    // page that is both first and last.
    expect(projects.pageInfo).toEqual({
      totalRows: 2,
      page: 1,
      pageSize: 2,
      isFirstPage: true,
      isLastPage: true,
    });
    // Demo is taken by position, which the exact order checked above allows.
    const demo = listOf(projects)[0]!;
    const tables = listOf(await get(`/api/v1/db/meta/projects/${String(demo.id)}/tables`));
    // The whole list is compared, so a link table showing up, or a change of order, fails the
    // test.
    expect(tables.map((t) => [t.title, t.base_id, t.type])).toEqual([
      ['Contacts', demo.id, 'table'],
      ['Tasks', demo.id, 'table'],
      ['Teams', demo.id, 'table'],
      ['Events', demo.id, 'table'],
      ['Deliveries', demo.id, 'table'],
    ]);
    expect(tables[0]!.id).toMatch(/^m[0-9a-z]{14}$/);
  });

  test('the demo covers every UI type the app draws, with a required field with and without a default', async () => {
    const contacts = await (await project(server, 'Demo')).table('Contacts');
    const types = new Set(contacts.columns.map((c) => c.uidt));
    for (const uidt of [
      'SingleLineText',
      'LongText',
      'Number',
      'Decimal',
      'Currency',
      'Percent',
      'Checkbox',
      'Date',
      'Time',
      'DateTime',
      'SingleSelect',
      'MultiSelect',
      'Email',
      'URL',
      'PhoneNumber',
      'Rating',
      'LinkToAnotherRecord',
      'Links',
    ]) {
      // The name is compared along with the flag so that a failure says which type is missing.
      expect([uidt, types.has(uidt)]).toEqual([uidt, true]);
    }
    // Both columns are required, but only Name has no default: a new contact must bring a name,
    // while its status can fall back to 'Lead'.
    expect(contacts.column('Name')).toMatchObject({ rqd: 1, cdf: null, pv: 1 });
    expect(contacts.column('Status')).toMatchObject({ rqd: 1, cdf: 'Lead' });
    expect(asDoc(contacts.column('Status').colOptions).options).toEqual([
      expect.objectContaining({
        title: 'Lead',
        color: '#cfdffe',
        order: 1,
        fk_column_id: contacts.column('Status').id,
      }),
      expect.objectContaining({ title: 'Active', color: '#c2f5e8', order: 2 }),
      expect.objectContaining({ title: 'Churned', color: '#ffdce5', order: 3 }),
    ]);
    // The flag is 1 on the default view and null, not 0, on the others.
    expect(contacts.views.map((v) => [v.title, v.type, v.is_default])).toEqual([
      ['Contacts', 3, 1],
      ['By name', 3, null],
      ['Contact form', 1, null],
      ['Status board', 4, null],
      ['Contact cards', 2, null],
    ]);
    const tasks = await (await project(server, 'Demo')).table('Tasks');
    expect(tasks.column('Assigned To')).toMatchObject({
      uidt: 'LinkToAnotherRecord',
      colOptions: expect.objectContaining({ type: 'bt' }),
    });
  });

  test('a table document: columns by id, views, and link options that point at readable tables', async () => {
    const customers = await (await project(server, 'Shop')).table('Customers');
    const doc = asDoc(await get(`/api/v1/db/meta/tables/${customers.id}`));
    const byId = asDoc(doc.columnsById);
    // Object keys keep insertion order, as these ids start with a letter, so this checks the order
    // of the columns as well as their ids.
    expect(Object.keys(byId)).toEqual(customers.columns.map((c) => c.id));
    for (const c of customers.columns) expect(byId[String(c.id)]).toEqual(c);
    // Only the form is checked, 40 hex digits, so the test does not depend on how the hash is
    // made.
    expect(doc.columnsHash).toMatch(/^[0-9a-f]{40}$/);
    expect(customers.column('Id')).toMatchObject({
      pk: 1,
      ai: 1,
      rqd: 1,
      uidt: 'ID',
      column_name: 'id',
    });
    expect(customers.column('CreatedAt')).toMatchObject({ column_name: 'created_at', system: 1 });
    const labels = asDoc(customers.column('Labels').colOptions);
    expect(labels).toMatchObject({
      type: 'mm',
      fk_related_model_id: expect.stringMatching(/^m/),
      fk_mm_model_id: expect.stringMatching(/^m/),
    });
    // a client reads every related table, the link table included
    for (const c of customers.columns.filter(
      (x) => x.colOptions && asDoc(x.colOptions).fk_related_model_id,
    )) {
      // Tables are asked for by id because the project's table list leaves the link tables out.
      const related = await server.call(
        'GET',
        `/api/v1/db/meta/tables/${String(asDoc(c.colOptions).fk_related_model_id)}`,
      );
      // The column's title is in the pair so that a failure names the link that leads nowhere.
      expect([c.title, related.status]).toEqual([c.title, 200]);
    }
  });

  test.each([
    [
      'GET',
      '/api/v1/db/meta/tables/md_missing',
      { error: 'TABLE_NOT_FOUND', message: "Table 'md_missing' not found" },
    ],
    [
      'GET',
      '/api/v1/db/meta/tables/md_missing/views',
      { error: 'TABLE_NOT_FOUND', message: "Table 'md_missing' not found" },
    ],
    [
      'GET',
      '/api/v1/db/meta/views/vw_missing/columns',
      { error: 'VIEW_NOT_FOUND', message: "View 'vw_missing' not found" },
    ],
    [
      'PATCH',
      '/api/v1/db/meta/views/vw_missing',
      { error: 'VIEW_NOT_FOUND', message: "View 'vw_missing' not found" },
    ],
    [
      'GET',
      '/api/v1/db/meta/views/vw_missing/sorts',
      { error: 'VIEW_NOT_FOUND', message: "View 'vw_missing' not found" },
    ],
    [
      'PATCH',
      '/api/v1/db/meta/sorts/s_missing',
      { error: 'SORT_NOT_FOUND', message: "Sort 's_missing' not found" },
    ],
    [
      'DELETE',
      '/api/v1/db/meta/sorts/s_missing',
      { error: 'SORT_NOT_FOUND', message: "Sort 's_missing' not found" },
    ],
    [
      'GET',
      '/api/v1/db/meta/projects/p_missing/tables',
      { error: 'BASE_NOT_FOUND', message: "Base 'p_missing' not found" },
    ],
  ])('%s %s is 404', async (method, path, body) => {
    // The PATCH rows send no body, so a missing id has to be reported before anything is said
    // about the body.
    const res = await server.call(method, path);
    expect([res.status, res.body]).toEqual([404, body]);
  });

  test('showing system fields is saved with the view and answered with it', async () => {
    const orders = await (await project(server, 'Shop')).table('Orders');
    const path = `/api/v1/db/meta/views/${String(orders.views[0]!.id)}`;
    // The switch has three states: null until someone sets it, then true or false.
    expect(orders.views[0]!.show_system_fields).toBeNull();
    const res = await server.call('PATCH', path, { body: { show_system_fields: true } });
    expect(asDoc(res.body)).toMatchObject({
      id: orders.views[0]!.id,
      fk_model_id: orders.id,
      type: 3,
      show_system_fields: true,
    });
    // Read again through the table's view list, to show that the value was stored and not just
    // echoed by the PATCH.
    expect(
      listOf(await get(`/api/v1/db/meta/tables/${orders.id}/views`))[0]!.show_system_fields,
    ).toBe(true);
    // Only the status is checked here: text is no substitute for a boolean.
    expect((await server.call('PATCH', path, { body: { show_system_fields: 'yes' } })).status).toBe(
      400,
    );
    // This leaves the view at false, not at the null it started with, so another test on this
    // server cannot count on null.
    await server.call('PATCH', path, { body: { show_system_fields: false } });
  });

  test('view columns: one per table column, display value first; show and order are saved', async () => {
    const customers = await (await project(server, 'Shop')).table('Customers');
    const viewId = String(customers.views[0]!.id);
    const columns = listOf(await get(`/api/v1/db/meta/views/${viewId}/columns`));
    // Every column of the table has an entry, hidden or not, so a client can offer the hidden ones
    // too.
    expect(columns).toHaveLength(customers.columns.length);
    // Name takes order 1 as the display value, ahead of the Id column.
    expect(columns[0]).toMatchObject({
      fk_view_id: viewId,
      fk_column_id: customers.column('Name').id,
      width: '200px',
      show: 1,
      order: 1,
    });
    expect(columns[0]!.id).toMatch(/^vc[0-9a-z]{14}$/);
    // An entry has an id of its own, starting with `vc`, and the PATCH path takes that one; the
    // table column's id serves only to find the entry.
    const created = columns.find((c) => c.fk_column_id === customers.column('CreatedAt').id)!;
    const path = `/api/v1/db/meta/views/${viewId}/columns/${String(created.id)}`;
    // Each body names one field, and the check after the loop finds both changes, so the second
    // PATCH must not reset what the first one set.
    for (const body of [{ show: false }, { order: 99 }]) {
      const res = await server.call('PATCH', path, { body });
      expect([res.status, res.contentType, res.text]).toEqual([
        200,
        'text/html; charset=utf-8',
        '1',
      ]);
    }
    const after = listOf(await get(`/api/v1/db/meta/views/${viewId}/columns`));
    // Order 99 moves the entry to the end, which shows that the list is sorted by `order`; `show`
    // was sent as false and comes back as 0.
    expect(after.at(-1)).toMatchObject({ id: created.id, show: 0, order: 99 });
    expect((await server.call('PATCH', path, { body: { order: 'first' } })).status).toBe(400);
    const missing = await server.call(
      'PATCH',
      `/api/v1/db/meta/views/${viewId}/columns/vc_missing`,
      { body: { show: true } },
    );
    // The view exists here and only the entry does not, so the view being found is not enough.
    expect(missing.status).toBe(404);
  });

  test('sorts: create, list, change, delete', async () => {
    const customers = await (await project(server, 'Shop')).table('Customers');
    const path = `/api/v1/db/meta/views/${String(customers.views[0]!.id)}/sorts`;
    // The test needs a view without sorts, as the order of 1 and the one-element list below depend
    // on it.
    expect(await get(path)).toEqual({ list: [] });
    const created = await server.call('POST', path, {
      body: { fk_column_id: customers.column('Name').id, direction: 'desc' },
    });
    const sort = asDoc(created.body);
    expect(sort).toMatchObject({
      fk_view_id: customers.views[0]!.id,
      fk_column_id: customers.column('Name').id,
      direction: 'desc',
      order: 1,
    });
    // A sort's id has 15 characters after the `s`, one more than the ids of the select options,
    // which share that prefix.
    expect(sort.id).toMatch(/^s[0-9a-z]{15}$/);
    // The list must give the very document that the POST answered, field for field.
    expect(listOf(await get(path))).toEqual([sort]);
    const update = await server.call('PATCH', `/api/v1/db/meta/sorts/${String(sort.id)}`, {
      body: { fk_column_id: customers.column('Visits').id, direction: 'asc' },
    });
    // Creating answers the sort as a document, but changing it answers a bare `1` and deleting it
    // a bare `true`, both as HTML, so a client has to read the list again to see the result.
    expect([update.status, update.contentType, update.text]).toEqual([
      200,
      'text/html; charset=utf-8',
      '1',
    ]);
    // Column and direction change together in one PATCH, and the sort keeps its id, which the
    // DELETE below uses again.
    expect(listOf(await get(path))[0]).toMatchObject({
      fk_column_id: customers.column('Visits').id,
      direction: 'asc',
    });
    const removed = await server.call('DELETE', `/api/v1/db/meta/sorts/${String(sort.id)}`);
    expect([removed.status, removed.contentType, removed.text]).toEqual([
      200,
      'text/html; charset=utf-8',
      'true',
    ]);
    expect(await get(path)).toEqual({ list: [] });
  });

  // An unknown column in the body is a 400 with `msg`, whereas an unknown id in the path is a 404
  // with `error` and `message`. The last row lacks a direction as well, yet the column is what the
  // answer complains about.
  test.each([
    [{ fk_column_id: 'c_missing', direction: 'asc' }, "Column 'c_missing' not found"],
    [{ direction: 'asc' }, "'fk_column_id' must be a column id"],
    [{ fk_column_id: 42 }, "'fk_column_id' must be a column id"],
  ])('a sort %j is refused', async (body, msg) => {
    const customers = await (await project(server, 'Shop')).table('Customers');
    const res = await server.call(
      'POST',
      `/api/v1/db/meta/views/${String(customers.views[0]!.id)}/sorts`,
      { body },
    );
    expect([res.status, res.body]).toEqual([400, { msg }]);
  });

  // Directions are case-sensitive: 'desc' is accepted in the test above, 'DESC' is refused, and
  // the message repeats the value as it was sent.
  test('a sort with an unknown direction is refused', async () => {
    const customers = await (await project(server, 'Shop')).table('Customers');
    const res = await server.call(
      'POST',
      `/api/v1/db/meta/views/${String(customers.views[0]!.id)}/sorts`,
      {
        body: { fk_column_id: customers.column('Name').id, direction: 'DESC' },
      },
    );
    expect([res.status, res.body]).toEqual([400, { msg: "Invalid sort direction 'DESC'" }]);
  });
});
