/*
 * Checks when a first page fetched ahead of time is handed to a later build and when it is
 * refused. The tests run against a development server behind a proxy that counts requests and can
 * hold them back. prefetchFirstPage starts the fetch, and takeFirstPage then returns the waiting
 * answer or null, judged by view, search and age.
 */
import type { Getter } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import { QueryOperator } from '@/tabulon_sdk/symbols';
import type { VxView } from '@/tabulon_sdk/models';
import { invalidateDataRows } from './data_rows';
import { PREFETCH_FRESH_MS, prefetchFirstPage, takeFirstPage } from './first_page_prefetch';
import { SearchQuery } from './search_query';
import {
  type DevServer,
  HoldingProxy,
  settle,
  signedInApi,
  startDevServer,
  storeWith,
  readTable,
} from './test_support';

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let contacts: VxView;
let byName: VxView;
let store: AppStore;
let get: Getter;
/**
 * Passed to both calls through now, so time moves only when a test changes it.
 */
let clock: number;
const now = () => clock;

beforeAll(async () => {
  server = await startDevServer();
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
  ({ view: contacts } = await readTable(client, 'Demo', 'Contacts'));
  ({ view: byName } = await readTable(client, 'Demo', 'Contacts', 'By name'));
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
// Server, proxy and client last for the whole run; the store and the clock start anew for each
// test.
beforeEach(() => {
  store = storeWith(client);
  get = (atom) => store.get(atom);
  clock = 1_000_000;
});

const rowLists = () => proxy.count('GET', '/api/v1/db/data/');

test('a prefetch serves one matching build; another view or search leaves it waiting', async () => {
  const before = rowLists();
  // Asked for by the ids alone, as a view reopened before it is read.
  const { id, fkModelId, baseId } = contacts;
  prefetchFirstPage(store, { id, fkModelId, baseId }, null, now);
  const search = new SearchQuery({ columnTitle: 'Name', text: 'a', operator: QueryOperator.like });
  // The mismatches come before the matching take, because that one uses the prefetch up and a
  // later null would prove nothing about them.
  expect(takeFirstPage(get, byName, null, client, now)).toBeNull();
  expect(takeFirstPage(get, contacts, search, client, now)).toBeNull();
  const answer = takeFirstPage(get, contacts, null, client, now);
  expect((await answer)?.list.length).toBe(25);
  expect(takeFirstPage(get, contacts, null, client, now)).toBeNull();
  await settle();
  expect(rowLists() - before).toBe(1);
});

test.each<[string, (s: AppStore) => void]>([
  ['an answer that waited too long', () => (clock += PREFETCH_FRESH_MS + 1)],
  ['an invalidation of the rows', (s) => invalidateDataRows(s)],
])('%s is never served', async (_name, spoil) => {
  // Waiting for settled first makes this an answer that has already arrived, the case in which its
  // age counts.
  await prefetchFirstPage(store, contacts, null, now).settled;
  spoil(store);
  expect(takeFirstPage(get, contacts, null, client, now)).toBeNull();
});

test('an answer still awaited is served however long it takes', async () => {
  // The hold is set before the prefetch so that its request is caught.
  const held = proxy.hold('GET', `/views/${contacts.id}`);
  prefetchFirstPage(store, contacts, null, now);
  await held.arrived;
  clock += 10 * PREFETCH_FRESH_MS;
  const answer = takeFirstPage(get, contacts, null, client, now);
  expect(answer).not.toBeNull();
  // Released only after the take, which shows the promise was handed out while the request was
  // still unanswered.
  held.release();
  expect((await answer)?.list.length).toBe(25);
});
