/*
 * Runs `ViewWrites` against a development server, through a proxy that counts requests. The
 * server, proxy and signed-in client are shared by all the tests, while each test gets a fresh
 * store and so starts without a selection or list left by another. The tests follow a write
 * through three places: the request sent, the list cached in the store, and the selected view.
 * Views made or renamed stay on the server for later tests, so expectations are relative to what
 * was there before.
 */
import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { ViewTypes } from '@/tabulon_sdk/types';
import { queryClientOf } from '@/common/query_client';
import { viewListQuery } from '@/features/core/queries/views';
import { viewProvider } from '@/features/core/providers/selection';
import {
  type DevServer,
  HoldingProxy,
  readTable,
  signedInApi,
  startDevServer,
  storeWith,
} from '@/features/core/providers/test_support';
import { NEEDS_A_VIEW } from './view_manage';
import { ViewWrites } from './view_writes';

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let contacts: VxTable;

beforeAll(async () => {
  server = await startDevServer(5);
  // The client talks to the proxy's address, so its requests can be counted on their way to the
  // server.
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
  contacts = (await readTable(client, 'Demo', 'Contacts')).table;
});

afterAll(async () => {
  // The proxy goes first, while the server it forwards to is still up.
  await proxy.close();
  await server.close();
});

let store: AppStore;
let writes: ViewWrites;

beforeEach(() => {
  store = storeWith(client);
  writes = new ViewWrites(store);
});

// The list as the selector shows it: read once, and read again only after a change.
async function shownList(tableId: string): Promise<readonly VxView[]> {
  // `ensureQueryData` answers from the cache when it can. A test that reads the list before and
  // after a write therefore also proves that the write renewed the cached list, since a stale one
  // would come back unchanged.
  return (await queryClientOf(store).ensureQueryData(viewListQuery(client, tableId))).list;
}

const titles = (views: readonly VxView[]) => views.map((v) => v.title);

test('a new kanban is made once, and the list read again names it', async () => {
  // Fills the cache before the write, without which the later read would be fresh in any case.
  const before = await shownList(contacts.id);
  const status = contacts.columns.find((c) => c.title === 'Status')!;
  // The proxy keeps counting across tests, so the number is compared with this one and not with
  // zero.
  const posts = proxy.count('POST', '/kanbans');
  const made = await writes.create(contacts.id, {
    type: 'kanban',
    title: 'Board 2',
    fkGrpColId: status.id,
  });
  expect(proxy.count('POST', '/kanbans')).toBe(posts + 1);
  expect(made.type).toBe(ViewTypes.kanban);
  const after = await shownList(contacts.id);
  expect(titles(after)).toEqual([...titles(before), 'Board 2']);
  // What `create` returns must equal the list's own entry, because the caller selects that
  // returned view.
  expect(after.find((v) => v.id === made.id)).toEqual(made);
  // Read from the server itself, to see that the grouping field was stored with the view.
  expect((await client.dbKanbanRead(made.id)).fkGrpColId).toBe(status.id);
});

test('renaming the selected view renames the selection; a refused rename changes nothing', async () => {
  const { table: events } = await readTable(client, 'Demo', 'Events');
  const newest = (await shownList(events.id)).find((v) => v.title === 'Newest first')!;
  // The rename has to concern the selected view, or there would be no selection for `follow` to
  // move.
  store.set(viewProvider, newest);
  const successor = await writes.rename(newest, 'Latest');
  // The selection follows only when asked to.
  expect(store.get(viewProvider)).toBe(newest);
  writes.follow(successor);
  expect(store.get(viewProvider)).toMatchObject({ id: newest.id, title: 'Latest' });
  expect(titles(await shownList(events.id))).toContain('Latest');

  // Makes the PATCH fail with a 500. The rename further down uses the same path and succeeds, so
  // the failure does not last beyond this one request.
  server.fail(`/views/${newest.id}`, 500, { method: 'PATCH' });
  await expect(writes.rename(store.get(viewProvider)!, 'Oldest')).rejects.toThrow();
  expect(store.get(viewProvider)?.title).toBe('Latest');
  expect(titles(await shownList(events.id))).toContain('Latest');

  // Another view chosen while the rename was on its way stays chosen.
  const late = await writes.rename(store.get(viewProvider)!, 'Newest first');
  // Any view of the table other than the renamed one will do.
  const other = (await shownList(events.id)).find((v) => v.id !== newest.id)!;
  store.set(viewProvider, other);
  // `late` belongs to a view that is no longer selected, so following it must leave `other` in
  // place, down to the same object.
  writes.follow(late);
  expect(store.get(viewProvider)).toBe(other);
});

test('deleting the selected view selects its neighbour; another view leaves the selection', async () => {
  // One after the other: their order in the list is the order they were made in.
  const one = await client.dbViewCreate(contacts.id, { type: 'grid', title: 'One' });
  // Awaiting each create fixes the order One, Two, Three, which the neighbour expected below
  // depends on.
  const two = await client.dbViewCreate(contacts.id, { type: 'grid', title: 'Two' });
  const three = await client.dbViewCreate(contacts.id, { type: 'grid', title: 'Three' });
  let shown = await shownList(contacts.id);
  store.set(viewProvider, two);
  const successor = await writes.remove(two, shown);
  // Three is the next view below Two in the list that was passed in.
  expect(successor?.next.id).toBe(three.id);
  writes.follow(successor);
  expect(store.get(viewProvider)?.id).toBe(three.id);
  // Read again so that the next removal is given a list without the deleted view.
  shown = await shownList(contacts.id);
  expect(titles(shown)).not.toContain('Two');

  // One is not the selected view, so there is no successor and the selection stays on Three.
  expect(await writes.remove(one, shown)).toBeNull();
  expect(store.get(viewProvider)?.id).toBe(three.id);
  expect(titles(await shownList(contacts.id))).not.toContain('One');
});

test('the last view of a table is refused before anything is sent', async () => {
  const { table: teams } = await readTable(client, 'Demo', 'Teams');
  const shown = await shownList(teams.id);
  // Guards the premise: with a second view in the table the delete would be allowed and the test
  // would prove nothing.
  expect(shown).toHaveLength(1);
  const deletes = proxy.count('DELETE', '/views/');
  await expect(writes.remove(shown[0]!, shown)).rejects.toThrow(NEEDS_A_VIEW);
  // An unchanged count shows that the refusal came before any request.
  expect(proxy.count('DELETE', '/views/')).toBe(deletes);
  // Asks the server directly, since the cached list could not show whether the view is still
  // there.
  expect(await client.dbViewList(teams.id)).toMatchObject({ list: [{ id: shown[0]!.id }] });
});
