// The request core on the wire: how addresses are built and what arrives at
// the server, headers and bodies included.

import { Api } from './client';
import {
  failure,
  json,
  linkColumn,
  LoopbackServer,
  view,
  viewColumn,
  where,
} from './client_test_support';
import { SortDirectionTypes } from './types';

/**
 * Both are replaced before each test, so the requests one test records and the token it leaves
 * behind do not carry over to the next.
 */
let server: LoopbackServer;
let api: Api;

beforeEach(async () => {
  server = await LoopbackServer.start();
  api = new Api();
  // The second argument is the session token; the tests below that look for tok-1 in the xc-auth
  // header rest on it.
  api.init(server.address, 'tok-1');
});
afterEach(() => server.close());

describe('request addresses', () => {
  // The base has a path of its own so that the cases can show it being dropped: each expected
  // address starts right after the port, with no /prefix.
  const base = 'http://127.0.0.1:8080/prefix/';
  // The first two cases differ only in the leading slash of the path and must give the same
  // address. Each segment is encoded by itself, so the slash in 'a/b' becomes %2F and cannot split
  // the segment in two. A space is %20 in the path but + in the query, and an empty query leaves
  // no question mark behind.
  test.each([
    [
      { path: '/api/v1/db/meta/tables', pathSegments: ['t1', 'views'] },
      '/api/v1/db/meta/tables/t1/views',
    ],
    [
      { path: 'api/v1/db/meta/tables', pathSegments: ['t1', 'views'] },
      '/api/v1/db/meta/tables/t1/views',
    ],
    [{ path: '/x', pathSegments: ['a b'] }, '/x/a%20b'],
    [{ path: '/x', pathSegments: ['a/b'] }, '/x/a%2Fb'],
    [{ path: '/x', pathSegments: ['Zoë'] }, '/x/Zo%C3%AB'],
    [{ path: '/x', pathSegments: ['%x%', '?#'] }, '/x/%25x%25/%3F%23'],
    [{ path: '/x', pathSegments: ["a:b@c!$&'()*+,;=-._~"] }, "/x/a:b@c!$&'()*+,;=-._~"],
    [{ path: '/x', queryParameters: { q: 'a b', r: '%x%' } }, '/x?q=a+b&r=%25x%25'],
    [
      { path: '/x', queryParameters: { where: '(Title,like,%abc%)' } },
      '/x?where=%28Title%2Clike%2C%25abc%25%29',
    ],
    [{ path: '/x', queryParameters: {} }, '/x'],
  ])('%j gives %s, dropping the base path', (options, expected) => {
    expect(api._uri({ baseUri: base, ...options })).toBe(`http://127.0.0.1:8080${expected}`);
  });

  test('the query is offset, limit, then where', () => {
    // The arguments are limit, then offset, the reverse of the order in the result: 25 and 50 give
    // offset 50 and limit 25.
    expect(api._buildQueryParameters(25, 50)).toEqual({ offset: '50', limit: '25' });
    // toEqual ignores the order of keys, so the entries are compared as a list to pin the order in
    // which they are written to the address.
    expect(Object.entries(api._buildQueryParameters(10, 0, where('(a,eq,b)')))).toEqual([
      ['offset', '0'],
      ['limit', '10'],
      ['where', '(a,eq,b)'],
    ]);
  });
});

describe('requests as they arrive', () => {
  const rows = { list: [], pageInfo: null };
  beforeEach(() => {
    // One stock answer for reads and one for changes. The msg object is enough for the link
    // operations, which need a JSON object, but not for each operation called below.
    server.replier = (request) => (request.method === 'GET' ? json(rows) : json({ msg: 'ok' }));
  });

  // The columns are the name, the call, and the method, address and body the server should see. An
  // empty body text stands for a request without a body, which the check of the content type also
  // relies on.
  test.each<[string, (api: Api) => Promise<unknown>, string, string, string]>([
    [
      'a row page at offset 50',
      (a) => a.dbViewRowList(view, undefined, { offset: 50 }),
      'GET',
      '/api/v1/db/data/vexo/pj1/tb1/views/vw1?offset=50&limit=25',
      '',
    ],
    [
      'a searched row page',
      (a) => a.dbViewRowList(view, where('(Title,like,a b)')),
      'GET',
      '/api/v1/db/data/vexo/pj1/tb1/views/vw1?offset=0&limit=25&where=%28Title%2Clike%2Ca+b%29',
      '',
    ],
    [
      'a table id with a space',
      (a) => a.dbTableRead('a b'),
      'GET',
      '/api/v1/db/meta/tables/a%20b',
      '',
    ],
    [
      'a table id with a slash',
      (a) => a.dbTableRead('a/b'),
      'GET',
      '/api/v1/db/meta/tables/a%2Fb',
      '',
    ],
    [
      'a row id with a slash',
      (a) => a.dbViewRowUpdate({ Visits: 1 }, 'x/y', view),
      'PATCH',
      '/api/v1/db/data/vexo/pj1/tb1/views/vw1/x%2Fy',
      '{"Visits":1}',
    ],
    [
      'the candidates of a link titled with a space',
      (a) =>
        a.dbTableRowNestedChildrenExcludedList({ column: linkColumn('My Orders'), rowId: '7' }),
      'GET',
      '/api/v1/db/data/vexo/pj1/tb1/7/hm/My%20Orders/exclude?offset=0&limit=10',
      '',
    ],
    [
      'the linked records with a where',
      (a) =>
        a.dbTableRowNestedList({
          column: linkColumn('Orders'),
          rowId: '7',
          offset: 10,
          limit: 5,
          where: where('(Title,eq,x)'),
        }),
      'GET',
      '/api/v1/db/data/vexo/pj1/tb1/7/hm/Orders?offset=10&limit=5&where=%28Title%2Ceq%2Cx%29',
      '',
    ],
    [
      'a link',
      (a) => a.dbTableRowNestedAdd(linkColumn('Orders'), '12', '7'),
      'POST',
      '/api/v1/db/data/vexo/pj1/tb1/7/hm/Orders/12',
      '',
    ],
    [
      'an unlink',
      (a) => a.dbTableRowNestedRemove(linkColumn('Orders'), '12', '7'),
      'DELETE',
      '/api/v1/db/data/vexo/pj1/tb1/7/hm/Orders/12',
      '',
    ],
    [
      'hiding a field',
      (a) => a.dbViewColumnUpdateShow(viewColumn, false),
      'PATCH',
      '/api/v1/db/meta/views/vw1/columns/col1',
      '{"show":false}',
    ],
    [
      'moving a field',
      (a) => a.dbViewColumnUpdateOrder(viewColumn, 3),
      'PATCH',
      '/api/v1/db/meta/views/vw1/columns/col1',
      '{"order":3}',
    ],
    [
      'a new sort',
      (a) => a.dbTableSortCreate(SortDirectionTypes.desc, 'c1', 'vw1'),
      'POST',
      '/api/v1/db/meta/views/vw1/sorts',
      '{"fk_column_id":"c1","direction":"desc"}',
    ],
    [
      'a changed sort',
      (a) => a.dbTableSortUpdate(SortDirectionTypes.asc, 'c1', 's1'),
      'PATCH',
      '/api/v1/db/meta/sorts/s1',
      '{"fk_column_id":"c1","direction":"asc"}',
    ],
    ['a removed sort', (a) => a.dbTableSortDelete('s1'), 'DELETE', '/api/v1/db/meta/sorts/s1', ''],
    [
      'a removed row',
      (a) => a.dbViewRowDelete('7', view),
      'DELETE',
      '/api/v1/db/data/vexo/pj1/tb1/views/vw1/7',
      '',
    ],
    [
      'system fields shown',
      (a) => a.dbViewUpdate({ show_system_fields: true }, 'vw1'),
      'PATCH',
      '/api/v1/db/meta/views/vw1',
      '{"show_system_fields":true}',
    ],
  ])('%s', async (_, call, method, url, body) => {
    // Only the request is under test. A table read, for one, is answered with a row list here, so
    // a failure to read the answer is ignored; the server has recorded the request by then.
    await call(api).catch(() => undefined);
    expect(server.last).toMatchObject({ method, url, body });
    expect(server.last.headers['content-type']).toBe(body === '' ? undefined : 'application/json');
  });

  test('Content-type goes only with a body, also after requests that had one', async () => {
    // This PATCH has a body and sets the content type. The three requests after it have none, so
    // an undefined header in each shows that the type was not kept on the shared client.
    await api.dbViewUpdate({ show_system_fields: true }, 'vw1').catch(() => undefined);
    await api.dbTableSortDelete('s1');
    await api.dbViewRowList(view);
    await api.dbTableRowNestedAdd(linkColumn('Orders'), '12', '7');
    expect(server.requests.map((r) => r.headers['content-type'])).toEqual([
      'application/json',
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('xc-auth goes with shared-client requests only, never with version or sign-in', async () => {
    // Sign-in needs a token in its answer, so this replier takes the place of the stock one and
    // gives tok-2 for that path alone.
    server.replier = (request) =>
      request.path === '/api/v1/auth/user/signin' ? json({ token: 'tok-2' }) : json(rows);
    await api.dbViewRowList(view);
    await api.authSignin('a@b.c', 'pw');
    await api.dbViewRowList(view);
    await api.version(server.address);
    // Without a token argument, init leaves the client with no credential, which is why the fifth
    // request has no xc-auth header.
    api.init(server.address);
    await api.dbViewRowList(view);
    // The fourth piece of the split path names the area: '/api/v1/db/data/vexo' splits into '',
    // 'api', 'v1', 'db' and so on, and index 3 is 'db'.
    expect(server.requests.map((r) => [r.path.split('/')[3], r.headers['xc-auth']])).toEqual([
      ['db', 'tok-1'],
      ['auth', undefined],
      ['db', 'tok-2'],
      ['version', undefined],
      ['db', undefined],
    ]);
    expect(JSON.parse(server.requests[1].body)).toEqual({ email: 'a@b.c', password: 'pw' });
    // The comparison above accepts the keys in either order; this one requires the email ahead of
    // the password.
    expect(Object.keys(JSON.parse(server.requests[1].body))).toEqual(['email', 'password']);
  });

  test('a sign-in answer without a token fails and keeps the session header', async () => {
    // The answer is a JSON object, so it passes the first check and fails only because it has no
    // token. That check comes before the old credentials are dropped, so tok-1 must still be set.
    server.reply(json({ user: 'x' }));
    const error = await failure(api.authSignin('a@b.c', 'pw'));
    expect(error.message).toBe("The server's answer is not a valid sign-in document.");
    expect(api._client.defaultHeaders.get('xc-auth')).toBe('tok-1');
  });
});

describe('redirects', () => {
  // A second live server on another port, and so another origin; had a redirect been followed, its
  // list of requests would show it.
  let elsewhere: LoopbackServer;
  beforeEach(async () => {
    elsewhere = await LoopbackServer.start();
  });
  afterEach(() => elsewhere.close());

  test.each([301, 302, 307, 308])(
    'a %d to another origin fails in words, and the session header never goes there',
    async (status) => {
      server.reply({
        status,
        headers: { location: `${elsewhere.address}/api/v1/db/meta/projects` },
      });
      const error = await failure(api.projectList());
      expect(error.message).toContain('sent the request on to another address');
      // The token did go to the first server, so its absence from the second is not just a request
      // sent without one.
      expect(server.last.headers['xc-auth']).toBe('tok-1');
      // Followed, the request would have reached it before the answer came back.
      expect(elsewhere.requests).toEqual([]);
    },
  );
});
