/*
 * Runs the sort dialog against a real development server, with a proxy in between whose request
 * log shows what was sent. Each test selects a demo view, renders the dialog and works its
 * drop-downs through their props, then reads the sort list back from the server to see what was
 * really stored. Server responses arrive after the press that caused them, so expectations that
 * depend on one wait for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { SortDirectionTypes } from '@/tabulon_sdk/types';
import { watchRows } from '@/features/core/queries/query_test_support';
import {
  type DevServer,
  HoldingProxy,
  settle,
  signedInApi,
  startDevServer,
  storeWith,
} from '@/features/core/providers/test_support';
import { SortDialog } from './sort_dialog';
import { SortDropDown } from './sort_drop_down';
import {
  renderWith,
  selectDemoView,
  withLoopbackFetch,
  collectNotices,
} from './fields_test_support';

withLoopbackFetch();
const notices = collectNotices();

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let store: AppStore;
let table: VxTable;
let view: VxView;

// Unlike a search filter, a sort is stored on the server, as are the view settings and failures
// some tests set, so each test starts a server of its own.
beforeEach(async () => {
  server = await startDevServer(30);
  proxy = await HoldingProxy.start(server.address);
  // The client signs in at the proxy's address, not the server's; otherwise its requests would be
  // missing from the log.
  client = await signedInApi(proxy.address);
  store = storeWith(client);
});
afterEach(async () => {
  await proxy.close();
  await server.close();
});

async function open(tableTitle: string, viewTitle: string) {
  // Assigns the outer variables, which columnId and the tests read afterwards.
  ({ table, view } = await selectDemoView(store, client, tableTitle, viewTitle));
  renderWith(store, <SortDialog visible onDismiss={() => undefined} view={view} table={table} />);
  // The button is absent when the sort list cannot be read, so finding it means that the list has
  // arrived.
  await screen.findByText('Add a sort');
}

/**
 * Counts requests that could change a sort; reading the list is a GET and is left out.
 */
const sortWrites = () =>
  proxy.requests.filter((r) => r.method !== 'GET' && r.url.includes('/sorts')).length;
// A count: a failed match on the elements themselves would print whole fibers.
const lines = () => screen.queryAllByTestId('sort-line').length;
// The drop-downs of line i: its field and its direction.
const dropDowns = (i: number) => {
  const all = screen.UNSAFE_getAllByType(SortDropDown);
  return { field: all[2 * i], direction: all[2 * i + 1] };
};
/**
 * Runs the handler without opening a menu. A request it starts may still be under way when this
 * returns, so the tests wait for its effect.
 */
const choose = (dropDown: ReactTestInstance, value: unknown) =>
  act(() => dropDown.props.onChoose(value));
const columnId = (title: string) => table.columns.find((c) => c.title === title)!.id;
/**
 * The label is looked up from the current value, as the line would show it. A value that is not
 * among the choices gives an empty text, so the expectation fails with a readable message.
 */
const shownLabel = (i: number, which: 'field' | 'direction') => {
  const { props } = dropDowns(i)[which];
  return props.choices.find((c: { value: unknown }) => c.value === props.value)?.label ?? '';
};

test('a view without sorts shows only the button; a line added and removed sends nothing', async () => {
  await open('Contacts', 'Contacts');
  expect(lines()).toBe(0);

  fireEvent.press(screen.getByText('Add a sort'));
  expect(lines()).toBe(1);
  expect(shownLabel(0, 'field')).toBe('Choose a field');
  expect(shownLabel(0, 'direction')).toBe('Ascending');

  // A direction before a column does nothing.
  choose(dropDowns(0).direction, SortDirectionTypes.desc);
  // The direction still reads "Ascending", so the choice was dropped and not kept for when a field
  // is chosen.
  expect(shownLabel(0, 'direction')).toBe('Ascending');

  fireEvent.press(screen.getByLabelText('Remove sort'));
  expect(lines()).toBe(0);
  // The next request the server gets: any write the dialog had sent is in before it.
  await act(() => client.projectList());
  expect(sortWrites()).toBe(0);
});

test('linked lists are not offered as sort fields, nor system fields while the view hides them; a belongs-to link is', async () => {
  await open('Contacts', 'Contacts');
  fireEvent.press(screen.getByText('Add a sort'));
  const labels = () => dropDowns(0).field.props.choices.map((c: { label: string }) => c.label);
  const offered = labels();
  expect(offered[0]).toBe('Choose a field');
  expect(offered).toEqual(expect.arrayContaining(['Name', 'Status']));
  // Tasks and Teams are linked lists, the others system fields. The creator column is listed under
  // its raw title and its label in words, so neither form can slip through.
  for (const hidden of ['Tasks', 'Teams', 'Id', 'CreatedAt', 'tb_created_by', 'Created by']) {
    expect(offered).not.toContain(hidden);
  }

  // Shown, the system fields are offered too, under their titles in words.
  await client.dbViewUpdate({ show_system_fields: true }, view.id);
  // The dialog takes the view as a prop, so the view has to be read again to carry the changed
  // setting.
  ({ table, view } = await selectDemoView(store, client, 'Contacts', 'Contacts'));
  // The first dialog must go before the second is rendered, or the queries would find the
  // drop-downs of both.
  screen.unmount();
  renderWith(store, <SortDialog visible onDismiss={() => undefined} view={view} table={table} />);
  fireEvent.press(await screen.findByText('Add a sort'));
  expect(labels()).toEqual(expect.arrayContaining(['Id', 'CreatedAt', 'Created by', 'Order']));
  expect(labels().filter((label: string) => label.startsWith('tb_'))).toEqual([]);
  expect(labels()).not.toContain('Tasks');

  // Tasks holds the other side of the relation: a belongs-to link has one value per row, unlike
  // the lists refused above.
  const tasks = await selectDemoView(store, client, 'Tasks', 'Tasks');
  screen.unmount();
  renderWith(
    store,
    <SortDialog visible onDismiss={() => undefined} view={tasks.view} table={tasks.table} />,
  );
  fireEvent.press(await screen.findByText('Add a sort'));
  expect(dropDowns(0).field.props.choices.map((c: { label: string }) => c.label)).toContain(
    'Assigned To',
  );
});

test('a column chosen on a new line creates the sort ascending, reloads the rows and reports', async () => {
  await open('Events', 'Events');
  // The rows must be watched and fully read before counting; otherwise their first read could pass
  // for the reload expected below.
  await watchRows(store, view).until((s) => s.status === 'data');
  // Counts reads of this view's rows alone, so requests for the sort list do not add to it.
  const rowReads = () =>
    proxy.requests.filter((r) => r.url.startsWith('/api/v1/db/data/') && r.url.includes(view.id))
      .length;
  const readsBefore = rowReads();

  fireEvent.press(screen.getByText('Add a sort'));
  choose(dropDowns(0).field, columnId('Seq'));
  await waitFor(() => expect(shownLabel(0, 'field')).toBe('Seq'));
  // Asks the server itself, since the label on screen does not prove that anything was stored.
  const [created] = (await client.dbTableSortList(view.id)).list;
  expect(created).toMatchObject({ fkColumnId: columnId('Seq'), direction: SortDirectionTypes.asc });
  expect(notices.map((n) => n.text)).toEqual(['Updated.']);
  // The reload may come later than the notice, hence the wait; more than one extra read is
  // accepted.
  await waitFor(() => expect(rowReads()).toBeGreaterThan(readsBefore));

  // Now an ordinary line: its direction is stored.
  choose(dropDowns(0).direction, SortDirectionTypes.desc);
  await waitFor(async () =>
    expect((await client.dbTableSortList(view.id)).list[0].direction).toBe(SortDirectionTypes.desc),
  );
  // The added line has become the stored sort and is not drawn a second time beside it.
  expect(lines()).toBe(1);
});

test('a stored sort is shown, changed and removed; a failure is reported and the line kept', async () => {
  await open('Contacts', 'By name');
  await waitFor(() => expect(lines()).toBe(1));
  expect(shownLabel(0, 'field')).toBe('Name');
  // The placeholder belongs to a line without a field, so a stored sort cannot be set back to no
  // field.
  expect(dropDowns(0).field.props.choices[0].label).not.toBe('Choose a field');

  // Limited to PATCH, so reading the list still works and the line can be compared with what is
  // stored.
  server.fail('/sorts/', 500, { method: 'PATCH', body: { msg: 'Sort not stored' } });
  // Emptied in place, because notices is a constant array shared by the whole file.
  notices.length = 0;
  choose(dropDowns(0).direction, SortDirectionTypes.desc);
  // A success notice of the test before may still arrive: look for the error.
  await waitFor(() => expect(notices.some((n) => n.kind === 'error')).toBe(true));
  expect(notices.find((n) => n.kind === 'error')).toMatchObject({
    text: 'The server said: Sort not stored.',
  });
  // The stored direction is shown again after the failure, not the one that was refused.
  expect(shownLabel(0, 'direction')).toBe('Ascending');

  // The failed change does not block the line: the next one is sent and stored.
  choose(dropDowns(0).field, columnId('Age'));
  await waitFor(() => expect(shownLabel(0, 'field')).toBe('Age'));
  expect((await client.dbTableSortList(view.id)).list[0].fkColumnId).toBe(columnId('Age'));

  fireEvent.press(screen.getByLabelText('Remove sort'));
  await waitFor(() => expect(lines()).toBe(0));
  expect((await client.dbTableSortList(view.id)).list).toEqual([]);
});

test('a sort list that cannot be read leaves an empty area', async () => {
  // Does not use open, which waits for a button that never comes here. The view is selected first,
  // and the failure is in place before the dialog asks for its sorts.
  ({ table, view } = await selectDemoView(store, client, 'Contacts', 'Contacts'));
  server.fail(`/views/${view.id}/sorts`, 500, { method: 'GET' });
  renderWith(store, <SortDialog visible onDismiss={() => undefined} view={view} table={table} />);
  expect(await screen.findByTestId('sort-dialog-empty')).toBeTruthy();
  // Lets pending work finish before checking that the button is absent, since one drawn late would
  // escape an immediate check.
  await settle();
  expect(screen.queryByText('Add a sort')).toBeNull();
});

// The title is drawn even with nothing to sort, and the check needs no waiting because no view is
// given to read sorts for.
test('without a view or a table the dialog is empty', () => {
  renderWith(store, <SortDialog visible onDismiss={() => undefined} view={null} table={null} />);
  expect(screen.getByText('Sort')).toBeTruthy();
  expect(screen.queryByText('Add a sort')).toBeNull();
});
