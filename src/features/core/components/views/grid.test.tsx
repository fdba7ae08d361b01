import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppStore } from '../../../../common/app_store';
import { loadingCountAtom } from '../../../../common/loading_overlay';
import { appStore } from '../../../../common/app_store';
import type { Api } from '../../../../tabulon_sdk/client';
import { VxTables } from '../../../../tabulon_sdk/models';
import { QueryOperator } from '../../../../tabulon_sdk/symbols';
import { dataRowsProvider } from '../../providers/data_rows';
import { SearchQuery, searchQueryFamily } from '../../providers/search_query';
import { tableProvider, tablesProvider, viewProvider } from '../../providers/selection';
import { getRelations } from '../../providers/selection_cascade';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
  readTable,
} from '../../providers/test_support';
import { Grid, NEXT_PAGE_SETTLE_MS } from './grid';
import { watchOverlay } from '../links_test_support';
import { useLoopbackFetch } from '../../../../../test/loopback_fetch';
import { renderWith, useNotices } from '../../../../testing/render_frame';

// Counts how often each row's cells are drawn, by row index.
const mockDrawn = new Map<number, number>();
jest.mock('../grid_cell', () => {
  const actual = jest.requireActual<typeof import('../grid_cell')>('../grid_cell');
  return {
    ...actual,
    GridCell: (props: Parameters<typeof actual.GridCell>[0]) => {
      mockDrawn.set(props.rowIndex, (mockDrawn.get(props.rowIndex) ?? 0) + 1);
      return actual.GridCell(props);
    },
  };
});

// No layout engine under Jest: the list sees a phone-sized window and rows
// of 48 (what the package's own Jest setup does, which 2.0.2 ships broken).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 48)),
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

beforeAll(async () => {
  server = await startDevServer(10);
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
beforeEach(() => {
  store = storeWith(client);
  mockDrawn.clear();
  appStore.set(loadingCountAtom, 0);
});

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

test('the header names each shown field with its type or relation, over the first page', async () => {
  await select('Contacts', 'Contacts');
  renderWith(store, <Grid />);
  await screen.findByText('Zoë Café');
  const header = screen.getByTestId('grid-header');
  const texts = (title: string) => screen.getAllByText(title, { exact: true }).length > 0;
  expect(header).toBeTruthy();
  for (const [title, type] of [
    ['Name', 'SingleLineText'],
    ['Age', 'Number'],
    ['Active', 'Checkbox'],
    ['Website', 'URL'],
    ['Tasks', 'hm'],
    ['Teams', 'mm'],
  ]) {
    expect(texts(title)).toBe(true);
    expect(texts(type)).toBe(true);
  }
  expect(rowLists()).toBe(1);
});

test('a bottom scroll loads the next page under the overlay, leaving the drawn rows alone', async () => {
  await select('Contacts', 'Contacts');
  renderWith(store, <Grid />);
  await screen.findByText('Zoë Café');
  const before = rowLists();
  const drawnBefore = new Map(mockDrawn);
  expect(drawnBefore.size).toBeGreaterThan(0);

  // Resting short of the end, or at the right edge sideways, loads nothing.
  scrollRows(10);
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 600, y: 0 },
      contentSize: { width: 1000, height: 900 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(rowLists()).toBe(before);
  expect(overlayShown()).toBe(false);

  // Times are taken where things happen, not when the test gets to look: on
  // a loaded machine the test can look late.
  const rows = dataRowsProvider(store.get(viewProvider)!);
  let rowsInAt = 0;
  const stopRows = store.sub(rows, () => {
    if (rowsInAt === 0 && store.get(rows).value?.list.length === 50) rowsInAt = Date.now();
  });
  const overlay = watchOverlay();
  scrollRows(0);
  await waitFor(() => expect(rowLists()).toBe(before + 1));
  await waitFor(() => expect(overlayShown()).toBe(false), { timeout: 5000 });
  stopRows();
  overlay.stop();
  expect(overlay.spans).toHaveLength(1);
  const [[shownAt, hiddenAt]] = overlay.spans as [[number, number]];
  expect(shownAt).toBeLessThanOrEqual(rowsInAt);
  expect(hiddenAt - rowsInAt).toBeGreaterThanOrEqual(NEXT_PAGE_SETTLE_MS - 100);
  expect(store.get(rows).value?.list).toHaveLength(50);
  for (const [index, count] of drawnBefore) expect(mockDrawn.get(index)).toBe(count);
});

test('a failed next page is reported, the rows stay and the overlay goes', async () => {
  await select('Contacts', 'Contacts');
  renderWith(store, <Grid />);
  await screen.findByText('Zoë Café');
  server.fail('/api/v1/db/data/', 500, { method: 'GET', body: { msg: 'Rows are resting' } });
  scrollRows(0);
  await waitFor(() => expect(notices).toHaveLength(1));
  expect(notices[0]).toMatchObject({ kind: 'error', text: 'Exception: Rows are resting' });
  await waitFor(() => expect(overlayShown()).toBe(false), { timeout: 2000 });
  expect(screen.getByText('Zoë Café')).toBeTruthy();
});

test('no rows: "Empty."; no readable fields: "No columns."', async () => {
  const { view } = await select('Contacts', 'Contacts');
  store.set(
    searchQueryFamily(view),
    new SearchQuery({ columnTitle: 'Name', text: 'nobody at all', operator: QueryOperator.eq }),
  );
  const { unmount } = renderWith(store, <Grid />);
  expect(await screen.findByText('Empty.')).toBeTruthy();
  unmount();

  const other = await select('Tasks', 'Tasks');
  server.fail(`/views/${other.view.id}/columns`, 500, { method: 'GET' });
  renderWith(store, <Grid />);
  expect(await screen.findByText('No columns.')).toBeTruthy();
});
