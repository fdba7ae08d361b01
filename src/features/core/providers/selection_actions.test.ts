/*
 * Checks the functions that choose a project, a table or a view, and the one that shows system
 * fields. A test calls one on a fresh store, waits for the atoms to reach some state, then looks
 * at the selection and at the requests that went through the proxy. Calls marked void are left
 * running so that the steps in between can be seen. The proxy can hold an answer back, which lets
 * a newer choice overtake an older reply. The server is shared by the tests, so settings changed
 * on it are put back.
 */
import { Api } from '@/tabulon_sdk/client';
import { VxProject, type VxTable, VxTables } from '@/tabulon_sdk/models';
import type { AppStore } from '@/common/app_store';
import { DataRows } from '@/features/core/queries/data_rows';
import { dataState } from '@/common/load_state';
import { queryClientOf } from '@/common/query_client';
import { watchQuery, watchRows } from '../queries/query_test_support';
import { fieldsQuery, readViewColumnsAgain } from '../queries/view_columns';
import { SearchQuery, searchQueryOf } from './search_query';
import { isLoadedProvider, tableProvider, tablesProvider, viewProvider } from './selection';
import { selectProject, selectTable, selectView, showSystemFields } from './selection_actions';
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
 * Filled once from all projects and looked up by title, so the lookups rely on titles that do not
 * repeat between projects.
 */
const tableIds = new Map<string, string>();

beforeAll(async () => {
  server = await startDevServer();
  proxy = await HoldingProxy.start(server.address);
  // Signing in at the proxy's address sends the client's traffic through it, which the request
  // counts and the held answers below depend on.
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
let errors: unknown[];
/**
 * One object serves all the tests: the callback looks up errors when it is called, so it pushes to
 * the array beforeEach has just made.
 */
const told = { onError: (e: unknown) => errors.push(e) };

beforeEach(() => {
  store = storeWith(client);
  errors = [];
});

/**
 * Waits for the atoms rather than for the action's promise, so it also works after a call that was
 * not awaited.
 */
const loaded = () => waitFor(store, isLoadedProvider, Boolean);
const table = () => store.get(tableProvider)!;
const view = () => store.get(viewProvider)!;
const readTable = (title: string): Promise<VxTable> => client.dbTableRead(tableIds.get(title)!);

describe('choosing a project, a table or a view', () => {
  test('a project brings its first table, its relations and its first view', async () => {
    // Not awaited: the next checks look at the moment when the table is selected and its relations
    // are not yet in.
    void selectProject(store, demo, told);
    await waitFor(store, tableProvider, (t) => t !== null);
    expect(table().title).toBe('Contacts');
    expect(store.get(isLoadedProvider)).toBe(false);
    await loaded();
    expect(view().title).toBe('Contacts');
    expect(view().fkModelId).toBe(table().id);
    const tables = store.get(tablesProvider)!;
    // Identity matters here: the relations carry the selected table object itself, not a second
    // copy of it.
    expect(tables.table).toBe(table());
    const related = [...tables.relationMap.values()].map((t) => t.title);
    expect(related).toEqual(expect.arrayContaining(['Tasks', 'Teams']));
    expect(errors).toEqual([]);
  });

  test('a view of another table brings that table and stays selected', async () => {
    void selectProject(store, demo, told);
    await loaded();
    const tasksView = (await client.dbViewList(tableIds.get('Tasks')!)).list[0];
    // Counted after the test's own dbViewList call, which asks for the same address and would
    // otherwise spoil the comparison.
    const viewListsBefore = proxy.count('GET', `/tables/${tableIds.get('Tasks')}/views`);
    void selectView(store, tasksView, told);
    // The atoms are checked right after the call, with no await between: the relations are still
    // those of Contacts, so a view of Tasks cannot count as loaded.
    expect(store.get(isLoadedProvider)).toBe(false);
    await loaded();
    expect(table().title).toBe('Tasks');
    expect(view()).toBe(tasksView);
    // The view already belongs to the new table: no view list is asked for.
    expect(proxy.count('GET', `/tables/${tableIds.get('Tasks')}/views`)).toBe(viewListsBefore);
  });

  test('the same project opened again stays on the view chosen there, reading nothing', async () => {
    await selectProject(store, demo, told);
    await loaded();
    const tasksView = (await client.dbViewList(tableIds.get('Tasks')!)).list[0];
    await selectView(store, tasksView, told);
    await loaded();
    const before = proxy.requests.length;
    // A new object with the fields of demo: the project has to be recognised by what it holds,
    // since comparing objects would take it for another one and go back to Contacts.
    await selectProject(store, new VxProject({ ...demo }), told);
    // A request after it: any it had sent would be in before this one.
    await client.projectList();
    expect(proxy.requests.slice(before).map((r) => r.url)).toEqual(['/api/v1/db/meta/projects']);
    expect(view()).toBe(tasksView);
    expect(errors).toEqual([]);
  });

  test('a table without links gets an empty relation map without a request', async () => {
    const events = await readTable('Events');
    // The read of Events above is the test's own, so counting starts after it.
    const reads = proxy.requests.length;
    void selectTable(store, events, told);
    await waitFor(store, tablesProvider, (t) => t !== null);
    expect(store.get(tablesProvider)!.relationMap.size).toBe(0);
    await loaded();
    expect(view().title).toBe('Events');
    // The view comes from the table read: only what its sheet reads first is
    // asked for (rows, columns, sorts, filters, count).
    await settle(50);
    const sent = proxy.requests.slice(reads).map((r) => r.url.split('?')[0]);
    // The length and the list work together: five requests and these five addresses, in whatever
    // order they were sent.
    expect(sent).toHaveLength(5);
    expect(sent).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^/api/v1/db/data/.+/${events.id}/views/${view().id}$`)),
        `/api/v1/db/meta/views/${view().id}/columns`,
        `/api/v1/db/meta/views/${view().id}/sorts`,
        `/api/v1/db/meta/views/${view().id}/filters`,
        expect.stringMatching(new RegExp(`/${events.id}/views/${view().id}/count$`)),
      ]),
    );
  });

  test("a project's first rows and columns are asked for together with its relations", async () => {
    const contacts = await readTable('Contacts');
    // Contacts links to Tasks, so its relations stay incomplete until this answer is let go.
    const held = proxy.hold('GET', `/tables/${tableIds.get('Tasks')}`);
    const reads = proxy.requests.length;
    void selectProject(store, demo, told);
    await held.arrived;
    // The relation read is still unanswered, and the grid's reads are out.
    await settle(50);
    const sent = proxy.requests.slice(reads).map((r) => r.url.split('?')[0]);
    // The address is built from view(), which shows that the view is selected before the relations
    // have come.
    expect(sent).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^/api/v1/db/data/.+/${contacts.id}/views/${view().id}$`)),
        `/api/v1/db/meta/views/${view().id}/columns`,
      ]),
    );
    // No address ends in /views, so the first view was not looked up through a view list.
    expect(sent.filter((url) => url.endsWith('/views'))).toEqual([]);
    held.release();
    await loaded();
    // The grid's rows are the answer already asked for, not a second request.
    const rowLists = () => proxy.count('GET', `/views/${view().id}?`);
    // Counted before the rows are watched: if watching them sent a request of its own, the count
    // after would be higher.
    const before = rowLists();
    const rows = watchRows(store, view());
    // A data state may also hold null, which stands for rows that cannot be drawn yet, so the wait
    // asks for a value as well.
    const shown = await rows.until((s) => s.status === 'data' && s.value !== null);
    rows.unwatch();
    expect(shown.value?.list.length).toBe(25);
    expect(rowLists()).toBe(before);
  });

  test('a late answer for an older project does not overwrite the newer choice', async () => {
    const held = proxy.hold('GET', `/projects/${demo.id}/tables`);
    void selectProject(store, demo, told);
    // Makes sure the request for Demo is really out before Shop is chosen; otherwise there might
    // be no late answer to test.
    await held.arrived;
    void selectProject(store, shop, told);
    await loaded();
    expect(table().title).toBe('Customers');
    held.release();
    // A dropped answer leaves no trace to wait for, so the test pauses and then checks that
    // Customers is still there.
    await settle(100);
    expect(table().title).toBe('Customers');
    expect(view().title).toBe('Customers');
  });

  test('late relations of an older table are dropped', async () => {
    const contacts = await readTable('Contacts');
    const held = proxy.hold('GET', `/tables/${tableIds.get('Tasks')}`);
    void selectTable(store, contacts, told);
    await held.arrived;
    const events = await readTable('Events');
    void selectTable(store, events, told);
    // Events needs no relation read, so its relations are set while the Tasks read for Contacts is
    // still held.
    await waitFor(store, tablesProvider, (t) => t !== null);
    held.release();
    await settle(100);
    expect(store.get(tablesProvider)!.table.title).toBe('Events');
    await loaded();
    expect(view().title).toBe('Events');
  });
  test("after a table switch nothing is drawn until the new table's relations are in", async () => {
    void selectTable(store, await readTable('Events'), told);
    await loaded();
    // This read belongs to the relations of Tasks, the table chosen next; Events, chosen before
    // it, needed none.
    const held = proxy.hold('GET', `/tables/${tableIds.get('Contacts')}`);
    void selectTable(store, await readTable('Tasks'), told);
    await held.arrived;
    await waitFor(store, viewProvider, (v) => v?.title === 'Tasks');
    // The old table's relations are still held, but they are not the new table's.
    expect(store.get(tablesProvider)!.table.title).toBe('Events');
    expect(store.get(isLoadedProvider)).toBe(false);
    // The state is data with null in it, neither loading nor an error, for as long as the
    // relations belong to another table.
    expect(new DataRows(store, view()).state).toEqual(dataState(null));
    held.release();
    await loaded();
    const rows = watchRows(store, view());
    const shown = await rows.until((s) => s.status === 'data' && s.value !== null);
    rows.unwatch();
    expect(shown.value?.list.length).toBeGreaterThan(0);
  });
});

describe('choosing on edge data', () => {
  // Three ids decide the outcome: oldView points to tOld, the relations are set up for oldTable,
  // and lonely is tLonely. A switch to lonely leaves both pointing at the wrong table.
  const oldTable = makeTable({ id: 'tOld', columns: [makeColumn({ title: 'Id', pk: true })] });
  const oldView = makeView({ fkModelId: 'tOld', title: 'Old grid' });
  const lonely = makeTable({
    id: 'tLonely',
    title: 'Lonely',
    columns: [makeColumn({ title: 'Id', pk: true })],
  });
  let fixture: FixtureServer;

  beforeAll(async () => {
    // Addresses are compared whole, and the two that match answer with an empty list: no tables
    // for pEmpty, no views for tLonely.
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
      (s: AppStore, on: typeof told) =>
        selectProject(s, new VxProject({ id: 'pEmpty', title: 'Empty' }), on),
    ],
    ['a table without views', (s: AppStore, on: typeof told) => selectTable(s, lonely, on)],
  ])('%s leaves the older view in place', async (_name, change) => {
    const fixtureApi = new Api();
    fixtureApi.init(fixture.address);
    const s = storeWith(fixtureApi);
    // The atoms are set directly, not through the actions, so the test begins with a complete
    // selection that was not read from the fixture.
    s.set(tableProvider, oldTable);
    s.set(viewProvider, oldView);
    s.set(tablesProvider, new VxTables({ table: oldTable, relationMap: new Map() }));
    const failures: unknown[] = [];
    // Here the action is awaited, so the checks can follow at once without a pause.
    await change(s, { onError: (e: unknown) => failures.push(e) });
    expect(failures).toEqual([]);
    expect(s.get(viewProvider)).toBe(oldView);
    if (s.get(tableProvider) === lonely) {
      // The old view belongs to another table.
      expect(s.get(isLoadedProvider)).toBe(false);
    } else {
      // With no table to move to, the old selection is left whole: table, view and relations all
      // still carry tOld.
      expect(s.get(tableProvider)).toBe(oldTable);
      expect(s.get(isLoadedProvider)).toBe(true);
    }
  });
});

describe('metadata state', () => {
  test('fields follow the column settings, leave out vanished columns and reload when invalidated', async () => {
    void selectProject(store, demo, told);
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
    // The result for the full table is a success too, so the wait goes on until the data is
    // another object.
    const second = await fields.until((s) => s.isSuccess && s.data !== first.data);
    expect(second.data!.map((c) => c.title)).toEqual(titles.filter((t) => t !== 'Notes'));

    const ageSetting = (await client.dbViewColumnList(view().id)).find(
      (vc) => vc.fkColumnId === table().columns.find((c) => c.title === 'Age')!.id,
    )!;
    await client.dbViewColumnUpdateShow(ageSetting, false);
    readViewColumnsAgain(store);
    // Checked at once, with no await before it: marking the columns as out of date starts a new
    // read while the fields are being watched.
    expect(fields.result().isFetching).toBe(true);
    // Until that read ends the old list, Age included, is still there as a success, hence the
    // second condition.
    const third = await fields.until((s) => s.isSuccess && !s.isFetching);
    expect(third.data!.map((c) => c.title)).not.toContain('Age');
    fields.unwatch();
    // Puts the setting back on the shared server; a later test that reads this view would
    // otherwise miss Age.
    await client.dbViewColumnUpdateShow(ageSetting, true);
  });

  test('showSystemFields selects the view the server answers with; its search stays', async () => {
    void selectProject(store, demo, told);
    await loaded();
    const plain = view();
    const query = new SearchQuery({
      columnTitle: 'Name',
      text: 'Zo',
      operator: QueryOperator.like,
    });
    expect(query.toString()).toBe('(Name,like,Zo)');
    // Stored under the view's id, not its record, so the search is still found when the record is
    // replaced by one with other settings.
    store.set(searchQueryOf(plain.id), query);

    await showSystemFields(store, true);
    const withSystem = view();
    expect(withSystem.showSystemFields).toBe(true);
    expect(withSystem.id).toBe(plain.id);
    // A search is the view's, whichever fields it shows.
    expect(store.get(searchQueryOf(withSystem.id))).toBe(query);
    const fields = watchQuery(queryClientOf(store), fieldsQuery(client, withSystem, table()));
    const shown = await fields.until((s) => s.isSuccess);
    fields.unwatch();
    expect(shown.data!.map((c) => c.title)).toContain('CreatedAt');

    // Switches the setting back on the server and checks the search a second time, now that the
    // record has been replaced twice.
    await showSystemFields(store, false);
    expect(store.get(searchQueryOf(view().id))).toBe(query);
  });

  test('showSystemFields without a selected view does nothing; a failure leaves the view', async () => {
    const before = proxy.requests.length;
    // Without a chosen project viewProvider is still null, so the call ends before it sends a
    // request.
    await showSystemFields(store, true);
    expect(proxy.requests.length).toBe(before);

    void selectProject(store, demo, told);
    await loaded();
    const selected = view();
    server.fail(`/views/${selected.id}`, 500, { method: 'PATCH' });
    // The error reaches the caller through the promise, and the view is replaced only by a server
    // answer, so the object selected before stays.
    await expect(showSystemFields(store, true)).rejects.toThrow();
    expect(view()).toBe(selected);
  });
});
