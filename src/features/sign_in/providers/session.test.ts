/*
 * Runs Session against a development server on a real socket, with memory stores in place of the
 * device's storage. Each test builds its own stores, client and session, while the server is
 * shared by the whole run. The tests look at three places after a call: what Settings reports,
 * what was really written to the plain and secure stores, and whether the client can still make
 * requests.
 */
import { createServer } from 'node:net';

import { Preferences } from '@/common/preferences';
import { Settings } from '@/common/settings';
import { MemoryStore } from '@/common/storage/key_value_store';
import { Api } from '@/tabulon_sdk/client';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type DevServer,
  FixtureServer,
  makeApiToken,
  startDevServer,
  storeWith,
} from '@/features/core/providers/test_support';
import { Session } from './session';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer(5);
});

afterAll(async () => {
  await server.close();
});

/**
 * The raw stores are returned beside the settings because Settings also answers for values held
 * only in memory; what was written shows only in the stores. The preferences are loaded before
 * they are attached.
 */
async function attachedSettings() {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  const preferences = new Preferences({ plain: () => plain, secure: () => secure });
  await preferences.load();
  const settings = new Settings();
  settings.attach(preferences);
  return { settings, plain, secure };
}

/**
 * The same Api goes into the session's store and back to the test, so a request made through api
 * shows what the session did to the client.
 */
async function freshSession() {
  const stores = await attachedSettings();
  const api = new Api();
  return { ...stores, api, session: new Session(storeWith(api), stores.settings) };
}

/**
 * Port 0 lets the system pick a free port. Closing the probe before returning leaves an address
 * with nobody listening, so a connection is refused.
 */
async function closedPortAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A function and not a constant, because server is assigned only in beforeAll. The overrides are
 * spread last and so win over the defaults.
 */
const form = (overrides: Partial<Parameters<Session['signIn']>[0]> = {}) => ({
  email: DEMO_EMAIL,
  password: DEMO_PASSWORD,
  address: server.address,
  rememberMe: false,
  ...overrides,
});

describe('stored', () => {
  test('a first start gives an empty e-mail, the default address and no remember-me', async () => {
    const { session } = await freshSession();
    expect(await session.stored()).toEqual({
      email: '',
      address: process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL,
      rememberMe: false,
    });
  });

  test('what was stored comes back', async () => {
    const { session, settings } = await freshSession();
    await settings.setEmail('zoë@example.com');
    await settings.setApiBaseUrl('http://127.0.0.1:9');
    await settings.setRememberMe(true);
    expect(await session.stored()).toEqual({
      email: 'zoë@example.com',
      address: 'http://127.0.0.1:9',
      rememberMe: true,
    });
  });
});

describe('checkServer', () => {
  test('true for a server that answers, false for one that answers 404', async () => {
    const { session } = await freshSession();
    const other = await FixtureServer.start(() => undefined);
    // The extra server is closed even when an expectation throws; otherwise it would stay open
    // after the test.
    try {
      expect(await session.checkServer(server.address)).toBe(true);
      expect(await session.checkServer(other.address)).toBe(false);
    } finally {
      await other.close();
    }
  });

  test('a closed port fails', async () => {
    const { session } = await freshSession();
    await expect(session.checkServer(await closedPortAddress())).rejects.toThrow(
      'Cannot reach the server',
    );
  });
});

describe('signIn', () => {
  test('with remember-me: e-mail, flag, address and token are stored; the client is armed', async () => {
    const { session, settings, api, plain } = await freshSession();
    await session.signIn(form({ rememberMe: true }));

    expect(await settings.email()).toBe(DEMO_EMAIL);
    expect(await settings.rememberMe()).toBe(true);
    expect(await settings.apiBaseUrl()).toBe(server.address);
    const token = await settings.authToken();
    // Three parts joined by dots, the shape of a JSON Web Token.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect([...plain.data.values()].join()).not.toContain(DEMO_PASSWORD);
    // Listing the projects needs the token, as the logout test at the end shows, so this proves
    // that signIn also armed the client.
    expect((await api.projectList()).list.map((p) => p.title)).toEqual(['Demo', 'Shop']);
  });

  test('without remember-me the session is held in memory, and an earlier remembered one forgotten', async () => {
    const { session, settings, secure } = await freshSession();
    await session.signIn(form({ rememberMe: true }));
    // The first sign-in must have written its token, or the empty store seen after the second
    // would prove nothing.
    expect(secure.data.size).toBe(1);
    await session.signIn(form());
    expect(await settings.email()).toBeNull();
    expect(await settings.rememberMe()).toBe(false);
    expect(await settings.apiBaseUrl()).toBe(server.address);
    // In use, but written nowhere.
    expect(await settings.authToken()).not.toBeNull();
    expect(secure.data.size).toBe(0);
    // The e-mail is known here although settings.email() is null: the account in use is held apart
    // from what is remembered.
    expect(await session.account()).toEqual({
      email: form().email,
      address: server.address,
      kind: 'session',
    });
    await session.logout();
    expect(await settings.authToken()).toBeNull();
  });

  test.each([
    ['a wrong password', { password: 'wrong' }],
    ['empty fields', { email: '', password: '' }],
  ])('%s: the server says why and nothing is stored', async (_name, overrides) => {
    const { session, plain, secure } = await freshSession();
    // Empty fields are sent like any others; the session leaves it to the server to refuse them,
    // and the form does its own test beforehand.
    await expect(session.signIn(form({ rememberMe: true, ...overrides }))).rejects.toThrow(
      'Invalid credentials',
    );
    expect(plain.data.size + secure.data.size).toBe(0);
  });

  test('an address that is no address fails before any request', async () => {
    const { session, plain } = await freshSession();
    // 'localhost:8080' lacks a scheme, which is enough to be refused.
    await expect(session.signIn(form({ address: 'localhost:8080' }))).rejects.toThrow(
      'is not valid',
    );
    expect(plain.data.size).toBe(0);
  });

  test('a server that cannot be reached is reported', async () => {
    const { session, secure } = await freshSession();
    await expect(session.signIn(form({ address: await closedPortAddress() }))).rejects.toThrow(
      'Cannot reach the server',
    );
    expect(secure.data.size).toBe(0);
  });
});

describe('signInWithApiToken', () => {
  const tokenForm = (token: string, rememberMe: boolean) => ({
    token,
    address: server.address,
    rememberMe,
  });

  test('remembered: the token is kept as a session token is, and sent in xc-token', async () => {
    const token = await makeApiToken(server.address);
    const { session, settings, api, secure } = await freshSession();
    await session.signInWithApiToken(tokenForm(token, true));
    expect(await settings.authToken()).toBe(token);
    expect(await settings.authKind()).toBe('apiToken');
    expect([...secure.data.values()].join()).toContain(token);
    expect((await api.projectList()).list.map((p) => p.title)).toEqual(['Demo', 'Shop']);
    expect(await session.account()).toEqual({
      email: '',
      address: server.address,
      kind: 'apiToken',
    });

    // A password sign-in afterwards is a session again.
    await session.signIn(form({ rememberMe: true }));
    // The kind has to change back together with the token, or the session's token would be treated
    // as an API token.
    expect(await settings.authKind()).toBe('session');
  });

  test('not remembered: held in memory only', async () => {
    const token = await makeApiToken(server.address);
    const { session, settings, plain, secure } = await freshSession();
    await session.signInWithApiToken(tokenForm(token, false));
    // Even the address is not written, so both stores stay empty while the kind below is answered
    // from memory.
    expect(plain.data.size + secure.data.size).toBe(0);
    expect(await settings.authKind()).toBe('apiToken');
    await session.logout();
    // With no token left the kind falls back to 'session', its default.
    expect(await settings.authKind()).toBe('session');
  });

  test('a token the server does not know: its word, nothing kept, nothing sent later', async () => {
    const { session, api, plain, secure } = await freshSession();
    await expect(session.signInWithApiToken(tokenForm('tbUnknown', true))).rejects.toThrow(
      'Invalid token',
    );
    expect(plain.data.size + secure.data.size).toBe(0);
    // Remember-me was asked for, yet a refused token must leave the stores empty and the client
    // without the header, or later requests would still carry it.
    expect(api._client.defaultHeaders.has('xc-token')).toBe(false);
  });
});

test('logout empties both stores and the client stops carrying the token', async () => {
  const { session, settings, api, plain, secure } = await freshSession();
  await session.signIn(form({ rememberMe: true }));
  await session.logout();

  expect(plain.data.size + secure.data.size).toBe(0);
  // The stored address is forgotten too, so the default one is given again.
  expect(await settings.apiBaseUrl()).toBe(process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL);
  await expect(api.projectList()).rejects.toThrow();
});
