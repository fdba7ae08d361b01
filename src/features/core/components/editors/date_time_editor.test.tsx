/*
 * Renders the editor over a fresh store and checks what its field shows, when the message beneath
 * it appears and what a pick hands to `onUpdate`. The updates are collected in `sent`, which the
 * tests share and which is emptied before each one. Pickers are opened and driven through their
 * test ids, and what an opened one shows is compared with the running clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import type { JsonObject } from '@/tabulon_sdk/models';
import { DateTimeType } from '@/tabulon_sdk/types';
import { renderWith } from '@/testing/render_frame';
import { makeColumn } from '@/features/core/providers/test_support';
import { DateTimeEditor } from './date_time_editor';
import { shownTime, typeDay } from './picker_test_support';

const sent: JsonObject[] = [];
beforeEach(() => {
  sent.length = 0;
});

/**
 * `value` is handed in once and never rendered again with the new one, so a field text that
 * changes after a pick comes from the editor's own state.
 */
function renderEditor(title: string, value: string | null, type: DateTimeType) {
  renderWith(
    createStore(),
    <DateTimeEditor
      column={makeColumn({ title })}
      onUpdate={async (data) => {
        sent.push(data);
      }}
      value={value}
      type={type}
    />,
  );
}

const field = (title: string) => screen.getByTestId(`editor-${title}`);
/**
 * Gives null when there is no message, which the unmarked cases check for; `getByTestId` would
 * throw instead.
 */
const message = (title: string) => screen.queryByTestId(`editor-${title}-message`);

// What `read` gives is `of` now: now is read on both sides of it, which may
// run across midnight or the turn of a minute.
function expectNow<T>(read: () => T, of: (now: Date) => T): void {
  const before = of(new Date());
  const value = read();
  // Equal by content, since `read` and `of` build new objects. With 23:59 before and 00:00 after,
  // either reading passes.
  expect([before, of(new Date())]).toContainEqual(value);
}
const dayOf = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
/**
 * Padded as the picker's fields are: five past six is '06' and '05'.
 */
const timeOf = (d: Date) => ({
  hour: String(d.getHours()).padStart(2, '0'),
  minute: String(d.getMinutes()).padStart(2, '0'),
});
// The day the open date picker has chosen.
const chosenDay = () => {
  const [chosen] = screen
    .getAllByTestId(/^date-day-/)
    .filter((day) => day.props.accessibilityState?.selected === true);
  // 'date-day-2024-2-29' splits at the dashes, and dropping the first two parts leaves 2024, 2 and
  // 29. With no day selected the three are undefined, so the comparison fails rather than this
  // line throwing.
  const [year, month, day] = String(chosen?.props.testID).split('-').slice(2).map(Number);
  return { year, month, day };
};
describe('a stored text that is no value of its type', () => {
  test.each([
    ['Birthday', '2024-02-30', DateTimeType.date, 'Not a valid date'],
    ['Last Call', '2024-13-01 10:00:00', DateTimeType.datetime, 'Not a valid date'],
    ['Wake Up', '25:99:00', DateTimeType.time, 'Not a valid time'],
  ])('%s %p shows as stored, marked, and its picker opens on now', (title, value, type, mark) => {
    renderEditor(title, value, type);
    expect(field(title).props.value).toBe(value);
    expect(message(title)).toHaveTextContent(mark);
    fireEvent.press(screen.getByTestId(`pick-${title}`));
    if (type === DateTimeType.time) {
      expectNow(shownTime, timeOf);
    } else {
      expectNow(chosenDay, dayOf);
    }
  });

  test('is shown marked until a value is picked', async () => {
    renderEditor('Birthday', '2024-02-30', DateTimeType.date);
    fireEvent.press(screen.getByTestId('pick-Birthday'));
    await typeDay('2024-02-29');
    expect(sent).toEqual([{ Birthday: '2024-02-29' }]);
    // `typeDay` is awaited, so the update has resolved and the editor has taken over the new text
    // by now.
    expect(field('Birthday').props.value).toBe('2024-02-29');
    expect(message('Birthday')).toBeNull();
  });
});

test.each([
  ['Birthday', '2024-02-29', '2024-02-29', DateTimeType.date],
  ['Wake Up', '06:45:00', '06:45', DateTimeType.time],
  ['Wake Up', null, '', DateTimeType.time],
])('a stored %s of %p shows %p, unmarked', (title, value, text, type) => {
  renderEditor(title, value, type);
  expect(field(title).props.value).toBe(text);
  expect(message(title)).toBeNull();
});
