/*
 * Tests the cell editors by rendering them and acting on them as a user would, with data from a
 * development server reached through a proxy. Editors of a new row write to a form, which a helper
 * component prints as JSON so that tests can read it back. Editors of an existing row send
 * updates, which are counted at the proxy and checked against the stored row. Text edits wait for
 * a pause before they are sent, so those tests measure time, while chips, checkboxes and pickers
 * are checked right after the action.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Platform, Text } from 'react-native';

import type { Api } from '@/tabulon_sdk/client';
import { editorSends, SEND_DELAY_MS } from '../providers/editor_sends';
import { FormScope, useForm } from '../providers/form_provider';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
} from '../providers/test_support';
import {
  column,
  pause,
  renderWith,
  type Selected,
  selectTable,
  withLoopbackFetch,
  recordNotices,
} from './cell_test_support';
import { Editor } from './editor';
import { pickerBounds } from './editors/pickers';
import {
  dayButton,
  pickersOpen,
  shownTime,
  typeDay,
  typeTime,
} from './editors/picker_test_support';

jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

withLoopbackFetch();
const notices = recordNotices();

// The app's state changes, as the platform reports them to the editors.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
// Collects the listeners instead of registering them, so that a test can report a state change
// itself. The remove function does nothing, so listeners gathered by earlier tests stay in the
// list.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.push(listener);
  return { remove: () => undefined };
});

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let contacts: Selected;

// The order matters: the proxy needs the server's address, and the client signs in at the proxy's
// address so that its requests pass where they are counted.
beforeAll(async () => {
  server = await startDevServer(10);
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
// Selected anew for each test, so every test renders with the store and rows of its own selection.
beforeEach(async () => {
  contacts = await selectTable(client, 'Contacts');
});

/**
 * Prints the form from inside FormScope, where useForm can reach it; form() parses the text back
 * into an object.
 */
function FormText() {
  const [form] = useForm();
  return <Text testID="form">{JSON.stringify(form)}</Text>;
}

const form = (): unknown => JSON.parse(String(screen.getByTestId('form').props.children));

// Editors of a new row, whose changes go to the form shown beside them.
function renderNew(fields: readonly (readonly [string, unknown])[]) {
  return renderWith(
    contacts.store,
    <FormScope>
      {fields.map(([title, value]) => (
        <Editor key={title} column={column(contacts.table, title)} value={value} />
      ))}
      <FormText />
    </FormScope>,
  );
}

// Editors of a loaded row, as the row editor page places them.
function renderExisting(id: number, titles: readonly string[]) {
  // The values come from the row as loaded, and the row id is what sets these editors apart from
  // those of renderNew.
  const row = contacts.loaded(id);
  return renderWith(
    contacts.store,
    <FormScope>
      {titles.map((title) => (
        <Editor
          key={title}
          rowId={String(id)}
          column={column(contacts.table, title)}
          value={row[title]}
        />
      ))}
    </FormScope>,
  );
}

/**
 * Requests of earlier tests may be included, so tests take the number first and compare with that
 * number plus one.
 */
const updates = () => proxy.count('PATCH', '/api/v1/db/data/');
const field = (title: string) => screen.getByTestId(`editor-${title}`);
const chip = (title: string, option: string) => screen.getByTestId(`chip-${title}-${option}`);

test('each UI type gets its editor', () => {
  renderExisting(1, [
    'Name',
    'Notes',
    'Age',
    'Balance',
    'Email',
    'Phone',
    'Website',
    'Active',
    'Status',
    'Skills',
    'Birthday',
    'Teams',
    'Tasks',
  ]);
  expect(field('Name').props).toMatchObject({ value: 'Zoë Café', multiline: false });
  expect(field('Notes').props).toMatchObject({ multiline: true });
  // A numeric keyboard with a minus and a separator, on each platform.
  const numeric = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
  expect(field('Age').props).toMatchObject({ value: '34', keyboardType: numeric });
  expect(field('Balance').props).toMatchObject({ keyboardType: numeric });
  expect(field('Email').props).toMatchObject({ keyboardType: 'email-address' });
  expect(field('Phone').props).toMatchObject({ keyboardType: 'phone-pad' });
  expect(field('Website').props).toMatchObject({ keyboardType: 'url' });
  expect(within(field('Active')).getByRole('checkbox')).toBeChecked();
  expect(chip('Status', 'Active')).toBeChecked();
  expect(chip('Status', 'Lead')).not.toBeChecked();
  expect(chip('Skills', 'Writing')).toBeChecked();
  expect(field('Birthday').props).toMatchObject({ value: '1990-04-12', editable: false });
  expect(screen.getByTestId('pick-Birthday')).toBeTruthy();
  // Links counts and has-many links get the link editor, not a number to type.
  expect(screen.queryByTestId('editor-Teams')).toBeNull();
  // Teams and Tasks have no editor under their own names, so the link editors are counted by the
  // prefix of their test ids.
  expect(screen.getAllByTestId(/^link-editor/).length).toBeGreaterThan(1);
});

// The same odd text goes through several column types: the whole text stays in the field each time
// and only the message differs. Name takes any text, so its message is null, meaning that no
// message element is found.
test.each([
  ['Age', '-12.5a3', 'Not a whole number'],
  ['Balance', '-12.5a3', 'Not a number'],
  ['Hourly Fee', '1,2,3', 'Not a number'],
  ['Email', 'ada', 'Does not look like an e-mail address'],
  ['Name', '-12.5a3', null],
])('%s keeps %p as typed and says %p', (title, typed, message) => {
  renderNew([[title, null]]);
  fireEvent.changeText(field(title), typed);
  expect(field(title).props.value).toBe(typed);
  const said = screen.queryByTestId(`editor-${title}-message`);
  expect(said === null ? null : said.props.children).toBe(message);
});

test('a number that does not read as one is not sent; mended, it is', async () => {
  renderNew([
    ['Age', null],
    ['Balance', null],
  ]);
  // Leaving the field would send the text at once, so the notice shows that the bad number was
  // held back at that moment.
  fireEvent.changeText(field('Age'), '-3x');
  fireEvent(field('Age'), 'blur');
  await waitFor(() =>
    expect(notices.map((n) => n.text)).toEqual(['Age was not saved: Not a whole number.']),
  );
  // A comma is read as the decimal separator: ',5' reaches the form as '.5'.
  fireEvent.changeText(field('Balance'), ',5');
  fireEvent.changeText(field('Age'), '-3');
  // The first values to reach the form are the valid ones.
  await waitFor(() => expect(form()).toEqual({ Age: '-3', Balance: '.5' }));
});

describe('text editor sends', () => {
  test('in a new row, a burst reaches the form once, after the pause; leaving it changes nothing', async () => {
    renderNew([['Name', null]]);
    for (const text of ['a', 'ab', 'abc']) fireEvent.changeText(field('Name'), text);
    // Taken after the last keystroke, because the pause is counted from there and not from the
    // start of the burst.
    const typed = Date.now();
    // In a new row, blur does not cut the pause short, unlike in an existing row, where it sends
    // at once.
    fireEvent(field('Name'), 'blur');
    // Seen no sooner than the pause after the last keystroke (a busy machine
    // can only make it seen later), and whole at once.
    await waitFor(() => expect(form()).not.toEqual({}), { interval: 10 });
    // The 50 ms of slack allow for small differences between the timers and the clock. The bound
    // is a lower one only, so a slow machine does not fail the test.
    expect(Date.now() - typed).toBeGreaterThanOrEqual(SEND_DELAY_MS - 50);
    expect(form()).toEqual({ Name: 'abc' });
  });

  test('of an existing row, a burst is one update after the pause, with "Updated."', async () => {
    // The tests of this group that update a row each use a different one, so a stored value left
    // by one does not affect another.
    renderExisting(6, ['Email']);
    const before = updates();
    for (const text of ['j', 'jo', 'jos']) fireEvent.changeText(field('Email'), text);
    const typed = Date.now();
    await waitFor(() => expect(updates()).toBe(before + 1), { interval: 10 });
    expect(Date.now() - typed).toBeGreaterThanOrEqual(SEND_DELAY_MS - 50);
    await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['Updated.']));
    expect(updates()).toBe(before + 1);
    expect((await contacts.stored(6)).Email).toBe('jos');
    // Nothing is left to send when the field is left afterwards.
    fireEvent(field('Email'), 'blur');
    // Gives an unwanted second update time to reach the proxy before the count is compared again.
    await pause(100);
    expect(updates()).toBe(before + 1);
  });

  test('of an existing row, leaving the field sends at once, and only once', async () => {
    renderExisting(7, ['Email']);
    const before = updates();
    fireEvent.changeText(field('Email'), 'ada@example.net');
    fireEvent(field('Email'), 'blur');
    await waitFor(() => expect(updates()).toBe(before + 1));
    // The blur has already sent the text; the wait lets a delayed send that was left running show
    // itself as a second update.
    await pause(700);
    expect(updates()).toBe(before + 1);
    expect((await contacts.stored(7)).Email).toBe('ada@example.net');
  });

  test('going to the background sends a pending edit at once', async () => {
    renderExisting(9, ['Email']);
    const before = updates();
    // Pending sends are looked up by column id, so the test can ask about this one field.
    const tag = column(contacts.table, 'Email').id;
    fireEvent.changeText(field('Email'), 'oystein@example.no');
    expect(editorSends.isPending(tag)).toBe(true);
    // The pending mark is gone as soon as the listeners return, which shows that the send began
    // then and did not wait for the pause.
    act(() => appStateListeners.forEach((listener) => listener('background')));
    expect(editorSends.isPending(tag)).toBe(false);
    await waitFor(() => expect(updates()).toBe(before + 1), { timeout: 300 });
    expect((await contacts.stored(9)).Email).toBe('oystein@example.no');
  });

  test("a failed update shows the server's message and keeps the text", async () => {
    renderExisting(8, ['Email']);
    // The refusal carries a msg, and the notice is expected to quote that text.
    server.fail('/api/v1/db/data/', 400, { method: 'PATCH', body: { msg: 'Invalid e-mail' } });
    fireEvent.changeText(field('Email'), 'not an address');
    fireEvent(field('Email'), 'blur');
    await waitFor(() =>
      expect(notices.map((n) => n.text)).toEqual(['The server said: Invalid e-mail.']),
    );
    expect(field('Email').props.value).toBe('not an address');
    // The loaded row keeps its old value although the field still shows the refused text.
    expect(contacts.loaded(8).Email).toBe('grace@example.org');
  });
});

describe('selects and checkboxes', () => {
  test('a multi-select sends its selection sorted and comma-joined', () => {
    // The value 'gone' does not survive the first press: adding Code to 'Sales,gone' gives
    // 'Code,Sales', in sorted order and not in the order of pressing.
    renderNew([['Skills', 'Sales,gone']]);
    fireEvent.press(chip('Skills', 'Code'));
    expect(form()).toEqual({ Skills: 'Code,Sales' });
    fireEvent.press(chip('Skills', 'Sales'));
    expect(form()).toEqual({ Skills: 'Code' });
    fireEvent.press(chip('Skills', 'Code'));
    expect(form()).toEqual({ Skills: '' });
  });

  // Pressing the selected chip clears the value, and pressing another one then sets it.
  test('deselecting the selected single-select chip sends null', () => {
    renderNew([['Status', 'Active']]);
    fireEvent.press(chip('Status', 'Active'));
    expect(form()).toEqual({ Status: null });
    fireEvent.press(chip('Status', 'Churned'));
    expect(form()).toEqual({ Status: 'Churned' });
  });

  // Stored values may be numbers, booleans or null. 1 and true count as checked and so send false;
  // 0 and null count as unchecked and send true. What is sent is always a boolean.
  test.each([
    [1, false],
    [true, false],
    [0, true],
    [null, true],
  ])('a checkbox holding %p sends %p', (value, sent) => {
    renderNew([['Active', value]]);
    fireEvent.press(within(field('Active')).getByRole('checkbox'));
    expect(form()).toEqual({ Active: sent });
  });
});

describe('date and time fields', () => {
  test('the date picker opens at the value and allows year 0 to 2200-01-01', () => {
    renderNew([['Birthday', '1990-04-12']]);
    fireEvent.press(screen.getByTestId('pick-Birthday'));
    expect(dayButton({ year: 1990, month: 4, day: 12 })).toBeSelected();
    expect(screen.getByTestId('date-chosen')).toHaveTextContent('Apr 12');
    const { firstDate, lastDate } = pickerBounds();
    // Months count from 0, so this is 1 January of year 0. The year is checked by itself because
    // the Date constructor turns years 0 to 99 into 1900 to 1999.
    expect([firstDate.getFullYear(), firstDate.getMonth(), firstDate.getDate()]).toEqual([0, 0, 1]);
    expect(firstDate.getHours()).toBe(0);
    expect(lastDate.getTime()).toBe(new Date(2200, 0, 1).getTime());

    fireEvent.press(screen.getByTestId('date-type-toggle'));
    const typed = screen.getByTestId('date-typed');
    const save = screen.getByTestId('date-save');
    // Both limits are themselves allowed; one day past the upper limit disables saving.
    for (const [text, allowed] of [
      ['0000-01-01', true],
      ['2200-01-01', true],
      ['2200-01-02', false],
    ] as const) {
      fireEvent.changeText(typed, text);
      if (allowed) expect(save).toBeEnabled();
      else expect(save).toBeDisabled();
    }
  });

  test('a picked date is sent as the day and shown; cancelling sends nothing', async () => {
    renderNew([['Birthday', null]]);
    fireEvent.press(screen.getByTestId('pick-Birthday'));
    // Closing the picker must leave the form without the key, which differs from sending null.
    fireEvent.press(screen.getByTestId('date-close'));
    expect(pickersOpen()).toBe(0);
    expect(form()).toEqual({});

    fireEvent.press(screen.getByTestId('pick-Birthday'));
    await typeDay('2001-02-03');
    expect(form()).toEqual({ Birthday: '2001-02-03' });
    expect(field('Birthday').props.value).toBe('2001-02-03');
  });

  test('a date-time takes a date, then a 24-hour time, and is sent in UTC with "Z"', async () => {
    renderNew([['Last Call', '2026-01-02 14:30:00+00:00']]);
    fireEvent.press(screen.getByTestId('pick-Last Call'));
    await typeDay('2026-05-06');
    // The stored value is in UTC but the picker shows local time, so the expected hour and minute
    // are derived with local getters and hold in any time zone.
    const local = new Date('2026-01-02T14:30:00Z');
    expect(shownTime()).toEqual({
      hour: String(local.getHours()).padStart(2, '0'),
      minute: String(local.getMinutes()).padStart(2, '0'),
    });
    await typeTime('9', '15');
    // The chosen day and time are read as local (month 4 is May) and converted to UTC. Where local
    // time is UTC this gives '2026-05-06 09:15:00.000Z'; elsewhere the hour, or even the day,
    // shifts.
    const sent = new Date(2026, 4, 6, 9, 15).toISOString().replace('T', ' ');
    expect(form()).toEqual({ 'Last Call': sent });
    expect(sent).toMatch(/Z$/);
  });

  test('cancelling the time after a date was chosen sends nothing', async () => {
    renderNew([['Last Call', null]]);
    fireEvent.press(screen.getByTestId('pick-Last Call'));
    await typeDay('2026-05-06');
    // The day alone is not sent when the second step is abandoned, so the form stays empty.
    fireEvent.press(screen.getByTestId('time-cancel'));
    expect(pickersOpen()).toBe(0);
    expect(form()).toEqual({});
  });

  test('a time is picked on the 24-hour clock and sent as hour and minute', async () => {
    renderNew([['Wake Up', '06:45:00']]);
    fireEvent.press(screen.getByTestId('pick-Wake Up'));
    expect(shownTime()).toEqual({ hour: '06', minute: '45' });
    // The typed '0' comes out as two digits and no seconds are added, giving '21:00' although the
    // value opened with had seconds. No time zone conversion takes place here.
    await typeTime('21', '0');
    expect(form()).toEqual({ 'Wake Up': '21:00' });
  });
});
