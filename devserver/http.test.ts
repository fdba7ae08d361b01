/*
 * Tests the server's behaviour beneath the individual API routes: splitting addresses,
 * cross-origin headers, injected faults and serving the web build. The address and file-path
 * checks call the functions directly, while the others go through a running server. Each group
 * starts a server with the options it needs. The fault group starts a new one for every test,
 * because fault rules stay in the server until they are used up or cleared.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { splitPath } from './router';
import { asDoc, listOf, project, startTestServer, type TestServer } from './test_support';
import { webFile } from './web_files';

describe('addresses', () => {
  // Segments are split before decoding, so "%2F" stays inside its segment as "/", and empty
  // segments are dropped. In the query "+" becomes a space, and decoding happens once: "%2525x%25"
  // gives "%25x%", not "%x%".
  test.each([
    [
      '/api/v1/db/data/vexo/p/t/1/hm/Ord%2Fers',
      ['api', 'v1', 'db', 'data', 'vexo', 'p', 't', '1', 'hm', 'Ord/ers'],
      {},
    ],
    ['/a//b/', ['a', 'b'], {}],
    ['/a/Last%20Seen/Zo%C3%AB', ['a', 'Last Seen', 'Zoë'], {}],
    [
      '/a?offset=0&limit=25&where=(Name%2Clike%2CCustomer+1)',
      ['a'],
      { offset: '0', limit: '25', where: '(Name,like,Customer 1)' },
    ],
    ['/a?where=(Title,like,%2525x%25)', ['a'], { where: '(Title,like,%25x%)' }],
  ])('%s', (url, segments, query) => {
    const split = splitPath(url)!;
    expect(split.segments).toEqual(segments);
    expect(Object.fromEntries(split.query)).toEqual(query);
  });

  // The last escape is cut short, which makes decodeURIComponent throw; splitPath must answer null
  // instead.
  test('a segment that is not valid percent-encoding is refused', () => {
    expect(splitPath('/a/%E0%A4%A')).toBeNull();
  });
});

describe('plain HTTP behaviour', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The allowed origins are plain http on a loopback host, with any port or none. A name that only
  // begins with "localhost", https, another address and the opaque origin "null" are refused.
  test.each([
    ['http://localhost:8081', true],
    ['http://localhost', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:3000', true],
    ['http://localhost.example.com:8081', false],
    ['http://example.com', false],
    ['http://10.0.2.2:8080', false],
    ['https://localhost:8081', false],
    ['null', false],
  ])('preflight from %s, allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${server.base}/api/v1/db/meta/views/x/columns/y`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'xc-auth,content-type',
      },
    });
    // Refused origins get 204 as well; the missing allow-origin header is what makes a browser
    // block the request.
    expect(res.status).toBe(204);
    if (allowed) {
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, DELETE');
      // Header names are case-insensitive, so they are lowered before comparing; their order still
      // counts.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(', ')).toEqual([
        'xc-auth',
        'xc-token',
        'content-type',
      ]);
    } else {
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  // A browser hides an answer without this header from the page, so a 401 must carry it too or the
  // app could not tell why it failed.
  test('answers to a loopback page carry the allow-origin header, errors too', async () => {
    const origin = 'http://localhost:8081';
    const ok = await server.call('GET', '/api/v1/version', {
      headers: { Origin: origin },
      token: null,
    });
    const denied = await server.call('GET', '/api/v1/db/meta/projects', {
      headers: { Origin: origin },
      token: null,
    });
    expect([ok.status, ok.headers.get('access-control-allow-origin')]).toEqual([200, origin]);
    expect([denied.status, denied.headers.get('access-control-allow-origin')]).toEqual([
      401,
      origin,
    ]);
  });

  test('an unknown address is 404 in JSON', async () => {
    const res = await server.call('GET', '/api/v2/nothing');
    expect([res.status, res.contentType, res.body]).toEqual([
      404,
      'application/json; charset=utf-8',
      { msg: 'Not found' },
    ]);
  });

  // This group's server was started without the faults option, so the control address is just
  // another unknown one.
  test('without --faults there is no fault control', async () => {
    const res = await server.call('POST', '/__faults', {
      body: { match: '/', kind: 'hang' },
      token: null,
    });
    expect(res.status).toBe(404);
  });
});

describe('fault injection', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ faults: true });
  });
  afterEach(() => server.close());
  // Sends no token: the control address works without signing in.
  const fault = (rule: Record<string, unknown>) =>
    server.call('POST', '/__faults', { body: rule, token: null });

  test('status: the next N matching requests get the given answer', async () => {
    expect(
      (
        await fault({
          match: '/api/v1/db/meta/projects',
          count: 2,
          kind: 'status',
          status: 503,
          body: { msg: 'down' },
        })
      ).status,
    ).toBe(200);
    // With a count of 2 the first two requests get 503 and the third reaches the real route.
    const seen = [];
    for (let i = 0; i < 3; i++)
      seen.push((await server.call('GET', '/api/v1/db/meta/projects')).status);
    expect(seen).toEqual([503, 503, 200]);
    // Without a count, status or body, the rule still applies to the next request and answers 500
    // with a default message.
    await fault({ match: '/api/v1/version', kind: 'status' });
    const down = await server.call('GET', '/api/v1/version', { token: null });
    expect([down.status, down.body]).toEqual([500, { msg: 'Injected fault' }]);
  });

  test('method and regular-expression matches', async () => {
    const customers = await (await project(server, 'Shop')).table('Customers');
    // The pattern is matched against the path together with its query, so only the page at offset
    // 25 is broken and the one at offset 0 is not.
    await fault({ match: '^/api/v1/db/data/.*offset=25', regex: true, kind: 'malformed-json' });
    // The method is given in lower case and still matches POST; the GET to the same address below
    // passes.
    await fault({ match: '/sorts', method: 'post', kind: 'status', status: 422 });
    const first = await server.call('GET', `${customers.rowsPath()}?offset=0&limit=25`);
    expect(listOf(first.body)).toHaveLength(25);
    const broken = await server.call('GET', `${customers.rowsPath()}?offset=25&limit=25`);
    // Status and content type look like a good answer; only the body fails to parse, which leaves
    // it undefined here.
    expect([broken.status, broken.contentType, broken.body]).toEqual([
      200,
      'application/json; charset=utf-8',
      undefined,
    ]);
    expect(() => JSON.parse(broken.text) as unknown).toThrow();
    const sorts = `/api/v1/db/meta/views/${String(customers.views[0]!.id)}/sorts`;
    expect((await server.call('GET', sorts)).status).toBe(200);
    expect(
      (await server.call('POST', sorts, { body: { fk_column_id: customers.column('Name').id } }))
        .status,
    ).toBe(422);
  });

  test('wrong-content-type: the real answer, labelled as HTML', async () => {
    await fault({ match: '/api/v1/db/meta/projects', kind: 'wrong-content-type' });
    const res = await server.call('GET', '/api/v1/db/meta/projects');
    expect([res.status, res.contentType]).toEqual([200, 'text/html; charset=utf-8']);
    // The body is untouched: both projects are still in it.
    expect(listOf(res.body)).toHaveLength(2);
  });

  test('hang: no answer until the client gives up; other requests go on; closing the server ends it', async () => {
    // Two uses, one for each request that is left hanging below.
    await fault({ match: '/api/v1/db/meta/projects', kind: 'hang', count: 2 });
    const abort = new AbortController();
    // Not awaited, since it settles only once the client aborts.
    const given = fetch(`${server.base}/api/v1/db/meta/projects`, {
      headers: { 'xc-auth': server.token },
      signal: abort.signal,
    });
    // Answered while the other request is pending, so a hang holds up only its own request.
    expect((await server.call('GET', '/api/v1/version')).status).toBe(200);
    abort.abort();
    await expect(given).rejects.toThrow();
    const stuck = fetch(`${server.base}/api/v1/db/meta/projects`, {
      headers: { 'xc-auth': server.token },
    });
    // Handles the rejection before the server closes, so it becomes a value to check instead of an
    // unhandled error.
    const outcome = stuck.then(
      () => 'answered',
      () => 'failed',
    );
    // Closing must cut the open connection, otherwise the outcome would never settle.
    await server.close();
    expect(await outcome).toBe('failed');
    // The afterEach hook closes whatever server holds, so it gets a running one again.
    server = await startTestServer({ faults: true });
  });

  test('the rules can be listed and cleared', async () => {
    await fault({ match: '/api/v1/version', kind: 'status', count: 5 });
    // Listing does not use up the rule: all 5 remain, and status shows the default of 500.
    expect(asDoc((await server.call('GET', '/__faults', { token: null })).body).pending).toEqual([
      expect.objectContaining({
        match: '/api/v1/version',
        remaining: 5,
        kind: 'status',
        status: 500,
      }),
    ]);
    expect((await server.call('DELETE', '/__faults', { token: null })).body).toEqual({
      pending: [],
    });
    // Would be 500 if the rule had outlived the clearing.
    expect((await server.call('GET', '/api/v1/version', { token: null })).status).toBe(200);
  });

  // Each rule has one flaw: no match, an unknown kind, a count of zero, a status below 100, and a
  // pattern that does not compile.
  test.each([
    [{ kind: 'status' }],
    [{ match: '/', kind: 'explode' }],
    [{ match: '/', kind: 'status', count: 0 }],
    [{ match: '/', kind: 'status', status: 99 }],
    [{ match: '(', regex: true, kind: 'status' }],
  ])('the rule %j is refused', async (rule) => {
    expect((await fault(rule)).status).toBe(400);
  });
});

describe('the web build from the same origin', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    // A small build in a temporary folder: one page and one script are enough to tell a real file
    // from the fallback page.
    webDir = mkdtempSync(join(tmpdir(), 'tabulon-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, '_expo', 'entry.js'), 'console.log(1);');
    server = await startTestServer({ webDir });
  });
  afterAll(() => server.close());

  const get = (path: string) => fetch(server.base + path);

  // A path that names a file gets that file, with a type that fits its extension; the other paths
  // get index.html, so the app can handle its own addresses.
  test.each([
    ['/_expo/entry.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    // A page of the app, as a reload or a link opens it.
    ['/sheet?project=p&view=v', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s', async (path, type, text) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(text);
  });

  // An unknown API address stays a 404 and does not fall back to index.html, which a client
  // expecting JSON could not read.
  test('the API still answers, and nothing outside the build is served', async () => {
    expect((await get('/api/v1/version')).status).toBe(200);
    expect((await get('/api/v1/nothing')).status).toBe(404);
  });

  // webFile is called directly because fetch resolves "..", also when written as "%2e%2e", before
  // sending, so such a path would not reach the server unchanged.
  test.each(['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/%E0%A4%A'])(
    'a path outside the build or not encoded right names no file: %s',
    (path) => expect(webFile(webDir, path)).toBeNull(),
  );
});
