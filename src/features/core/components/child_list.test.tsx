/*
 * Renders ChildList against a dev server and checks what it draws, which routes it asks for and
 * which links the server holds afterwards. Requests go from the client through a HoldingProxy to
 * the server, so that a test can hold a reply back or count requests, while the server can be told
 * to fail some. The set-up before each test makes a new server, proxy, client and store. After
 * that show() renders the list for one row, with a control that notes its calls in `opened`
 * instead of navigating.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppStore } from '@/common/app_store';
import type { AppRoute } from '@/routes';
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
} from '../providers/test_support';
import { ChildList, type ChildListControl, ChildListControlContext } from './child_list';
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
} from './links_test_support';
import { OVERLAY_LINGER_MS } from './link_paging';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
// The device's stores need the native runtime; nothing here reads settings.
jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));

withLoopbackFetch();
const notices = collectNotices();

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let store: AppStore;
let customers: VxTable;
let orders: VxTable;
let ordersColumn: VxTableColumn;

beforeEach(async () => {
  // The order is fixed: the proxy needs the server's address, and the client signs in through the
  // proxy. A client on the server's own address would pass by hold() and count().
  server = await startDevServer(10);
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
  store = storeWith(client);
  ({ table: customers } = await selectTable(store, client, 'Shop', 'Customers'));
  ordersColumn = column(customers, 'Orders');
  // The Orders column carries the id of the table it links to; that table is the default relation
  // in show().
  orders = await client.dbTableRead(ordersColumn.colOptions!.fkRelatedModelId!);
});
afterEach(async () => {
  // A lingering overlay goes first, then the proxy, and last the server it forwards to.
  await overlayGone();
  await proxy.close();
  await server.close();
});

const opened: string[] = [];
const control: ChildListControl = {
  close: () => opened.push('closed'),
  open: (route: AppRoute) => opened.push(route.location),
};

function show(rowId: string, relation: VxTable | null = orders, of = ordersColumn) {
  // Emptied in place, because `control` pushes to this same array.
  opened.length = 0;
  renderWith(
    store,
    <ChildListControlContext.Provider value={control}>
      <ChildList rowId={rowId} relation={relation} column={of} />
    </ChildListControlContext.Provider>,
  );
}

const cards = () => screen.queryAllByTestId('child-card');
/**
 * Asks the server and not the screen. The limit of 50 takes in more than the ten rows of one page,
 * so a row on a second page would be seen too.
 */
const linkedOrders = async () =>
  (await client.dbTableRowNestedList({ column: ordersColumn, rowId: '1', limit: 50 })).list.map(
    (row) => row.Title,
  );

test('the linked rows load into cards under the column, each with an unlink button', async () => {
  // Set up before show(), or the first request could be answered before the loading state is
  // looked at.
  const held = proxy.hold('GET', '/hm/Orders');
  show('1');
  await held.arrived;
  expect(screen.getByTestId('child-list-loading')).toBeTruthy();
  held.release();

  await eventually(() => expect(cards()).toHaveLength(10));
  // Named by its display value, with a field more; its key is nothing to read.
  expect(screen.getByText('Order 2')).toBeTruthy();
  expect(screen.getByText('Amount: 20')).toBeTruthy();
  // The pattern catches a key label as well as a text that is nothing but the key 2.
  expect(screen.queryByText(/PrimaryKey|^2$/)).toBeNull();
  expect(screen.getAllByText('Unlink')).toHaveLength(10);
  expect(screen.getByText('Orders')).toBeTruthy();

  fireEvent.press(screen.getByText('Expand record'));
  fireEvent.press(screen.getByText('Link record'));
  fireEvent.press(screen.getByLabelText('Close'));
  // The order is that of the three presses. Both routes carry row 1, whose links are shown, and
  // not the key of a linked order.
  expect(opened).toEqual(['/row?id=1', `/sheet/link_record/${ordersColumn.id}/1`, 'closed']);
});

test('a failed load shows the error and its stack trace instead of the list', async () => {
  server.fail('/hm/Orders', 500, { body: { msg: 'Broken list' } });
  show('1');
  expect(await screen.findByText('The server said: Broken list.')).toBeTruthy();
  // The error stands in for the whole layout, so the footer's buttons are absent along with the
  // list.
  expect(screen.queryByText('Expand record')).toBeNull();
});

test('a row without linked rows keeps the header and footer around "Nothing is linked yet."', async () => {
  show('2');
  expect(await screen.findByText('Nothing is linked yet.')).toBeTruthy();
  expect(screen.getByText('Orders')).toBeTruthy();
  expect(screen.getByText('Expand record')).toBeTruthy();
  expect(screen.getByText('Link record')).toBeTruthy();
});

test('the child list of a belongs-to column offers no "Link record"', async () => {
  // The same link from its other end: row 2 is now an order and the relation is customers, so
  // isBelongsTo holds and the footer leaves the button out.
  const parent = column(orders, 'Customers');
  show('2', customers, parent);
  expect(await screen.findByText('Zoë Café')).toBeTruthy();
  expect(screen.getByText('Expand record')).toBeTruthy();
  expect(screen.queryByText('Link record')).toBeNull();
});

test('a link whose related table is missing says so, with the column', () => {
  show('1', null);
  expect(screen.getByText('The table that Orders links to could not be found.')).toBeTruthy();
  // ChildList returns before LinkedRows is mounted, so the hook that loads the rows never runs.
  expect(proxy.count('GET', '/hm/Orders')).toBe(0);
});

test('"Unlink" removes the link on the server, says so and reloads the list', async () => {
  show('1');
  await eventually(() => expect(cards()).toHaveLength(10));
  fireEvent.press(screen.getByTestId('unlink-2'));
  await eventually(() => expect(cards()).toHaveLength(9));
  expect(screen.queryByText('Order 2')).toBeNull();
  expect(notices.map((n) => [n.kind, n.text])).toEqual([['success', 'Unlinked.']]);
  expect(await linkedOrders()).not.toContain('Order 2');
});

test('a failed unlink shows the error and leaves the list', async () => {
  show('1');
  await eventually(() => expect(cards()).toHaveLength(10));
  // Set after the first load and for DELETE alone, so that linkedOrders can still read the list
  // below.
  server.fail('/hm/Orders/2', 500, { method: 'DELETE', body: { msg: 'No unlinking' } });
  fireEvent.press(screen.getByTestId('unlink-2'));
  await eventually(() => expect(notices).toHaveLength(1));
  expect(notices[0]).toMatchObject({ kind: 'error', text: 'The server said: No unlinking.' });
  expect(cards()).toHaveLength(10);
  expect(await linkedOrders()).toContain('Order 2');
});

describe('with 12 linked rows', () => {
  beforeEach(async () => {
    // Orders 1 and 12 join the ten already linked to customer 1, which makes one full page of 10
    // and a second page of 2.
    await client.dbTableRowNestedAdd(ordersColumn, '1', '1');
    await client.dbTableRowNestedAdd(ordersColumn, '12', '1');
  });

  const pages = () => proxy.count('GET', '/hm/Orders');

  test('scrolling to the end loads the rest once, under the overlay', async () => {
    show('1');
    await eventually(() => expect(cards()).toHaveLength(10));
    const overlay = watchOverlay();
    await scrollToEnd(screen.getByTestId('child-list'));
    await eventually(() => expect(cards()).toHaveLength(12));
    // The second page starts after the ten rows already loaded.
    expect(proxy.requests.at(-1)?.url).toContain('offset=10&limit=10');
    await overlayGone();
    overlay.stop();
    expectOneLingeringOverlay(overlay, OVERLAY_LINGER_MS);

    // The last page is in: nothing more is asked for, and no overlay shows.
    const before = pages();
    await scrollToEnd(screen.getByTestId('child-list'));
    expect(overlayShown()).toBe(false);
    expect(pages()).toBe(before);
  });

  test('a list that fits without scrolling asks for the next page itself', async () => {
    show('1');
    await eventually(() => expect(cards()).toHaveLength(10));
    const list = screen.getByTestId('child-list');
    // Content 700 high in a list 900 high leaves nothing to scroll, so no scroll event could ever
    // ask for rows 11 and 12; the two size events have to.
    act(() => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 900 } },
      });
      fireEvent(list, 'contentSizeChange', 400, 700);
    });
    await eventually(() => expect(cards()).toHaveLength(12));
  });

  test('a failed page shows the error notice and keeps the list', async () => {
    show('1');
    await eventually(() => expect(cards()).toHaveLength(10));
    // Only an address with offset=10 fails, which is the second page; the first is on screen by
    // then and has to stay there.
    server.fail('offset=10', 500, { body: { msg: 'No second page' } });
    await scrollToEnd(screen.getByTestId('child-list'));
    await eventually(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toMatchObject({ kind: 'error', text: 'The server said: No second page.' });
    await overlayGone();
    expect(cards()).toHaveLength(10);
  });
});
