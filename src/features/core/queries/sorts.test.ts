/*
 * Runs the sort list query and `SortWrites` against a development server, through a proxy that
 * counts requests. One table and view are read once and shared by the tests, while each test gets
 * its own store and a watcher on the sort list. The watcher matters: invalidating refetches only
 * queries that are being watched, so without it no write would bring a new list into the cache.
 */
import type { AppStore } from '@/common/app_store';
import { queryClientOf } from '@/common/query_client';
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { SortDirectionTypes } from '@/tabulon_sdk/types';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
  readTable,
} from '../providers/test_support';
import { watchQuery } from './query_test_support';
import { sortListQuery, SortWrites } from './sorts';

describe('sorts of a view', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let events: VxTable;
  let view: VxView;
  let store: AppStore;
  let unwatch: () => void;

  beforeAll(async () => {
    server = await startDevServer();
    proxy = await HoldingProxy.start(server.address);
    client = await signedInApi(proxy.address);
    ({ table: events, view } = await readTable(client, 'Demo', 'Events', 'Events'));
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  // Watched as the grid watches them; resolves once the first read settled.
  let firstRead: Promise<unknown>;
  // The read is started but not awaited here, so a test must await `firstRead` before it looks at
  // the state or counts requests.
  beforeEach(() => {
    store = storeWith(client);
    const watched = watchQuery(queryClientOf(store), sortListQuery(client, view.id));
    unwatch = watched.unwatch;
    firstRead = watched.until((r) => !r.isFetching);
  });
  afterEach(() => unwatch());

  const columnId = (title: string) => events.columns.find((c) => c.title === title)!.id;
  // The list query has a `gcTime` of 0, so its state is there to read only while the watcher holds
  // it.
  const state = () => queryClientOf(store).getQueryState(sortListQuery(client, view.id).queryKey)!;

  test('create, save and delete each store the change and read the list again', async () => {
    await firstRead;
    expect(state().data!.list).toEqual([]);
    const sorts = new SortWrites(store, view.id);

    await sorts.create(SortDirectionTypes.desc, columnId('Seq'));
    const [created] = state().data!.list;
    expect(created).toMatchObject({
      fkViewId: view.id,
      fkColumnId: columnId('Seq'),
      direction: SortDirectionTypes.desc,
    });
    expect(created.id).not.toBe('');
    expect(typeof created.order).toBe('number');

    await sorts.save(SortDirectionTypes.asc, columnId('Title'), created.id);
    expect(state().data!.list).toEqual([
      expect.objectContaining({
        id: created.id,
        fkColumnId: columnId('Title'),
        direction: SortDirectionTypes.asc,
      }),
    ]);

    await sorts.delete(created.id);
    expect(state()).toMatchObject({ status: 'success' });
    expect(state().data!.list).toEqual([]);
  });

  test('a change whose reload fails leaves the error; a failed change reloads nothing', async () => {
    await firstRead;
    const sorts = new SortWrites(store, view.id);
    server.fail(`/views/${view.id}/sorts`, 500, { method: 'GET' });
    // Invalidating resolves even when the refetch fails, so `create` resolves too and the failed
    // read is seen only in the query's status.
    await expect(sorts.create(SortDirectionTypes.asc, columnId('Seq'))).resolves.toBeUndefined();
    expect(state().status).toBe('error');
    // Stored all the same.
    expect((await client.dbTableSortList(view.id)).list).toHaveLength(1);

    const before = state();
    const reads = proxy.count('GET', `/views/${view.id}/sorts`);
    server.fail('/sorts/', 400, { method: 'DELETE', body: { msg: 'No such sort' } });
    await expect(sorts.delete('missing')).rejects.toThrow();
    // React Query puts a new state object in place on each transition, so finding the same object
    // shows that no fetch even began.
    expect(state()).toBe(before);
    expect(proxy.count('GET', `/views/${view.id}/sorts`)).toBe(reads);
  });
});
