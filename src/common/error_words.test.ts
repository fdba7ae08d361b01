// Every way a request fails, as a real server on loopback makes it fail, told
// in one plain sentence; the detail stays for the log.

import { Api } from '../tabulon_sdk/client';
import {
  closedPortAddress,
  json,
  LoopbackServer,
  type Reply,
  text,
  view,
} from '../tabulon_sdk/client_test_support';
import { DecodingError, TabulonException } from '../tabulon_sdk/exception';
import { errorDetail, errorWords, plainWords, SOMETHING_WENT_WRONG } from './error_words';

let server: LoopbackServer;
let api: Api;

// Each test gets its own server and client, so a replier, time limit or credential set in one test
// does not reach the next. The start is awaited first because init needs the running server's
// address.
beforeEach(async () => {
  server = await LoopbackServer.start();
  api = new Api();
  api.init(server.address, 'tok-1');
});
afterEach(() => server.close());

/**
 * Turns a rejection into a plain return value, typed unknown because that is what errorWords and
 * errorDetail take.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Stands after the try on purpose: thrown inside it, this error would be caught and returned as
  // if it were the failure asked for.
  throw new Error('the call did not fail');
}

/**
 * A thrown value that is no Error: none of the instanceof checks in plainWords matches it, so the
 * answer is null.
 */
const anything = 'Anything';

describe('answers the server gives', () => {
  // Each row holds a title, the reply and the exact sentence expected. The status picks the
  // wording: 502 is at least 400 and is told as an error, while 201 is below 400 and is told as an
  // unexpected answer. A server message gets a full stop only when it lacks an end mark, so
  // "Column alias not found" gains one and "Try later!" does not.
  test.each<[string, Reply | 'hang', string]>([
    [
      'a 502 without a message',
      text('Bad gateway', 502),
      'The server answered with an error (502).',
    ],
    [
      'a 500 with broken JSON',
      text('{"msg":', 500, 'application/json'),
      'The server answered with an error (500).',
    ],
    [
      'a 201 where 200 was asked for',
      json({ list: [] }, 201),
      'The server gave an answer the app did not expect (201).',
    ],
    [
      'a 404 whose msg is "success"',
      json({ msg: 'success' }, 404),
      'The server answered with an error (404).',
    ],
    [
      'a message of its own',
      json({ msg: 'Column alias not found' }, 422),
      'The server said: Column alias not found.',
    ],
    ['an empty message', json({ msg: ' ' }, 409), 'The server answered with an error (409).'],
    [
      'a message that ends its sentence',
      json({ message: 'Try later!' }, 400),
      'The server said: Try later!',
    ],
    [
      'a 401 to the session',
      json({ msg: 'Invalid token' }, 401),
      'Your session has ended. Sign in again.',
    ],
    ['a 401 as a web page', text('<h1>401</h1>', 401), 'Your session has ended. Sign in again.'],
    [
      'SQL for a read',
      json({ msg: 'select * from tb_x where 1' }, 500),
      'The server could not answer this request. Try again later.',
    ],
    [
      'a web page for data',
      text('<p>Welcome</p>'),
      "The server's answer was not data the app can read. Check the server address.",
    ],
    [
      'broken JSON for data',
      text('{"list":', 200, 'application/json'),
      "The server's answer arrived garbled and could not be read. Try again.",
    ],
    [
      'data of the wrong shape',
      json({ nope: 1 }),
      "The server's answer was not what the app expected, so it could not be read.",
    ],
    [
      'no answer in time',
      'hang',
      'The server did not answer within 0.2 seconds. Check the connection and try again.',
    ],
  ])('%s', async (_, reply, words) => {
    server.replier = () => reply;
    // Only the case about the time limit waits for it: a loaded machine can
    // take longer than a short limit to answer the others.
    api.timeoutMs = reply === 'hang' ? 200 : 30_000;
    // Called only once the reply and the time limit are in place. The 200 ms of the hanging case
    // are the "0.2 seconds" in its expected sentence, so the two must change together.
    const error = await failureOf(api.dbViewRowList(view));
    expect(errorWords(error)).toBe(words);
    // The words never show the program's inner names.
    expect(errorWords(error)).not.toMatch(/Exception|INVALID_STATUS_CODE|Error:/);
  });

  test('a refused change and an API token the server does not accept', async () => {
    server.reply(json({ error: 'DATABASE_ERROR', message: 'NOT NULL constraint failed' }, 400));
    // This sentence is not one that plainWords composes: it is the message of the error the client
    // threw, passed on as it is. The server's own text about the constraint stays out of it.
    expect(errorWords(await failureOf(api.dbViewRowCreate({ Name: 'x' }, view)))).toBe(
      'The server refused the change.',
    );
    // The same 401 body as in the table now gets other words, because plainWords looks at the
    // credential the error carries.
    api.init(server.address, 'tok-2', 'apiToken');
    server.reply(json({ msg: 'Invalid token' }, 401));
    expect(errorWords(await failureOf(api.projectList()))).toBe(
      'The server does not accept this API token. Check it, or make a new one on the server.',
    );
  });

  test('a server out of reach: what to check', async () => {
    const closed = await closedPortAddress();
    api.init(closed, 'tok-1');
    // The message already says what to check, so noAnswerWords adds no advice for an unreachable
    // server; a second "Check the connection" would break this exact match.
    expect(errorWords(await failureOf(api.projectList()))).toBe(
      `Cannot reach the server at ${closed}. Check the address and your network.`,
    );
  });

  test('the log keeps the detail the words leave out', async () => {
    server.reply(text('Bad gateway', 502));
    const error = await failureOf(api.projectList());
    // The list of expected statuses appears only here, not in the user's sentence. This error has
    // no cause with a message, so no "(cause: ...)" follows.
    expect(errorDetail(error)).toBe(
      'StatusError: INVALID_STATUS_CODE. expected: [200], actual: 502',
    );
    const closed = await closedPortAddress();
    api.init(closed);
    // The platform's own words are the cause.
    expect(errorDetail(await failureOf(api.projectList()))).toMatch(
      /^NoAnswerError: Cannot reach the server at .*\(cause: .+\)$/,
    );
  });
});

describe('failures of the app itself', () => {
  // These errors are built by hand and need no reply. A null in the last column means that
  // plainWords does not know the failure.
  test.each<[string, unknown, string | null]>([
    [
      'its own words',
      new TabulonException('The view is no longer on the server.'),
      'The view is no longer on the server.',
    ],
    [
      'a record the server sent wrongly',
      new DecodingError('VxProject: key "title" must be a string'),
      "The server's answer was not what the app expected, so it could not be read.",
    ],
    [
      'a fault in the code',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      null,
    ],
    ['a thrown text', anything, null],
    ['nothing at all', undefined, null],
  ])('%s', (_, error, words) => {
    expect(plainWords(error)).toBe(words);
    // A null turns into the general sentence, so the TypeError's text about 'id' does not reach
    // the user.
    expect(errorWords(error)).toBe(words ?? SOMETHING_WENT_WRONG);
  });
});
