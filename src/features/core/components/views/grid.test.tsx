/*
 * Runs the real grid against a development server and checks what it shows, which requests it
 * makes and how often it draws its cells. Requests pass through a proxy that can count them or
 * hold one back, so a test can look at the grid while an answer is still on its way. The server
 * and the proxy serve all the tests, while each test gets a new store. A test normally calls
 * select first, then renders the grid over that store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppStore } from '@/common/app_store';
import { loadingCountAtom } from '@/common/loading_overlay';
import { appStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import { VxTables, type VxView } from '@/tabulon_sdk/models';
import { QueryOperator } from '@/tabulon_sdk/symbols';
import { DataRows } from '@/features/core/queries/data_rows';
import { SearchQuery, searchQueryOf } from '@/features/core/providers/search_query';
import { tableProvider, tablesProvider, viewProvider } from '@/features/core/providers/selection';
import { getRelations } from '@/features/core/providers/selection_actions';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
  readTable,
} from '@/features/core/providers/test_support';
import { commentCountsOf } from '@/features/comments/providers/comment_counts';
import { Grid } from './grid';
import { useLoopbackFetch } from '../../../../../test/loopback_fetch';
import { renderWith, useNotices } from '@/testing/render_frame';

// Counts how often each row's cells are drawn, by row index.
const mockDrawn = new Map<number, number>();
// Wraps the real cell to count its renders. The factory is lifted above mockDrawn, which is
// harmless because the map is touched only when a cell renders.
jest.mock('../grid_cell', () => {
  const actual = jest.requireActual<typeof import('../grid_cell')>('../grid_cell');
  return {
    ...actual,
    GridCell: (props: Parameters<typeof actual.GridCell>[0]) => {
      mockDrawn.set(props.rowIndex, (mockDrawn.get(props.rowIndex) ?? 0) + 1);
      // Called as a function, not rendered as an element, so the real cell's hooks run as part of
      // this wrapper.
      return actual.GridCell(props);
    },
  };
});

// Jest's hooks, not React's.
// eslint-disable-next-line react-hooks/rules-of-hooks
useLoopbackFetch();
// eslint-disable-next-line react-hooks/rules-of-hooks
const notices = useNotices();

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let store: AppStore;

// The order matters: the proxy needs the server's address, and the client signs in through the
// proxy so that its requests can be counted and held.
beforeAll(async () => {
  server = await startDevServer(10);
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
});
// The proxy goes first, as it forwards to the server.
afterAll(async () => {
  await proxy.close();
  await server.close();
});
// The loading count lives in the shared appStore, not in the test's own store, so it has to be set
// back by hand.
beforeEach(() => {
  store = storeWith(client);
  mockDrawn.clear();
  appStore.set(loadingCountAtom, 0);
});

/**
 * Reads everything before it touches the store, so the three atoms are set together with no wait
 * between them. Call it before rendering, or the grid starts without a selection.
 */
async function select(tableTitle: string, viewTitle: string) {
  const { table, view } = await readTable(client, 'Demo', tableTitle, viewTitle);
  const relationMap = await getRelations(table, client);
  store.set(tableProvider, table);
  store.set(viewProvider, view);
  store.set(tablesProvider, new VxTables({ table, relationMap }));
  return { table, view };
}

const rowLists = () => proxy.count('GET', '/api/v1/db/data/');
const overlayShown = () => appStore.get(loadingCountAtom) > 0;

// A vertical scroll that comes to rest `below` pixels above the end.
function scrollRows(below: number) {
  // The content is 1200 high and the window 900, so the offset is 300 less `below`. For 500 it is
  // -200, and 1200 - 900 + 200 leaves the 500 asked for; only that remainder matters here.
  const height = 1200;
  fireEvent.scroll(screen.getByTestId('grid-rows'), {
    nativeEvent: {
      contentOffset: { x: 0, y: height - 900 - below },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

test('before the selection is loaded the grid shows progress', () => {
  renderWith(store, <Grid />);
  expect(screen.getByRole('progressbar')).toBeTruthy();
});

test('the header names each shown field and says its type, over the first page', async () => {
  await select('Contacts', 'Contacts');
  renderWith(store, <Grid />);
  await screen.findByText('Zoë Café');
  const header = screen.getByTestId('grid-header');
  const texts = (title: string) => screen.getAllByText(title, { exact: true }).length > 0;
  expect(header).toBeTruthy();
  for (const [title, type] of [
    ['Name', 'text'],
    ['Age', 'number'],
    ['Active', 'checkbox'],
    ['Website', 'web address'],
    ['Tasks', 'links'],
    ['Teams', 'links'],
  ]) {
    expect(texts(title)).toBe(true);
    expect(screen.getByLabelText(`${title}, ${type}`)).toBeTruthy();
  }
  // Drawing the first page must not already ask for the second.
  expect(rowLists()).toBe(1);
});

test('a scroll with less than a screen left below asks for the next page, without the overlay, once at a time', async () => {
  await select('Contacts', 'Contacts');
  renderWith(store, <Grid />);
  await screen.findByText('Zoë Café');
  const before = rowLists();
  // A copy, because mockDrawn goes on counting.
  const drawnBefore = new Map(mockDrawn);
  // With an empty copy the loop at the end would check nothing and still pass.
  expect(drawnBefore.size).toBeGreaterThan(0);
  // More rows are to come: the list's end says so.
  expect(screen.getByTestId('grid-more')).toBeTruthy();

  // More than a screen below, or a scroll sideways, asks for nothing; the
  // request a move nearer the end makes is the barrier.
  scrollRows(901);
  // Sideways the table is at its very end, as 1000 - 400 = 600. A grid that mixed up the two
  // directions would ask for rows here.
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 600, y: 0 },
      contentSize: { width: 1000, height: 900 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
  const held = proxy.hold('GET', '/api/v1/db/data/');
  // 899 is just under the window's height of 900, so this move asks. The next two come while that
  // request is held and must not add another.
  scrollRows(899);
  scrollRows(500);
  scrollRows(0);
  // Without this wait the count could be read before the request has reached the proxy.
  await held.arrived;
  expect(rowLists()).toBe(before + 1);
  expect(overlayShown()).toBe(false);
  held.release();
  // Built on the same store and view as the grid, so it sees the rows the grid has loaded.
  const rows = new DataRows(store, store.get(viewProvider)!);
  await waitFor(() => expect(rows.state.value?.list).toHaveLength(50));
  expect(rowLists()).toBe(before + 1);
  // Adding a page must not draw the earlier rows' cells again.
  for (const [index, count] of drawnBefore) expect(mockDrawn.get(index)).toBe(count);
});

test('a failed next page is told at the end of the list, is not asked for on every move, and can be tried again', async () => {
  await select('Contacts', 'Contacts');
  renderWith(store, <Grid />);
  await screen.findByText('Zoë Café');
  server.fail('/api/v1/db/data/', 500, { method: 'GET', body: { msg: 'Rows are resting' } });
  const before = rowLists();
  scrollRows(0);
  await waitFor(() => expect(notices).toHaveLength(1));
  expect(notices[0]).toMatchObject({ kind: 'error', text: 'The server said: Rows are resting.' });
  expect(await screen.findByText(/More rows could not be read/)).toBeTruthy();
  // Leaves the end and returns to it: even that must not repeat the failed request, only the
  // button may.
  scrollRows(10);
  scrollRows(0);
  fireEvent.press(screen.getByText('Try again'));
  const rows = new DataRows(store, store.get(viewProvider)!);
  await waitFor(() => expect(rows.state.value?.list).toHaveLength(50));
  // The moves while it had failed asked for nothing: one failed request, one retried.
  expect(rowLists()).toBe(before + 2);
  expect(screen.getByText('Zoë Café')).toBeTruthy();
  expect(overlayShown()).toBe(false);
});

test('no rows: "Empty."', async () => {
  const { view } = await select('Contacts', 'Contacts');
  // Set before rendering, so the first read already carries the search.
  store.set(
    searchQueryOf(view.id),
    new SearchQuery({ columnTitle: 'Name', text: 'nobody at all', operator: QueryOperator.eq }),
  );
  renderWith(store, <Grid />);
  expect(await screen.findByText('Empty.')).toBeTruthy();
});

// The paths are functions because the view's id is known only after select has run.
test.each([
  ['the first page', (_view: VxView) => '/api/v1/db/data/'],
  ["the view's columns", (view: VxView) => `/views/${view.id}/columns`],
])(
  '%s that cannot be read is told, never as an empty view, and "Try again" reads it',
  async (_what, path) => {
    const { view } = await select('Tasks', 'Tasks');
    // Set after select, so that its own reads are not the ones that fail.
    server.fail(path(view), 502, { method: 'GET' });
    renderWith(store, <Grid />);
    expect(await screen.findByText(/^The view could not be read: /)).toBeTruthy();
    await waitFor(() => expect(notices).toHaveLength(1));
    // Neither text for an empty view may stand in for a failed read.
    expect(screen.queryByText('Empty.')).toBeNull();
    expect(screen.queryByText('No columns.')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(screen.getAllByTestId('grid-row').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('grid-read-error')).toBeNull();
  },
);

test('rows a broken filter keeps from being read are told by the grid alone, with no notice over the app bar', async () => {
  const { view } = await select('Tasks', 'Tasks');
  // The filter names a column id the table does not have, which makes the server refuse to list
  // the rows.
  const filter = await client.dbViewFilterCreate(view.id, {
    fkColumnId: 'cl_missing',
    comparisonOp: 'eq',
    value: 'x',
  });
  try {
    renderWith(store, <Grid />);
    expect(await screen.findByText(/names a field that was deleted/)).toBeTruthy();
    expect(screen.queryByText(/^The view could not be read: /)).toBeNull();
    expect(notices).toEqual([]);
  } finally {
    // The server is shared, so a filter left behind would break later reads of this view, even
    // when a check above fails.
    await client.dbFilterDelete(filter.id);
  }
});

test('the rows drawn have their comments counted in one request, and a count arriving draws no cell again', async () => {
  const { table } = await select('Deliveries', 'Deliveries');
  const counts = () => proxy.count('GET', '/api/v2/meta/comments/count');
  const before = counts();
  // Held from before the render, so the rows are drawn without counts first and the copy below is
  // taken in between.
  const held = proxy.hold('GET', '/api/v2/meta/comments/count');
  renderWith(store, <Grid />);
  await screen.findByText('Bakery Lund');
  await held.arrived;
  const drawn = new Map(mockDrawn);
  held.release();
  expect(await screen.findByLabelText('2 comments')).toBeTruthy();
  expect(screen.getByLabelText('1 comment')).toBeTruthy();
  expect(counts()).toBe(before + 1);
  // A count read in the row editor shows at once, on that row alone.
  commentCountsOf(store).known(table.id, '3', 4);
  expect(await screen.findByLabelText('4 comments')).toBeTruthy();
  // Covers both changes: the counts that came from the server and the one set by hand.
  expect(mockDrawn).toEqual(drawn);
  expect(counts()).toBe(before + 1);
});
