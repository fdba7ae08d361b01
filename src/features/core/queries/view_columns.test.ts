/*
 * Checks that changes to column settings reach the server and then come back through the cache to
 * the settings, the grid's fields and the rows. Requests pass through a proxy that can count them
 * or hold one back, which lets the tests tell when a reload happens and not just what it brings.
 * The server and its data are shared by all the tests in the order they run, while `watch` gives
 * each one a new store. A test therefore compares against the list it read itself, not against
 * fixed starting values.
 */
import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import {
  type VxRowList,
  type VxTable,
  type VxTableColumn,
  VxTables,
  type VxView,
  type VxViewColumn,
} from '@/tabulon_sdk/models';
import { queryClientOf } from '@/common/query_client';
import type { LoadState } from '@/common/load_state';
import { invalidateDataRows } from './data_rows';
import { watchRows } from './query_test_support';
import { tableProvider, tablesProvider, viewProvider } from '../providers/selection';
import { getRelations } from '@/features/core/providers/selection_actions';
import {
  type DevServer,
  HoldingProxy,
  settle,
  signedInApi,
  startDevServer,
  storeWith,
  readTable,
} from '../providers/test_support';
import { watchQuery, type Watched } from './query_test_support';
import {
  fieldsQuery,
  setViewColumnShown,
  setViewColumnsShown,
  updateViewColumnOrders,
  viewColumnListQuery,
} from './view_columns';

describe('changes to the column settings of a view', () => {
  let server: DevServer;
  let proxy: HoldingProxy;
  let client: Api;
  let store: AppStore;
  let table: VxTable;
  let view: VxView;
  let settings: Watched<VxViewColumn[], VxViewColumn[]>;
  let fields: Watched<VxViewColumn[], VxTableColumn[]>;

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
  const reads = () => proxy.count('GET', columnsPath());

  // A fresh store watching the settings and the grid's fields, as the
  // dialog and the grid do.
  async function watch(): Promise<VxViewColumn[]> {
    store = storeWith(client);
    store.set(tableProvider, table);
    settings = watchQuery(queryClientOf(store), viewColumnListQuery(client, view.id));
    // `fieldsQuery` spreads the settings query and adds a `select`, so both watchers share one key
    // and one cache entry: a reload of the settings moves the fields too.
    fields = watchQuery(queryClientOf(store), fieldsQuery(client, view, table));
    return (await settings.until((s) => s.isSuccess)).data!;
  }
  afterEach(() => {
    settings.unwatch();
    fields.unwatch();
  });

  const titleOf = (vc: VxViewColumn) => table.columns.find((c) => c.id === vc.fkColumnId)!.title;
  const setting = (list: readonly VxViewColumn[], title: string) =>
    list.find((vc) => titleOf(vc) === title)!;
  // Waits for a list that is another object than `before`. React Query can keep the old reference
  // when a reload brings equal plain data, so use this only after a change that alters the list.
  const nextList = (before: readonly VxViewColumn[]) =>
    settings.until((s) => s.data !== undefined && s.data !== before).then((s) => s.data!);
  const fieldTitles = async () => {
    // `isSuccess` alone would also accept the old fields while a reload is still under way.
    const s = await fields.until((f) => f.isSuccess && !f.isFetching);
    return s.data!.map((c) => c.title);
  };

  test('a field shown again has the rows read again, which bring its values', async () => {
    const before = await watch();
    store.set(viewProvider, view);
    // The rows watched below belong to the selected view and table, so the selection is filled in
    // before the watching starts.
    store.set(
      tablesProvider,
      new VxTables({ table, relationMap: await getRelations(table, client) }),
    );
    const rows = watchRows(store, view);
    // A state of 'data' may still carry null, so both are checked before a test reads `value`.
    const loaded = (s: LoadState<VxRowList | null>) => s.status === 'data' && s.value !== null;
    await rows.until(loaded);

    // Hidden: the rows read from now on lack the field.
    await setViewColumnShown(store, setting(before, 'Done'), false);
    const hidden = await nextList(before);
    // Hiding a field reloads the settings but not the rows, so the rows that lack the field have
    // to be asked for here.
    await invalidateDataRows(store);
    const without = (await rows.until(loaded)).value!;
    expect(Object.hasOwn(without.list[0]!, 'Done')).toBe(false);

    // The question mark keeps the settings requests out of the count, as their path goes on with a
    // slash after the view id.
    const rowReads = proxy.count('GET', `/views/${view.id}?`);
    await setViewColumnsShown(store, [{ viewColumn: setting(hidden, 'Done'), show: true }]);
    // The rows without the field also count as loaded, so the wait must rule out that very object.
    const again = await rows.until((s) => loaded(s) && s.value !== without);
    expect(proxy.count('GET', `/views/${view.id}?`)).toBe(rowReads + 1);
    expect(again.value!.list.map((row) => row.Done)).toEqual(
      (await client.dbViewRowList(view)).list.map((row) => row.Done),
    );
    // Comparing values is not enough: a missing key and an undefined value look the same in the
    // mapped lists, so the key itself is checked.
    expect(again.value!.list.every((row) => Object.hasOwn(row, 'Done'))).toBe(true);
  });

  test('hiding a field stores it and the grid drops the field; showing brings it back', async () => {
    const before = await watch();
    expect(await fieldTitles()).toContain('Done');

    await setViewColumnShown(store, setting(before, 'Done'), false);
    // The change resolves without waiting for the reload it starts, so the new list has to be
    // waited for.
    const after = await nextList(before);
    expect(setting(after, 'Done').show).toBe(false);
    await settle();
    expect(await fieldTitles()).not.toContain('Done');

    await setViewColumnsShown(store, [{ viewColumn: setting(after, 'Done'), show: true }]);
    expect(setting(await nextList(after), 'Done').show).toBe(true);
  });

  test('a failed show is reported and nothing is read again', async () => {
    const before = await watch();
    const count = reads();
    server.fail(`${columnsPath()}/`, 500, { method: 'PATCH', body: { msg: 'Nope' } });
    await expect(setViewColumnShown(store, setting(before, 'Done'), false)).rejects.toThrow('Nope');
    // Gives a reload started by mistake the time to reach the proxy before the count is compared.
    await settle();
    expect(reads()).toBe(count);
    expect(settings.result().data).toBe(before);
  });

  test('orders are read again only after every update has answered', async () => {
    const before = await watch();
    const done = setting(before, 'Done');
    const due = setting(before, 'Due');
    // Only Due's update is held back; Done's can answer at once, which leaves the pair half
    // finished.
    const held = proxy.hold('PATCH', `${columnsPath()}/${due.id}`);
    const count = reads();

    const updating = updateViewColumnOrders(store, [
      { viewColumn: done, order: due.order },
      { viewColumn: due, order: done.order },
    ]);
    await held.arrived;
    await settle(60);
    // Done's update has had time to answer by now, so a reload after the first answer would show
    // up in this count.
    expect(reads()).toBe(count);

    held.release();
    await updating;
    const after = await nextList(before);
    // The two orders are swapped: `done` and `due` come from the list read before the change, so
    // they still hold the old numbers.
    expect(setting(after, 'Done').order).toBe(due.order);
    expect(setting(after, 'Due').order).toBe(done.order);
  });

  test('when one order update fails the others are stored, read again, and the failure reported', async () => {
    const before = await watch();
    const title = setting(before, 'Title');
    const estimate = setting(before, 'Estimate');
    server.fail(`${columnsPath()}/${title.id}`, 400, { method: 'PATCH', body: { msg: 'Bad' } });

    await expect(
      updateViewColumnOrders(store, [
        { viewColumn: title, order: 40 },
        { viewColumn: estimate, order: 41 },
      ]),
    ).rejects.toThrow('Bad');
    // Estimate's stored change makes the reloaded list differ, which is what lets this wait end
    // although Title's update failed.
    const after = await nextList(before);
    expect(setting(after, 'Title').order).toBe(title.order);
    expect(setting(after, 'Estimate').order).toBe(41);
  });

  test('no changes send nothing and read nothing again', async () => {
    await watch();
    // Counts requests of every kind, so an update sent for an empty list would show as well as a
    // reload.
    const count = proxy.requests.length;
    await updateViewColumnOrders(store, []);
    await setViewColumnsShown(store, []);
    await settle();
    expect(proxy.requests.length).toBe(count);
  });
});
