import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
} from '@/features/core/providers/test_support';
import { DISPLAY_VALUE_SHOWN, FieldsDialog } from './fields_dialog';
import {
  renderWith,
  selectDemoView,
  withLoopbackFetch,
  collectNotices,
} from './fields_test_support';

withLoopbackFetch();
const notices = collectNotices();

const SHOW_SYSTEM = 'Show system fields';

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let store: AppStore;
let table: VxTable;
let view: VxView;

beforeEach(async () => {
  server = await startDevServer(10);
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
  store = storeWith(client);
});
afterEach(async () => {
  await proxy.close();
  await server.close();
});

async function openTasks() {
  ({ table, view } = await selectDemoView(store, client, 'Tasks', 'Tasks'));
  renderWith(store, <FieldsDialog visible onDismiss={() => undefined} />);
  await screen.findByLabelText('Title');
}

const columnPatches = () => proxy.count('PATCH', '/columns/');
const ticked = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked;
// The fields listed, top to bottom, each with its tick.
const listed = () =>
  screen
    .getAllByRole('checkbox')
    .map((box) => box.props.accessibilityLabel as string)
    .filter((label) => label !== SHOW_SYSTEM);
const dragEnd = (from: number, to: number) =>
  act(() => screen.UNSAFE_getByType(DraggableFlatList).props.onDragEnd({ from, to, data: [] }));
// What the server holds for the view, by column title. Asked through the
// proxy after the app's own requests, it is also the barrier a check that
// nothing was sent waits for. Inside act, so that the dialog's animations
// running meanwhile are drawn as a user would see them.
async function stored() {
  const settings = await act(() => client.dbViewColumnList(view.id));
  const title = (id: string) => table.columns.find((c) => c.id === id)!.title;
  return new Map(settings.map((vc) => [title(vc.fkColumnId), vc]));
}

test('before the selection is complete the dialog shows progress', () => {
  renderWith(store, <FieldsDialog visible onDismiss={() => undefined} />);
  expect(screen.getByText('Fields')).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();
});

test('system fields are listed only while the view shows them', async () => {
  await openTasks();
  expect(listed()).toEqual(['Title', 'Done', 'Due', 'Estimate', 'Assigned To']);
  expect(ticked(SHOW_SYSTEM)).toBe(false);

  // The row's text and its tick both turn the flag over.
  fireEvent.press(screen.getByText(SHOW_SYSTEM));
  await screen.findByLabelText('CreatedAt');
  expect(listed().slice(0, 3)).toEqual(['Title', 'Id', 'CreatedAt']);
  // Under their titles, the server's internal names told in words.
  expect(listed()).toEqual(expect.arrayContaining(['Created by', 'Updated by', 'Order']));
  expect(listed().filter((title) => title.startsWith('tb_'))).toEqual([]);
  expect(ticked(SHOW_SYSTEM)).toBe(true);
  const views = await client.dbViewList(table.id);
  expect(views.list.find((v) => v.id === view.id)!.showSystemFields).toBe(true);

  fireEvent.press(screen.getByLabelText(SHOW_SYSTEM));
  await waitFor(() => expect(listed()).not.toContain('CreatedAt'));
  expect(ticked(SHOW_SYSTEM)).toBe(false);
});

test('the display value cannot be hidden: an alert, and nothing is sent', async () => {
  await openTasks();
  fireEvent.press(screen.getByLabelText('Title'));
  // Two modal layers hide each other from the queries' accessibility rules.
  const all = { includeHiddenElements: true };
  expect(await screen.findByText('Title cannot be hidden', all)).toBeTruthy();
  expect(screen.getByText(DISPLAY_VALUE_SHOWN, all)).toBeTruthy();
  fireEvent.press(screen.getByText('OK', all));
  // Gone once faded out, which hides the list beneath from the queries until then.
  await waitFor(() => expect(screen.queryByText(DISPLAY_VALUE_SHOWN, all)).toBeNull());
  await stored();
  expect(columnPatches()).toBe(0);
  expect(ticked('Title')).toBe(true);
});

test('clearing a tick hides the field on the server; a failure keeps the tick', async () => {
  await openTasks();
  fireEvent.press(screen.getByLabelText('Done'));
  await waitFor(() => expect(ticked('Done')).toBe(false));
  expect((await stored()).get('Done')!.show).toBe(false);

  server.fail('/columns/', 500, { method: 'PATCH', body: { msg: 'Cannot store' } });
  fireEvent.press(screen.getByLabelText('Due'));
  await waitFor(() => expect(notices).toHaveLength(1));
  expect(notices[0]).toMatchObject({ kind: 'error', text: 'The server said: Cannot store.' });
  expect(ticked('Due')).toBe(true);
  expect((await stored()).get('Due')!.show).toBe(true);
});

test('a drag renumbers the listed fields; a drag to the same place sends nothing', async () => {
  await openTasks();
  dragEnd(2, 2);
  await stored();
  expect(columnPatches()).toBe(0);

  // Due (third) to the top. The system settings between them keep theirs.
  dragEnd(2, 0);
  expect(listed()).toEqual(['Due', 'Title', 'Done', 'Estimate', 'Assigned To']);
  await waitFor(async () => expect((await stored()).get('Due')!.order).toBe(1));
  const orders = await stored();
  expect(
    ['Due', 'Title', 'Done', 'Estimate', 'Assigned To'].map((t) => orders.get(t)!.order),
  ).toEqual([1, 2, 3, 4, 5]);
  expect(orders.get('CreatedAt')!.order).toBe(3);
  // Once the server holds the order, the list has no answer left to come that
  // could move it.
  await stored();
  expect(listed()).toEqual(['Due', 'Title', 'Done', 'Estimate', 'Assigned To']);
});

test('a failed order update is reported and the list shows what the server holds', async () => {
  await openTasks();
  server.fail('/columns/', 500, { method: 'PATCH', body: { msg: 'Order lost' } });
  dragEnd(1, 0);
  await waitFor(() => expect(notices).toHaveLength(1));
  expect(notices[0].text).toBe('The server said: Order lost.');
  const orders = await stored();
  const expected = [...orders.entries()]
    .filter(([title]) => ['Title', 'Done', 'Due', 'Estimate', 'Assigned To'].includes(title))
    .sort(([, a], [, b]) => a.order - b.order)
    .map(([title]) => title);
  await waitFor(() => expect(listed()).toEqual(expected));
});

test('"Hide all" keeps the display value; "Show all" shows the rest again', async () => {
  await openTasks();
  fireEvent.press(screen.getByText('Hide all'));
  await waitFor(() => expect(ticked('Done')).toBe(false));
  const hidden = await stored();
  expect(hidden.get('Title')!.show).toBe(true);
  expect(['Done', 'Due', 'Estimate', 'Assigned To'].map((t) => hidden.get(t)!.show)).toEqual([
    false,
    false,
    false,
    false,
  ]);
  // Not listed, so not touched.
  expect(hidden.get('CreatedAt')!.show).toBe(true);

  const before = columnPatches();
  fireEvent.press(screen.getByText('Show all'));
  await waitFor(() => expect(ticked('Assigned To')).toBe(true));
  expect(columnPatches() - before).toBe(4);
});
