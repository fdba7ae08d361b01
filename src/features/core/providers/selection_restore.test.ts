/*
 * Restores a selection from three ids against a development server and checks that exactly this
 * project, table and view end up in the store, and that a missing one leaves the store empty. One
 * server, proxy and signed-in client serve all the tests, and each restore starts from a new
 * store.
 */
import type { Api } from '@/tabulon_sdk/client';
import { projectProvider, tableProvider, tablesProvider, viewProvider } from './selection';
import {
  currentSelection,
  restoreSelection,
  type SelectionIds,
  selectionFromParams,
} from './selection_restore';
import {
  type DevServer,
  HoldingProxy,
  readTable,
  signedInApi,
  startDevServer,
  storeWith,
} from './test_support';

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
// Demo / Contacts with a view that is not its first.
let ids: SelectionIds;

beforeAll(async () => {
  server = await startDevServer(5);
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
  const { table } = await readTable(client, 'Demo', 'Contacts');
  // The last view is taken so that a restore falling back to the first one would be noticed; the
  // check below fails if the table has a single view.
  const later = table.views.at(-1)!;
  expect(later.id).not.toBe(table.views[0]!.id);
  ids = { project: table.baseId, table: table.id, view: later.id };
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

test('the ids of a location select that project, table and view, and no first ones instead', async () => {
  const store = storeWith(client);
  // Choosing a project begins by reading its table list, so an unchanged count shows that no first
  // table was looked for.
  const tableLists = () => proxy.count('GET', `/projects/${ids.project}/tables`);
  const listedBefore = tableLists();
  await restoreSelection(store, ids);
  expect(currentSelection(store)).toEqual(ids);
  expect(store.get(tablesProvider)?.table.id).toBe(ids.table);
  expect(store.get(tablesProvider)?.relationMap.size).toBeGreaterThan(0);
  // A request after the restore: any a first table's choice had sent would be in before it.
  await client.projectList();
  expect(tableLists()).toBe(listedBefore);
  expect(currentSelection(store)).toEqual(ids);
});

// The unknown project shows up in the project list, the unknown view only after the view list has
// been read too; both throw before the first store write.
test.each<[string, (ids: SelectionIds) => SelectionIds, string]>([
  ['a project', (i) => ({ ...i, project: 'pGone' }), 'The project is no longer on the server.'],
  ['a view', (i) => ({ ...i, view: 'vwGone' }), 'The view is no longer on the server.'],
])('%s the server no longer has: said, and nothing selected', async (_name, change, message) => {
  const store = storeWith(client);
  await expect(restoreSelection(store, change(ids))).rejects.toThrow(message);
  expect(store.get(projectProvider)).toBeNull();
  expect(store.get(tableProvider)).toBeNull();
  expect(store.get(viewProvider)).toBeNull();
});

test('a location names a selection only with all three ids', () => {
  // Of a repeated parameter the first value counts: ['v', 'w'] gives 'v'.
  expect(selectionFromParams({ project: 'p', table: 't', view: ['v', 'w'] })).toEqual({
    project: 'p',
    table: 't',
    view: 'v',
  });
  expect(selectionFromParams({ project: 'p', table: 't' })).toBeNull();
  expect(selectionFromParams({ project: 'p', table: 't', view: '' })).toBeNull();
});
