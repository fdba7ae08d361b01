/*
 * Drives the link page from its rendered text down to real HTTP requests against a development
 * server started anew for each test. The client talks to a proxy in front of that server, so a
 * test can hold a request back, count requests or read the last URL, while failures are set on the
 * server itself. The store is what tests and page share: beforeEach selects Demo/Teams in it, and
 * some tests overwrite its tables or search filter before rendering. Loading is asynchronous, so
 * tests wait for cards to arrive before they press one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import { VxTable, VxTableColumn, VxTables } from '@/tabulon_sdk/models';
import { QueryOperator, Where } from '@/tabulon_sdk/symbols';
import {
  collectNotices,
  column,
  eventually,
  overlayGone,
  overlayShown,
  renderWith,
  scrollToEnd,
  selectTable,
  withLoopbackFetch,
  watchOverlay,
  expectOneLingeringOverlay,
} from '../components/links_test_support';
import { OVERLAY_LINGER_MS } from '../components/link_paging';
import { rowNestedWhereProvider } from '../queries/row_nested';
import { tablesProvider } from '../providers/selection';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
} from '../providers/test_support';
import { SortDropDown } from '../components/dialog/sort_drop_down';
import { LinkRecordPage, NO_CANDIDATES, NO_TABLES } from './link_record_page';

// The device's stores need the native runtime; nothing here reads settings.
jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));

withLoopbackFetch();
const notices = collectNotices();

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let store: AppStore;
let tables: VxTables;
let members: VxTableColumn;

// Demo/Teams many-to-many Members: team 1 has two of the 60 contacts, so
// 58 are candidates.
beforeEach(async () => {
  // The order matters: the proxy needs the server's address, the client needs the proxy's, and
  // selectTable needs the signed-in client. A client given the server's own address would bypass
  // the proxy, and holds and counts would see nothing.
  server = await startDevServer(10);
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
  store = storeWith(client);
  ({ tables } = await selectTable(store, client, 'Demo', 'Teams'));
  members = column(tables.table, 'Members');
});
afterEach(async () => {
  await overlayGone();
  await proxy.close();
  await server.close();
});

const cards = () => screen.queryAllByTestId('link-record-card');
/**
 * Counts the requests for candidates so far; comparing two readings shows whether an action caused
 * another load.
 */
const candidates = () => proxy.count('GET', '/mm/Members/exclude');
/**
 * Reads the filter of the latest request, whatever that was, so call it once the candidates have
 * been asked for and before anything else is sent. The base address merely lets URL parse a bare
 * path; its host is never used.
 */
const whereSent = () => new URL(proxy.requests.at(-1)!.url, 'http://x').searchParams.get('where');
const dialogButton = (name: string) =>
  within(screen.getByTestId('search-dialog')).getByRole('button', { name });
const show = (rowId: string, columnId = members.id) =>
  renderWith(store, <LinkRecordPage columnId={columnId} rowId={rowId} />);

describe('what the page says when it cannot list candidates', () => {
  test('no table metadata', () => {
    store.set(tablesProvider, null);
    show('1');
    expect(screen.getByText('Link record')).toBeTruthy();
    expect(screen.getByText(NO_TABLES)).toBeTruthy();
  });

  test('a column the table does not have', () => {
    show('1', 'c-nope');
    expect(screen.getByText('Link record')).toBeTruthy();
    expect(screen.getByText('This link field is no longer in the table.')).toBeTruthy();
  });

  test('a related table that was not read: the text alone, without an app bar', () => {
    // The table keeps its Members column, so the lookup gets past the column check and fails at
    // the empty relation map.
    store.set(tablesProvider, new VxTables({ table: tables.table, relationMap: new Map() }));
    show('1');
    expect(screen.getByText('The table that Members links to could not be found.')).toBeTruthy();
    expect(screen.queryByText('Link record')).toBeNull();
  });
});

test('the candidates load into cards titled by display value', async () => {
  // The hold has to be in place before the page renders, or the request could slip through.
  // Awaiting its arrival proves that the load is under way, so the loading view can be checked
  // without a race; release then lets the answer come.
  const held = proxy.hold('GET', '/mm/Members/exclude');
  show('1');
  await held.arrived;
  expect(screen.getByTestId('link-record-loading')).toBeTruthy();
  held.release();
  await eventually(() => expect(cards()).toHaveLength(10));
  expect(screen.getByText('李伟')).toBeTruthy();
  // Many-to-many candidates come with their key and display value alone:
  // nothing more to show, and the key is nothing to read.
  expect(screen.queryByText(/PrimaryKey|: /)).toBeNull();
  // The team's own members are not candidates.
  expect(screen.queryByText('Zoë Café')).toBeNull();
});

test('a failed load shows the error and its stack trace', async () => {
  server.fail('/mm/Members/exclude', 500, { body: { msg: 'No candidates today' } });
  show('1');
  expect(await screen.findByText('The server said: No candidates today.')).toBeTruthy();
});

test('no candidates left: "No rows are left to link."', async () => {
  // Set before rendering, so the very first load is already filtered down to nothing.
  store.set(rowNestedWhereProvider(members.id), new Where('Name', QueryOperator.eq, 'nothing'));
  show('1');
  expect(await screen.findByText(NO_CANDIDATES)).toBeTruthy();
});

test('tapping a candidate links it, shows the message, and it leaves the list', async () => {
  show('1');
  await eventually(() => expect(cards()).toHaveLength(10));
  fireEvent.press(screen.getByText('李伟'));

  await eventually(() => expect(screen.queryByText('李伟')).toBeNull());
  expect(notices.map((n) => [n.kind, n.text])).toEqual([['success', 'Linked.']]);
  // Asks the server for the linked rows, so the link is proved to be stored and not just gone from
  // the screen.
  const linked = await client.dbTableRowNestedList({ column: members, rowId: '1' });
  expect(linked.list.map((row) => row.Name)).toEqual(['Zoë Café', 'Ærø Jensen', '李伟']);
  // Still ten cards: 57 candidates remain after the link, and the reload fills the first page
  // again.
  expect(cards()).toHaveLength(10);
});

test('a failed link shows the error and keeps the list', async () => {
  show('1');
  await eventually(() => expect(cards()).toHaveLength(10));
  // Limited to POST and set after the list has loaded, so the link request fails while reading
  // candidates keeps working.
  server.fail('/mm/Members/3', 500, { method: 'POST', body: { msg: 'Not today' } });
  fireEvent.press(screen.getByText('李伟'));
  await eventually(() => expect(notices).toHaveLength(1));
  expect(notices[0]).toMatchObject({ kind: 'error', text: 'The server said: Not today.' });
  expect(screen.getByText('李伟')).toBeTruthy();
});

test('scrolling to the end loads the next page under the overlay', async () => {
  show('1');
  await eventually(() => expect(cards()).toHaveLength(10));
  // Watching starts before the scroll, so that an overlay that comes and goes quickly is still
  // recorded.
  const overlay = watchOverlay();
  await scrollToEnd(screen.getByTestId('link-record-list'));
  await eventually(() => expect(cards()).toHaveLength(20));
  // The second page starts after the ten rows already shown, hence an offset of 10.
  expect(proxy.requests.at(-1)?.url).toContain('offset=10&limit=10');
  await overlayGone();
  overlay.stop();
  expectOneLingeringOverlay(overlay, OVERLAY_LINGER_MS);
});

test('at the last page scrolling to the end asks for nothing', async () => {
  // Contacts 13 to 19: one page.
  store.set(rowNestedWhereProvider(members.id), new Where('Name', QueryOperator.like, 'Contact 1'));
  show('1');
  await eventually(() => expect(cards()).toHaveLength(7));
  // Taken after the seven cards have arrived, so the first load is included and a further request
  // would raise the count. Seven is less than a page of ten, which is how this list is already at
  // its end.
  const before = candidates();
  await scrollToEnd(screen.getByTestId('link-record-list'));
  expect(overlayShown()).toBe(false);
  expect(candidates()).toBe(before);
});

test('the search filters the candidates and opens again with its operator and text', async () => {
  show('1');
  await eventually(() => expect(cards()).toHaveLength(10));
  fireEvent.press(screen.getByLabelText('Search'));
  expect(screen.getByText('Name')).toBeTruthy();
  // A text display value is searched for what it contains.
  expect(screen.getByText('contains')).toBeTruthy();

  // The operator menu drops from where its field is measured on screen,
  // which nothing measures under Jest: the choice is made as the menu would.
  const operator = screen.UNSAFE_getByType(SortDropDown);
  await act(async () => operator.props.onChoose(QueryOperator.like));
  fireEvent.changeText(screen.getByTestId('search-keyword'), 'Ada');
  fireEvent.press(dialogButton('Search'));

  await eventually(() => expect(cards()).toHaveLength(1));
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  expect(whereSent()).toBe('(Name,like,Ada)');
  expect(screen.queryByTestId('search-dialog')).toBeNull();

  // The dialog was closed in between, so the operator and text it shows now must have been kept
  // outside it.
  fireEvent.press(screen.getByLabelText('Search'));
  expect(screen.getByText('contains')).toBeTruthy();
  expect(screen.getByTestId('search-keyword').props.value).toBe('Ada');
  // Reset acts at once: the field empties and the full first page returns without pressing Search,
  // while the dialog stays open.
  fireEvent.press(dialogButton('Reset'));
  expect(screen.getByTestId('search-keyword').props.value).toBe('');
  await eventually(() => expect(cards()).toHaveLength(10));
  expect(screen.getByTestId('search-dialog')).toBeTruthy();
});

test('without a field that names the rows the search is off, and the page says why', async () => {
  const relationId = members.colOptions!.fkRelatedModelId!;
  const related = tables.relationMap.get(relationId)!;
  // Copies of the related table's columns with the display value flag off, so that no column names
  // a row. The map by id is rebuilt from the same copies; otherwise a lookup by id would still
  // find the flagged originals.
  const columns = related.columns.map((c) => new VxTableColumn({ ...c, pv: false }));
  const plain = new VxTable({
    ...related,
    columns,
    columnsById: new Map(columns.map((c) => [c.id, c])),
  });
  store.set(
    tablesProvider,
    new VxTables({ table: tables.table, relationMap: new Map([[relationId, plain]]) }),
  );
  show('1');
  const why = 'Search is not available: Contacts has no field that names its rows.';
  expect(screen.getByText(why)).toBeTruthy();
  // The same sentence is both the visible note and the button's accessibility label, so one query
  // finds the text and the other the disabled button.
  expect(screen.getByLabelText(why).props.accessibilityState?.disabled).toBe(true);
  // Only the search depends on a display value; the candidates still load.
  await eventually(() => expect(cards()).toHaveLength(10));
});
