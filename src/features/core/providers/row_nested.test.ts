/*
 * Exercises the linked and candidate lists of one row, and the linking and unlinking that moves
 * records between them, against a development server. Requests go through a proxy that records
 * them, so the tests can tell a list that was read again from one that was left alone. The server
 * and proxy serve the whole group, while each test starts with a new store, so cached lists do not
 * carry over but changes to the server's data do. A last group needs no server and checks how
 * related rows get their reference ids.
 */
import { createStore } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import { type VxTable, type VxTableColumn, VxTables, type VxView } from '@/tabulon_sdk/models';
import { QueryOperator, Where } from '@/tabulon_sdk/symbols';
import { UITypes } from '@/tabulon_sdk/types';
import type { AsyncState } from './async_state';
import { dataRowsProvider } from './data_rows';
import {
  RowNested,
  type RowNestedData,
  type RowNestedKey,
  rowNestedProvider,
  rowNestedWhereProvider,
} from './row_nested';
import { tableProvider, tablesProvider, viewProvider } from './selection';
import { getRelations } from './selection_cascade';
import {
  type DevServer,
  HoldingProxy,
  makeColumn,
  makeLinkOptions,
  makeTable,
  signedInApi,
  startDevServer,
  storeWith,
  waitFor,
} from './test_support';

const settled = (s: AsyncState<RowNestedData>) => s.status === 'data';
const refIds = (s: AsyncState<RowNestedData>) => s.value!.items.map((item) => item.refRowId);

describe('linked records on the development server', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let customers: VxTable;
  let customersView: VxView;
  let orders: VxTable;
  let ordersColumn: VxTableColumn;

  // The client is given the proxy's address, not the server's; a client signed in directly would
  // leave the request counts empty.
  beforeAll(async () => {
    server = await startDevServer();
    proxy = await HoldingProxy.start(server.address);
    client = await signedInApi(proxy.address);
    const shop = (await client.projectList()).list.find((p) => p.title === 'Shop')!;
    const slim = (await client.dbTableList(shop.id)).list;
    customers = await client.dbTableRead(slim.find((t) => t.title === 'Customers')!.id);
    customersView = (await client.dbViewList(customers.id)).list[0];
    orders = await client.dbTableRead(slim.find((t) => t.title === 'Orders')!.id);
    ordersColumn = customers.columns.find((c) => c.title === 'Orders')!;
  });
  // The proxy goes first because it forwards to the server.
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  let store: AppStore;
  beforeEach(async () => {
    store = storeWith(client);
    store.set(tableProvider, customers);
    store.set(viewProvider, customersView);
    store.set(
      tablesProvider,
      new VxTables({ table: customers, relationMap: await getRelations(customers, client) }),
    );
  });

  // Subscribing keeps the entry in use for the test, as an open list on screen would. It also
  // matters for linking: the candidates' side finds the linked list with family.peek, and
  // refreshes it just when that entry exists.
  function watch(excluded: boolean) {
    const key: RowNestedKey = { rowId: '1', column: ordersColumn, relation: orders, excluded };
    const entry = rowNestedProvider(key);
    store.sub(entry, () => undefined);
    return { entry, nested: new RowNested(store, key) };
  }

  // The text after the column name picks the list: '/exclude' matches reads of the candidates,
  // while '?' directly after Orders matches reads of the linked list.
  const count = (what: string) => proxy.count('GET', `/1/hm/Orders${what}`);

  // Customer 1 starts with ten linked orders, 2 to 11, which exactly fill the first page, and with
  // orders 1 and 12 as candidates. Linking order 1 makes eleven, so a second page with one row
  // comes into being for the paging steps. Unlinking it at the end puts the links back as they
  // were for the tests that follow on the same server.
  test('link and unlink: what each reloads, and paging of the linked list', async () => {
    const candidates = watch(true);
    const linked = watch(false);
    store.sub(dataRowsProvider(customersView), () => undefined);
    // The grid's rows must have settled before the link is made; otherwise the 'loading' seen
    // afterwards could be their first read.
    await waitFor(store, dataRowsProvider(customersView), (s) => s.status === 'data');
    expect(refIds(await waitFor(store, candidates.entry, settled))).toEqual(['1', '12']);
    const first = await waitFor(store, linked.entry, settled);
    expect(refIds(first)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect(first.value!.items[0].pv).toBe('Order 2');

    // Linked from the candidates list: both lists and the rows read again.
    const message = await candidates.nested.link('1');
    expect(message).toEqual(expect.any(String));
    // A null answer turned into text would still pass as a string, so that word is ruled out
    // separately.
    expect(message).not.toBe('null');
    // These three checks must follow the link without another await. Invalidation happens before
    // link returns, so the lists are already loading here, and a pause could let them settle
    // again.
    expect(store.get(candidates.entry).status).toBe('loading');
    expect(store.get(linked.entry).status).toBe('loading');
    expect(store.get(dataRowsProvider(customersView)).status).toBe('loading');
    expect(refIds(await waitFor(store, candidates.entry, settled))).toEqual(['12']);
    const relinked = await waitFor(store, linked.entry, settled);
    expect(relinked.value!.items).toHaveLength(10);
    expect(relinked.value!.pageInfo!.totalRows).toBe(11);

    // Two calls at once must fetch one page. The offset is page 1 times size 10, so the request
    // asks for offset 10 and brings the eleventh row; a second fetch of the same page would append
    // that row twice.
    await Promise.all([linked.nested.load(), linked.nested.load()]);
    const grown = store.get(linked.entry);
    expect(refIds(grown)).toHaveLength(11);
    expect(new Set(refIds(grown)).size).toBe(11);
    expect(
      proxy.requests.filter((r) => r.url.includes('/1/hm/Orders?offset=10&limit=10')),
    ).toHaveLength(1);

    // Unlinked from the linked list: the candidates list is left as it was.
    const candidateReads = count('/exclude');
    // On the linked list excluded is false, so _invalidate refreshes this list and the grid's rows
    // and stops there. Order 1 could be linked again by now, but the open candidates list still
    // shows 12 alone.
    await linked.nested.remove('1');
    expect(store.get(dataRowsProvider(customersView)).status).toBe('loading');
    expect(refIds(await waitFor(store, linked.entry, settled))).not.toContain('1');
    expect(count('/exclude')).toBe(candidateReads);
    expect(refIds(store.get(candidates.entry))).toEqual(['12']);
  });

  test('the filter rebuilds the candidates list only', async () => {
    const candidates = watch(true);
    const linked = watch(false);
    await waitFor(store, candidates.entry, settled);
    await waitFor(store, linked.entry, settled);
    // Taken once both lists have settled, so a later rise can come only from the filter change.
    const linkedReads = count('?');
    // The build function reads the filter only for a candidates key. The linked list therefore
    // does not depend on it, and setting it causes no new read there.
    store.set(
      rowNestedWhereProvider(ordersColumn),
      new Where('Title', QueryOperator.eq, 'Order 12'),
    );
    const filtered = await waitFor(store, candidates.entry, settled);
    expect(refIds(filtered)).toEqual(['12']);
    const last = proxy.requests.filter((r) => r.url.includes('/exclude')).at(-1)!;
    // Comparing the pairs as a list also fixes their order and rules out extra parameters. The
    // build passes no offset or limit, so the 0 and 10 are the client's own defaults.
    expect([...new URL(last.url, 'http://x').searchParams]).toEqual([
      ['offset', '0'],
      ['limit', '10'],
      ['where', '(Title,eq,Order 12)'],
    ]);
    expect(count('?')).toBe(linkedReads);
    store.set(rowNestedWhereProvider(ordersColumn), null);
  });

  test('a failed link changes nothing; load after a failed first page fails with its error', async () => {
    const linked = watch(false);
    await waitFor(store, linked.entry, settled);
    const reads = proxy.requests.length;
    server.fail('/1/hm/Orders/12', 400, { method: 'POST', body: { msg: 'Cannot link' } });
    await expect(linked.nested.link('12')).rejects.toThrow('Cannot link');
    // The one extra request is the failed POST itself. The rejection leaves link before
    // _invalidate is reached, so nothing is read again and the list stays settled.
    expect(proxy.requests.length).toBe(reads + 1);
    expect(store.get(linked.entry).status).toBe('data');

    // A new store and another row give an entry that has never held a value. With a value from an
    // earlier read, load would not take the branch that throws.
    store = storeWith(client);
    server.fail('/2/hm/Orders?', 500);
    const key: RowNestedKey = { rowId: '2', column: ordersColumn, relation: orders };
    store.sub(rowNestedProvider(key), () => undefined);
    const failed = await waitFor(store, rowNestedProvider(key), (s) => s.status === 'error');
    // Compared by identity: load rethrows the error object kept in the entry's state, without
    // wrapping it or asking the server again.
    await expect(new RowNested(store, key).load()).rejects.toBe(
      (failed as { error: unknown }).error,
    );
  });
});

// The related table has two primary key columns, so the cases show which link types use the whole
// key: hm joins both parts into 1___2, while mm and bt take the first, 1.
describe('reference ids of related rows', () => {
  const related = makeTable({
    id: 'tR',
    columns: [
      makeColumn({ title: 'A', pk: true }),
      makeColumn({ title: 'B', pk: true }),
      makeColumn({ title: 'Name', pv: true }),
    ],
  });
  const column = (type: string) =>
    makeColumn({
      title: 'Links',
      uidt: UITypes.linkToAnotherRecord,
      colOptions: makeLinkOptions({ type, fkRelatedModelId: 'tR' }),
    });

  test.each([
    ['hm', ['1___2', '']],
    ['mm', ['1']],
    ['bt', ['1']],
  ])('for a %s column', (type, expected) => {
    // A bare store is enough, because _populate works from the key and the given rows and never
    // reads the store.
    const nested = new RowNested(createStore(), {
      rowId: '9',
      column: column(type),
      relation: related,
    });
    // The second row lacks both keys. For hm it still gets a reference id and stays in the list;
    // for mm and bt it gets null, and populateItems leaves it out.
    const items = nested._populate([{ A: 1, B: 2, Name: 'x' }, { Name: 'no keys' }]);
    expect(items.map((i) => i.refRowId)).toEqual(expected);
    expect(items[0].pv).toBe('x');
  });
});
