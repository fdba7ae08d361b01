/*
 * Mounts the cell editor on rows of a dev server and checks how it treats a text of 60,022
 * characters. The server and its two long rows are set up once for all the tests, while the table
 * is selected afresh before each. Edits go in through the field and the window bar; they are then
 * read back from the stored row or, for a row without an id, from the form drawn as JSON beside
 * the editor.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Api } from '@/tabulon_sdk/client';
import { FormScope, useForm } from '@/features/core/providers/form_provider';
import {
  type DevServer,
  signedInApi,
  startDevServer,
} from '@/features/core/providers/test_support';
import {
  column,
  renderWith,
  type Selected,
  selectTable,
  withLoopbackFetch,
} from '../cell_test_support';
import { Editor } from '../editor';
import { LONG_TEXT_CHARS } from './text_window';

// babel-jest lifts this call above the imports, so the modules they load already get the empty
// object.
jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));

withLoopbackFetch();

// One paragraph, as the hardest text for a field to lay out, with a line
// break only near its end.
const LONG = `${'Sentence of a long note. '.repeat(2_400)}Last line\nof the note.`;
const NOTES_ROW = 2;
const NAME_ROW = 3;

let server: DevServer;
let client: Api;
let contacts: Selected;

beforeAll(async () => {
  server = await startDevServer(10);
  client = await signedInApi(server.address);
  const { view } = await selectTable(client, 'Contacts');
  await client.dbViewRowUpdate({ Notes: LONG }, String(NOTES_ROW), view);
  await client.dbViewRowUpdate({ Name: LONG }, String(NAME_ROW), view);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  contacts = await selectTable(client, 'Contacts');
});

function FormText() {
  const [form] = useForm();
  return <Text testID="form">{JSON.stringify(form)}</Text>;
}

// An editor of the row, or of a new row (no id) starting from `value`.
function renderEditor(title: string, rowId: number | null, value: unknown) {
  return renderWith(
    contacts.store,
    <FormScope>
      <Editor
        rowId={rowId === null ? null : String(rowId)}
        column={column(contacts.table, title)}
        value={value}
      />
      <FormText />
    </FormScope>,
  );
}

/**
 * Queried anew on each call: a windowed field is keyed by its window's start, so moving the window
 * mounts another one.
 */
const field = (title: string) => screen.getByTestId(`editor-${title}`);
const shown = (title: string): string => field(title).props.value as string;
const label = (title: string): unknown =>
  screen.getByTestId(`editor-${title}-window`).props.children;
const press = (name: string) => fireEvent.press(screen.getByLabelText(name));
const insert = (text: string, at: number, typed: string) =>
  `${text.slice(0, at)}${typed}${text.slice(at)}`;

describe('a very long text', () => {
  test('is edited a window at a time, and each send is the whole with every change', async () => {
    renderEditor('Notes', NOTES_ROW, contacts.loaded(NOTES_ROW).Notes);
    const first = shown('Notes');
    expect(LONG.startsWith(first)).toBe(true);
    // The window ends just after the space at index 9,999, so it holds 10,000 characters, under
    // the quarter of about 15,005.
    expect(first.length).toBeLessThan(LONG.length / 4);
    expect(label('Notes')).toBe(`Characters 1–${first.length.toLocaleString('en-US')} of 60,022`);
    expect(screen.getByLabelText('Earlier text')).toBeDisabled();

    fireEvent.changeText(field('Notes'), insert(first, 9, 'ONE '));
    let expected = insert(LONG, 9, 'ONE ');
    // The send waits for a pause in typing, so the stored row is polled until it holds the whole
    // text.
    await waitFor(async () => expect((await contacts.stored(NOTES_ROW)).Notes).toBe(expected));

    // The next window starts where the first ended, its change included.
    press('Later text');
    // 'ONE ' added 4 characters, so this window starts at 10,004.
    expect(expected.slice(first.length + 4).startsWith(shown('Notes'))).toBe(true);
    press('Last of the text');
    const last = shown('Notes');
    expect(expected.endsWith(last)).toBe(true);
    expect(screen.getByLabelText('Later text')).toBeDisabled();
    fireEvent.changeText(field('Notes'), last.slice(0, -3));
    // Blur sends an existing row's unsent text without waiting out the delay.
    fireEvent(field('Notes'), 'blur');
    expected = expected.slice(0, -3);
    await waitFor(async () => expect((await contacts.stored(NOTES_ROW)).Notes).toBe(expected));

    press('First of the text');
    // The first window is cut again from the whole text, so it must show the edit made at index 9.
    expect(shown('Notes').slice(0, 16)).toBe('Sentence ONE of ');
    expect(expected.startsWith(shown('Notes'))).toBe(true);
  });

  test('of a new row reaches the form whole', async () => {
    renderEditor('Notes', null, LONG);
    const first = shown('Notes');
    press('Later text');
    fireEvent.changeText(field('Notes'), `${shown('Notes')}!`);
    // With the mark the field holds 10,001 characters, so `end` is 10,000 + 10,001 - 1 = 20,000,
    // where the second window ended before the edit.
    const end = first.length + shown('Notes').length - 1;
    const expected = insert(LONG, end, '!');
    await waitFor(() =>
      expect(JSON.parse(String(screen.getByTestId('form').props.children))).toEqual({
        Notes: expected,
      }),
    );
  });

  test('in a one-line field is shown multiline when a line break lies beyond its window', () => {
    renderEditor('Name', NAME_ROW, contacts.loaded(NAME_ROW).Name);
    expect(shown('Name')).not.toContain('\n');
    // The break is at index 60,009, far past the window: the editor decides from the whole initial
    // text.
    expect(field('Name').props.multiline).toBe(true);
  });

  test.each([
    [LONG_TEXT_CHARS, false],
    [LONG_TEXT_CHARS + 1, true],
  ])('of %i characters is windowed: %p', (length, windowed) => {
    const text = 'x'.repeat(length);
    renderEditor('Notes', null, text);
    // At 20,000 the field shows the whole text; at 20,001, with no space to cut at, it shows
    // 10,000.
    expect(shown('Notes').length < length).toBe(windowed);
    expect(screen.queryByTestId('editor-Notes-window') !== null).toBe(windowed);
  });
});
