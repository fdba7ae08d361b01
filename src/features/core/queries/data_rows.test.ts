/*
 * Checks how a view's rows are loaded page by page, patched by create, update and delete, and
 * brought into a uniform shape. The first block works against the development server through a
 * proxy that records requests and can delay them; its tests share that server, so what one stores
 * the next may meet. The second block feeds hand-written pages from a fixture server, to control
 * exactly which keys and links a row carries. In both, a watcher keeps the rows observed while
 * DataRows acts on the same store.
 */
import type { AppStore } from '@/common/app_store';
import { Api } from '@/tabulon_sdk/client';
import { VxRowList, VxTables, type VxView } from '@/tabulon_sdk/models';
import { QueryOperator } from '@/tabulon_sdk/symbols';
import { UITypes } from '@/tabulon_sdk/types';
import type { LoadState } from '@/common/load_state';
import { queryClientOf } from '@/common/query_client';
import { DataRows, invalidateDataRows, listedRow, nextPageSize, rowKeys } from './data_rows';
import { appendPage } from '../providers/row_populate';
import { SearchQuery, searchQueryOf } from '../providers/search_query';
import { tableProvider, tablesProvider, viewProvider } from '../providers/selection';
import { getRelations } from '../providers/selection_actions';
import { watchRows, type WatchedState } from './query_test_support';
import {
  type DevServer,
  FixtureServer,
  HoldingProxy,
  makeColumn,
  makeLinkOptions,
  makeTable,
  makeView,
  pageInfoJson,
  signedInApi,
  startDevServer,
  storeWith,
  readTable,
} from '../providers/test_support';

type RowsState = LoadState<VxRowList | null>;
/**
 * Status alone is not enough: before the selection is complete the state is already 'data', with
 * null as its value.
 */
const hasRows = (s: RowsState) => s.status === 'data' && s.value !== null;

describe('row pages on the development server', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let store: AppStore;
  let view: VxView;

  beforeAll(async () => {
    // With 60 rows and a first page of 25, the list ends within the third page, which is what the
    // paging test relies on.
    server = await startDevServer(60);
    proxy = await HoldingProxy.start(server.address);
    client = await signedInApi(proxy.address);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  // Fills the current `store` with a table, its first view and the related tables. Rows stay null
  // until the selection is complete, so a test that loads rows needs this first.
  async function select(tableTitle: string): Promise<VxView> {
    const { table, view: selected } = await readTable(client, 'Demo', tableTitle);
    store.set(tableProvider, table);
    store.set(viewProvider, selected);
    store.set(
      tablesProvider,
      new VxTables({ table, relationMap: await getRelations(table, client) }),
    );
    return selected;
  }

  let watched: WatchedState<VxRowList | null>;
  async function watchFirstPage(): Promise<VxRowList> {
    watched = watchRows(store, view);
    return (await watched.until(hasRows)).value!;
  }
  // Optional because the first test keeps its own watcher and leaves `watched` unset.
  afterEach(() => watched?.unwatch());

  const rows = () => watched.state().value!;
  let mark = 0;
  // The proxy's record grows over the whole block, so only requests from `mark` on belong to the
  // current test. The filter leaves out the updates, which share the address but not the method.
  const rowListRequests = () =>
    proxy.requests
      .slice(mark)
      .filter((r) => r.method === 'GET' && r.url.includes(`/views/${view.id}`));
  // Gives the decoded parameters as pairs in the order sent. The host is there only because URL
  // cannot parse a bare path.
  const query = (url: string) => [...new URL(url, 'http://x').searchParams];

  // The order matters: `select` writes into `store`, so the store must be new by then, and `mark`
  // is set last so that requests made while selecting are not counted.
  beforeEach(async () => {
    store = storeWith(client);
    view = await select('Events');
    mark = proxy.requests.length;
  });

  test('before the selection is complete the rows are absent', async () => {
    // A store with a client but no table, view or relations. Asking for the next page must then
    // neither fail nor change the null value.
    const s = storeWith(client);
    const absent = watchRows(s, view);
    const state = await absent.until((st) => st.status !== 'loading');
    expect(state).toEqual({ status: 'data', value: null });
    await new DataRows(s, view).loadNextPage();
    expect(absent.state()).toEqual({ status: 'data', value: null });
    expect(new DataRows(s, view).state).toEqual({ status: 'data', value: null });
    absent.unwatch();
  });

  test('the first page, then each next page appended, and no request after the last', async () => {
    const first = await watchFirstPage();
    expect(first.list).toHaveLength(25);
    // Object.keys keeps order, so this checks that the first and last row have the same keys in
    // the same order.
    expect(Object.keys(first.list[0])).toEqual(Object.keys(first.list[24]));
    expect(first.list[0]).toMatchObject({ Id: 1, Title: 'Event 00001' });
    const dataRows = new DataRows(store, view);

    await dataRows.loadNextPage();
    expect(rows().list).toHaveLength(50);
    expect(rows().list.slice(0, 25)).toEqual(first.list);
    await dataRows.loadNextPage();
    // The third request asks for 50 rows from offset 50 but only 10 are left, which makes 60 and
    // sets isLastPage.
    expect(rows().list).toHaveLength(60);
    expect(rows().list[59]).toMatchObject({ Id: 60 });
    expect(rows().pageInfo!.isLastPage).toBe(true);
    expect(rowListRequests().map((r) => new URL(r.url, 'http://x').search)).toEqual([
      '?offset=0&limit=25',
      '?offset=25&limit=25',
      // Pages grow with what has been read, each offset a whole number of pages.
      '?offset=50&limit=50',
    ]);

    // A real server answers a request past the last row with an error.
    await dataRows.loadNextPage();
    // Still the same three requests: the call after the last page returns without asking the
    // server.
    expect(rowListRequests()).toHaveLength(3);
    expect(rows().list).toHaveLength(60);
    expect(watched.state().status).toBe('data');
  });

  test('page sizes grow to 100 with every offset a whole number of pages', () => {
    const offsets = [25];
    // Traced from 25: the sizes are 25, 50, 100, 100 and 100, giving the offsets 50, 100, 200, 300
    // and 400. Each offset divides by the size asked for at it, so it can be expressed as a page
    // number.
    while (offsets.length < 6) {
      const last = offsets.at(-1)!;
      offsets.push(last + nextPageSize(last));
    }
    expect(offsets).toEqual([25, 50, 100, 200, 300, 400]);
    for (const offset of offsets) expect(offset % nextPageSize(offset)).toBe(0);
  });

  test('two next-page calls at once append the page once', async () => {
    await watchFirstPage();
    const dataRows = new DataRows(store, view);
    await Promise.all([dataRows.loadNextPage(), dataRows.loadNextPage()]);
    // One request is the first page and the other the next page, so the two calls shared a single
    // read.
    expect(rowListRequests()).toHaveLength(2);
    expect(rows().list.map((r) => r.Id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });

  test('a search query reloads from the first page with the filter, and clearing it without', async () => {
    await watchFirstPage();
    await new DataRows(store, view).loadNextPage();
    store.set(
      searchQueryOf(view.id),
      new SearchQuery({ columnTitle: 'Title', text: 'Event 00007', operator: QueryOperator.eq }),
    );
    // The old rows stay visible while the filtered page loads.
    expect(watched.state()).toMatchObject({ status: 'loading' });
    expect(rows().list).toHaveLength(50);
    // The state is already 'loading' at this point, so the next 'data' belongs to the filtered
    // page and cannot be the old rows.
    const filtered = await watched.until((s) => s.status === 'data');
    expect(filtered.value!.list.map((r) => r.Title)).toEqual(['Event 00007']);
    expect(query(rowListRequests().at(-1)!.url)).toEqual([
      ['offset', '0'],
      ['limit', '25'],
      ['where', '(Title,eq,Event 00007)'],
    ]);

    store.set(searchQueryOf(view.id), null);
    const cleared = await watched.until((s) => s.status === 'data');
    expect(cleared.value!.list).toHaveLength(25);
    expect(query(rowListRequests().at(-1)!.url)).toEqual([
      ['offset', '0'],
      ['limit', '25'],
    ]);
  });

  test('create, update and delete patch the loaded rows without reloading', async () => {
    const first = await watchFirstPage();
    const dataRows = new DataRows(store, view);
    // Baseline for the end of the test: creating, updating and deleting must not add a single read
    // of the list.
    const reads = rowListRequests().length;

    const created = await dataRows.createRow({ Title: 'Brand new', Seq: 999 });
    expect(rows().list).toHaveLength(26);
    // As the server returned it, not normalised.
    expect(rows().list[25]).toBe(created);
    // The very same page info object: a row added locally does not touch the total or the
    // last-page flag.
    expect(rows().pageInfo).toBe(first.pageInfo);

    // The key of row 5 is the number 5; the row id is its text.
    const row5 = rows().list[4];
    // Looks the row up anew at each call, so the same helper sees the original row, then the
    // patched one, then null.
    const listed = () => listedRow(store.get(tableProvider), rows(), '5');
    expect(listed()).toBe(row5);
    await expect(dataRows.updateRow({ Title: 'Renamed', Nonexistent: 1 }, '5')).resolves.toBe(
      'stored',
    );
    // The patched row is a new object in the same place; the old one is untouched.
    const patched = rows().list[4];
    expect(patched).not.toBe(row5);
    expect(patched.Title).toBe('Renamed');
    expect(row5.Title).not.toBe('Renamed');
    // The update also sent Nonexistent, which is no column; the patched row keeps exactly the keys
    // it had.
    expect(Object.keys(patched)).toEqual(Object.keys(first.list[0]));
    expect(listed()).toBe(patched);

    await dataRows.deleteRow('5');
    expect(rows().list.map((r) => r.Id)).not.toContain(5);
    // 25 loaded, one created and one deleted leave 25 again. Both changes remain on the server for
    // the tests below.
    expect(rows().list).toHaveLength(25);
    expect(listed()).toBeNull();
    expect(rowListRequests()).toHaveLength(reads);
  });

  test('a row created with page 1 loaded is drawn once when the last page brings it back', async () => {
    await watchFirstPage();
    const dataRows = new DataRows(store, view);
    const created = await dataRows.createRow({ Title: 'Made here', Seq: 61 });
    // The row is deleted in `finally`, so a failed expectation here does not leave an extra row
    // for the tests that share the server.
    try {
      await dataRows.loadNextPage();
      await dataRows.loadNextPage();
      const ids = rows().list.map((r) => r.Id);
      expect(rows().pageInfo!.isLastPage).toBe(true);
      // The total comes from the last page read, after the row was created, so it counts that row.
      // A copy drawn twice would make the list longer than the total.
      expect(ids).toHaveLength(rows().pageInfo!.totalRows);
      expect(new Set(ids).size).toBe(ids.length);
      // The row made here keeps its place and object; the server's copy is dropped.
      expect(rows().list[25]).toBe(created);
    } finally {
      await dataRows.deleteRow(String(created.Id));
    }
  });

  test('a change made while a page travels stays; a page asked for before a read again is dropped', async () => {
    await watchFirstPage();
    const dataRows = new DataRows(store, view);
    // The request waits in the proxy, so the update of row 3 is finished before the page arrives.
    // The page must be appended to the list as it is then, not as it was when the page was asked
    // for.
    const held = proxy.hold('GET', `/views/${view.id}?offset=25`);
    const next = dataRows.loadNextPage();
    await held.arrived;
    await dataRows.updateRow({ Title: 'Changed meanwhile' }, '3');
    held.release();
    await next;
    expect(rows().list).toHaveLength(50);
    expect(rows().list[2].Title).toBe('Changed meanwhile');
    // Puts the title back on the shared server: the failure test below expects row 3 to read
    // 'Event 00003'.
    await dataRows.updateRow({ Title: 'Event 00003' }, '3');

    const late = proxy.hold('GET', `/views/${view.id}?offset=50`);
    const stale = dataRows.loadNextPage();
    await late.arrived;
    // Starts the list over while the page at offset 50 is still held. The list is back to 25 rows,
    // so appending that page on release would leave a gap from 25 to 50.
    const reread = invalidateDataRows(store);
    await reread;
    expect(rows().list).toHaveLength(25);
    late.release();
    await stale;
    expect(rows().list).toHaveLength(25);
    // The next page goes on from the list read again.
    await dataRows.loadNextPage();
    const ids = rows().list.map((r) => r.Id);
    expect(ids).toHaveLength(50);
    expect(new Set(ids).size).toBe(50);
  });

  test('failures: a failed first page is the error; operations fail with it and change nothing', async () => {
    // The fault answers one request, so the first page fails here and the later reread succeeds.
    server.fail(`/views/${view.id}?offset=0`, 500, { body: { msg: 'boom' } });
    watched = watchRows(store, view);
    const failed = await watched.until((s) => s.status === 'error');
    const dataRows = new DataRows(store, view);
    // `toBe` asks for the same error object that the watched state holds, not a new one with an
    // equal message.
    await expect(dataRows.loadNextPage()).rejects.toBe((failed as { error: unknown }).error);
    const creates = proxy.count('POST', `/views/${view.id}`);
    await expect(dataRows.createRow({ Title: 'x' })).rejects.toBe(
      (failed as { error: unknown }).error,
    );
    // An unchanged count shows that createRow gave up before sending anything, so no row was
    // stored behind a list that never loaded.
    expect(proxy.count('POST', `/views/${view.id}`)).toBe(creates);

    // The fault was for one request: reading again brings the rows.
    void queryClientOf(store).invalidateQueries({ queryKey: rowKeys.all });
    // The reread is not awaited; `hasRows` passes over the error and loading states until rows are
    // there.
    const loaded = (await watched.until(hasRows)).value!;
    server.fail(`/views/${view.id}/3`, 404, { method: 'PATCH', body: { msg: 'Row not found' } });
    await expect(dataRows.updateRow({ Title: 'nope' }, '3')).rejects.toThrow('Row not found');
    // The same list object as before, so a refused update neither patches the row nor replaces the
    // list.
    expect(rows()).toBe(loaded);
    expect(loaded.list[2].Title).toBe('Event 00003');
  });
});

describe('row normalisation', () => {
  const customers = makeTable({
    id: 'tC',
    title: 'Customers',
    columns: [makeColumn({ title: 'Id', pk: true, fkModelId: 'tC' })],
  });
  // Declared before `link`, whose options need this column's generated id.
  const fk = makeColumn({ title: 'CustomerId', uidt: UITypes.foreignKey });
  // Ties the parts together: `fkRelatedModelId` is the key under which the related table is looked
  // up in the relation map, and `fkChildColumnId` names the column whose value is derived from
  // this link.
  const link = makeColumn({
    title: 'Customer',
    uidt: UITypes.linkToAnotherRecord,
    colOptions: makeLinkOptions({ type: 'bt', fkRelatedModelId: 'tC', fkChildColumnId: fk.id }),
  });
  const orders = makeTable({
    columns: [makeColumn({ title: 'Id', pk: true }), makeColumn({ title: 'Title' }), link, fk],
  });
  const view = makeView();
  // A queue of answers: each request for the view's rows takes the next one, so a test lists its
  // pages in the order they will be asked for.
  let pages: unknown[] = [];
  let fixture: FixtureServer;

  beforeAll(async () => {
    fixture = await FixtureServer.start(({ url }) => {
      if (!url.startsWith(`/api/v1/db/data/vexo/p1/t1/views/${view.id}`)) return undefined;
      return { json: pages.shift() };
    });
  });
  afterAll(() => fixture.close());

  // Takes the relation map as an argument so that a test can leave the related table out or give
  // it no primary key. The fixture asks for no sign-in.
  function storeFor(relations: Map<string, typeof customers>): AppStore {
    const client = new Api();
    client.init(fixture.address);
    const store = storeWith(client);
    store.set(tableProvider, orders);
    store.set(viewProvider, view);
    store.set(tablesProvider, new VxTables({ table: orders, relationMap: relations }));
    return store;
  }

  let watched: WatchedState<VxRowList | null>;
  afterEach(() => watched?.unwatch());
  async function firstPage(store: AppStore): Promise<RowsState> {
    watched = watchRows(store, view);
    // Stops at the first state that is not loading, errors included, so the failing cases can use
    // it too.
    return watched.until((s) => s.status !== 'loading');
  }

  test('one key per column of the first row; missing values are null; foreign keys show the parent pk', async () => {
    pages = [
      {
        list: [
          { Id: 1, Title: 'a', Customer: { Id: 7, Name: 'Zoë' }, CustomerId: 'x', Extra: true },
          { Id: 2, Customer: null, CustomerId: 7 },
          { Title: 'c', Id: 3, Customer: [{ Id: 7 }] },
          { Id: 4, Title: 'd', Customer: 7 },
        ],
        pageInfo: pageInfoJson({ totalRows: 5, pageSize: 4, isLastPage: false }),
      },
      {
        list: [{ Id: 5, Title: 'e', Customer: { Id: 8 }, Unknown: 1 }],
        pageInfo: pageInfoJson({ totalRows: 5, page: 2, pageSize: 4, isFirstPage: false }),
      },
    ];
    const store = storeFor(new Map([['tC', customers]]));
    const state = await firstPage(store);
    // Extra is no column and is dropped. CustomerId is taken from the link, not from the answer:
    // 'x' becomes 7 because Customer has Id 7, and the 7 sent in row 2 becomes null because its
    // Customer is null. An array or a bare number as the link gives null as well.
    expect(state.value!.list).toEqual([
      { Id: 1, Title: 'a', Customer: { Id: 7, Name: 'Zoë' }, CustomerId: 7 },
      { Id: 2, Title: null, Customer: null, CustomerId: null },
      { Id: 3, Title: 'c', Customer: [{ Id: 7 }], CustomerId: null },
      { Id: 4, Title: 'd', Customer: 7, CustomerId: null },
    ]);
    await new DataRows(store, view).loadNextPage();
    // An appended page goes through the same steps: Unknown is dropped, and CustomerId, absent
    // from the answer, is filled with 8 from the link.
    expect(watched.state().value!.list[4]).toEqual({
      Id: 5,
      Title: 'e',
      Customer: { Id: 8 },
      CustomerId: 8,
    });
  });

  test('an empty first page is an empty list', async () => {
    // There is no first row to take the keys from, yet the result must be an empty list and not
    // null, which stands for an incomplete selection.
    pages = [{ list: [], pageInfo: pageInfoJson() }];
    const state = await firstPage(storeFor(new Map([['tC', customers]])));
    expect(state).toMatchObject({ status: 'data' });
    expect(state.value!.list).toEqual([]);
  });

  test('an appended page drops rows already loaded (and repeats within it), but not rows without a key', async () => {
    pages = [
      {
        list: [{ Id: 1, Title: 'a' }, { Id: 2, Title: 'b' }, { Title: 'no key' }],
        pageInfo: pageInfoJson({ totalRows: 6, pageSize: 3, isLastPage: false }),
      },
      {
        list: [{ Id: 2, Title: 'b moved' }, { Id: 3 }, { Id: 3 }, { Title: 'no key' }],
        pageInfo: pageInfoJson({ totalRows: 6, page: 2, pageSize: 3, isFirstPage: false }),
      },
    ];
    const store = storeFor(new Map([['tC', customers]]));
    await firstPage(store);
    await new DataRows(store, view).loadNextPage();
    // Of the second page, Id 2 is already loaded, so 'b' stays and 'b moved' is dropped; Id 3 is
    // taken once. The rows without a key both end up with a null Id, which does not count as the
    // same key.
    expect(watched.state().value!.list.map((r) => [r.Id, r.Title])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [null, 'no key'],
      [3, null],
      [null, 'no key'],
    ]);
  });

  test('a table without a primary key keeps every row of every page', () => {
    const plain = makeTable({ columns: [makeColumn({ title: 'Name' })] });
    const loaded = new VxRowList({ pageInfo: null, list: [{ Name: 'x' }] });
    const page = new VxRowList({ pageInfo: null, list: [{ Name: 'x' }, { Name: 'x' }] });
    // Calls appendPage directly. With no key to compare, equal rows cannot be told from repeats,
    // so all three stay. The empty relation map is enough because the table has no links.
    expect(appendPage(loaded, page, plain, new Map()).list).toEqual([
      { Name: 'x' },
      { Name: 'x' },
      { Name: 'x' },
    ]);
  });

  // Has the same id as the proper Customers table, so the lookup in the relation map succeeds and
  // it is the missing key that makes the load fail.
  const noPk = makeTable({
    id: 'tC',
    title: 'Customers',
    columns: [makeColumn({ title: 'Name' })],
  });
  test.each([
    ['the related table is missing from the relation map', new Map()],
    ['the related table has no primary key', new Map([['tC', noPk]])],
  ])('the load fails when %s', async (_name, relations) => {
    // The row carries a link and its foreign key, so its value has to be derived through the
    // related table. Where that cannot be done, the whole load ends in an error instead of showing
    // rows with a wrong key.
    pages = [{ list: [{ Id: 1, Customer: { Id: 7 }, CustomerId: 7 }], pageInfo: pageInfoJson() }];
    const state = await firstPage(storeFor(relations));
    expect(state.status).toBe('error');
  });
});
