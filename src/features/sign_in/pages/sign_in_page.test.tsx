/*
 * Drives the sign-in page as a user would, by typing, pressing and reading what shows, with real
 * HTTP to servers on this device. A development server shared by the whole file checks credentials
 * and tokens, while small fixture servers count, hold or refuse requests where a test needs that
 * control. Each test gets its own settings, store and API client from `openPage`, then shows the
 * page. The debouncer is shared across tests, so its waiting work is cancelled after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';
import { createServer } from 'node:net';

import { debouncer } from '@/common/debouncer';
import { Api } from '@/tabulon_sdk/client';
import { apiProvider } from '@/features/core/providers/api_provider';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type DevServer,
  FixtureServer,
  makeApiToken,
  startDevServer,
} from '@/features/core/providers/test_support';
import { loopbackFetch } from '../testing/loopback_fetch';
import {
  freshSettings,
  letNoticesRunOut,
  recordNavigation,
  renderPage,
} from '../testing/page_frame';
import { SignInPage } from './sign_in_page';

// Jest lifts this call above the imports, so the page's modules load with the empty stores and not
// the platform's own.
jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));

let server: DevServer;

beforeAll(async () => {
  // Replaced before the server starts, so that requests made through the global fetch from here on
  // use the loopback version.
  globalThis.fetch = loopbackFetch;
  server = await startDevServer(5);
});

afterAll(async () => {
  await server.close();
  await letNoticesRunOut();
});

// The address check waits a second after an edit. Left pending, it could fire during the next test
// and send a request that test does not expect.
afterEach(() => debouncer.cancelAll());

/**
 * Prepares everything but does not render, so a test can fill the settings before `showPage` reads
 * them. The client put into the store is the one returned, which lets a test ask afterwards
 * whether the page left it signed in.
 */
async function openPage() {
  const stores = await freshSettings();
  const navigation = recordNavigation();
  const api = new Api();
  const store = createStore();
  store.set(apiProvider, api);
  return { ...stores, navigation, api, store };
}

async function showPage(store: ReturnType<typeof createStore>) {
  renderPage(<SignInPage />, store);
  // The stored values arrive after the first build.
  await act(async () => undefined);
}

/**
 * Throws when the field is absent, so tests that expect absence use `queryByTestId` instead.
 */
const field = (testID: string) => screen.getByTestId(testID);

/**
 * Listening on port 0 makes the system pick a free port. Once the probe is closed nothing listens
 * there, so a connection is refused at once and no timeout has to be waited for.
 */
async function closedPortAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

test('a first start: empty e-mail, the default address, the box not ticked, no indicator', async () => {
  const { store } = await openPage();
  await showPage(store);
  expect(screen.getByText('Tabulon')).toBeTruthy();
  // The text stands on the page twice, and `getByText` would throw on two matches.
  expect(screen.getAllByText('SIGN IN')).toHaveLength(2);
  expect(field('email').props.value).toBe('');
  expect(field('password').props.value).toBe('');
  expect(field('address').props.value).toBe(process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL);
  expect(screen.getByRole('checkbox', { name: 'Remember Me' })).not.toBeChecked();
  expect(screen.queryByTestId('address-ok')).toBeNull();
  expect(screen.queryByTestId('address-warning')).toBeNull();
});

test('stored values fill the form; the password field is for password managers', async () => {
  const { store, settings } = await openPage();
  // Stored before the page is shown, since the form takes its first values from the settings.
  await settings.setEmail('zoë@example.com');
  await settings.setApiBaseUrl('http://127.0.0.1:9');
  await settings.setRememberMe(true);
  await showPage(store);

  expect(field('email').props.value).toBe('zoë@example.com');
  expect(field('address').props.value).toBe('http://127.0.0.1:9');
  expect(screen.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
  // Filling the form is not an edit: no check is waiting.
  expect(debouncer.isPending('sign_in.address_check')).toBe(false);
  expect(field('email').props).toMatchObject({ autoComplete: 'email', returnKeyType: 'next' });
  expect(field('password').props).toMatchObject({
    autoComplete: 'current-password',
    secureTextEntry: true,
  });
  expect(field('address').props).toMatchObject({ autoComplete: 'url', returnKeyType: 'go' });
});

test('the eye flips whether the password shows', async () => {
  const { store } = await openPage();
  await showPage(store);
  expect(screen.getByText('icon eye-off')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(field('password').props.secureTextEntry).toBe(false);
  expect(screen.getByText('icon eye')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(field('password').props.secureTextEntry).toBe(true);
});

describe('the address check', () => {
  test('one check a second after the last keystroke of a burst; a server that answers gets the check mark', async () => {
    const { store } = await openPage();
    // Only the version path is answered. For other paths the handler returns undefined, which the
    // fixture turns into a 404, as the next test uses.
    const fixture = await FixtureServer.start((r) =>
      r.url === '/api/v1/version' ? { json: {} } : undefined,
    );
    try {
      await showPage(store);
      // Each value differs from the one before, so there are three edits in a row, and the last
      // leaves the plain address in the field.
      for (const end of ['', '/', '']) {
        fireEvent.changeText(field('address'), fixture.address + end);
      }
      // 600 ms is well inside the one-second wait, so a request counted here would mean that the
      // check did not wait for the burst to end.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      expect(fixture.count('GET', '/api/v1/version')).toBe(0);
      expect(await screen.findByTestId('address-ok', {}, { timeout: 3000 })).toBeTruthy();
      expect(screen.getByText('icon check-circle')).toBeTruthy();
      // Three edits, one request: each keystroke must replace the waiting check and not add
      // another.
      expect(fixture.count('GET', '/api/v1/version')).toBe(1);
    } finally {
      await fixture.close();
    }
  });

  test('a server answering 404 gets the warning, without a notice', async () => {
    const { store } = await openPage();
    const fixture = await FixtureServer.start(() => undefined);
    try {
      await showPage(store);
      fireEvent.changeText(field('address'), fixture.address);
      expect(await screen.findByTestId('address-warning', {}, { timeout: 3000 })).toBeTruthy();
      expect(screen.getByText('icon alert')).toBeTruthy();
      // The server did answer, so the mark at the field is enough. The notice is for a server that
      // cannot be reached, as the closed-port test shows.
      expect(screen.queryByTestId('notice-error')).toBeNull();
    } finally {
      await fixture.close();
    }
  });

  test('an older check answering late does not overwrite the newer one', async () => {
    const { store } = await openPage();
    const slow = await FixtureServer.start(() => ({ json: {} }));
    // The held answer keeps the first check open for as long as the test needs, so the order of
    // the two answers does not depend on timing.
    const held = slow.hold('GET', '/api/v1/version');
    const missing = await FixtureServer.start(() => undefined);
    try {
      await showPage(store);
      fireEvent.changeText(field('address'), slow.address);
      // Waits until the first check has reached the server. Changing the address sooner would only
      // replace the waiting check, and there would be no older answer to come late.
      await act(() => held.arrived);
      fireEvent.changeText(field('address'), missing.address);
      expect(await screen.findByTestId('address-warning', {}, { timeout: 3000 })).toBeTruthy();
      held.release();
      // Gives the late answer time to arrive and be handled. Without this pause the next line
      // would pass before the old check could do any harm.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.queryByTestId('address-ok')).toBeNull();
    } finally {
      await slow.close();
      await missing.close();
    }
  });

  test('a closed port gets the warning and a notice that says why', async () => {
    const { store } = await openPage();
    await showPage(store);
    fireEvent.changeText(field('address'), await closedPortAddress());
    expect(await screen.findByTestId('address-warning', {}, { timeout: 3000 })).toBeTruthy();
    expect(
      screen.getByText(/^Cannot reach the server at .*\. Check the address and your network\.$/),
    ).toBeTruthy();
  });
});

describe('signing in', () => {
  // Fills the form and presses the button, but does not wait for the outcome; the caller does.
  // Values left out come from the demo account and the shared server, and the box is pressed only
  // on request, as it starts unticked.
  async function fillAndSignIn(
    store: ReturnType<typeof createStore>,
    values: { email?: string; password?: string; address?: string; remember?: boolean },
  ) {
    await showPage(store);
    fireEvent.changeText(field('email'), values.email ?? DEMO_EMAIL);
    fireEvent.changeText(field('password'), values.password ?? DEMO_PASSWORD);
    fireEvent.changeText(field('address'), values.address ?? server.address);
    if (values.remember) fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
    // Typing the address has set off the delayed check. Dropping it leaves the sign-in as the only
    // work under way, with no mark or notice from the check to disturb what the test reads.
    debouncer.cancelAll();
    fireEvent.press(screen.getByTestId('sign-in'));
  }

  test('with the box ticked: everything is stored and the project list replaces the stack', async () => {
    const { store, settings, navigation, api } = await openPage();
    await fillAndSignIn(store, { remember: true });
    // The move comes only after the server has answered. Comparing the whole list also shows that
    // there was exactly one move.
    await waitFor(() => expect(navigation.moves).toEqual(['go /project_list']));
    // The page stays beneath the project list, without the password.
    expect(field('password').props.value).toBe('');
    expect(await settings.email()).toBe(DEMO_EMAIL);
    expect(await settings.rememberMe()).toBe(true);
    expect(await settings.apiBaseUrl()).toBe(server.address);
    expect(await settings.authToken()).toMatch(/\./);
    // A call that succeeds on the same client shows that the token was handed to it and not just
    // stored.
    expect((await api.projectList()).list.length).toBeGreaterThan(0);
  });

  test('without it: only the address and the token', async () => {
    const { store, settings, navigation } = await openPage();
    await fillAndSignIn(store, {});
    await waitFor(() => expect(navigation.moves).toEqual(['go /project_list']));
    // The e-mail typed in the form must not be kept when the box is left alone, while the token
    // still is.
    expect(await settings.email()).toBeNull();
    expect(await settings.rememberMe()).toBe(false);
    expect(await settings.apiBaseUrl()).toBe(server.address);
    expect(await settings.authToken()).not.toBeNull();
  });

  test.each<[string, { email?: string; password: string }]>([
    ['a wrong password', { password: 'wrong' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEMO_PASSWORD }],
  ])('%s: the server says why, the form stays as typed', async (_name, values) => {
    const { store, navigation, plain, secure } = await openPage();
    // The box is ticked on purpose: even a user who asks to be remembered must have nothing stored
    // after a refused sign-in.
    await fillAndSignIn(store, { remember: true, ...values });
    expect(await screen.findByText('The server said: Invalid credentials.')).toBeTruthy();
    expect(navigation.moves).toEqual([]);
    // Both stores are counted, so neither a token nor a plain setting may be left behind.
    expect(plain.data.size + secure.data.size).toBe(0);
    expect(field('email').props.value).toBe(values.email ?? DEMO_EMAIL);
    expect(field('password').props.value).toBe(values.password);
    expect(field('address').props.value).toBe(server.address);
  });

  test('an address that is no address is explained, and nothing is sent', async () => {
    const { store, navigation } = await openPage();
    await fillAndSignIn(store, { address: 'localhost:8080' });
    expect(await screen.findByText(/is not valid\. Enter it like http:/)).toBeTruthy();
    expect(navigation.moves).toEqual([]);
  });

  // The page shown, with a loopback server that signs anyone in; `run` ends
  // signed in, and exactly one sign-in must have reached the server.
  async function withTokenServer(
    run: (signedIn: () => Promise<void>, serverAddress: string) => Promise<void>,
  ): Promise<void> {
    const { store, navigation } = await openPage();
    // Every request gets a token, whatever was sent, so a sign-in that should have been held back
    // would succeed and be counted.
    const proxy = await FixtureServer.start(() => ({ json: { token: 'a.b.c' } }));
    try {
      await showPage(store);
      await run(async () => {
        await waitFor(() => expect(navigation.moves).toEqual(['go /project_list']));
        // Checked once the page has moved on. If an earlier attempt in the test had reached this
        // server, the count would be 2.
        expect(proxy.count('POST', '/api/v1/auth/user/signin')).toBe(1);
      }, proxy.address);
    } finally {
      await proxy.close();
    }
  }

  test('an empty e-mail or password is told at its field, and nothing is sent', () =>
    withTokenServer(async (signedIn, address) => {
      // The address is filled in first, so that the empty e-mail and password are all that can
      // stop the sign-in.
      fireEvent.changeText(field('address'), address);
      debouncer.cancelAll();
      fireEvent.press(screen.getByTestId('sign-in'));
      // Read straight after the press without waiting, since the fields are checked before
      // anything goes out.
      expect(screen.getByText('Enter your e-mail address.')).toBeTruthy();
      expect(screen.getByText('Enter your password.')).toBeTruthy();
      fireEvent.changeText(field('email'), DEMO_EMAIL);
      // Editing a field clears the message at that field.
      expect(screen.queryByText('Enter your e-mail address.')).toBeNull();
      fireEvent(field('password'), 'submitEditing');
      expect(screen.getByText('Enter your password.')).toBeTruthy();
      // Given both, the go key of the password field signs in: the first request there is.
      fireEvent.changeText(field('password'), DEMO_PASSWORD);
      fireEvent(field('password'), 'submitEditing');
      await signedIn();
    }));

  test('plain http to a host elsewhere asks first; "Cancel" sends nothing', () =>
    withTokenServer(async (signedIn, address) => {
      fireEvent.changeText(field('email'), DEMO_EMAIL);
      fireEvent.changeText(field('password'), DEMO_PASSWORD);
      fireEvent.changeText(field('address'), 'http://tabulon.example.org');
      debouncer.cancelAll();
      // The question must appear at once, before the password leaves the device; hence the lookup
      // without a wait.
      fireEvent.press(screen.getByTestId('sign-in'));
      expect(screen.getByText('Sign in without encryption?')).toBeTruthy();
      expect(screen.getByText(/your password would cross the network unencrypted/)).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel'));
      // A server on this device is not asked about: the sign-in goes straight out.
      fireEvent.changeText(field('address'), address);
      debouncer.cancelAll();
      fireEvent.press(screen.getByTestId('sign-in'));
      await signedIn();
    }));

  test('the go key of the last field signs in, once however often it is pressed', () =>
    withTokenServer(async (signedIn, address) => {
      fireEvent.changeText(field('email'), DEMO_EMAIL);
      fireEvent.changeText(field('password'), DEMO_PASSWORD);
      fireEvent.changeText(field('address'), address);
      debouncer.cancelAll();
      fireEvent(field('address'), 'submitEditing');
      // Nothing is awaited between the go key and this press, so it comes while the first sign-in
      // is still under way and must be ignored. `signedIn` then finds one request.
      fireEvent.press(screen.getByTestId('sign-in'));
      await signedIn();
    }));

  test('with an API token: no e-mail or password, the token told missing, then signed in with it', async () => {
    const { store, settings, navigation, api, plain, secure } = await openPage();
    // A token made on the shared server, so that the last step is accepted by the same rules that
    // refuse the made-up one.
    const token = await makeApiToken(server.address);
    await showPage(store);
    fireEvent.press(screen.getByRole('switch', { name: 'Sign in with an API token' }));
    // In this mode the two fields are removed and not just emptied, so their checks cannot block
    // the sign-in.
    expect(screen.queryByTestId('email')).toBeNull();
    expect(screen.queryByTestId('password')).toBeNull();
    expect(field('api-token').props).toMatchObject({ secureTextEntry: true, autoComplete: 'off' });
    fireEvent.changeText(field('address'), server.address);
    debouncer.cancelAll();
    fireEvent.press(screen.getByTestId('sign-in'));
    expect(screen.getByText('Enter the API token.')).toBeTruthy();

    fireEvent.changeText(field('api-token'), 'tbNotKnownHere');
    fireEvent(field('api-token'), 'submitEditing');
    expect(
      await screen.findByText(
        'The server does not accept this API token. Check it, or make a new one on the server.',
      ),
    ).toBeTruthy();
    expect(navigation.moves).toEqual([]);
    // A refused token must leave no trace in either store, just like a refused password.
    expect(plain.data.size + secure.data.size).toBe(0);

    fireEvent.changeText(field('api-token'), token);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember Me' }));
    fireEvent.press(screen.getByTestId('sign-in'));
    await waitFor(() => expect(navigation.moves).toEqual(['go /project_list']));
    // The secret is cleared from the form after success, as the password is, because the page
    // stays beneath the project list.
    expect(field('api-token').props.value).toBe('');
    // The API token is stored as it was typed, with its kind beside it, so that it can later be
    // told from a token got by password.
    expect(await settings.authToken()).toBe(token);
    expect(await settings.authKind()).toBe('apiToken');
    expect((await api.projectList()).list.length).toBeGreaterThan(0);
  });
});
