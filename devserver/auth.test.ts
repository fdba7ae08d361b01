/*
 * Checks sign-in, the session tokens it yields and what the server keeps on disk between starts.
 * The first group shares one server whose time is the variable `clock`, so a test that moves it
 * must put it back. The second group calls the token functions directly, without a server. The
 * last group starts servers one after another on the same temporary database, closing each before
 * the next opens it, to see what survives a restart and what a changed setting replaces.
 */
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { issueToken, signToken, verifyToken } from './jwt';
import {
  TEST_PASSWORD,
  TEST_SECRET,
  startTestServer,
  tempDbPath,
  type TestServer,
} from './test_support';

const SIGNIN = '/api/v1/auth/user/signin';
const PROJECTS = '/api/v1/db/meta/projects';

/**
 * Decodes the middle part of the token without checking the signature, so it also reads tokens a
 * server would refuse.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('sign-in and session tokens', () => {
  let server: TestServer;
  // The server reads this through the closure passed below, so assigning to it moves the server's
  // time at once, with no waiting.
  let clock = Date.now();
  beforeAll(async () => {
    server = await startTestServer({ clock: () => clock });
  });
  afterAll(() => server.close());

  test('signing in yields an HS256 token for the demo user that lasts 10 hours', async () => {
    const res = await server.call('POST', SIGNIN, {
      body: { email: 'demo@example.com', password: TEST_PASSWORD },
      token: null,
    });
    expect(res.status).toBe(200);
    expect(res.contentType).toBe('application/json; charset=utf-8');
    const token = String((res.body as { token: unknown }).token);
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(JSON.parse(Buffer.from(token.split('.')[0]!, 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    const claims = claimsOf(token);
    // `toEqual` also fails on extra claims, so nothing else about the user may slip into the
    // token.
    expect(claims).toEqual({
      email: 'demo@example.com',
      id: expect.stringMatching(/^us[0-9a-z]{14}$/),
      iat: expect.any(Number),
      exp: expect.any(Number),
    });
    // 10 hours are 10 * 3600 = 36000 seconds; both claims count seconds, not milliseconds.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(36000);
    expect((await server.call('GET', PROJECTS, { token })).status).toBe(200);
  });

  // Badly shaped bodies get the same answer as a wrong password or an unknown address, so the
  // reply does not tell which part was wrong.
  test.each([
    ['wrong password', { email: 'demo@example.com', password: 'wrong' }],
    ['unknown user', { email: 'nobody@example.com', password: TEST_PASSWORD }],
    ['no password', { email: 'demo@example.com' }],
    ['password not a text', { email: 'demo@example.com', password: 1234 }],
    ['not an object', ['demo@example.com', TEST_PASSWORD]],
  ])('%s: 400 Invalid credentials', async (_name, body) => {
    const res = await server.call('POST', SIGNIN, { body, token: null });
    expect([res.status, res.body]).toEqual([400, { msg: 'Invalid credentials' }]);
  });

  test('the e-mail address is matched without regard to case', async () => {
    const res = await server.call('POST', SIGNIN, {
      body: { email: 'Demo@Example.com', password: TEST_PASSWORD },
      token: null,
    });
    expect(res.status).toBe(200);
  });

  // Rounded down to whole seconds, the same way the server turns its clock into token time.
  const nowSeconds = () => Math.floor(clock / 1000);
  // Uses the demo user's real id, so that a case fails for the one thing it breaks and not for an
  // unknown account.
  const user = () => ({ email: 'demo@example.com', id: String(claimsOf(server.token).id) });
  // Tokens are built inside functions because `server` is not there yet when the table is made.
  test.each<[string, () => string | null]>([
    ['no token', () => null],
    ['garbage', () => 'not-a-token'],
    ['signed with another secret', () => issueToken(user(), 'other-secret', nowSeconds(), 36000)],
    [
      'tampered claims',
      () => {
        // Header and signature stay as issued while the claims change, so the signature no longer
        // fits the text it was made for.
        const [h, , s] = server.token.split('.');
        const forged = Buffer.from(
          JSON.stringify({ ...claimsOf(server.token), email: 'x@example.com' }),
        ).toString('base64url');
        return `${h}.${forged}.${s}`;
      },
    ],
    [
      'alg none',
      () =>
        `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${server.token.split('.')[1]}.`,
    ],
    [
      'expired',
      () => signToken({ ...user(), iat: nowSeconds() - 36001, exp: nowSeconds() - 1 }, TEST_SECRET),
    ],
    [
      'unknown user id',
      () =>
        issueToken({ email: 'demo@example.com', id: 'usnobody' }, TEST_SECRET, nowSeconds(), 36000),
    ],
  ])('%s: 401 Invalid token', async (_name, token) => {
    // The content type is compared too: a refusal must be JSON like the other answers.
    const res = await server.call('GET', PROJECTS, { token: token() });
    expect([res.status, res.body, res.contentType]).toEqual([
      401,
      { msg: 'Invalid token' },
      'application/json; charset=utf-8',
    ]);
  });

  test('a token stops working when its 10 hours are over', async () => {
    const token = server.token;
    expect((await server.call('GET', PROJECTS, { token })).status).toBe(200);
    const before = clock;
    // Moves the time onto the second in `exp` itself. The token is refused there, so the last
    // second it works in is `exp` - 1.
    clock += 36000 * 1000;
    try {
      expect((await server.call('GET', PROJECTS, { token })).status).toBe(401);
    } finally {
      // Restored even when the expectation fails; otherwise the tests that follow would run with
      // an expired `server.token`.
      clock = before;
    }
  });

  test('a server started with a shorter token lifetime issues tokens that end sooner', async () => {
    // A clock of its own lets this test move time without touching the shared server.
    let now = Date.now();
    const short = await startTestServer({ clock: () => now, tokenSeconds: 3 });
    try {
      const token = short.token;
      expect(Number(claimsOf(token).exp) - Number(claimsOf(token).iat)).toBe(3);
      expect((await short.call('GET', PROJECTS, { token })).status).toBe(200);
      // 3000 ms is the whole lifetime of 3 seconds, so again the token is tried exactly at its
      // end.
      now += 3000;
      expect((await short.call('GET', PROJECTS, { token })).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  test('every data and metadata endpoint asks for the token; version and sign-in do not', async () => {
    // The ids in these paths name nothing real, so a 401 also shows that the token is checked
    // before anything is looked up.
    const paths: [string, string][] = [
      ['GET', '/api/v1/db/meta/projects/x/tables'],
      ['GET', '/api/v1/db/meta/tables/x'],
      ['PATCH', '/api/v1/db/meta/views/x'],
      ['DELETE', '/api/v1/db/meta/sorts/x'],
      ['GET', '/api/v1/db/data/vexo/p/t/views/v'],
      ['DELETE', '/api/v1/db/data/vexo/p/t/views/v/1'],
      ['POST', '/api/v1/db/data/vexo/p/t/1/hm/Orders/2'],
    ];
    // The path is compared along with the status so that a failure names the route.
    for (const [method, path] of paths)
      expect([path, (await server.call(method, path, { token: null })).status]).toEqual([
        path,
        401,
      ]);
    expect((await server.call('GET', '/api/v1/version', { token: null })).status).toBe(200);
  });
});

describe('tokens on their own', () => {
  test('a second spelling of the same signature bytes is refused', () => {
    const token = issueToken({ email: 'a@example.com', id: 'us1' }, 's', 1000, 36000);
    expect(verifyToken(token, 's', 1001)).not.toBeNull();
    const sig = token.split('.')[2]!;
    // the last base64url character of 32 bytes carries 2 unused bits
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(sig.at(-1)!);
    // Flipping the lowest bit touches only an unused one. With both unused bits zero the index is
    // a multiple of 4, so an `E` (4) becomes an `F` (5) and decodes to the same bytes.
    const twin = `${token.slice(0, -1)}${alphabet[last ^ 1]}`;
    expect(Buffer.from(twin.split('.')[2]!, 'base64url')).toEqual(Buffer.from(sig, 'base64url'));
    // Comparing only the decoded bytes would accept the twin; the spelling has to match as well.
    expect(verifyToken(twin, 's', 1001)).toBeNull();
  });
});

describe('stored secrets', () => {
  test('the password is stored as a salted scrypt hash, nowhere in the clear', async () => {
    const { dir, dbPath } = tempDbPath();
    try {
      // One start and stop is enough to create the demo user and leave the files to look at.
      await (await startTestServer({ dir, dbPath })).close();
      const db = new BetterSqlite3(dbPath, { readonly: true });
      const users = db.prepare('SELECT email, password_hash FROM _users').all() as {
        email: string;
        password_hash: string;
      }[];
      db.close();
      // The last two parts are 22 and 43 base64url characters, which hold 16 and 32 bytes.
      expect(users).toEqual([
        {
          email: 'demo@example.com',
          password_hash: expect.stringMatching(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/),
        },
      ]);
      // Uploaded files, the demo's among them, are in a folder beside the database.
      for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
        // The recursive listing names folders too, and reading one as a file would throw.
        if (statSync(join(dir, file)).isFile())
          expect(readFileSync(join(dir, file)).includes(TEST_PASSWORD)).toBe(false);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('without a secret setting, one is made once and kept: tokens survive a restart', async () => {
    const paths = tempDbPath();
    try {
      // The explicit undefined overrides any secret the helper would fill in, and the shared paths
      // make the next start find the same database.
      const first = await startTestServer({ ...paths, jwtSecret: undefined });
      await first.close();
      const second = await startTestServer({ ...paths, jwtSecret: undefined });
      expect((await second.call('GET', PROJECTS, { token: first.token })).status).toBe(200);
      await second.close();
      // A secret given as a setting takes the place of the kept one, so tokens signed with the
      // kept one stop working.
      const third = await startTestServer({ ...paths, jwtSecret: 'a-new-setting' });
      expect((await third.call('GET', PROJECTS, { token: first.token })).status).toBe(401);
      await third.close();
    } finally {
      rmSync(paths.dir, { recursive: true, force: true });
    }
  });

  test('a changed password setting applies at the next start', async () => {
    const paths = tempDbPath();
    try {
      await (await startTestServer({ ...paths })).close();
      // The same database already holds a hash of the old password, which this start has to
      // replace. The non-ASCII letters also take the password through JSON and hashing as
      // multi-byte text.
      const server = await startTestServer({ ...paths, demoPassword: 'changed-Ærø-1' });
      const signin = (password: string) =>
        server.call('POST', SIGNIN, { body: { email: 'demo@example.com', password }, token: null });
      expect((await signin('changed-Ærø-1')).status).toBe(200);
      expect((await signin(TEST_PASSWORD)).status).toBe(400);
      await server.close();
    } finally {
      rmSync(paths.dir, { recursive: true, force: true });
    }
  });
});
