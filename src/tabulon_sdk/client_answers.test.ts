// The rules that turn answers into values or failures, text decoding, log
// lines, and what happens when the transport fails.

import { Api, HttpMethod, TabulonException } from './client';
import {
  captureLog,
  closedPortAddress,
  failure,
  json,
  latin1,
  linkColumn,
  LoopbackServer,
  type Reply,
  text,
  utf8,
  view,
  viewColumn,
  where,
} from './client_test_support';
import {
  BadDocumentError,
  DecodingError,
  ServerMessageError,
  SessionEndedError,
  StatusError,
} from './exception';

/**
 * The tests change the reply, the credential and the timeout on these two, so both are made anew
 * before each test.
 */
let server: LoopbackServer;
let api: Api;

beforeEach(async () => {
  server = await LoopbackServer.start();
  api = new Api();
  api.init(server.address, 'tok-1');
});
afterEach(() => server.close());

describe('answers', () => {
  // The failure text comes from msg, then from message. A msg of 'success' or null says nothing
  // useful and gives way to the status, as does a body that is HTML, a list, or cannot be decoded.
  // Even a 201 fails, since only 200 is expected.
  test.each<[string, Reply, string]>([
    ['404 with msg', json({ msg: 'Not found' }, 404), 'Not found'],
    ['422 with message', json({ error: 'X', message: 'Bad offset' }, 422), 'Bad offset'],
    ['msg before message', json({ message: 'second', msg: 'first' }, 400), 'first'],
    [
      '404 whose msg is success',
      json({ msg: 'success' }, 404),
      'INVALID_STATUS_CODE. expected: [200], actual: 404',
    ],
    [
      '403 with a null msg',
      json({ msg: null }, 403),
      'INVALID_STATUS_CODE. expected: [200], actual: 403',
    ],
    [
      '500 as HTML',
      text('<h1>oops</h1>', 500),
      'INVALID_STATUS_CODE. expected: [200], actual: 500',
    ],
    ['400 with a JSON list', json([1], 400), 'INVALID_STATUS_CODE. expected: [200], actual: 400'],
    [
      '502 with broken JSON',
      text('{"msg":', 502, 'application/json'),
      'INVALID_STATUS_CODE. expected: [200], actual: 502',
    ],
    [
      '503 with broken UTF-8',
      text(latin1('{"msg":"Zoë"}'), 503, 'application/json'),
      'INVALID_STATUS_CODE. expected: [200], actual: 503',
    ],
    [
      '201 with an object',
      json({ list: [] }, 201),
      'INVALID_STATUS_CODE. expected: [200], actual: 201',
    ],
  ])('a status other than 200 fails: %s', async (_, reply, message) => {
    server.reply(reply);
    // The first call reads a record and the other three only need success; all four must judge the
    // status alike. The one reply set above serves each of them.
    for (const call of [
      () => api.dbViewList('t1'),
      () => api.dbTableSortDelete('s1'),
      () => api.dbViewColumnUpdateShow(viewColumn, true),
      () => api.dbViewRowDelete('1', view),
    ]) {
      const error = await failure(call());
      expect(error.message).toBe(message);
      // The kind carries what the words are made of: the server's message, or the status.
      if (error instanceof ServerMessageError) {
        // The message in the table is the server's own here, so it must also be found unchanged in
        // serverMessage, next to the status.
        expect([error.status, error.serverMessage]).toEqual([reply.status, message]);
      } else {
        expect(error).toBeInstanceOf(StatusError);
        expect((error as StatusError).status).toBe(reply.status);
      }
    }
  });

  // Leaving out the kind makes a token a session token, and leaving out the token means the
  // request carries no credential, so a 401 cannot end anything.
  test.each<[string, (a: Api) => void, 'session' | 'apiToken' | null]>([
    ['a session token', (a) => a.init(server.address, 'tok-1'), 'session'],
    ['an API token', (a) => a.init(server.address, 'tok-1', 'apiToken'), 'apiToken'],
    ['no token', (a) => a.init(server.address), null],
  ])('a 401 to a request with %s', async (_, init, credential) => {
    // Replaces the credential set before each test with that of the case.
    init(api);
    // With a credential, a 401 is an ended session whether or not the body holds a message, so one
    // reply has a msg and the other is HTML.
    for (const reply of [json({ msg: 'Invalid token' }, 401), text('<h1>401</h1>', 401)]) {
      server.reply(reply);
      const error = await failure(api.projectList());
      if (credential === null) {
        // Nothing to have ended: the server's message, or the status, speaks.
        expect(error).not.toBeInstanceOf(SessionEndedError);
      } else {
        expect(error).toBeInstanceOf(SessionEndedError);
        expect((error as SessionEndedError).credential).toBe(credential);
      }
    }
  });

  test('a 200 answer that is not JSON is fine where nothing is read', async () => {
    // The body is plain text. These two operations look at the status alone and resolve to
    // undefined.
    server.reply(text('1'));
    await expect(api.dbViewColumnUpdateShow(viewColumn, true)).resolves.toBeUndefined();
    await expect(api.dbTableSortDelete('s1')).resolves.toBeUndefined();
  });

  // The last column tells the failures apart: 'shape' for data of the wrong form, 'notData' for an
  // answer not declared as JSON, 'garbled' for one that claims to be JSON but cannot be decoded or
  // parsed. An empty JSON body is 'shape', because it decodes to no value rather than to a parse
  // error.
  test.each<[string, Reply, (api: Api) => Promise<unknown>, string, string]>([
    ['a list for a table', json([]), (a) => a.dbTableRead('t1'), 'table', 'shape'],
    ['HTML for the projects', text('<p>hi</p>'), (a) => a.projectList(), 'project list', 'notData'],
    [
      'broken JSON',
      text('{"id":', 200, 'application/json'),
      (a) => a.dbTableRead('t1'),
      'table',
      'garbled',
    ],
    [
      'an empty JSON body',
      text('', 200, 'application/json'),
      (a) => a.dbTableSortList('v1'),
      'sort list',
      'shape',
    ],
    [
      'no list of view columns',
      json({}),
      (a) => a.dbViewColumnList('v1'),
      'view column list',
      'shape',
    ],
    ['a text for a row', json('x'), (a) => a.dbViewRowCreate({ Name: 'x' }, view), 'row', 'shape'],
    [
      'HTML for a link',
      text('ok'),
      (a) => a.dbTableRowNestedAdd(linkColumn('O'), '1', '2'),
      'link',
      'notData',
    ],
    [
      'malformed UTF-8',
      text(latin1('{"list":["Zoë"]}'), 200, 'application/json; charset=utf-8'),
      (a) => a.dbViewRowList(view),
      'row list',
      'garbled',
    ],
  ])('a bad document fails: %s', async (_, reply, call, what, reason) => {
    server.reply(reply);
    const error = await failure(call(api));
    // The text is the same whatever the reason; only the reason field checked below tells a caller
    // which it was.
    expect(error.message).toBe(`The server's answer is not a valid ${what} document.`);
    expect(error).toBeInstanceOf(BadDocumentError);
    expect((error as BadDocumentError).reason).toBe(reason);
  });

  test('a record reader refusing the document fails with its decoding error', async () => {
    // This is a proper JSON object, so it gets past the checks for a bad document, and the refusal
    // comes from the table's own reader for want of further fields.
    server.reply(json({ id: 't1' }));
    await expect(api.dbTableRead('t1')).rejects.toBeInstanceOf(DecodingError);
  });

  test('view columns and link messages read as documented', async () => {
    server.reply(json({ list: [] }));
    await expect(api.dbViewColumnList('v1')).resolves.toEqual([]);
    // A link answer without msg is still a success and reads as the text 'null'.
    server.reply(json({}));
    await expect(api.dbTableRowNestedAdd(linkColumn('O'), '1', '2')).resolves.toBe('null');
    server.reply(json({ msg: 'The relation data has been created successfully' }));
    await expect(api.dbTableRowNestedRemove(linkColumn('O'), '1', '2')).resolves.toBe(
      'The relation data has been created successfully',
    );
  });

  // The third column is the list of accepted statuses, and undefined accepts any. A 404 in that
  // list is returned as a value instead of thrown. The content type decides what is parsed:
  // '{"a":1}' without one gives undefined, while a JSON null stays null.
  test.each<[string, Reply, number[] | undefined, unknown]>([
    ['500 HTML, any status', text('oops', 500), undefined, undefined],
    ['404 object, any status', json({ msg: 'Not found' }, 404), undefined, { msg: 'Not found' }],
    ['404 object, 404 expected', json({ msg: 'Not found' }, 404), [200, 404], { msg: 'Not found' }],
    ['200 empty JSON', text('', 200, 'application/json'), [200], undefined],
    ['200 without content type', { status: 200, body: '{"a":1}' }, [200], undefined],
    ['200 JSON null', json(null), [200], null],
  ])('_decodeWithAssert: %s', async (_, reply, expected, value) => {
    server.reply(reply);
    // _send does not judge the status, so the 500 and 404 cases get as far as the decoding under
    // test.
    const response = await api._send(HttpMethod.get, { path: '/x' });
    expect(api._decodeWithAssert(response, expected)).toEqual(value);
  });
});

describe('character sets', () => {
  test('a JSON answer without a charset is UTF-8: a name with accents survives the round trip', async () => {
    // The server sends back the very bytes it received, so a wrong charset in either direction
    // would show up as a changed name.
    server.replier = (request) => ({
      status: 200,
      contentType: 'application/json',
      body: request.body,
    });
    const row = await api.dbViewRowUpdate({ Name: 'Zoë Café' }, '1', view);
    expect(server.last.body).toBe('{"Name":"Zoë Café"}');
    expect(row).toEqual({ Name: 'Zoë Café' });
  });

  // A text in the last column is the expected error, anything else the decoded value. In Latin-1
  // and windows-1252 alike ë is the single byte EB, which is malformed UTF-8 when a quote follows;
  // hence the failure without a charset. The name 'ascii' is reported as us-ascii, the name it
  // resolves to.
  test.each<[string, Uint8Array, unknown]>([
    ['application/json; charset=utf-8', utf8('{"n":"Zoë"}'), { n: 'Zoë' }],
    ['application/json; charset=ISO-8859-1', latin1('{"n":"Zoë"}'), { n: 'Zoë' }],
    ['application/json; charset="latin1"', latin1('{"n":"Zoë"}'), { n: 'Zoë' }],
    ['application/json; charset=windows-1252', latin1('{"n":"Zoë"}'), { n: 'Zoë' }],
    ['application/json; charset=us-ascii', utf8('{"n":"Zoe"}'), { n: 'Zoe' }],
    ['application/json', latin1('{"n":"Zoë"}'), "The server's answer is not valid utf-8 text."],
    [
      'application/json; charset=ascii',
      utf8('{"n":"Zoë"}'),
      "The server's answer is not valid us-ascii text.",
    ],
  ])('%s', async (contentType, body, expected) => {
    server.reply({ status: 200, contentType, body });
    const response = await api._send(HttpMethod.get, { path: '/x' });
    // No case decodes to a bare string, so the type alone separates errors from values.
    if (typeof expected === 'string') {
      expect(() => api._decodeWithAssert(response)).toThrow(expected);
    } else {
      expect(api._decodeWithAssert(response)).toEqual(expected);
    }
  });

  test('text without a charset is Latin-1', async () => {
    server.reply({ status: 200, contentType: 'text/plain', body: latin1('Zoë') });
    // Plain text decodes to no value, so the log line is where the decoded characters can be seen.
    // Matching its end skips the level and the field after it.
    const lines = await captureLog(async () =>
      api._decodeWithAssert(await api._send(HttpMethod.get, { path: '/x' })),
    );
    expect(lines.some((line) => line.endsWith('<= GET /x 200 Zoë'))).toBe(true);
  });
});

describe('log lines', () => {
  test('sign-in logs neither the password nor the session token', async () => {
    server.reply(json({ token: 'secret-token' }));
    const lines = await captureLog(() => api.authSignin('a@b.c', 'hunter2'));
    // Only the request and answer lines are compared, with their first two fields cut off because
    // the second varies from run to run.
    expect(
      lines.filter((l) => l.startsWith('[FINER]')).map((l) => l.replace(/^\S+ \S+ /, '')),
    ).toEqual([
      '=> POST /api/v1/auth/user/signin - {***}',
      '<= POST /api/v1/auth/user/signin 200 {***}',
    ]);
    // Searches all the lines, not just the two above, for the new token, the password and the
    // earlier token.
    expect(lines.join('\n')).not.toMatch(/secret-token|hunter2|tok-1/);
  });

  test('requests, answers, the address and server messages', async () => {
    server.reply(json({ msg: 'Column alias not found.' }, 422));
    const lines = await captureLog(async () => {
      // Calling init inside the capture is what brings the address line into the log.
      api.init(server.address);
      await api.dbViewRowList(view, where('(a,eq,b)'));
    });
    // Keeps the level and removes the field after it. The query is logged apart from the path and
    // undecorated by encoding, and the lone dash ends a request without a body.
    expect(lines.map((l) => l.replace(/^(\S+) \S+ /, '$1 '))).toEqual([
      `[INFO] ${server.address}`,
      '[FINER] => GET /api/v1/db/data/vexo/pj1/tb1/views/vw1 {offset: [0], limit: [25], where: [(a,eq,b)]} -',
      '[FINER] <= GET /api/v1/db/data/vexo/pj1/tb1/views/vw1 422 {"msg":"Column alias not found."}',
      '[INFO] msg: Column alias not found.',
    ]);
  });
});

describe('transport failures', () => {
  test('a server that never answers times out', async () => {
    server.replier = () => 'hang';
    // A short limit keeps the test quick; 200 ms must be told as 0.2 seconds.
    api.timeoutMs = 200;
    const error = await failure(api.dbTableRead('t1'));
    expect(error.message).toBe('The server did not answer within 0.2 seconds.');
    expect(error.toString()).toBe('Exception: The server did not answer within 0.2 seconds.');
    expect(error).toMatchObject({ reason: 'timeout' });
    // 1000 ms checks the singular '1 second', and shows that the limit also holds for version,
    // which sends through a client of its own.
    api.timeoutMs = 1000;
    await expect(api.version(server.address)).rejects.toThrow(
      'The server did not answer within 1 second.',
    );
  });

  test('a closed port cannot be reached', async () => {
    const closed = await closedPortAddress();
    api.init(closed);
    // The message names only the origin: the version call below adds /some/path to the address and
    // still gets the same words.
    const message = `Cannot reach the server at ${closed}. Check the address and your network.`;
    const error = await failure(api.projectList());
    expect(error.message).toBe(message);
    expect(error).toMatchObject({ reason: 'unreachable' });
    // The platform's own words stay at hand for the debug page.
    expect(error.cause).toHaveProperty('message');
    await expect(api.version(`${closed}/some/path`)).rejects.toThrow(message);
  });

  // Each address breaks a different rule, such as a missing http scheme, a missing host, a space,
  // a user name and password, or a port above 65535.
  test.each([
    'localhost:8080',
    'http://',
    'ftp://host',
    'http://ho st',
    'http://user:pw@host',
    'http://host:99999',
    '',
  ])('the address %j is not valid', async (address) => {
    // init throws at once, while version is asynchronous and rejects its promise, so the two need
    // different checks.
    expect(() => api.init(address)).toThrow(TabulonException);
    expect(() => api.init(address)).toThrow(`The server address "${address}" is not valid.`);
    await expect(api.version(address)).rejects.toThrow('is not valid');
  });

  test('a data request before init fails', async () => {
    await expect(new Api().projectList()).rejects.toThrow(
      'No server address is set yet. Sign in first.',
    );
  });

  // Only a 200 gives true, even with an empty body. Other statuses resolve to false instead of
  // failing, the 401 included.
  test.each<[Reply, boolean]>([
    [text('', 200), true],
    [json({}, 404), false],
    [text('oops', 500), false],
    [json({}, 401), false],
  ])('version of %j is %s', async (reply, answer) => {
    server.reply(reply);
    await expect(api.version(`${server.address}/prefix`)).resolves.toBe(answer);
    // The address passed in ends in /prefix, and the request must go to the root of the server all
    // the same.
    expect(server.last.url).toBe('/api/v1/version');
  });
});
