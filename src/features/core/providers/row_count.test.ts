/*
 * Checks the row count from its parts up to the whole: the wording of a number, the rule that
 * tells a created or deleted row from a page read, and the live count of a view on a development
 * server. The server tests go through a proxy that records requests, so they can assert both the
 * number shown and how many times it was asked for. Each of them gets a fresh store with the
 * table, view and relations already selected.
 */
import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import { VxPageInfo, VxTables, type VxView } from '@/tabulon_sdk/models';
import { QueryOperator } from '@/tabulon_sdk/symbols';
import type { AsyncState } from './async_state';
import { DataRows, dataRowsProvider } from './data_rows';
import { invalidateRowCounts, nextMembership, rowCountProvider, rowCountText } from './row_count';
import { SearchQuery, searchQueryFamily } from './search_query';
import { tableProvider, tablesProvider, viewProvider } from './selection';
import { getRelations } from './selection_cascade';
import {
  type DevServer,
  HoldingProxy,
  readTable,
  signedInApi,
  startDevServer,
  storeWith,
  waitFor,
} from './test_support';

test.each([
  [0, '0 rows'],
  [1, '1 row'],
  [2, '2 rows'],
  [999, '999 rows'],
  [1234, '1,234 rows'],
  [1000000, '1,000,000 rows'],
])('%i reads "%s"', (count, text) => {
  expect(rowCountText(count)).toBe(text);
});

test('only a list that grows or shrinks under the same page info is a row created or deleted', () => {
  const first = new VxPageInfo({
    totalRows: 60,
    page: 1,
    pageSize: 25,
    isFirstPage: true,
    isLastPage: false,
  });
  // Page infos are compared by identity, so this copy stands for the new object that arrives with
  // another page.
  const second = new VxPageInfo({ ...first, page: 2, isFirstPage: false });
  const read = nextMembership(undefined, first, 25);
  const created = nextMembership(read, first, 26);
  expect(created.changes).toBe(1);
  // A row changed in place, and the next page appended, are neither.
  expect(nextMembership(created, first, 26)).toBe(created);
  // The new page info makes 51 the length to compare with and carries the change count over, so 26
  // to 51 adds nothing; 51 to 50 under the same page info then makes it 2.
  const paged = nextMembership(created, second, 51);
  expect(paged.changes).toBe(1);
  expect(nextMembership(paged, second, 50).changes).toBe(2);
});

describe('the count of a view on the development server', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let store: AppStore;
  let view: VxView;

  beforeAll(async () => {
    server = await startDevServer(60);
    proxy = await HoldingProxy.start(server.address);
    client = await signedInApi(proxy.address);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  // Where the running test starts in the proxy's request list, which grows across tests.
  let mark = 0;
  const countRequests = () =>
    proxy.requests.slice(mark).filter((r) => r.url.includes(`/views/${view.id}/count`));
  type Count = AsyncState<number>;
  const counted = (n: number) => (s: Count) => s.status === 'data' && s.value === n;

  beforeEach(async () => {
    store = storeWith(client);
    const { table, view: selected } = await readTable(client, 'Demo', 'Contacts');
    view = selected;
    store.set(tableProvider, table);
    store.set(viewProvider, view);
    store.set(
      tablesProvider,
      new VxTables({ table, relationMap: await getRelations(table, client) }),
    );
    // The grid watches the rows; the toolbar the count.
    store.sub(dataRowsProvider(view), () => undefined);
    // The count is disposable, so this subscription is what keeps it alive and rereading for the
    // whole test.
    store.sub(rowCountProvider(view), () => undefined);
    // Taken in the same turn as the subscriptions, before their requests can reach the proxy, so
    // the first count read is included in the total.
    mark = proxy.requests.length;
  });

  test('it follows the search, and rows created and deleted, and not the pages read', async () => {
    await waitFor(store, rowCountProvider(view), counted(60));
    const rows = new DataRows(store, view);
    await waitFor(store, dataRowsProvider(view), (s) => s.value?.list.length === 25);
    // Appends 25 rows under new page info; a count read caused by it would make the total at the
    // end five.
    await rows.loadNextPage();
    expect(store.get(dataRowsProvider(view)).value?.list).toHaveLength(50);

    const created = await rows.createRow({ Name: 'Counted' });
    await waitFor(store, rowCountProvider(view), counted(61));
    await rows.deleteRow(String(created.Id));
    await waitFor(store, rowCountProvider(view), counted(60));

    store.set(
      searchQueryFamily(view),
      new SearchQuery({ columnTitle: 'Name', text: 'Contact 5', operator: QueryOperator.like }),
    );
    await waitFor(store, rowCountProvider(view), counted(10));
    // The newest count request must carry the search; the count of 10 alone would not show how it
    // was asked for.
    const searched = countRequests().at(-1)!.url;
    expect(new URL(searched, 'http://x').searchParams.get('where')).toBe('(Name,like,Contact 5)');
    // The first read, one after each of the create, the delete and the search.
    expect(countRequests()).toHaveLength(4);
  });

  test('a change of the filters reads it again; a failed read is the state, not a throw', async () => {
    await waitFor(store, rowCountProvider(view), counted(60));
    // Set once the first count has arrived, so that the reread after the invalidation is the
    // request that fails.
    server.fail(`/views/${view.id}/count`, 500, { body: { msg: 'Counting is off' } });
    invalidateRowCounts(store);
    const failed = await waitFor(store, rowCountProvider(view), (s) => s.status === 'error');
    expect(String((failed as { error: unknown }).error)).toContain('Counting is off');
    invalidateRowCounts(store);
    await waitFor(store, rowCountProvider(view), counted(60));
  });
});
