import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import type { JsonObject } from '../../../../tabulon_sdk/models';
import { DateTimeType } from '../../../../tabulon_sdk/types';
import { renderWith } from '../../../../testing/render_frame';
import { makeColumn } from '../../providers/test_support';
import { DateTimeEditor } from './date_time_editor';

const sent: JsonObject[] = [];
beforeEach(() => {
  sent.length = 0;
});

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
const message = (title: string) => screen.queryByTestId(`editor-${title}-message`);
const datePicker = () => screen.UNSAFE_getByProps({ mode: 'single' });
const timePicker = () => screen.UNSAFE_getByProps({ use24HourClock: true });

// What `read` gives is `of` now: now is read on both sides of it, which may
// run across midnight or the turn of a minute.
function expectNow<T>(read: () => T, of: (now: Date) => T): void {
  const before = of(new Date());
  const value = read();
  expect([before, of(new Date())]).toContainEqual(value);
}
const dayOf = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()];
const timeOf = (d: Date) => ({ hours: d.getHours(), minutes: d.getMinutes() });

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
      expectNow(() => {
        const { hours, minutes } = timePicker().props as { hours: number; minutes: number };
        return { hours, minutes };
      }, timeOf);
    } else {
      expectNow(() => dayOf(datePicker().props.date as Date), dayOf);
    }
  });

  test('is shown marked until a value is picked', async () => {
    renderEditor('Birthday', '2024-02-30', DateTimeType.date);
    fireEvent.press(screen.getByTestId('pick-Birthday'));
    await act(async () => datePicker().props.onConfirm({ date: new Date(2024, 1, 29) }));
    expect(sent).toEqual([{ Birthday: '2024-02-29' }]);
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
