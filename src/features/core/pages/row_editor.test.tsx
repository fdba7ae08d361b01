/*
 * Exercises the row form end to end: real requests travel from the client through a proxy, which
 * counts them, to a local dev server, while navigation is replaced by mocks. Each test selects the
 * Contacts table anew, renders RowEditor for an existing id or for a new row, edits fields, and
 * then checks the notices, the request counts and what the server stored. The server and its rows
 * are shared by all tests, so a change made in one is still there in the next; the test that hides
 * a column puts it back for that reason.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { Api } from '@/tabulon_sdk/client';
import {
  column,
  pause,
  renderWith,
  type Selected,
  selectTable,
  withLoopbackFetch,
  recordNotices,
  recordNavigation,
} from '../components/cell_test_support';
import { DataRows } from '@/features/core/queries/data_rows';
import { FormScope } from '../providers/form_provider';
import { fieldIsKnown } from '../providers/row_editor_form';
import { tablesProvider, viewProvider } from '../providers/selection';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
  storeWith,
} from '../providers/test_support';
import {
  _buildForm,
  DELETE_QUESTION,
  DELETE_ROW,
  DELETE_TITLE,
  RowEditor,
  SAVE_FIRST_TEXT,
  SAVE_FIRST_TITLE,
} from './row_editor';
import { ROW_EDITOR_TITLE } from './row_editor_title';

jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names begin with "mock"; renaming these would break the factories. They are read when a
 * component calls useNavigation, by which time they have been assigned.
 */
const mockGoBack = jest.fn();
const mockDispatch = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useNavigation: () => ({
    goBack: mockGoBack,
    dispatch: mockDispatch,
    // Registers nothing and returns an empty unsubscribe function, so the page's "beforeRemove"
    // handler does not run here.
    addListener: () => () => undefined,
  }),
}));
// Leaving the page, as the navigator asks the guard it was given.
const mockLeave: { armed: boolean; ask: ((options: { data: { action: object } }) => void) | null } =
  { armed: false, ask: null };
// Keeps the arguments of the latest render, so leave() sees whether the guard is armed at that
// moment.
jest.mock('expo-router/react-navigation', () => ({
  usePreventRemove: (armed: boolean, ask: (options: { data: { action: object } }) => void) => {
    mockLeave.armed = armed;
    mockLeave.ask = ask;
  },
}));
const GO_BACK = { type: 'GO_BACK' };
/**
 * Plays the navigator's part. An armed guard is asked and may hold the action back; otherwise the
 * action is dispatched straight away. Asking can set state, hence act.
 */
function leave(): void {
  if (mockLeave.armed) act(() => mockLeave.ask!({ data: { action: GO_BACK } }));
  else mockDispatch(GO_BACK);
}

withLoopbackFetch();
const notices = recordNotices();
const pushed = recordNavigation();

let server: DevServer;
/**
 * Stands between client and server: the client signs in at the proxy's address, so its requests
 * can be counted.
 */
let proxy: HoldingProxy;
let client: Api;
/**
 * Replaced before each test. The helpers below read it when called, so they follow a test that
 * selects the table again.
 */
let contacts: Selected;

beforeAll(async () => {
  server = await startDevServer(10);
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
});
afterAll(async () => {
  // The proxy goes first, as it forwards to the server.
  await proxy.close();
  await server.close();
});
beforeEach(async () => {
  mockGoBack.mockReset();
  mockDispatch.mockReset();
  contacts = await selectTable(client, 'Contacts');
});

/**
 * Without an id the form starts as a new row.
 */
function renderEditor(id?: string) {
  return renderWith(
    contacts.store,
    <FormScope>
      <RowEditor id={id} />
    </FormScope>,
  );
}

const field = (title: string) => screen.getByTestId(`editor-${title}`);
const TITLE = `${ROW_EDITOR_TITLE}-title-text`;
const title = () => screen.getByTestId(TITLE).props.children as string;
/**
 * Names of the field groups from top to bottom, "field-Name" giving "Name". The lookup throws
 * while there are no groups, so tests call it inside waitFor until the columns have arrived.
 */
const fieldOrder = () =>
  screen
    .getAllByTestId(/^field-/)
    .map((group) => String(group.props.testID).slice('field-'.length));
/**
 * One proxy serves all tests, so callers take a count first and compare with that rather than with
 * zero.
 */
const creates = () => proxy.count('POST', `/views/${contacts.view.id}`);
/**
 * The rows as the store holds them, not as the server does; an empty list if none have been
 * loaded.
 */
const rows = () => new DataRows(contacts.store, contacts.view).state.value?.list ?? [];

test('without a view or table the page is empty', () => {
  renderWith(
    storeWith(client),
    <FormScope>
      <RowEditor />
    </FormScope>,
  );
  // The page still draws its background, so the missing title is what shows that there is no form.
  expect(screen.toJSON()).not.toBeNull();
  expect(screen.queryByTestId(TITLE)).toBeNull();
});

test('an existing row: its title, its fields (required first, no system fields) and values', async () => {
  renderEditor('1');
  // Named by its display value, not by its table and key.
  expect(title()).toBe('Zoë Café');
  expect(screen.getByLabelText('Delete')).toBeTruthy();
  await waitFor(() => expect(fieldOrder().length).toBeGreaterThan(0));
  expect(fieldOrder()).toEqual([
    'Name',
    'Status',
    'Notes',
    'Age',
    'Balance',
    'Hourly Fee',
    'Progress',
    'Active',
    'Birthday',
    'Wake Up',
    'Last Call',
    'Skills',
    'Email',
    'Website',
    'Phone',
    'Stars',
    'Tasks',
    'Teams',
  ]);
  expect(screen.getByText('Name (required)')).toBeTruthy();
  expect(screen.getByText('Rows of Tasks')).toBeTruthy();
  expect(screen.getAllByText('Text').length).toBeGreaterThan(0);
  expect(screen.getByText('Whole number')).toBeTruthy();
  expect(field('Name').props.value).toBe('Zoë Café');

  fireEvent.press(screen.getByLabelText('Link Tasks'));
  // The route carries the column's id and then the row's, here 1.
  await waitFor(() =>
    expect(pushed).toEqual([`/sheet/link_record/${column(contacts.table, 'Tasks').id}/1`]),
  );
});

test('a new row: no id, no delete, and linking asks for the other fields first', async () => {
  renderEditor();
  expect(title()).toBe('New row');
  expect(screen.queryByLabelText('Delete')).toBeNull();
  await waitFor(() => expect(fieldOrder().length).toBeGreaterThan(0));
  // There is no row id to link to yet, so the press opens the dialog and no route is pushed.
  fireEvent.press(screen.getByLabelText('Link Tasks'));
  expect(screen.getByText(SAVE_FIRST_TITLE)).toBeTruthy();
  expect(screen.getByText(SAVE_FIRST_TEXT)).toBeTruthy();
  expect(screen.getAllByText('Nothing is linked yet.').length).toBeGreaterThan(0);
  expect(pushed).toEqual([]);
});

test('a new row is created once, with every field given, when its required field arrives', async () => {
  renderEditor();
  await waitFor(() => expect(fieldOrder().length).toBeGreaterThan(0));
  const before = creates();
  fireEvent.changeText(field('Notes'), 'from the form');
  fireEvent.press(screen.getByTestId('chip-Skills-Code'));
  // Leaves time for a wrong create to show up: two fields are given, but the required Name is not.
  await pause(700);
  expect(creates()).toBe(before);

  fireEvent.changeText(field('Name'), 'Form Person');
  await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['Saved']));
  expect(creates()).toBe(before + 1);
  const created = rows().at(-1)!;
  // Notes and Skills were entered before Name and must be part of the one create, not sent
  // afterwards.
  expect(created).toMatchObject({ Name: 'Form Person', Notes: 'from the form', Skills: 'Code' });
  const id = String(created.Id);
  await waitFor(() => expect(title()).toBe('Form Person'));
  expect(screen.getByLabelText('Delete')).toBeTruthy();

  // From now on changes go to the row itself.
  fireEvent.changeText(field('Age'), '51');
  // The second notice is that of an update, and the create count stays at before + 1. The typed
  // text "51" is stored as the number 51.
  await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['Saved', 'Updated.']));
  expect(creates()).toBe(before + 1);
  expect((await contacts.stored(Number(id))).Age).toBe(51);
});

test('leaving sends a pending edit at once', async () => {
  const { unmount } = renderEditor('2');
  await waitFor(() => expect(fieldOrder().length).toBeGreaterThan(0));
  fireEvent.changeText(field('Phone'), '+45 00 00 00 00');
  // The page is simply taken down, with no back press and no event from the navigator.
  unmount();
  await pause(150);
  expect((await contacts.stored(2)).Phone).toBe('+45 00 00 00 00');
});

test('a new row left with its required field pending is still created', async () => {
  const { unmount } = renderEditor();
  await waitFor(() => expect(fieldOrder().length).toBeGreaterThan(0));
  const before = creates();
  fireEvent.changeText(field('Name'), 'Left Quickly');
  unmount();
  await waitFor(() => expect(creates()).toBe(before + 1));
});

test('leaving a new row not created yet asks: "Stay" keeps it, "Discard" leaves and sends nothing', async () => {
  renderEditor();
  await waitFor(() => expect(fieldOrder().length).toBeGreaterThan(0));
  const before = creates();
  fireEvent.changeText(field('Notes'), 'no name yet');
  // The new row has no id yet, so the guard is armed and holds the action back until the user
  // answers.
  leave();
  expect(screen.getByText('Discard this new row?')).toBeTruthy();
  fireEvent.press(screen.getByText('Stay'));
  await waitFor(() => expect(screen.queryByText('Discard this new row?')).toBeNull());
  expect(mockDispatch).not.toHaveBeenCalled();
  expect(field('Notes').props.value).toBe('no name yet');

  leave();
  fireEvent.press(screen.getByText('Discard'));
  // "Discard" dispatches the very action that was held back, so the user goes where they were
  // heading.
  await waitFor(() => expect(mockDispatch).toHaveBeenCalledWith(GO_BACK));
  // The next request the server gets: a create sent on leaving is in before it.
  expect(await contacts.stored(1)).toBeDefined();
  expect(creates()).toBe(before);
});

test('leaving a new row whose required field is still pending creates it without asking', async () => {
  renderEditor();
  await waitFor(() => expect(fieldOrder().length).toBeGreaterThan(0));
  const before = creates();
  fireEvent.changeText(field('Notes'), 'with a name');
  fireEvent.changeText(field('Name'), 'Named In Time');
  leave();
  // Checked right after leaving: the name is enough for a create, so nothing would be lost and the
  // action passes at once. The create itself is waited for below.
  expect(screen.queryByText('Discard this new row?')).toBeNull();
  expect(mockDispatch).toHaveBeenCalledWith(GO_BACK);
  await waitFor(() => expect(creates()).toBe(before + 1));
});

test('delete asks first: "Cancel" keeps the row, "Delete row" removes it and closes the page', async () => {
  renderEditor('12');
  fireEvent.press(screen.getByLabelText('Delete'));
  expect(screen.getByText(DELETE_TITLE)).toBeTruthy();
  expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
  fireEvent.press(screen.getByText('Cancel'));
  await pause(100);
  // Compared with zero and not with an earlier count, so this relies on no test before it deleting
  // a row through the shared proxy.
  expect(proxy.count('DELETE', '/api/v1/db/data/')).toBe(0);
  expect(mockGoBack).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('Delete'));
  fireEvent.press(screen.getByText(DELETE_ROW));
  await waitFor(() => expect(mockGoBack).toHaveBeenCalledTimes(1));
  // Checked in both places: the row must be gone from the loaded list as well as from the server.
  // It stays gone for the tests that follow, so they use other ids.
  expect(rows().some((row) => row.Id === 12)).toBe(false);
  expect(await contacts.stored(12)).toBeUndefined();
});

test('a failed delete is reported and the page stays', async () => {
  renderEditor('11');
  // The body's "Locked" must come back in the notice, which shows that the server's own message
  // reaches the user.
  server.fail('/api/v1/db/data/', 500, { method: 'DELETE', body: { msg: 'Locked' } });
  fireEvent.press(screen.getByLabelText('Delete'));
  fireEvent.press(screen.getByText(DELETE_ROW));
  await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['The server said: Locked.']));
  expect(mockGoBack).not.toHaveBeenCalled();
  expect(contacts.store.get(viewProvider)).not.toBeNull();
  expect(rows().some((row) => row.Id === 11)).toBe(true);
});

describe('a row is edited as the server holds it, hidden fields included', () => {
  const skillsChip = (title: string) => screen.getByTestId(`chip-Skills-${title}`);
  const isSelected = (title: string) =>
    (skillsChip(title).props.accessibilityState as { checked?: boolean } | undefined)?.checked;
  // Reads through the table, not the view, so fields hidden by the view are included.
  const whole = (id: number) => client.dbTableRowRead(contacts.table, String(id));

  // Changes the view on the server. Rows already loaded keep their shape until the table is
  // selected again.
  async function setSkillsShown(show: boolean): Promise<void> {
    const viewColumns = await client.dbViewColumnList(contacts.view.id);
    const skills = viewColumns.find((vc) => vc.fkColumnId === column(contacts.table, 'Skills').id)!;
    await client.dbViewColumnUpdateShow(skills, show);
  }

  test('a field the view hides shows its stored value, and one more option keeps the others', async () => {
    await setSkillsShown(false);
    try {
      contacts = await selectTable(client, 'Contacts');
      // Tests for the key itself: the loaded row must lack the field altogether, while the server
      // still holds a value for it.
      expect(Object.hasOwn(contacts.loaded(1), 'Skills')).toBe(false);
      expect((await whole(1)).Skills).toBe('Design,Writing');
      renderEditor('1');
      await waitFor(() => expect(isSelected('Design')).toBe(true));
      expect(isSelected('Writing')).toBe(true);
      expect(isSelected('Code')).toBe(false);

      // The danger is a save built from the view's row, which would store "Code" alone. Starting
      // from "Design,Writing", the result must hold all three.
      fireEvent.press(skillsChip('Code'));
      await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['Updated.']));
      // Sorted because the order in which the options are stored does not matter here.
      const stored = String((await whole(1)).Skills)
        .split(',')
        .sort();
      expect(stored).toEqual(['Code', 'Design', 'Writing']);
      // The form follows its own change without a read again.
      expect(isSelected('Code')).toBe(true);
    } finally {
      // Runs even if an expectation fails, as later tests use the same view.
      await setSkillsShown(true);
    }
  });

  test('while the row is read the page says so; a failed read offers a way on, no form', async () => {
    // Affects the first read; the one started by "Try again" gets the real row.
    server.fail(`/${contacts.table.id}/4`, 500, { method: 'GET', body: { msg: 'Busy' } });
    renderEditor('4');
    expect(screen.getByTestId('row-editor-loading')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByText('This row could not be read. The server said: Busy.')).toBeTruthy(),
    );
    // With no fields drawn, nothing can be typed over values that the user has not seen.
    expect(screen.queryAllByTestId(/^field-/)).toEqual([]);
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(field('Name').props.value).toBe('שרה כהן'));
  });

  test('a field the server did not send is not taken for empty: it is replaced only on request', async () => {
    const tables = contacts.store.get(tablesProvider)!;
    const viewColumns = await client.dbViewColumnList(contacts.view.id);
    const before = await whole(3);
    // Calls the form builder directly with a row holding just Id and Name, to stand for an answer
    // with fields left out. fieldIsKnown then decides which groups get an editor and which get the
    // message.
    renderWith(
      contacts.store,
      <FormScope>
        <ScrollView>
          {_buildForm({ Id: 3, Name: 'Sent' }, '3', tables, viewColumns, fieldIsKnown)}
        </ScrollView>
      </FormScope>,
    );
    expect(field('Name').props.value).toBe('Sent');
    expect(screen.queryByTestId('editor-Notes')).toBeNull();
    expect(screen.queryByTestId('chip-Skills-Code')).toBeNull();
    expect(
      screen.getAllByText("The server did not send this field's value.").length,
    ).toBeGreaterThan(5);

    fireEvent.press(screen.getByLabelText('Replace the value of Notes'));
    // The editor starts empty because the old value is unknown; nothing has been typed yet.
    expect(field('Notes').props.value).toBe('');
    fireEvent.changeText(field('Notes'), 'Given anew');
    // The callback reads the server again on each attempt until the new text has been stored.
    await waitFor(async () => expect((await whole(3)).Notes).toBe('Given anew'));
    const after = await whole(3);
    // Puts back the two values that may differ, Notes and UpdatedAt, and compares the whole row,
    // so a change to any other field would fail the test.
    expect({ ...after, Notes: before.Notes, UpdatedAt: before.UpdatedAt }).toEqual(before);
  });
});
