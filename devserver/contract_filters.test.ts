/*
 * Builds filters on a view through the SDK client and checks which rows they leave. Each test
 * starts its own server, signs in and works on the view titled 'Filtered'. After nearly every
 * change the helper asks for the totals again, so the expected numbers follow the filters step by
 * step and depend on the order of the calls.
 */
import { Api } from '../src/tabulon_sdk/client';
import type { VxView } from '../src/tabulon_sdk/models';
import { QueryOperator, Where } from '../src/tabulon_sdk/symbols';
import { startOrdersServer, type OrdersServer } from './filter_test_support';
import { TEST_PASSWORD } from './test_support';

// The app's client against this server: a view's filters made, changed and
// deleted as the filter screen will, and the rows and count they leave.

let orders: OrdersServer;
let api: Api;
let view: VxView;
const column = (title: string) => orders.columnIds.get(title)!;
/**
 * Gets the same number by two routes, the row list's page info and the count call, which must
 * agree. A limit of 1 is enough because totalRows counts all matches.
 */
const totals = async (search?: Where) => [
  (await api.dbViewRowList(view, search, { limit: 1 })).pageInfo?.totalRows,
  await api.dbViewRowCount(view, search),
];

beforeEach(async () => {
  orders = await startOrdersServer();
  api = new Api();
  api.init(orders.server.base);
  await api.authSignin('demo@example.com', TEST_PASSWORD);
  view = (await api.dbViewList(orders.tableId)).list.find((v) => v.title === 'Filtered')!;
});
afterEach(() => orders.server.close());

test('a condition beside a group of two, changed, searched and deleted', async () => {
  await api.dbViewFilterCreate(view.id, {
    fkColumnId: column('Amount'),
    comparisonOp: 'lte',
    value: 200,
  });
  // A group has no field of its own. Its logicalOp joins it to the Amount condition, while a
  // child's logicalOp joins that child to the one before it.
  const group = await api.dbViewFilterCreate(view.id, { isGroup: true, logicalOp: 'and' });
  await api.dbFilterChildCreate(group, {
    fkColumnId: column('Stage'),
    comparisonOp: 'eq',
    value: 'Shipped',
  });
  const gift = await api.dbFilterChildCreate(group, {
    fkColumnId: column('Gift'),
    comparisonOp: 'checked',
    logicalOp: 'or',
  });
  expect(await totals()).toEqual([10, 10]);

  // Amount up to 200 leaves 20 orders. The group cuts them to 10 while either child may match, and
  // to 1 once both must.
  await api.dbFilterUpdate(gift.id, { logicalOp: 'and' });
  expect((await api.dbFilterRead(gift.id)).logicalOp).toBe('and');
  expect(await totals()).toEqual([1, 1]);
  // A search narrows what the filters left and does not replace them; the one remaining order is
  // not 'Order 9'.
  expect(await totals(new Where('Title', QueryOperator.like, 'Order 9'))).toEqual([0, 0]);

  // The view lists only its top level, the condition and the group; the children are reached
  // through the group.
  expect((await api.dbViewFilterList(view.id)).list.map((f) => f.isGroup)).toEqual([false, true]);
  expect((await api.dbFilterChildrenList(group.id)).list.map((f) => f.id)).toContain(gift.id);
  await api.dbFilterDelete(group.id);
  // Deleting the group took its children along. The Amount condition stays, hence 20 again.
  await expect(api.dbFilterRead(gift.id)).rejects.toThrow(`Filter '${gift.id}' not found`);
  expect(await totals()).toEqual([20, 20]);
});

test('a date filter from today, and a filter on a field the table lacks', async () => {
  // No date is sent. The range is counted from the server's today, so the fixed 8 depends on how
  // the due dates stand to its clock.
  const within = await api.dbViewFilterCreate(view.id, {
    fkColumnId: column('Due'),
    comparisonOp: 'isWithin',
    comparisonSubOp: 'pastWeek',
  });
  expect(await totals()).toEqual([8, 8]);
  // The update accepts an unknown field; the error surfaces only when rows are counted or listed.
  await api.dbFilterUpdate(within.id, { fkColumnId: 'cl_missing' });
  await expect(api.dbViewRowCount(view)).rejects.toThrow("Field 'cl_missing' not found");
  await expect(api.dbViewRowList(view)).rejects.toThrow("Field 'cl_missing' not found");
});
