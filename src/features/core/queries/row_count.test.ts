/*
 * Checks the wording of a row count, and when the count of a view is read again. The second part
 * watches rows and count side by side in one store, as grid and toolbar do, changes rows, search
 * or filters, and waits for the number to follow. The proxy's request log then tells whether a
 * change cost one count request or none.
 */
import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import { type VxRowList, VxTables, type VxView } from '@/tabulon_sdk/models';
import { QueryOperator } from '@/tabulon_sdk/symbols';
import type { LoadState } from '@/common/load_state';
import { DataRows } from './data_rows';
import { invalidateRowCounts, rowCountText } from './row_count';
import { SearchQuery, searchQueryOf } from '../providers/search_query';
import { tableProvider, tablesProvider, viewProvider } from '../providers/selection';
import { getRelations } from '../providers/selection_actions';
import { watchCount, watchRows, type WatchedState } from './query_test_support';
import {
  type DevServer,
  HoldingProxy,
  readTable,
  signedInApi,
  startDevServer,
  storeWith,
} from '../providers/test_support';

// A comma goes where the digits left to the right number a multiple of three: 1000000 gets one
// before its last six and one before its last three. 999 gets none, as the start of the number
// does not qualify. Zero takes the plural.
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

describe('the count of a view on the development server', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let store: AppStore;
  let view: VxView;
  let rowsWatched: WatchedState<VxRowList | null>;
  let count: WatchedState<number>;

  beforeAll(async () => {
    server = await startDevServer(60);
    proxy = await HoldingProxy.start(server.address);
    client = await signedInApi(proxy.address);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  let mark = 0;
  const countRequests = () =>
    proxy.requests.slice(mark).filter((r) => r.url.includes(`/views/${view.id}/count`));
  type Count = LoadState<number>;
  // The status is checked with the number, because a count being read again can still carry its
  // old value.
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
    rowsWatched = watchRows(store, view);
    count = watchCount(store, view);
    // No await lies between starting the watches and this line, so their first requests have not
    // reached the proxy yet and fall after the mark. The total of four in the first test relies on
    // that.
    mark = proxy.requests.length;
  });
  afterEach(() => {
    // Watchers left running would stay subscribed to their store and could add requests to the
    // next test's log.
    rowsWatched.unwatch();
    count.unwatch();
  });

  test('it follows the search, and rows created and deleted, and not the pages read', async () => {
    await count.until(counted(60));
    const rows = new DataRows(store, view);
    await rowsWatched.until((s) => s.value?.list.length === 25);
    await rows.loadNextPage();
    expect(rowsWatched.state().value?.list).toHaveLength(50);

    const created = await rows.createRow({ Name: 'Counted' });
    // Each new count is awaited before the next change, so that two reads cannot overlap and blur
    // the number of requests.
    await count.until(counted(61));
    await rows.deleteRow(String(created.Id));
    await count.until(counted(60));

    store.set(
      searchQueryOf(view.id),
      new SearchQuery({ columnTitle: 'Name', text: 'Contact 5', operator: QueryOperator.like }),
    );
    await count.until(counted(10));
    const searched = countRequests().at(-1)!.url;
    // The base lets URL parse a recorded path without a host; it has no effect on the parameters.
    expect(new URL(searched, 'http://x').searchParams.get('where')).toBe('(Name,like,Contact 5)');
    // The first read, one after each of the create, the delete and the search.
    expect(countRequests()).toHaveLength(4);
  });

  test('a change of the filters reads it again; a failed read is the state, not a throw', async () => {
    await count.until(counted(60));
    // The failure meets the first invalidation below; the read after the second one succeeds and
    // gives 60 again.
    server.fail(`/views/${view.id}/count`, 500, { body: { msg: 'Counting is off' } });
    invalidateRowCounts(store);
    const failed = await count.until((s) => s.status === 'error');
    expect(String((failed as { error: unknown }).error)).toContain('Counting is off');
    invalidateRowCounts(store);
    await count.until(counted(60));
  });
});
