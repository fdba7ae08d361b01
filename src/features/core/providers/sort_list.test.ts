/*
 * Runs the sort changes of one view against a development server and checks what the view's entry
 * holds after each. Server, proxy and client are shared by both tests, while each test gets a new
 * store. The first test deletes the sort it created, and the second relies on that when it expects
 * exactly one stored sort.
 */
import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import type { VxSortList, VxTable, VxView } from '@/tabulon_sdk/models';
import { SortDirectionTypes } from '@/tabulon_sdk/types';
import type { AsyncState } from './async_state';
import { SortList, sortListProvider } from './sort_list';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
  waitFor,
  readTable,
} from './test_support';

const settled = (s: AsyncState<VxSortList>) => s.status !== 'loading';

describe('sorts of a view', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let events: VxTable;
  let view: VxView;
  let store: AppStore;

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

  beforeEach(() => {
    store = storeWith(client);
    // The family is disposable, so a standing subscription keeps the entry in use while the test
    // reads it with state().
    store.sub(sortListProvider(view.id), () => undefined);
  });

  const columnId = (title: string) => events.columns.find((c) => c.title === title)!.id;
  const state = () => store.get(sortListProvider(view.id));

  test('create, save and delete each store the change and read the list again', async () => {
    expect((await waitFor(store, sortListProvider(view.id), settled)).value!.list).toEqual([]);
    const sorts = new SortList(store, view.id);

    // The promise resolves after the reload, so the new list can be read on the next line without
    // waitFor.
    await sorts.create(SortDirectionTypes.desc, columnId('Seq'));
    const [created] = state().value!.list;
    expect(created).toMatchObject({
      fkViewId: view.id,
      fkColumnId: columnId('Seq'),
      direction: SortDirectionTypes.desc,
    });
    expect(created.id).not.toBe('');
    expect(typeof created.order).toBe('number');

    // Column and direction both change under the same id, from Seq descending to Title ascending;
    // a second sort added beside the old one would fail the check.
    await sorts.save(SortDirectionTypes.asc, columnId('Title'), created.id);
    expect(state().value!.list).toEqual([
      expect.objectContaining({
        id: created.id,
        fkColumnId: columnId('Title'),
        direction: SortDirectionTypes.asc,
      }),
    ]);

    await sorts.delete(created.id);
    expect(state()).toMatchObject({ status: 'data' });
    expect(state().value!.list).toEqual([]);
  });

  test('a change whose reload fails leaves the error; a failed change reloads nothing', async () => {
    await waitFor(store, sortListProvider(view.id), settled);
    const sorts = new SortList(store, view.id);
    // Only GET is made to fail: the create itself goes through and its reload meets the 500, which
    // lands in the entry while the promise still resolves.
    server.fail(`/views/${view.id}/sorts`, 500, { method: 'GET' });
    await expect(sorts.create(SortDirectionTypes.asc, columnId('Seq'))).resolves.toBeUndefined();
    expect(state().status).toBe('error');
    // Stored all the same.
    expect((await client.dbTableSortList(view.id)).list).toHaveLength(1);

    const before = state();
    const reads = proxy.count('GET', `/views/${view.id}/sorts`);
    server.fail('/sorts/', 400, { method: 'DELETE', body: { msg: 'No such sort' } });
    await expect(sorts.delete('missing')).rejects.toThrow();
    // Identity, not equality: the rejected delete never gets to the reload, so nothing is
    // published and the state object stays the same.
    expect(state()).toBe(before);
    expect(proxy.count('GET', `/views/${view.id}/sorts`)).toBe(reads);
  });
});
