/*
 * Runs the session gate against memory stores and a loopback HTTP server, checking where each
 * navigation ends, what gets logged and what reaches the wire. A scenario first writes the
 * settings a previous run would have left, then builds fresh dependencies over the same two
 * stores, so the gate has to load them itself. The gate is then driven through a log-capturing
 * wrapper, and a real client request afterwards shows which credential the gate armed it with. The
 * last group calls the token decoder and expiry check directly, with no stores or server. The one
 * server is shared, so its request list and reply are reset before each test.
 */
import { Preferences } from './common/preferences';
import { Settings } from './common/settings';
import { MemoryStore } from './common/storage/key_value_store';
import {
  decodeBase64Url,
  decodeJwt,
  gate,
  type GateDependencies,
  isAuthTokenAlive,
  jwtTsToDateTime,
} from './session_gate';
import { Api } from './tabulon_sdk/client';
import { captureLog, closedPortAddress, LoopbackServer } from './tabulon_sdk/client_test_support';

// The device's stores need the native runtime; every test here hands the
// gate memory stores instead.
jest.mock('./common/storage/platform_stores', () => ({ platformStores: {} }));

const DEFAULT_ADDRESS = process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL;

/**
 * Latin-1 writes one byte per character, the counterpart of the gate's decoder, which turns each
 * byte back into one character. The result carries no "=" padding.
 */
function base64url(text: string): string {
  return Buffer.from(text, 'latin1').toString('base64url');
}

/**
 * The third piece is a fixed text because the gate reads only the first two. The payload is typed
 * unknown so that tests can also pass shapes the gate must refuse, such as an array.
 */
function makeToken(payload: unknown, header: unknown = { alg: 'HS256', typ: 'JWT' }): string {
  return `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

/**
 * Rounded down because the gate accepts only integer iat and exp claims; a fractional value would
 * be refused before its date was compared.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
const aliveToken = () =>
  makeToken({ email: 'a@b.c', iat: nowSeconds() - 60, exp: nowSeconds() + 60 });

/**
 * An absent field is never written, so it stands for a setting the user never made. Both token
 * fields go through setAuthToken, the second with the kind 'apiToken', so a scenario gives one or
 * the other.
 */
interface Stored {
  rememberMe?: boolean;
  apiBaseUrl?: string;
  email?: string;
  authToken?: string;
  apiToken?: string;
  lastPlace?: { project: string; table: string; view: string };
}

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so that the counts and "no request" checks of a test see only its own
  // traffic.
  server.requests.length = 0;
  // The default answer lets the version check succeed; a test that sets another reply is undone
  // here before the next one.
  server.reply({ status: 200, contentType: 'text/plain', body: '0.1.0' });
});

// A program run: its stores as a previous run left them, and the gate's
// dependencies as a fresh start has them (settings not yet attached).
async function start(stored: Stored) {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  // Both factories return the same two instances on each call, so whatever the previous run writes
  // is there when the gate makes its own Preferences.
  const factories = { plain: () => plain, secure: () => secure };
  const previous = new Settings();
  const preferences = new Preferences(factories);
  await preferences.load();
  previous.attach(preferences);
  // Compared with undefined rather than tested for truth, so that an explicit false is written
  // too.
  if (stored.rememberMe !== undefined) await previous.setRememberMe(stored.rememberMe);
  if (stored.apiBaseUrl !== undefined) await previous.setApiBaseUrl(stored.apiBaseUrl);
  if (stored.email !== undefined) await previous.setEmail(stored.email);
  if (stored.authToken !== undefined) await previous.setAuthToken(stored.authToken);
  if (stored.apiToken !== undefined) await previous.setAuthToken(stored.apiToken, 'apiToken');
  if (stored.lastPlace !== undefined) await previous.setLastPlace(stored.lastPlace);

  const api = new Api();
  const deps: GateDependencies = {
    settings: new Settings(),
    makePreferences: () => new Preferences(factories),
    api,
    now: () => new Date(),
  };
  // The stores and the client are handed back as well, so a test can look at what the gate left in
  // them.
  return { deps, api, plain, secure };
}

async function run(location: string, deps: GateDependencies) {
  let result: string | null | undefined;
  const lines = await captureLog(async () => {
    result = await gate(location, deps);
  });
  return { result, lines };
}

/**
 * Matches the level at the start and the text at the end, leaving whatever the logger puts between
 * them free.
 */
const has = (lines: string[], level: string, text: string) =>
  lines.some((line) => line.startsWith(`[${level}]`) && line.endsWith(text));

describe('the session gate at start-up', () => {
  test('a fresh installation opens the sign-in page with the default address', async () => {
    const { deps } = await start({});
    const { result, lines } = await run('/', deps);
    expect(result).toBe('/');
    expect(deps.settings.isAttached).toBe(true);
    expect(has(lines, 'INFO', 'redirecting ...')).toBe(true);
    expect(has(lines, 'FINE', 'loaded settings from storage.')).toBe(true);
    expect(has(lines, 'CONFIG', `apiBaseUrl: ${DEFAULT_ADDRESS}`)).toBe(true);
    expect(has(lines, 'INFO', 'redirected to /')).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  test('with remember-me off both stores are emptied', async () => {
    const { deps, plain, secure } = await start({
      rememberMe: false,
      email: 'a@b.c',
      apiBaseUrl: server.address,
      authToken: aliveToken(),
    });
    const { result } = await run('/', deps);
    expect(result).toBe('/');
    // Sizes cannot be negative, so a sum of zero means that both stores are empty.
    expect(plain.data.size + secure.data.size).toBe(0);
    expect(await deps.settings.apiBaseUrl()).toBe(DEFAULT_ADDRESS);
    expect(server.requests).toHaveLength(0);
  });

  test('an expired token opens the sign-in page and keeps the settings', async () => {
    const expired = makeToken({ iat: nowSeconds() - 3600, exp: nowSeconds() - 1 });
    const { deps, plain, secure } = await start({
      rememberMe: true,
      email: 'a@b.c',
      apiBaseUrl: server.address,
      authToken: expired,
    });
    const { result, lines } = await run('/', deps);
    // Null means "go ahead as asked": the location is already the home page, which is the sign-in
    // page, so no redirect is made or logged.
    expect(result).toBeNull();
    expect(has(lines, 'INFO', 'authToken: expired')).toBe(true);
    expect(lines.some((line) => line.includes('redirected to'))).toBe(false);
    // Remember-me, e-mail and address are the three entries here; the token is in the secure
    // store, checked next.
    expect(plain.data.size).toBe(3);
    expect(await secure.getItem('authToken')).toBe(expired);
    expect(server.requests).toHaveLength(0);
  });

  test('an alive token and a server answering 200 open the project list, client armed', async () => {
    const token = aliveToken();
    const { deps, api } = await start({
      rememberMe: true,
      apiBaseUrl: server.address,
      authToken: token,
    });
    const { result, lines } = await run('/', deps);

    expect(result).toBe('/project_list');
    expect(server.last.path).toBe('/api/v1/version');
    // The version is asked before the client is armed, so the stored token does not go out with
    // that request.
    expect(server.last.headers['xc-auth']).toBeUndefined();
    for (const text of ['authToken.header: ', 'authToken.iat: ', 'authToken.exp: ', 'now: ']) {
      expect(lines.some((line) => line.startsWith('[FINE]') && line.includes(`] ${text}`))).toBe(
        true,
      );
    }
    expect(has(lines, 'INFO', 'authToken: alive')).toBe(true);
    expect(has(lines, 'INFO', 'redirected to /project_list')).toBe(true);
    // The decoded header and the dates may be logged, the token itself may not.
    expect(lines.join('\n')).not.toContain(token);

    server.reply({ status: 200, contentType: 'application/json', body: '{"list":[]}' });
    // Only the request as the server received it matters here, so a failure in handling the reply
    // is swallowed.
    await api.projectList().catch(() => undefined);
    expect(server.last.path).toBe('/api/v1/db/meta/projects');
    expect(server.last.headers['xc-auth']).toBe(token);
  });

  test('a remembered place reopens its grid at once, client armed, nothing asked first', async () => {
    const token = aliveToken();
    const { deps, api } = await start({
      rememberMe: true,
      apiBaseUrl: server.address,
      authToken: token,
      lastPlace: { project: 'p 1', table: 't&1', view: 'v1' },
    });
    const { result } = await run('/', deps);
    // The names are percent-encoded: left bare, the "&" in "t&1" would end the table value at "t".
    expect(result).toBe('/sheet?project=p%201&table=t%261&view=v1');
    expect(server.requests).toHaveLength(0);
    expect(api.isInitialized).toBe(true);
  });

  test('a server answering another status opens the sign-in page', async () => {
    server.reply({ status: 404, contentType: 'application/json', body: '{"msg":"Not found"}' });
    const { deps } = await start({
      rememberMe: true,
      apiBaseUrl: server.address,
      authToken: aliveToken(),
    });
    expect((await run('/', deps)).result).toBe('/');
    expect(server.requests).toHaveLength(1);
  });

  test('an unreachable server opens the sign-in page with a warning', async () => {
    const { deps } = await start({
      rememberMe: true,
      apiBaseUrl: await closedPortAddress(),
      authToken: aliveToken(),
    });
    const { result, lines } = await run('/', deps);
    expect(result).toBe('/');
    expect(lines.some((line) => line.startsWith('[WARNING]'))).toBe(true);
  });

  // Each row stops at a different check of the decoder. The text exp would still be alive if read
  // as a number, so only its type refuses it; "@@@" has an acceptable length and fails on its
  // characters.
  test.each([
    ['one piece', 'eyJhbGciOiJIUzI1NiJ9'],
    ['a non-integer exp', makeToken({ iat: 1, exp: 1.5 })],
    ['exp as text', makeToken({ iat: 1, exp: String(nowSeconds() + 60) })],
    ['no exp', makeToken({ iat: 1 })],
    ['a payload that is not an object', makeToken([1, 2])],
    ['a payload that is not Base64', 'eyJhbGciOiJIUzI1NiJ9.@@@.x'],
  ])('a token with %s opens the sign-in page with a warning', async (_, token) => {
    const { deps } = await start({
      rememberMe: true,
      apiBaseUrl: server.address,
      authToken: token,
    });
    const { result, lines } = await run('/', deps);
    expect(result).toBe('/');
    expect(
      lines.some((line) => line.startsWith('[WARNING]') && line.includes('Exception: authToken')),
    ).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  test('a store that fails to load is tried again on the next navigation', async () => {
    const { deps } = await start({});
    let failures = 1;
    const working = deps.makePreferences;
    // The spread copies the reference to the same Settings object, so whether it is attached
    // carries over from the first run to the second.
    const flaky: GateDependencies = {
      ...deps,
      makePreferences: () => {
        const preferences = working();
        // The counter is compared, then lowered: the first call sees 1 and gets a failing load,
        // the second sees 0 and gets a working one.
        if (failures-- > 0) preferences.load = () => Promise.reject(new Error('disk on fire'));
        return preferences;
      },
    };
    const first = await run('/', flaky);
    expect(first.result).toBe('/');
    expect(has(first.lines, 'WARNING', 'Error: disk on fire')).toBe(true);
    // The gate attaches only after load succeeds, so a failed load leaves the settings detached
    // and the next navigation loads again.
    expect(flaky.settings.isAttached).toBe(false);
    await run('/', flaky);
    expect(flaky.settings.isAttached).toBe(true);
  });
});

describe('the session gate on inner pages', () => {
  test.each(['/sheet', '/row?id=1', '/sheet/link_record/c1/a%2Fb'])(
    '%s with a stored token goes ahead without any check',
    async (location) => {
      // Remember-me off would clear everything, were the home checks made.
      const { deps, secure } = await start({
        rememberMe: false,
        apiBaseUrl: server.address,
        authToken: aliveToken(),
      });
      const { result, lines } = await run(location, deps);
      expect(result).toBeNull();
      // The expiry check logs lines naming authToken, so their absence shows that it was not run.
      expect(lines.some((line) => line.includes('authToken'))).toBe(false);
      expect(lines.some((line) => line.includes('redirected to'))).toBe(false);
      expect(secure.data.size).toBe(1);
      expect(server.requests).toHaveLength(0);
    },
  );

  test('an inner page opened directly arms a client not set up yet, and only then', async () => {
    const token = aliveToken();
    const { deps, api } = await start({
      rememberMe: true,
      apiBaseUrl: server.address,
      authToken: token,
    });
    expect((await run('/project_list', deps)).result).toBeNull();
    await api.projectList().catch(() => undefined);
    expect(server.last.path).toBe('/api/v1/db/meta/projects');
    expect(server.last.headers['xc-auth']).toBe(token);

    // Stands for a sign-in made after the stored session was read. The next navigation must leave
    // it alone, since the gate arms only a client that is not initialized.
    api.init(server.address, 'newer-session');
    await run('/sheet', deps);
    await api.projectList().catch(() => undefined);
    expect(server.last.headers['xc-auth']).toBe('newer-session');
  });

  test('a remembered API token opens the project list and any page, sent in xc-token', async () => {
    // Without a dot this text would fail as a JSON Web Token, so reaching the project list shows
    // that the gate skips the expiry check for API tokens.
    const apiToken = 'tbNotAJsonWebToken0123456789';
    for (const location of ['/', '/project_list']) {
      const { deps, api } = await start({ rememberMe: true, apiBaseUrl: server.address, apiToken });
      const { result, lines } = await run(location, deps);
      expect(result).toBe(location === '/' ? '/project_list' : null);
      expect(lines.join('\n')).not.toContain(apiToken);
      server.reply({ status: 200, contentType: 'application/json', body: '{"list":[]}' });
      await api.projectList().catch(() => undefined);
      expect(server.last.headers['xc-token']).toBe(apiToken);
      expect(server.last.headers['xc-auth']).toBeUndefined();
    }
  });

  test('without a token any page leads to the sign-in page', async () => {
    const { deps } = await start({ rememberMe: true });
    const { result, lines } = await run('/sheet/selector', deps);
    expect(result).toBe('/');
    expect(has(lines, 'INFO', 'redirected to /')).toBe(true);
  });

  test('the query of the home location does not count', async () => {
    const { deps } = await start({
      rememberMe: true,
      apiBaseUrl: server.address,
      authToken: aliveToken(),
    });
    // The gate cuts the location at the first "?" or "#", leaving "/". Compared whole, it would
    // pass for an inner page and the result would be null.
    expect((await run('/?from=link', deps)).result).toBe('/project_list');
  });
});

describe('the token check', () => {
  // Each extra character lengthens the payload by one byte, so the four cases cover every
  // remainder modulo three and thus each possible length of the last Base64 group.
  test.each([0, 1, 2, 3])(
    'decodes segments whose length is not a multiple of four (%i extra characters)',
    (extra) => {
      const payload = { iat: nowSeconds(), exp: nowSeconds() + 60, pad: 'x'.repeat(extra) };
      const token = makeToken(payload);
      expect(token).not.toContain('=');
      expect(isAuthTokenAlive(token)).toBe(true);
    },
  );

  test('the expiry is the boundary: alive strictly before it', () => {
    // An exp of 1000 seconds is 1,000,000 ms: one millisecond earlier is alive, the exact moment
    // is already expired.
    const token = makeToken({ iat: 0, exp: 1000 });
    expect(isAuthTokenAlive(token, () => new Date(999_999))).toBe(true);
    expect(isAuthTokenAlive(token, () => new Date(1_000_000))).toBe(false);
  });

  test('Base64 in either alphabet, padded or not, one character per byte', () => {
    const bytes = [0xfb, 0xff, 0xbf, 0xe9];
    // A refused text becomes an empty list, so it shows up as a plain mismatch with the expected
    // bytes.
    const decoded = (text: string) => [...(decodeBase64Url(text) ?? [])];
    // Six characters carry 36 bits: four whole bytes, with the last four bits dropped. "-" and "_"
    // are 62 and 63, whose twelve bits begin with 11111011, the 0xfb expected first.
    expect(decoded('-_-_6Q')).toEqual(bytes);
    expect(decoded('+/+/6Q==')).toEqual(bytes);
    // Five characters leave one over after a group of four, and its six bits cannot fill a byte.
    // The next text has a valid length but a character outside both alphabets.
    expect(decodeBase64Url('abcde')).toBeNull();
    expect(decodeBase64Url('ab$d')).toBeNull();
    // "é" sent as UTF-8 is two bytes, and so two characters in the claims.
    const utf8 = Buffer.from(JSON.stringify({ n: 'é' }), 'utf8').toString('base64url');
    expect(decodeJwt(`${utf8}.${utf8}`)[1]).toEqual({ n: 'Ã©' });
  });

  test('timestamps are seconds since 1970 UTC', () => {
    // Date counts milliseconds, hence the factor of 1000; without it this value would land in
    // January 1970.
    expect(jwtTsToDateTime(1_700_000_000).toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });
});
