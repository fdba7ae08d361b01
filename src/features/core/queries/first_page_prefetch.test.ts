/*
 * Checks against a development server that a first page of rows read ahead serves the read it was
 * meant for, once, and no read it has ceased to fit. The server, proxy and table models are made
 * once, while the store is new for each test. The proxy does the judging: tests compare its count
 * of row requests before and after a read, and hold a response back where the order of events
 * matters.
 */
import type { AppStore } from '@/common/app_store';
import { queryClientOf } from '@/common/query_client';
import type { Api } from '@/tabulon_sdk/client';
import { QueryOperator } from '@/tabulon_sdk/symbols';
import { VxTables, type VxView } from '@/tabulon_sdk/models';
import { SearchQuery } from '../providers/search_query';
import { tableProvider, tablesProvider, viewProvider } from '../providers/selection';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
  readTable,
} from '../providers/test_support';
import {
  invalidateDataRows,
  PREFETCH_FRESH_MS,
  prefetchFirstPage,
  rowKeys,
  rowListQuery,
} from './data_rows';

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let contacts: VxView;
let byName: VxView;
let tables: VxTables;
let store: AppStore;

beforeAll(async () => {
  server = await startDevServer();
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
  const read = await readTable(client, 'Demo', 'Contacts');
  contacts = read.view;
  ({ view: byName } = await readTable(client, 'Demo', 'Contacts', 'By name'));
  // Columns without link options give undefined and are dropped, as is a link from the table to
  // itself, which is in hand already. Two links to one table read it twice, but the map below
  // keeps one entry per id.
  const relations = await Promise.all(
    [...read.table.columns]
      .map((c) => c.colOptions?.fkRelatedModelId)
      .filter((id): id is string => typeof id === 'string' && id !== read.table.id)
      .map((id) => client.dbTableRead(id)),
  );
  tables = new VxTables({
    table: read.table,
    relationMap: new Map(relations.map((t) => [t.id, t])),
  });
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
beforeEach(() => {
  store = storeWith(client);
  store.set(tableProvider, tables.table);
  store.set(viewProvider, contacts);
  store.set(tablesProvider, tables);
});
// Puts the real Date.now back, or a clock moved by one test would age the answers of the next.
afterEach(() => jest.restoreAllMocks());

const rowLists = () => proxy.count('GET', '/api/v1/db/data/');
// The rows as a grid newly opened reads them, taking a first page asked for ahead.
function readRows(view: VxView, search: SearchQuery | null = null) {
  const cache = queryClientOf(store);
  // With the cached rows gone, a read that sends no request can have been served by nothing but
  // the prefetch.
  cache.removeQueries({ queryKey: rowKeys.all });
  return cache.fetchQuery(rowListQuery(store, view, search));
}

test('a prefetch serves one matching read; another view or search reads its own', async () => {
  // Asked for by the ids alone, as a view reopened before it is read.
  const { id, fkModelId, baseId } = contacts;
  await prefetchFirstPage(store, { id, fkModelId, baseId }, null);
  const search = new SearchQuery({ columnTitle: 'Name', text: 'a', operator: QueryOperator.like });
  const before = rowLists();
  await readRows(byName);
  await readRows(contacts, search);
  expect(rowLists() - before).toBe(2);
  // The two reads above were for other keys and left the prefetched page in place. This one takes
  // it, so the count stays at 2; the same read once more finds it used up and brings the count to
  // 3.
  expect((await readRows(contacts)).list.length).toBe(25);
  expect(rowLists() - before).toBe(2);
  await readRows(contacts);
  expect(rowLists() - before).toBe(3);
});

test.each<[string, (s: AppStore) => void]>([
  [
    'an answer that waited too long',
    () => {
      const now = Date.now();
      jest.spyOn(Date, 'now').mockReturnValue(now + PREFETCH_FRESH_MS + 1);
    },
  ],
  ['an invalidation of the rows', (s) => void invalidateDataRows(s)],
])('%s is never served', async (_name, spoil) => {
  await prefetchFirstPage(store, contacts, null);
  spoil(store);
  // Taken after the prefetch, so its own request is not in the difference.
  const before = rowLists();
  await readRows(contacts);
  expect(rowLists() - before).toBe(1);
});

test('an answer still awaited is served however long it takes, and so is one asked for before an invalidation is not', async () => {
  const held = proxy.hold('GET', `/views/${contacts.id}`);
  const before = rowLists();
  void prefetchFirstPage(store, contacts, null);
  await held.arrived;
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + 10 * PREFETCH_FRESH_MS);
  // Not awaited here: the read waits for the held answer, which is released on the next line.
  const rows = readRows(contacts);
  held.release();
  expect((await rows).list.length).toBe(25);
  expect(rowLists() - before).toBe(1);

  const early = proxy.hold('GET', `/views/${contacts.id}`);
  void prefetchFirstPage(store, contacts, null);
  await early.arrived;
  // Sorts changed, say, while it travelled: its answer may be from before.
  void invalidateDataRows(store);
  const after = readRows(contacts);
  early.release();
  await after;
  // One request from the first half, the second prefetch, and the read's own, since it did not
  // take that prefetch.
  expect(rowLists() - before).toBe(3);
});
