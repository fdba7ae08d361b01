/*
 * Runs both link editors against a development server, with the client going through a proxy that
 * can hold and count its requests. Each test gets its own server, proxy, client and store, so an
 * unlink in one does not reach the next. The has-many tests look from a customer at its orders,
 * which the editor loads itself; the belongs-to tests look from an order at its customer, which is
 * passed in as `value`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
} from '@/features/core/providers/test_support';
import {
  collectNotices,
  column,
  eventually,
  renderWith,
  selectTable,
  withLoopbackFetch,
} from '../links_test_support';
import { LinkToAnotherRecord } from './link_to_another_record';
import { LinkToAnotherRecordBt } from './link_to_another_record_bt';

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

// Shop: customer 1 has orders 2 to 11 linked.
beforeEach(async () => {
  // The order matters: the proxy needs the server's address, the client signs in through the
  // proxy, and the store is built on that client.
  server = await startDevServer(10);
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
  store = storeWith(client);
  ({ table: customers } = await selectTable(store, client, 'Shop', 'Customers'));
  ordersColumn = column(customers, 'Orders');
  // The related table is found through the column's own options, so `orders` is the table the
  // column really links to.
  orders = await client.dbTableRead(ordersColumn.colOptions!.fkRelatedModelId!);
});
afterEach(async () => {
  await proxy.close();
  await server.close();
});

const cards = () => screen.queryAllByTestId('linked-card');
/**
 * Written out rather than imported from the editor. If the wording there changes, the test with 10
 * rows fails, but the checks that it is absent would go on passing.
 */
const SEE_MORE = 'See all linked rows';

describe('the has-many and many-to-many editor', () => {
  const show = (rowId: string | null) =>
    renderWith(
      store,
      <LinkToAnotherRecord column={ordersColumn} rowId={rowId} relation={orders} />,
    );

  // Without a row id the editor returns before the component that loads the linked rows is
  // mounted, so no request is made.
  test('a row not created yet has nothing linked and asks the server nothing', () => {
    show(null);
    expect(screen.getByText('Nothing is linked yet.')).toBeTruthy();
    expect(proxy.count('GET', '/hm/')).toBe(0);
  });

  test('10 linked rows: their cards, then the way into the full list', async () => {
    // Held before the editor is rendered, so that the request cannot slip through first and the
    // loading state can be seen while the answer is outstanding.
    const held = proxy.hold('GET', '/hm/Orders');
    show('1');
    await held.arrived;
    expect(screen.getByTestId('link-editor-loading')).toBeTruthy();
    held.release();
    await eventually(() => expect(cards()).toHaveLength(10));
    expect(screen.getByText('Order 2')).toBeTruthy();
    expect(screen.getByText('Amount: 20')).toBeTruthy();
    expect(screen.queryByText(/^key: /)).toBeNull();
    expect(screen.getAllByLabelText('Unlink')).toHaveLength(10);

    // The entry is there because 10 is more than `SEE_MORE_AFTER`; together with the next test,
    // where 9 is not, this fixes the limit at 9.
    fireEvent.press(screen.getByText(SEE_MORE));
    // The child list of the same row and column, with its own footer.
    expect(await screen.findByText('Expand record')).toBeTruthy();
    expect(screen.getByText('Link record')).toBeTruthy();
  });

  test('9 linked rows: no way into the full list', async () => {
    // Unlinks order 2 from customer 1 through the client, before anything is rendered, so the
    // first load already brings 9.
    await client.dbTableRowNestedRemove(ordersColumn, '2', '1');
    show('1');
    await eventually(() => expect(cards()).toHaveLength(9));
    expect(screen.queryByText(SEE_MORE)).toBeNull();
  });

  test('unlinking a card removes it after the reload', async () => {
    show('1');
    await eventually(() => expect(cards()).toHaveLength(10));
    fireEvent.press(screen.getByTestId('unlink-2'));
    await eventually(() => expect(screen.queryByText('Order 2')).toBeNull());
    expect(notices.map((n) => n.text)).toEqual(['Unlinked.']);
    // 9 rows are left, so the way into the full list has gone with the card.
    expect(screen.queryByText(SEE_MORE)).toBeNull();
  });

  test('a row without linked rows, and a failed load', async () => {
    show('2');
    expect(await screen.findByText('Nothing is linked yet.')).toBeTruthy();
    // The first editor is taken down before the failure is set up, so the error found below can
    // only come from the second load.
    screen.unmount();

    server.fail('/hm/Orders', 500, { body: { msg: 'Lost' } });
    show('1');
    expect(await screen.findByText('The server said: Lost.')).toBeTruthy();
  });
});

describe('the belongs-to editor', () => {
  // The other side of the same link: here the row is an order, '2' by default, and `customers` is
  // the related table.
  const parent = () => column(orders, 'Customers');
  const show = (value: unknown, rowId: string | null = '2') =>
    renderWith(
      store,
      <LinkToAnotherRecordBt column={parent()} rowId={rowId} relation={customers} value={value} />,
    );

  test('shows the parent by display value and the fields it came with, and unlinks it', async () => {
    show({ Id: 1, Name: 'Zoë Café', Visits: 0 });
    // The parent comes with `value`, so it is there at the first render and needs no waiting.
    expect(screen.getByText('Zoë Café')).toBeTruthy();
    expect(screen.getByText('Visits: 0')).toBeTruthy();
    expect(screen.queryByText('1')).toBeNull();
    fireEvent.press(screen.getByLabelText('Unlink'));
    await eventually(() => expect(notices).toHaveLength(1));
    expect(notices[0]).toMatchObject({
      kind: 'success',
      text: 'Unlinked.',
    });
    // The notice comes first, then the server itself is asked: order 2 has no parent left. The
    // card is not checked, as `value` stays the same in this test.
    const order = await client.dbTableRowNestedList({ column: parent(), rowId: '2' });
    expect(order.list).toEqual([]);
  });

  test('an absent value: nothing linked', () => {
    show(null);
    expect(screen.getByText('Nothing is linked yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Unlink')).toBeNull();
  });
});
