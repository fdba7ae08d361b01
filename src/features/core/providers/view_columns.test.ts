/*
 * Runs the column setting changes against an in-process development server, with a holding proxy
 * between the client and it. The proxy counts requests and delays chosen ones, while faults are
 * injected on the server behind it. Each test that changes settings starts from a fresh store and
 * compares the list read before with the one read after. The server lives through the whole block,
 * so a stored change is still there for the tests that follow.
 */
import type { AppStore } from '../../../common/app_store';
import type { Api } from '../../../tabulon_sdk/client';
import type { VxTable, VxTableColumn, VxView, VxViewColumn } from '../../../tabulon_sdk/models';
import type { AsyncState } from './async_state';
import { fieldsProvider } from './fields_provider';
import { viewColumnListProvider } from './metadata_lists';
import { tableProvider } from './selection';
import {
  type DevServer,
  HoldingProxy,
  settle,
  signedInApi,
  startDevServer,
  storeWith,
  waitFor,
  readTable,
} from './test_support';
import { setViewColumnShown, setViewColumnsShown, updateViewColumnOrders } from './view_columns';

type Settings = AsyncState<VxViewColumn[]>;

describe('changes to the column settings of a view', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let store: AppStore;
  let table: VxTable;
  let view: VxView;

  // The client signs in through the proxy, not straight to the server; otherwise `reads` would
  // count nothing and `hold` would have nothing to hold.
  beforeAll(async () => {
    server = await startDevServer(20);
    proxy = await HoldingProxy.start(server.address);
    client = await signedInApi(proxy.address);
    ({ table, view } = await readTable(client, 'Demo', 'Tasks'));
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  const columnsPath = () => `/views/${view.id}/columns`;
  // Counts reads of the settings list. The updates go to addresses under the same path, but as
  // PATCH, so they are not counted.
  const reads = () => proxy.count('GET', columnsPath());

  // A fresh store watching the settings and the grid's fields, as the
  // dialog and the grid do.
  async function watch(): Promise<VxViewColumn[]> {
    store = storeWith(client);
    store.set(tableProvider, table);
    // The listeners do nothing; subscribing keeps both states mounted, so an invalidation leads to
    // a read without anyone asking for the value.
    store.sub(viewColumnListProvider(view.id), () => undefined);
    store.sub(fieldsProvider(view), () => undefined);
    return (await waitFor(store, viewColumnListProvider(view.id), (s) => s.status === 'data'))
      .value!;
  }

  const titleOf = (vc: VxViewColumn) => table.columns.find((c) => c.id === vc.fkColumnId)!.title;
  const setting = (list: readonly VxViewColumn[], title: string) =>
    list.find((vc) => titleOf(vc) === title)!;
  // Compares by identity: a list read again is a new array even if its settings are equal, so
  // `before` must be the very list that the store held.
  const nextList = (before: readonly VxViewColumn[]) =>
    waitFor(store, viewColumnListProvider(view.id), (s: Settings) => s.value !== before).then(
      (s) => s.value!,
    );
  const fieldTitles = async () => {
    const s = await waitFor(store, fieldsProvider(view), (f) => f.status === 'data');
    return s.value!.map((c: VxTableColumn) => c.title);
  };

  test('hiding a field stores it and the grid drops the field; showing brings it back', async () => {
    const before = await watch();
    expect(await fieldTitles()).toContain('Done');

    await setViewColumnShown(store, setting(before, 'Done'), false);
    const after = await nextList(before);
    expect(setting(after, 'Done').show).toBe(false);
    // fieldTitles accepts the first state with data, which could still be the old field list, so
    // the reread gets time to land first.
    await settle();
    expect(await fieldTitles()).not.toContain('Done');

    await setViewColumnsShown(store, [{ viewColumn: setting(after, 'Done'), show: true }]);
    expect(setting(await nextList(after), 'Done').show).toBe(true);
  });

  test('a failed show is reported and nothing is read again', async () => {
    const before = await watch();
    const count = reads();
    // The closing slash aims the fault at the update of a single column setting; it is used up by
    // one request.
    server.fail(`${columnsPath()}/`, 500, { method: 'PATCH', body: { msg: 'Nope' } });
    await expect(setViewColumnShown(store, setting(before, 'Done'), false)).rejects.toThrow('Nope');
    await settle();
    expect(reads()).toBe(count);
    expect(store.get(viewColumnListProvider(view.id)).value).toBe(before);
  });

  test('orders are read again only after every update has answered', async () => {
    const before = await watch();
    const done = setting(before, 'Done');
    const due = setting(before, 'Due');
    // Holds Due's update alone, before it reaches the server, while Done's goes straight through.
    const held = proxy.hold('PATCH', `${columnsPath()}/${due.id}`);
    const count = reads();

    const updating = updateViewColumnOrders(store, [
      { viewColumn: done, order: due.order },
      { viewColumn: due, order: done.order },
    ]);
    await held.arrived;
    // Leaves time for Done's answer and for a reread made too early, which the count would then
    // show.
    await settle(60);
    expect(reads()).toBe(count);

    held.release();
    await updating;
    const after = await nextList(before);
    expect(setting(after, 'Done').order).toBe(due.order);
    expect(setting(after, 'Due').order).toBe(done.order);
  });

  test('when one order update fails the others are stored, read again, and the failure reported', async () => {
    const before = await watch();
    const title = setting(before, 'Title');
    const estimate = setting(before, 'Estimate');
    // Title's update is refused while Estimate's goes through: afterwards Title keeps its old
    // order and Estimate has 41.
    server.fail(`${columnsPath()}/${title.id}`, 400, { method: 'PATCH', body: { msg: 'Bad' } });

    await expect(
      updateViewColumnOrders(store, [
        { viewColumn: title, order: 40 },
        { viewColumn: estimate, order: 41 },
      ]),
    ).rejects.toThrow('Bad');
    const after = await nextList(before);
    expect(setting(after, 'Title').order).toBe(title.order);
    expect(setting(after, 'Estimate').order).toBe(41);
  });

  test('no changes send nothing and read nothing again', async () => {
    await watch();
    // Counts requests of all methods, since neither an update nor a read may be sent.
    const count = proxy.requests.length;
    await updateViewColumnOrders(store, []);
    await setViewColumnsShown(store, []);
    await settle();
    expect(proxy.requests.length).toBe(count);
  });
});
