/*
 * Checks the lists of linked rows and of candidates for one row and link column: paging,
 * filtering, linking and unlinking, and which lists each change reads again. Lists are watched
 * through query observers, without a screen, and changed through RowNested on the same store, so
 * both meet in one query cache. The request log of the proxy shows what was asked for and what was
 * not. The last group needs no server and checks how reference ids are built from rows.
 */
import { InfiniteQueryObserver } from '@tanstack/react-query';

import type { AppStore } from '@/common/app_store';
import type { LoadState } from '@/common/load_state';
import { queryClientOf } from '@/common/query_client';
import type { Api } from '@/tabulon_sdk/client';
import { type VxTable, type VxTableColumn, VxTables, type VxView } from '@/tabulon_sdk/models';
import { QueryOperator, Where } from '@/tabulon_sdk/symbols';
import { UITypes } from '@/tabulon_sdk/types';
import { apiProvider } from '../providers/api_provider';
import { tableProvider, tablesProvider, viewProvider } from '../providers/selection';
import { getRelations } from '../providers/selection_actions';
import {
  type DevServer,
  HoldingProxy,
  makeColumn,
  makeLinkOptions,
  makeTable,
  readTable,
  signedInApi,
  startDevServer,
  storeWith,
} from '../providers/test_support';
import { watchRows } from './query_test_support';
import {
  populateItems,
  RowNested,
  type RowNestedData,
  type RowNestedKey,
  rowNestedQuery,
  rowNestedStateOf,
  rowNestedWhereProvider,
} from './row_nested';

type Shown = LoadState<RowNestedData>;
/**
 * A list being read again has the status "loading" though its old items are still there, so this
 * waits for the new answer.
 */
const settled = (s: Shown) => s.status === 'data';
/**
 * Needs a state that has a value; a "loading" one may have it too, and then gives the old ids.
 */
const refIds = (s: Shown) => s.value!.items.map((item) => item.refRowId);

// A list watched as a screen watches it: a filter set anew is read at once.
function watchList(store: AppStore, key: RowNestedKey) {
  const where = rowNestedWhereProvider(key.column.id);
  // Reads the filter from the store at each call, so the same function serves the start and each
  // later change of the filter.
  const options = () => rowNestedQuery(store.get(apiProvider), key, store.get(where));
  const observer = new InfiniteQueryObserver(queryClientOf(store), options());
  const state = () => rowNestedStateOf(observer.getCurrentResult());
  const waiting = new Set<() => void>();
  // Subscribing is what starts the first read; an observer without a subscriber fetches nothing.
  const unobserve = observer.subscribe(() => waiting.forEach((check) => check()));
  const unfilter = store.sub(where, () => observer.setOptions(options()));
  return {
    nested: new RowNested(store, key),
    observer,
    state,
    // Runs its check at once as well as on later events, so a state already reached resolves
    // without waiting for another change. An accepted check removes itself. There is no time limit
    // here: a state that does not come ends in the test's own timeout.
    until: (accept: (s: Shown) => boolean) =>
      new Promise<Shown>((resolve) => {
        const check = () => {
          const now = state();
          if (!accept(now)) return;
          waiting.delete(check);
          resolve(now);
        };
        waiting.add(check);
        check();
      }),
    unwatch: () => {
      unfilter();
      unobserve();
    },
  };
}

const watched: (() => void)[] = [];
// The splice empties the array as it hands over the functions, so none is called again after a
// later test.
afterEach(() => watched.splice(0).forEach((unwatch) => unwatch()));

function watching(store: AppStore, key: RowNestedKey) {
  const list = watchList(store, key);
  watched.push(list.unwatch);
  return list;
}

describe('linked records on the development server', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let customers: VxTable;
  let customersView: VxView;
  let orders: VxTable;
  let ordersColumn: VxTableColumn;

  beforeAll(async () => {
    server = await startDevServer();
    proxy = await HoldingProxy.start(server.address);
    client = await signedInApi(proxy.address);
    ({ table: customers, view: customersView } = await readTable(client, 'Shop', 'Customers'));
    ({ table: orders } = await readTable(client, 'Shop', 'Orders'));
    ordersColumn = customers.columns.find((c) => c.title === 'Orders')!;
  });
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

  // Both lists belong to row 1 and the same column and differ in `excluded` alone, which gives
  // them separate cache keys.
  const watch = (excluded: boolean) =>
    watching(store, { rowId: '1', column: ordersColumn, relation: orders, excluded });

  // The grid's rows of the customers, watched as the grid does.
  function watchGrid() {
    const grid = watchRows(store, customersView);
    watched.push(grid.unwatch);
    return {
      state: () => grid.state().status,
      settled: () => grid.until((s) => s.status === 'data'),
    };
  }

  // The ending picks the list: "/exclude" the candidates, "?" the linked rows, whose path has
  // nothing after the column, and "?offset=10" their second page.
  const count = (what: string) => proxy.count('GET', `/1/hm/Orders${what}`);

  test('link and unlink: what each reloads, and paging of the linked list', async () => {
    const candidates = watch(true);
    const linked = watch(false);
    const grid = watchGrid();
    await grid.settled();
    expect(refIds(await candidates.until(settled))).toEqual(['1', '12']);
    const first = await linked.until(settled);
    // Ten rows fill the first page exactly. With 1 and 12 as candidates, linking 1 makes eleven,
    // so a second page with a single row exists further down.
    expect(refIds(first)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect(first.value!.items[0].pv).toBe('Order 2');

    // Linked from the candidates list: both lists and the rows read again.
    const message = await candidates.nested.link('1');
    expect(message).toEqual(expect.any(String));
    expect(message).not.toBe('null');
    // These three hold without waiting, because link starts the reads again before it returns the
    // message.
    expect(candidates.state().status).toBe('loading');
    expect(linked.state().status).toBe('loading');
    expect(grid.state()).toBe('loading');
    expect(refIds(await candidates.until(settled))).toEqual(['12']);
    const relinked = await linked.until(settled);
    expect(relinked.value!.items).toHaveLength(10);
    expect(relinked.value!.pageInfo!.totalRows).toBe(11);

    // The second call finds the first one's fetch under way and returns without asking. Page 1 of
    // size 10 makes the next offset 1 * 10 = 10, and that request is seen once.
    await Promise.all([linked.nested.load(), linked.nested.load()]);
    const grown = linked.state();
    expect(refIds(grown)).toHaveLength(11);
    expect(new Set(refIds(grown)).size).toBe(11);
    expect(
      proxy.requests.filter((r) => r.url.includes('/1/hm/Orders?offset=10&limit=10')),
    ).toHaveLength(1);

    // The last page is in: no further page, neither asked for nor offered.
    expect(linked.observer.getCurrentResult().hasNextPage).toBe(false);
    // The direct request that follows the load is a marker: had the load sent something, it would
    // stand before it in the log.
    const before = proxy.requests.length;
    await linked.nested.load();
    await client.dbTableRowNestedList({ column: ordersColumn, rowId: '1', limit: 1 });
    expect(proxy.requests.slice(before).map((r) => r.url)).toEqual([
      expect.stringContaining('/1/hm/Orders?offset=0&limit=1'),
    ]);

    // Unlinked from the linked list: the candidates list is left as it was,
    // and the linked list is read again from its first page alone.
    const candidateReads = count('/exclude');
    const laterPages = count('?offset=10');
    // The grid must be done with the reload caused by the link, or the "loading" seen after the
    // unlink could be left over from it.
    await grid.settled();
    await linked.nested.remove('1');
    expect(grid.state()).toBe('loading');
    const unlinked = await linked.until(settled);
    expect(refIds(unlinked)).not.toContain('1');
    expect(refIds(unlinked)).toHaveLength(10);
    // The list held two pages. It is cut to the first before being read again, so the second is
    // not asked for anew.
    expect(count('?offset=10')).toBe(laterPages);
    expect(count('/exclude')).toBe(candidateReads);
    expect(refIds(candidates.state())).toEqual(['12']);
  });

  test('the filter reads the candidates list afresh, and only it', async () => {
    const candidates = watch(true);
    const linked = watch(false);
    await candidates.until(settled);
    await linked.until(settled);
    const linkedReads = count('?');
    const filter = rowNestedWhereProvider(ordersColumn.id);
    store.set(filter, new Where('Title', QueryOperator.eq, 'Order 12'));
    // The list it replaces stays shown until the filtered one is in.
    expect(candidates.state().status).toBe('loading');
    // The old items are kept because the filter is the last part of the key, and the parts before
    // it are the same for both reads.
    expect(refIds(candidates.state())).toEqual(['1', '12']);
    const filtered = await candidates.until(settled);
    expect(refIds(filtered)).toEqual(['12']);
    const last = proxy.requests.filter((r) => r.url.includes('/exclude')).at(-1)!;
    // Compared as a list of pairs, so an extra parameter or another order would fail too.
    expect([...new URL(last.url, 'http://x').searchParams]).toEqual([
      ['offset', '0'],
      ['limit', '10'],
      ['where', '(Title,eq,Order 12)'],
    ]);
    expect(count('?')).toBe(linkedReads);

    // The same filter given again is no new search: the list is kept.
    store.set(filter, new Where('Title', QueryOperator.eq, 'Order 12'));
    // A new Where object, but the key holds its text, which is the same, so the observer stays on
    // the query it has.
    expect(candidates.observer.getCurrentResult().isFetching).toBe(false);
    expect(candidates.state().status).toBe('data');
    expect(refIds(candidates.state())).toEqual(['12']);
    store.set(filter, null);
  });

  test('a failed link changes nothing; load after a failed first page fails with its error', async () => {
    const linked = watch(false);
    await linked.until(settled);
    const reads = proxy.requests.length;
    server.fail('/1/hm/Orders/12', 400, { method: 'POST', body: { msg: 'Cannot link' } });
    await expect(linked.nested.link('12')).rejects.toThrow('Cannot link');
    // The one request is the failed POST. It throws before link gets to reading the lists again.
    expect(proxy.requests.length).toBe(reads + 1);
    expect(linked.state().status).toBe('data');

    // A new store keeps the failing list apart from the one watched above.
    store = storeWith(client);
    server.fail('/2/hm/Orders?', 500);
    const failing = watching(store, { rowId: '2', column: ordersColumn, relation: orders });
    const failed = await failing.until((s) => s.status === 'error');
    // The very same error object: load throws what the cache holds for the first page and does not
    // ask the server again.
    await expect(failing.nested.load()).rejects.toBe((failed as { error: unknown }).error);
  });
});

describe('paging of a long candidates list', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let key: RowNestedKey;

  // Demo/Teams many-to-many Members: team 1 has two of the 60 contacts, so
  // 58 are candidates.
  beforeAll(async () => {
    server = await startDevServer();
    proxy = await HoldingProxy.start(server.address);
    client = await signedInApi(proxy.address);
    const { table: teams } = await readTable(client, 'Demo', 'Teams');
    const column = teams.columns.find((c) => c.title === 'Members')!;
    const relations = await getRelations(teams, client);
    // The related table is looked up by the id in the column's link options, as the key needs the
    // whole table to find reference ids and display values.
    key = {
      rowId: '1',
      column,
      relation: relations.get(column.colOptions!.fkRelatedModelId!)!,
      excluded: true,
    };
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  // The text would match offset=100 as well as offset=10, but a list of 58 does not get that far.
  const pages = (from: number) => proxy.count('GET', `/mm/Members/exclude?offset=${from}`);

  test('a page that fails is the error of its load alone, also while the list is read again', async () => {
    const list = watching(storeWith(client), key);
    await list.until(settled);
    server.fail('/mm/Members/exclude?offset=10', 500, { body: { msg: 'No page today' } });
    await expect(list.nested.load()).rejects.toThrow('No page today');
    // The query itself is in error now, yet the list shows as data, because a failed further page
    // is reported to the caller of load alone.
    expect(list.state().status).toBe('data');
    expect(refIds(list.state())).toHaveLength(10);

    const linked = refIds(list.state())[0];
    await list.nested.link(linked);
    // Here the first page is being read again with the old items on show; the earlier page error
    // must not turn this into "data" or "error".
    expect(list.state()).toMatchObject({ status: 'loading', value: expect.anything() });
    expect(refIds(await list.until(settled))).not.toContain(linked);
    // The failure set above is spent, so the same page now arrives and makes 10 + 10 items.
    await list.nested.load();
    expect(refIds(list.state())).toHaveLength(20);
  });

  test('a list read again starts from its first page, and a load meanwhile asks for nothing', async () => {
    const list = watching(storeWith(client), key);
    await list.until(settled);
    await list.nested.load();
    expect(refIds(list.state())).toHaveLength(20);
    const total = list.state().value!.pageInfo!.totalRows;
    const laterPages = pages(10);

    // Set after both pages are in, so that what it holds is the read caused by the link.
    const held = proxy.hold('GET', '/mm/Members/exclude?');
    const linked = refIds(list.state())[0];
    // Returns although that read is held, since link does not wait for the lists.
    await list.nested.link(linked);
    await held.arrived;
    // It returns at once rather than waiting for the first page.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Bounds the wait, so a load that did wait would fail the comparison and not hang the test.
    // The timer is cleared afterwards so as not to outlive it.
    const waited = new Promise((resolve) => (timer = setTimeout(() => resolve('waited'), 5_000)));
    const returned = list.nested.load().then(() => 'returned');
    expect(await Promise.race([returned, waited])).toBe('returned');
    clearTimeout(timer);
    held.release();

    const reread = await list.until(settled);
    // Back to 10 from 20: the second page went when the list started over, and the total is one
    // lower for the row just linked.
    expect(refIds(reread)).toHaveLength(10);
    expect(refIds(reread)).not.toContain(linked);
    expect(reread.value!.pageInfo!.totalRows).toBe(total - 1);
    expect(pages(10)).toBe(laterPages);
  });
});

describe('reference ids of related rows', () => {
  // Two primary key columns, so that the cases can tell a joined key from a single one.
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

  // With both keys present, hm joins 1 and 2 into "1___2", while mm and bt take the value of A
  // alone. The row without keys still makes an item for hm; for mm and bt its reference id is
  // null, and populateItems leaves it out.
  test.each([
    ['hm', ['1___2', '']],
    ['mm', ['1']],
    ['bt', ['1']],
  ])('for a %s column', (type, expected) => {
    // The row id 9 does not reach the result: items are built from the column, the related table
    // and the rows.
    const items = populateItems({ rowId: '9', column: column(type), relation: related }, [
      { A: 1, B: 2, Name: 'x' },
      { Name: 'no keys' },
    ]);
    expect(items.map((i) => i.refRowId)).toEqual(expected);
    expect(items[0].pv).toBe('x');
  });
});
