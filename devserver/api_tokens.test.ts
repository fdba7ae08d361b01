/*
 * Exercises making, listing and using API tokens against one test server that all the tests share.
 * Bodies are compared with recorded answers by shape, because ids and tokens differ between runs.
 * The first test expects its token to be the only one in the user's list, so a test placed before
 * it must not make one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { shapeDiff } from './shape_diff';
import { listOf, startTestServer, type TestServer } from './test_support';

const DIR = join(__dirname, '..', 'test', 'fixtures', 'recorded-more');
const answerOf = (name: string) =>
  (JSON.parse(readFileSync(join(DIR, `${name}.json`), 'utf8')) as { answer: { body: unknown } })
    .answer.body;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rows: 5 });
});
afterAll(() => server.close());

const PROJECTS = '/api/v1/db/meta/projects';
/**
 * The null `token` leaves the session out, so the answer rests on `xc-token` alone.
 */
const withApiToken = (token: string) => ({ token: null, headers: { 'xc-token': token } });

test('a token made for a project lists, and opens the projects in xc-token alone', async () => {
  const projects = listOf((await server.call('GET', PROJECTS)).body);
  const made = await server.call('POST', `${PROJECTS}/${String(projects[0]!.id)}/api-tokens`, {
    body: { description: 'phone' },
  });
  expect(made.status).toBe(200);
  expect(shapeDiff(answerOf('90-api-token-create'), made.body)).toEqual([]);
  const token = String((made.body as { token: unknown }).token);
  // 30 random bytes in base64url give 30 / 3 * 4 = 40 characters, with no padding.
  expect(token).toMatch(/^[\w-]{40}$/);

  const listed = await server.call('GET', '/api/v1/tokens');
  expect(shapeDiff(answerOf('91-api-token-list-user'), listed.body)).toEqual([]);
  expect(listOf(listed.body).map((t) => t.token)).toEqual([token]);

  const opened = await server.call('GET', PROJECTS, withApiToken(token));
  expect(opened.status).toBe(200);
  expect(shapeDiff(answerOf('92-project-list-api-token'), opened.body)).toEqual([]);
});

// The tokens are functions because this table is built before `beforeAll` has started the server,
// when `server.token` cannot be read yet.
test.each([
  ['an unknown token', () => 'tbNotATokenOfThisServer'],
  ['an empty token', () => ''],
  ['a session token in xc-token', () => server.token],
])('%s is refused', async (_name, token) => {
  const res = await server.call('GET', PROJECTS, withApiToken(token()));
  expect(res.status).toBe(401);
  expect(res.body).toEqual({ msg: 'Invalid token' });
});

test('a token is made only with a session and for a project that exists', async () => {
  expect(
    (await server.call('POST', `${PROJECTS}/pNoSuchProject/api-tokens`, { body: {} })).status,
  ).toBe(404);
  // Project `x` does not exist either, so 401 instead of 404 shows that the session is checked
  // before the project.
  const refused = await server.call('POST', `${PROJECTS}/x/api-tokens`, { body: {}, token: null });
  expect(refused.status).toBe(401);
});
