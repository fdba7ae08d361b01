/*
 * Exercises the grid's Cell against a running development server: what it draws for each column
 * type, and what a tap opens, sends or navigates to. Requests pass through a proxy that counts
 * them, while notices and pushed locations are collected in arrays the tests compare. The server
 * lives for the whole file, so what one test writes is still there for the next; several tests
 * therefore put back the values they change. The selected table, by contrast, is read anew before
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Api } from '@/tabulon_sdk/client';
import { VexoDateTime } from '@/tabulon_sdk/datetime';
import type { Row } from '@/tabulon_sdk/models';
import {
  type DevServer,
  HoldingProxy,
  signedInApi,
  startDevServer,
} from '../providers/test_support';
import { Cell } from './cell';
import { pickersOpen, shownTime, typeTime } from './editors/picker_test_support';
import {
  column,
  dismissSheets,
  pause,
  renderWith,
  type Selected,
  selectTable,
  withLoopbackFetch,
  recordNotices,
  recordNavigation,
} from './cell_test_support';

jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));
// The mock draws a sheet's content at once and leaves closing to the test, which calls
// dismissSheets.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

withLoopbackFetch();
const notices = recordNotices();
const pushed = recordNavigation();

let server: DevServer;
let proxy: HoldingProxy;
let client: Api;
let contacts: Selected;

beforeAll(async () => {
  server = await startDevServer(10);
  // The client is signed in at the proxy's address, not the server's; otherwise updates() would
  // have nothing to count.
  proxy = await HoldingProxy.start(server.address);
  client = await signedInApi(proxy.address);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
beforeEach(async () => {
  // A fresh store with its rows read again, so that loaded(id) reflects what earlier tests stored
  // on the server.
  contacts = await selectTable(client, 'Contacts');
});

// Cells as the grid draws them, over the loaded rows.
function renderCells(cells: readonly (readonly [string, number])[], selected: Selected = contacts) {
  const { store, table, view } = selected;
  return renderWith(
    store,
    <>
      {cells.map(([title, id]) => (
        <Cell
          key={`${id}-${title}`}
          column={column(table, title)}
          row={selected.loaded(id) as Row}
          view={view}
          table={table}
          rowIndex={id - 1}
        />
      ))}
    </>,
  );
}

const renderCell = (title: string, id = 1, selected: Selected = contacts) =>
  renderCells([[title, id]], selected);

/**
 * The proxy serves the whole file, so a test takes a reading first and compares against it instead
 * of expecting a fixed number.
 */
const updates = () => proxy.count('PATCH', '/api/v1/db/data/');

// An e-mail cell offers to send mail first; "Edit" opens its editor.
function editEmail(id: number) {
  fireEvent.press(screen.getByTestId(`cell-${id}-Email`));
  fireEvent.press(screen.getByText('Edit'));
}

describe('renderers', () => {
  test.each([
    ['Name', 'Zoë Café'],
    ['Age', '34'],
    ['Balance', '1250.75'],
    ['Email', 'zoe@example.com'],
    ['Birthday', '1990-04-12'],
    ['Wake Up', '06:45'],
    ['Last Call', VexoDateTime.fromString('2026-01-02 14:30:00+00:00').toString()],
    ['Teams', '2 Teams'],
    ['Tasks', 'Call back, Plan Ærø trip'],
    ['Status', 'Active'],
  ])('%s draws %p', (title, text) => {
    renderCell(title);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a multi-select draws one chip per item, in the order of the text', () => {
    renderCell('Skills');
    expect(
      screen
        .getAllByTestId('option-chip')
        .map((chip) => String(chip.props.children.props.children).trim()),
    ).toEqual(['Design', 'Writing']);
  });

  test('absent values draw nothing', () => {
    renderCells([
      ['Last Call', 3],
      ['Skills', 9],
      ['Website', 3],
      ['Status', 12],
    ]);
    // One chip among four cells: the loop below finds the other three without text, which leaves
    // the Status of row 12.
    expect(screen.queryAllByTestId('option-chip')).toHaveLength(1);
    for (const id of ['3-Last Call', '9-Skills', '3-Website']) {
      expect(screen.getByTestId(`cell-${id}`)).toHaveTextContent('');
    }
  });

  test('a belongs-to cell shows the parent by its display value', async () => {
    const tasks = await selectTable(client, 'Tasks');
    renderCell('Assigned To', 1, tasks);
    expect(screen.getByText('Zoë Café')).toBeTruthy();
  });

  test('a checkbox sent as 1 is drawn ticked, one sent as 0 not', () => {
    renderCells([
      ['Active', 1],
      ['Active', 3],
    ]);
    // The cell is the checkbox.
    expect(screen.getByTestId('cell-1-Active')).toBeChecked();
    expect(screen.getByTestId('cell-3-Active')).not.toBeChecked();
  });
});

describe('taps', () => {
  test('a ticked box sent as 1 is cleared, and an unticked one ticked, with their notices', async () => {
    renderCell('Active', 1);
    fireEvent.press(screen.getByTestId('cell-1-Active'));
    await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['Unchecked']));
    expect((await contacts.stored(1)).Active).toBe(0);

    renderCell('Active', 1);
    // A tap negates the value its cell was drawn with, so the second tap needs a cell drawn again
    // from the loaded row, now cleared. The last match is that newer cell. The box ends ticked, as
    // it began.
    fireEvent.press(screen.getAllByTestId('cell-1-Active').at(-1)!);
    await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['Unchecked', 'Checked']));
    expect((await contacts.stored(1)).Active).toBe(1);
  });

  test('a time cell opens the 24-hour picker at its value; cancelling sends nothing', async () => {
    renderCell('Wake Up', 2);
    fireEvent.press(screen.getByTestId('cell-2-Wake Up'));
    expect(shownTime()).toEqual({ hour: '05', minute: '30' });

    const before = updates();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives an update sent by mistake the time to reach the proxy before the count is compared.
    await pause(100);
    expect(updates()).toBe(before);
    expect(pickersOpen()).toBe(0);
  });

  test('a picked time is stored as hour and minute, with "Updated"', async () => {
    renderCell('Wake Up', 2);
    fireEvent.press(screen.getByTestId('cell-2-Wake Up'));
    // Row 2 keeps 17:05 on the server from here on, so the test that expects the picker to open at
    // 05:30 has to run before this one.
    await typeTime('17', '05');
    await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['Updated']));
    expect((await contacts.stored(2))['Wake Up']).toMatch(/^17:05/);
  });

  test('a text cell opens its editor in a sheet; "Expand record" opens the row', async () => {
    renderCell('Email', 1);
    editEmail(1);
    expect(screen.getByText('Expand record')).toBeTruthy();
    expect((await screen.findByTestId('editor-Email')).props.value).toBe('zoe@example.com');
    fireEvent.press(screen.getByText('Expand record'));
    // The row editor opens once the sheet has gone.
    expect(pushed).toEqual([]);
    act(() => dismissSheets());
    await waitFor(() => expect(pushed).toEqual(['/row?id=1']));
  });

  test('a sheet starts from the row as the server holds it now, and the grid row takes it', async () => {
    const { view } = contacts;
    const { Age } = contacts.loaded(1);
    // Another client changes the row after the grid has read it.
    await client.dbViewRowUpdate({ Email: 'zoe@elsewhere.example', Age: 77 }, '1', view);
    renderCell('Email', 1);
    // The cell is still drawn from the rows loaded before the other client's change, so the old
    // address here proves that the new one below was fetched on opening.
    expect(screen.getByTestId('cell-1-Email').props.accessibilityLabel).toBe(
      'Email: zoe@example.com',
    );
    editEmail(1);
    expect((await screen.findByTestId('editor-Email')).props.value).toBe('zoe@elsewhere.example');
    // The fresh read reaches the loaded rows too, including Age, a column the sheet was not opened
    // for.
    expect(contacts.loaded(1)).toMatchObject({ Email: 'zoe@elsewhere.example', Age: 77 });
    await client.dbViewRowUpdate({ Email: 'zoe@example.com', Age }, '1', view);
  });

  test('a cell whose views the grid hands to another row drops the sheet of the row before', async () => {
    const { store, table, view } = contacts;
    const cellOf = (id: number) => (
      <Cell
        column={column(table, 'Email')}
        row={contacts.loaded(id) as Row}
        view={view}
        table={table}
        rowIndex={id - 1}
      />
    );
    const drawn = renderWith(store, cellOf(1));
    editEmail(1);
    expect((await screen.findByTestId('editor-Email')).props.value).toBe('zoe@example.com');
    // The same element type at the same place without a key: React keeps the component and its
    // state, as when the grid reuses a cell's views. The sheet opened for row 1 must then not show
    // for row 2.
    drawn.rerender(cellOf(2));
    expect(screen.getByTestId('cell-2-Email')).toBeTruthy();
    expect(screen.queryByTestId('editor-Email')).toBeNull();
    expect(screen.queryByText('Expand record')).toBeNull();
  });

  test('a web address is offered to open, only as a web page; a "javascript:" one only to edit', async () => {
    const { view } = contacts;
    // Stubbed so that no link is really opened and the address handed over can be checked; the
    // finally block restores it even when an expectation fails.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { Website } = contacts.loaded(1);
    try {
      await client.dbViewRowUpdate({ Website: 'example.com/zoe' }, '1', view);
      await client.dbViewRowUpdate({ Website: 'javascript:alert(1)' }, '2', view);
      // Both changes went to the server behind the store's back, so the table is selected again to
      // load them. The next beforeEach replaces this selection.
      contacts = await selectTable(client, 'Contacts');
      renderCells([
        ['Website', 1],
        ['Website', 2],
      ]);
      fireEvent.press(screen.getByTestId('cell-1-Website'));
      fireEvent.press(await screen.findByText('Open'));
      expect(opened).toHaveBeenCalledWith('https://example.com/zoe');

      // No link is made from this value, so the tap skips the choice and goes straight to the
      // editor.
      fireEvent.press(screen.getByTestId('cell-2-Website'));
      expect((await screen.findByTestId('editor-Website')).props.value).toBe('javascript:alert(1)');
      expect(screen.queryByText('Open')).toBeNull();
      expect(opened).toHaveBeenCalledTimes(1);
    } finally {
      opened.mockRestore();
      await client.dbViewRowUpdate({ Website }, '1', view);
    }
  });

  test('closing the sheet sends a pending edit at once, once', async () => {
    renderCell('Email', 4);
    editEmail(4);
    // Read before typing, so that exactly one request can be attributed to the edit.
    const before = updates();
    fireEvent.changeText(await screen.findByTestId('editor-Email'), 'sara@example.net');
    act(() => dismissSheets());
    await waitFor(() => expect(updates()).toBe(before + 1));
    expect(screen.queryByTestId('editor-Email')).toBeNull();
    // A delayed save left running after the close would send its second request during this wait.
    await pause(700);
    expect(updates()).toBe(before + 1);
    expect((await contacts.stored(4)).Email).toBe('sara@example.net');
  });

  test('a belongs-to cell opens the link record page; a has-many one the linked rows', async () => {
    const tasks = await selectTable(client, 'Tasks');
    // The location carries the column's id, not its title, so the column is looked up to build the
    // expected path.
    const assigned = column(tasks.table, 'Assigned To');
    renderCell('Assigned To', 1, tasks);
    fireEvent.press(screen.getByTestId('cell-1-Assigned To'));
    await waitFor(() => expect(pushed).toEqual([`/sheet/link_record/${assigned.id}/1`]));

    renderCell('Tasks', 1);
    fireEvent.press(screen.getByTestId('cell-1-Tasks'));
    // The child list of the row, read from the server.
    await waitFor(() => expect(screen.getAllByTestId('child-card')).toHaveLength(2));
    expect(screen.getByText('Call back')).toBeTruthy();
  });
});
