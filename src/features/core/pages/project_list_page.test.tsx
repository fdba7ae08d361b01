/*
 * Renders the project list against real local HTTP servers: a dev server shared by the tests, and
 * short-lived fixture servers where the answer must be an empty list. showPage puts the test's Api
 * into a new jotai store before rendering, because the page looks its client up there as soon as
 * it mounts. The tests then press what is on screen and judge the result by the recorded
 * navigation, the store, the settings or the number of requests a server received.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';

import { debouncer } from '@/common/debouncer';
import { Api } from '@/tabulon_sdk/client';
import { loopbackFetch } from '@/features/sign_in/testing/loopback_fetch';
import {
  freshSettings,
  letNoticesRunOut,
  recordNavigation,
  renderPage,
} from '@/features/sign_in/testing/page_frame';
import { apiProvider } from '../providers/api_provider';
import { projectProvider } from '../providers/selection';
import {
  type DevServer,
  FixtureServer,
  signedInApi,
  startDevServer,
} from '../providers/test_support';
import { ProjectListPage } from './project_list_page';

// With this factory Jest does not load the real module; the stores the tests look into come from
// freshSettings instead.
jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));

let server: DevServer;

beforeAll(async () => {
  // Replaced before the server starts, so signing in and the page's own requests already go
  // through loopbackFetch.
  globalThis.fetch = loopbackFetch;
  server = await startDevServer(5);
});

afterAll(async () => {
  await server.close();
  await letNoticesRunOut();
});

// The debouncer is shared between tests, so a call still waiting at the end of one could otherwise
// run during the next.
afterEach(() => debouncer.cancelAll());

async function showPage(api: Api) {
  const stores = await freshSettings();
  const navigation = recordNavigation();
  const store = createStore();
  store.set(apiProvider, api);
  const page = renderPage(<ProjectListPage />, store);
  return { ...stores, navigation, store, page };
}

const emptyPage = { totalRows: 0, page: 1, pageSize: 25, isFirstPage: true, isLastPage: true };

test('a spinner, then the projects in the order of the answer, then "New project"', async () => {
  const api = await signedInApi(server.address);
  await showPage(api);
  expect(screen.getByText('Projects')).toBeTruthy();
  // Checked without awaiting anything after the render, while the list's answer is still on its
  // way.
  expect(screen.getByTestId('project-list-loading')).toBeTruthy();
  await screen.findByText('Demo');
  // The pattern matches whole texts and the matches come in tree order, so the array shows the
  // order on the page as well as the presence of each title.
  const titles = screen
    .getAllByText(/^(Demo|Shop|New project)$/)
    .map((node) => node.props.children as string);
  expect(titles).toEqual(['Demo', 'Shop', 'New project']);
  expect(screen.queryByTestId('project-list-loading')).toBeNull();
});

test('an empty list shows only "New project"', async () => {
  const fixture = await FixtureServer.start(() => ({ json: { list: [], pageInfo: emptyPage } }));
  try {
    const api = new Api();
    api.init(fixture.address, 'a.b.c');
    await showPage(api);
    expect(await screen.findByText('New project')).toBeTruthy();
    // "New project" is drawn beneath the scroll view, not in it, so an empty list leaves no text
    // at all inside "project-list".
    expect(within(screen.getByTestId('project-list')).queryAllByText(/./)).toHaveLength(0);
  } finally {
    await fixture.close();
  }
});

test('a failed load says why in plain words in place of the list', async () => {
  const api = new Api();
  // The server refuses a token it never issued.
  api.init(server.address, 'not.a.token');
  await showPage(api);
  const failure = await screen.findByTestId('project-list-error');
  expect(within(failure).getByText('Your session has ended. Sign in again.')).toBeTruthy();
  // No stack trace on the page: it goes to the log.
  expect(within(failure).queryAllByText(/request_core|Exception/)).toHaveLength(0);
  expect(screen.queryByText('New project')).toBeNull();
});

test('each visit reads the list anew', async () => {
  const fixture = await FixtureServer.start(() => ({ json: { list: [], pageInfo: emptyPage } }));
  try {
    const api = new Api();
    api.init(fixture.address, 'a.b.c');
    const { page, store } = await showPage(api);
    await screen.findByText('New project');
    page.unmount();
    // The same store is used again, so a list kept from the first visit could also satisfy the
    // wait below. The count is the real proof: one read for each mount, 1 + 1 = 2.
    renderPage(<ProjectListPage />, store);
    await screen.findByText('New project');
    expect(fixture.count('GET', '/api/v1/db/meta/projects')).toBe(2);
  } finally {
    await fixture.close();
  }
});

test('a project selects it and opens the sheet, once however often it is tapped', async () => {
  const api = await signedInApi(server.address);
  const { store, navigation } = await showPage(api);
  fireEvent.press(await screen.findByText('Shop'));
  // Follows the first press with no wait between, while that navigation still holds the page's
  // lock, so it is dropped and a single "/sheet" is recorded.
  fireEvent.press(screen.getByText('Shop'));
  await waitFor(() => expect(navigation.moves).toEqual(['push /sheet']));
  expect(store.get(projectProvider)?.title).toBe('Shop');

  // Back on the list, another project can be opened.
  await act(async () => navigation.popLast());
  // Gets through only once the lock of the first navigation has been released; otherwise the moves
  // would stay at one.
  fireEvent.press(screen.getByText('Demo'));
  await waitFor(() => expect(navigation.moves).toEqual(['push /sheet', 'push /sheet']));
  expect(store.get(projectProvider)?.title).toBe('Demo');
});

test('the debug button opens the debug page', async () => {
  const api = await signedInApi(server.address);
  const { navigation } = await showPage(api);
  fireEvent.press(screen.getByLabelText('Debug'));
  await waitFor(() => expect(navigation.moves).toEqual(['push /debug']));
});

test('"Sign out" empties the stores, drops the token from the client and leaves only the sign-in page', async () => {
  const api = await signedInApi(server.address);
  const { navigation, settings, plain, secure } = await showPage(api);
  // Filled first, so that finding both stores empty after signing out means something.
  await settings.setEmail('demo@example.com');
  await settings.setRememberMe(true);
  await settings.setAuthToken('a.b.c');
  await screen.findByText('Demo');

  fireEvent.press(screen.getByLabelText('Account'));
  fireEvent.press(await screen.findByText('Sign out'));
  await waitFor(() => expect(navigation.moves).toEqual(['go /']));
  expect(plain.data.size + secure.data.size).toBe(0);
  await expect(api.projectList()).rejects.toThrow();
});

test('a tap outside the account menu closes it and signs no one out', async () => {
  const api = await signedInApi(server.address);
  const { navigation, settings } = await showPage(api);
  await settings.setAuthToken('a.b.c');
  fireEvent.press(screen.getByLabelText('Account'));
  // Looked up synchronously: the menu opens without waiting for the account to be read.
  expect(screen.getByText('Sign out')).toBeTruthy();
  fireEvent.press(screen.getByTestId('account-menu-backdrop'));
  expect(screen.queryByText('Sign out')).toBeNull();
  expect(navigation.moves).toEqual([]);
  expect(await settings.authToken()).toBe('a.b.c');
});

test('"New project" opens the new-project dialog', async () => {
  const api = await signedInApi(server.address);
  await showPage(api);
  fireEvent.press(await screen.findByText('New project'));
  expect(screen.getByText('Create a project')).toBeTruthy();
  fireEvent.press(screen.getByText('Create'));
  expect(screen.getByText('Not available yet')).toBeTruthy();
});
