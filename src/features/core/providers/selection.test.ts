/*
 * Drives the selection by setting the project, table or view atom in a store and checking what the
 * listeners then fetch and select. Requests pass through a proxy in front of a development server;
 * it counts them and can hold one back, so a test can look at the state between two answers or let
 * an old answer arrive late. The server, proxy and client are shared by the tests, while the
 * store, its listeners and the error list are made anew for each. Cases with empty lists use a
 * small fixture server.
 */
import { Api } from '@/tabulon_sdk/client';
import { VxProject, type VxTable, VxTables } from '@/tabulon_sdk/models';
import type { AppStore } from '@/common/app_store';
import { dataRowsProvider } from './data_rows';
import { queryClientOf } from '@/common/query_client';
import { watchQuery } from '../queries/query_test_support';
import { fieldsQuery, readViewColumnsAgain } from '../queries/view_columns';
import { SearchQuery, searchQueryFamily } from './search_query';
import {
  isLoadedProvider,
  projectProvider,
  tableProvider,
  tablesProvider,
  View,
  viewProvider,
} from './selection';
import { setUpProviderListeners } from './selection_cascade';
import { QueryOperator } from '@/tabulon_sdk/symbols';
import {
  type DevServer,
  FixtureServer,
  HoldingProxy,
  makeColumn,
  makeTable,
  makeView,
  settle,
  signedInApi,
  startDevServer,
  storeWith,
  waitFor,
} from './test_support';

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let demo: VxProject;
let shop: VxProject;
/**
 * Keyed by title alone, across the projects: of two tables with the same title, the one read last
 * would win.
 */
const tableIds = new Map<string, string>();

beforeAll(async () => {
  server = await startDevServer();
  proxy = await HoldingProxy.start(server.address);
  // The client is given the proxy's address, not the server's; requests that went straight to the
  // server could be neither counted nor held.
  client = await signedInApi(proxy.address);
  const projects = (await client.projectList()).list;
  demo = projects.find((p) => p.title === 'Demo')!;
  shop = projects.find((p) => p.title === 'Shop')!;
  for (const project of projects) {
    for (const t of (await client.dbTableList(project.id)).list) tableIds.set(t.title, t.id);
  }
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

let store: AppStore;
let removeListeners: () => void;
let errors: unknown[];

beforeEach(() => {
  store = storeWith(client);
  errors = [];
  // A failure the listeners report does not fail a test by itself; only a test that looks at
  // errors sees it.
  removeListeners = setUpProviderListeners(store, { onError: (e) => errors.push(e) });
});

// Without this the listeners of one test's store would stay attached while the next test works on
// another.
afterEach(() => removeListeners());

/**
 * From here on table, view and relations agree by id, so table() and view() can be read without a
 * null check.
 */
const loaded = () => waitFor(store, isLoadedProvider, Boolean);
const table = () => store.get(tableProvider)!;
const view = () => store.get(viewProvider)!;
const readTable = (title: string): Promise<VxTable> => client.dbTableRead(tableIds.get(title)!);

describe('the selection cascade', () => {
  test('a project brings its first table, its relations and its first view', async () => {
    store.set(projectProvider, demo);
    await waitFor(store, tableProvider, (t) => t !== null);
    expect(table().title).toBe('Contacts');
    // The state halfway: the table is in, but isLoadedProvider also wants its relations and a view
    // of the same table.
    expect(store.get(isLoadedProvider)).toBe(false);
    await loaded();
    expect(view().title).toBe('Contacts');
    expect(view().fkModelId).toBe(table().id);
    const tables = store.get(tablesProvider)!;
    // The same object, not merely an equal one: the relations are stored with the very table that
    // is selected.
    expect(tables.table).toBe(table());
    const related = [...tables.relationMap.values()].map((t) => t.title);
    expect(related).toEqual(expect.arrayContaining(['Tasks', 'Teams']));
    expect(errors).toEqual([]);
  });

  test('a view of another table brings that table and stays selected', async () => {
    store.set(projectProvider, demo);
    await loaded();
    const tasksView = (await client.dbViewList(tableIds.get('Tasks')!)).list[0];
    const viewListsBefore = proxy.count('GET', `/tables/${tableIds.get('Tasks')}/views`);
    store.set(viewProvider, tasksView);
    // The new view names Tasks as its table while the relations held are still those of Contacts,
    // so the ids cannot all match yet.
    expect(store.get(isLoadedProvider)).toBe(false);
    await loaded();
    expect(table().title).toBe('Tasks');
    expect(view()).toBe(tasksView);
    // The view already belongs to the new table: no view list is asked for.
    expect(proxy.count('GET', `/tables/${tableIds.get('Tasks')}/views`)).toBe(viewListsBefore);
  });

  test('a table without links gets an empty relation map without a request', async () => {
    const events = await readTable('Events');
    // Taken after readTable, so the test's own read of Events is not among the requests compared
    // below.
    const reads = proxy.requests.length;
    store.set(tableProvider, events);
    await waitFor(store, tablesProvider, (t) => t !== null);
    expect(store.get(tablesProvider)!.relationMap.size).toBe(0);
    await loaded();
    expect(view().title).toBe('Events');
    // The view comes from the table read: only what its grid reads is asked for.
    await settle(50);
    // An exact list: one request more, or the same two in the other order, would fail it. Query
    // strings are cut off before comparing.
    expect(proxy.requests.slice(reads).map((r) => r.url.split('?')[0])).toEqual([
      expect.stringMatching(new RegExp(`^/api/v1/db/data/.+/${events.id}/views/${view().id}$`)),
      `/api/v1/db/meta/views/${view().id}/columns`,
    ]);
  });

  test("a project's first rows and columns are asked for together with its relations", async () => {
    const contacts = await readTable('Contacts');
    // Tasks is one of the tables Contacts links to, so holding its read keeps the relations of
    // Contacts unfinished.
    const held = proxy.hold('GET', `/tables/${tableIds.get('Tasks')}`);
    const reads = proxy.requests.length;
    store.set(projectProvider, demo);
    await held.arrived;
    // The relation read is still unanswered, and the grid's reads are out.
    await settle(50);
    const sent = proxy.requests.slice(reads).map((r) => r.url.split('?')[0]);
    // view() already has a value here, although the relations are held: the view is chosen without
    // waiting for them.
    expect(sent).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^/api/v1/db/data/.+/${contacts.id}/views/${view().id}$`)),
        `/api/v1/db/meta/views/${view().id}/columns`,
      ]),
    );
    expect(sent.filter((url) => url.endsWith('/views'))).toEqual([]);
    held.release();
    await loaded();
    // The grid's rows are the answer already asked for, not a second request.
    const rowLists = () => proxy.count('GET', `/views/${view().id}?`);
    // The question mark right after the view id picks out the row lists; the address of the view's
    // columns has a slash there.
    const before = rowLists();
    const rows = await store.get(dataRowsProvider(view()).promise);
    expect(rows?.list.length).toBe(25);
    expect(rowLists()).toBe(before);
  });

  test('a late answer for an older project does not overwrite the newer choice', async () => {
    // The order is forced: the table list of Demo is on its way, Shop is chosen and loads in full,
    // and only then does the answer for Demo come.
    const held = proxy.hold('GET', `/projects/${demo.id}/tables`);
    store.set(projectProvider, demo);
    await held.arrived;
    store.set(projectProvider, shop);
    await loaded();
    expect(table().title).toBe('Customers');
    held.release();
    // Nothing is meant to change, so there is no state to wait for; the pause gives the late
    // answer time to show an effect.
    await settle(100);
    expect(table().title).toBe('Customers');
    expect(view().title).toBe('Customers');
  });

  test('late relations of an older table are dropped', async () => {
    const contacts = await readTable('Contacts');
    const held = proxy.hold('GET', `/tables/${tableIds.get('Tasks')}`);
    store.set(tableProvider, contacts);
    await held.arrived;
    const events = await readTable('Events');
    store.set(tableProvider, events);
    // Events has no links, so its relations are in place while a read for Contacts is still held.
    await waitFor(store, tablesProvider, (t) => t !== null);
    held.release();
    await settle(100);
    expect(store.get(tablesProvider)!.table.title).toBe('Events');
    await loaded();
    expect(view().title).toBe('Events');
  });
  test("after a table switch nothing is drawn until the new table's relations are in", async () => {
    store.set(tableProvider, await readTable('Events'));
    await loaded();
    // Tasks links to Contacts, so this read holds up the relations of the table chosen next.
    const held = proxy.hold('GET', `/tables/${tableIds.get('Contacts')}`);
    store.set(tableProvider, await readTable('Tasks'));
    await held.arrived;
    await waitFor(store, viewProvider, (v) => v?.title === 'Tasks');
    // The old table's relations are still held, but they are not the new table's.
    expect(store.get(tablesProvider)!.table.title).toBe('Events');
    expect(store.get(isLoadedProvider)).toBe(false);
    // The promise settles with null instead of staying open while the relations are another
    // table's; read again after the release, it gives rows.
    expect(await store.get(dataRowsProvider(view()).promise)).toBeNull();
    held.release();
    await loaded();
    const rows = await store.get(dataRowsProvider(view()).promise);
    expect(rows?.list.length).toBeGreaterThan(0);
  });
});

describe('the selection cascade on edge data', () => {
  // The old table and view share the id tOld and, with relations of that table, make a complete
  // selection. Choosing lonely, whose id is tLonely, breaks the match with the old view.
  const oldTable = makeTable({ id: 'tOld', columns: [makeColumn({ title: 'Id', pk: true })] });
  const oldView = makeView({ fkModelId: 'tOld', title: 'Old grid' });
  const lonely = makeTable({
    id: 'tLonely',
    title: 'Lonely',
    columns: [makeColumn({ title: 'Id', pk: true })],
  });
  let fixture: FixtureServer;

  beforeAll(async () => {
    // The two addresses answered are the tables of pEmpty and the views of tLonely, both as empty
    // lists.
    fixture = await FixtureServer.start(({ url }) => {
      if (url === '/api/v1/db/meta/projects/pEmpty/tables') return { json: { list: [] } };
      if (url === '/api/v1/db/meta/tables/tLonely/views') return { json: { list: [] } };
      return undefined;
    });
  });
  afterAll(() => fixture.close());

  test.each([
    [
      'a project without tables',
      (s: AppStore) => s.set(projectProvider, new VxProject({ id: 'pEmpty', title: 'Empty' })),
    ],
    ['a table without views', (s: AppStore) => s.set(tableProvider, lonely)],
  ])('%s leaves the older view in place', async (_name, change) => {
    const fixtureApi = new Api();
    fixtureApi.init(fixture.address);
    const s = storeWith(fixtureApi);
    // Set before the listeners are attached, so the starting selection sets off no cascade of its
    // own.
    s.set(tableProvider, oldTable);
    s.set(viewProvider, oldView);
    s.set(tablesProvider, new VxTables({ table: oldTable, relationMap: new Map() }));
    const failures: unknown[] = [];
    const remove = setUpProviderListeners(s, { onError: (e) => failures.push(e) });
    change(s);
    // With an empty project the table and view stay as they were, so no change marks the end and a
    // fixed pause stands in for it.
    await settle(100);
    remove();
    expect(failures).toEqual([]);
    expect(s.get(viewProvider)).toBe(oldView);
    if (s.get(tableProvider) === lonely) {
      // The old view belongs to another table.
      expect(s.get(isLoadedProvider)).toBe(false);
    } else {
      // The empty project has no first table to select, so the old table, view and relations still
      // match and count as loaded.
      expect(s.get(tableProvider)).toBe(oldTable);
      expect(s.get(isLoadedProvider)).toBe(true);
    }
  });
});

describe('metadata state', () => {
  test('fields follow the column settings, leave out vanished columns and reload when invalidated', async () => {
    store.set(projectProvider, demo);
    await loaded();
    const fields = watchQuery(queryClientOf(store), fieldsQuery(client, view(), table()));
    const first = await fields.until((s) => s.isSuccess);
    const titles = first.data!.map((c) => c.title);
    // In the view's order, system columns left out.
    expect(titles.slice(0, 3)).toEqual(['Name', 'Notes', 'Age']);
    expect(titles).not.toContain('CreatedAt');

    // The table no longer has Notes.
    const withoutNotes = makeTable({
      ...table(),
      columns: table().columns.filter((c) => c.title !== 'Notes'),
    });
    fields.setOptions(fieldsQuery(client, view(), withoutNotes));
    // Success alone would not tell the new result from the first one, so the wait also asks for a
    // different data object.
    const second = await fields.until((s) => s.isSuccess && s.data !== first.data);
    expect(second.data!.map((c) => c.title)).toEqual(titles.filter((t) => t !== 'Notes'));

    // Whether a view shows a column is kept in a record of its own, tied to the table's column by
    // fkColumnId.
    const ageSetting = (await client.dbViewColumnList(view().id)).find(
      (vc) => vc.fkColumnId === table().columns.find((c) => c.title === 'Age')!.id,
    )!;
    await client.dbViewColumnUpdateShow(ageSetting, false);
    readViewColumnsAgain(store);
    expect(fields.result().isFetching).toBe(true);
    // The older result still counts as a success during the new read; without the isFetching check
    // the titles could be the ones from before the change.
    const third = await fields.until((s) => s.isSuccess && !s.isFetching);
    expect(third.data!.map((c) => c.title)).not.toContain('Age');
    fields.unwatch();
    // The server outlives this test, so Age is shown again for the tests that follow.
    await client.dbViewColumnUpdateShow(ageSetting, true);
  });

  test('showSystemFields selects the view the server answers with; its search query starts empty', async () => {
    store.set(projectProvider, demo);
    await loaded();
    const plain = view();
    const query = new SearchQuery({
      columnTitle: 'Name',
      text: 'Zo',
      operator: QueryOperator.like,
    });
    expect(query.toString()).toBe('(Name,like,Zo)');
    store.set(searchQueryFamily(plain), query);

    await new View(store).showSystemFields(true);
    const withSystem = view();
    expect(withSystem.showSystemFields).toBe(true);
    expect(withSystem.id).toBe(plain.id);
    // The id is the same, but this search is looked up by the view record, and the two records
    // differ in showSystemFields.
    expect(store.get(searchQueryFamily(withSystem))).toBeNull();
    const fields = watchQuery(queryClientOf(store), fieldsQuery(client, withSystem, table()));
    const shown = await fields.until((s) => s.isSuccess);
    fields.unwatch();
    expect(shown.data!.map((c) => c.title)).toContain('CreatedAt');

    await new View(store).showSystemFields(false);
    // An equal view record finds the query it had.
    expect(store.get(searchQueryFamily(view()))).toBe(query);
  });

  test('showSystemFields without a selected view does nothing; a failure leaves the view', async () => {
    const before = proxy.requests.length;
    // The store is fresh and no project was chosen, so there is no view to change and no request
    // to send.
    await new View(store).showSystemFields(true);
    expect(proxy.requests.length).toBe(before);

    store.set(projectProvider, demo);
    await loaded();
    const selected = view();
    server.fail(`/views/${selected.id}`, 500, { method: 'PATCH' });
    // The failure comes out through the returned promise, and toBe then checks that the very same
    // view object is still selected.
    await expect(new View(store).showSystemFields(true)).rejects.toThrow();
    expect(view()).toBe(selected);
  });
});
