/*
 * Opens the date and time pickers from a small component and checks what they show, what they
 * refuse and what they hand back. Results land in `picked`, shared by the tests and emptied before
 * each. A test opens one picker through `open`, presses or types by test id, and then looks at
 * `picked`: it must stay empty until Save or OK is accepted.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Pressable, Text, View } from 'react-native';

import { renderWith } from '@/testing/render_frame';
import { DateTime, type LocalTime } from '@/tabulon_sdk/datetime';
import { dayButton, pickersOpen, shownTime } from './picker_test_support';
import { pickDate, pickTime, usePickers } from './pickers';

const picked: (DateTime | LocalTime)[] = [];
beforeEach(() => {
  picked.length = 0;
});

/**
 * `usePickers` is a hook, so it needs a component around it, and its `element` is rendered here
 * for the pickers to appear in. Each test gives either a date or a time.
 */
function Opener({ date, time }: { date?: DateTime; time?: LocalTime }) {
  const { context, element } = usePickers();
  return (
    <View>
      <Pressable
        testID="open"
        onPress={() => {
          if (date !== undefined) pickDate(context, date, (d) => picked.push(d));
          if (time !== undefined) pickTime(context, time, (t) => picked.push(t));
        }}
      >
        <Text>Open</Text>
      </Pressable>
      {element}
    </View>
  );
}

function open(props: { date?: DateTime; time?: LocalTime }) {
  renderWith(createStore(), <Opener {...props} />);
  fireEvent.press(screen.getByTestId('open'));
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Compares only year, month and day, leaving out the time of day a `DateTime` may carry. The cast
 * is needed because `picked` holds times as well.
 */
const pickedDay = () => {
  const d = picked[0] as DateTime;
  return [d.year, d.month, d.day];
};

describe('the date picker', () => {
  test('opens on the month of the value, names its days in words and saves the tapped one', () => {
    open({ date: DateTime.fromParts({ year: 1990, month: 4, day: 12 }) });
    expect(screen.getByText('April 1990')).toBeTruthy();
    expect(dayButton({ year: 1990, month: 4, day: 12 })).toBeSelected();
    expect(dayButton({ year: 1990, month: 4, day: 12 })).toHaveAccessibleName(
      'Thursday 12 April 1990',
    );
    fireEvent.press(dayButton({ year: 1990, month: 4, day: 3 }));
    expect(screen.getByTestId('date-chosen')).toHaveTextContent('Apr 3');
    // Tapping a day only moves the choice inside the picker; the callback runs on Save.
    expect(picked).toEqual([]);
    press('date-save');
    expect(pickedDay()).toEqual([1990, 4, 3]);
    expect(pickersOpen()).toBe(0);
  });

  test('steps months across a year, and picks a year from the list', () => {
    // December 1990 goes on to January 1991, and two steps back lead to November 1990. Choosing
    // 1992 then keeps the month. The start is a 31st, a day November does not have.
    open({ date: DateTime.fromParts({ year: 1990, month: 12, day: 31 }) });
    press('date-next');
    expect(screen.getByText('January 1991')).toBeTruthy();
    press('date-previous');
    press('date-previous');
    expect(screen.getByText('November 1990')).toBeTruthy();
    press('date-years');
    press('date-year-1992');
    expect(screen.getByText('November 1992')).toBeTruthy();
    fireEvent.press(dayButton({ year: 1992, month: 11, day: 5 }));
    press('date-save');
    expect(pickedDay()).toEqual([1992, 11, 5]);
  });

  test('ends at 1 January 2200: no later month, no later day', () => {
    open({ date: DateTime.fromParts({ year: 2200, month: 1, day: 1 }) });
    expect(screen.getByTestId('date-next')).toBeDisabled();
    expect(dayButton({ year: 2200, month: 1, day: 2 })).toBeDisabled();
    // A press on a disabled day changes nothing, so Save still hands on the day it opened with.
    fireEvent.press(dayButton({ year: 2200, month: 1, day: 2 }));
    press('date-save');
    expect(pickedDay()).toEqual([2200, 1, 1]);
  });

  test('a typed date is checked: the reason shown and Save refused until it is a real day', () => {
    open({ date: DateTime.fromParts({ year: 1990, month: 4, day: 12 }) });
    press('date-type-toggle');
    const typed = screen.getByTestId('date-typed');
    expect(typed.props.value).toBe('1990-04-12');
    // 2023 is no leap year, so February ends at 28. The text is well formed, and only a check
    // against the calendar can refuse it.
    fireEvent.changeText(typed, '2023-02-29');
    expect(screen.getByTestId('date-typed-note')).toHaveTextContent('February 2023 has no day 29');
    expect(screen.getByTestId('date-save')).toBeDisabled();
    press('date-save');
    expect(picked).toEqual([]);
    // Back on the calendar and in again, what was typed is still there.
    press('date-type-toggle');
    press('date-type-toggle');
    expect(screen.getByTestId('date-typed').props.value).toBe('2023-02-29');
    // Year 0 counts as a leap year, being divisible by 400, so the 29th is a real day. It must
    // also come back as year 0: the `Date` constructor would read a year of 0 as 1900.
    fireEvent.changeText(screen.getByTestId('date-typed'), '0000-02-29');
    press('date-save');
    expect(pickedDay()).toEqual([0, 2, 29]);
  });

  test('closing it hands nothing on', () => {
    open({ date: DateTime.fromParts({ year: 1990, month: 4, day: 12 }) });
    // A day is chosen first, to show that closing drops a changed choice too.
    fireEvent.press(dayButton({ year: 1990, month: 4, day: 3 }));
    press('date-close');
    expect(pickersOpen()).toBe(0);
    expect(picked).toEqual([]);
  });
});

describe('the time picker', () => {
  test('steps round the clock, each field on its own', () => {
    // From 23:00 an hour later wraps to 00, and a minute earlier wraps to 59 without taking the
    // hour back. The minute then wraps to 00 without carrying into the hour, which leaves 0:00.
    open({ time: { hour: 23, minute: 0 } });
    press('time-hour-later');
    press('time-minute-earlier');
    expect(shownTime()).toEqual({ hour: '00', minute: '59' });
    press('time-minute-later');
    press('time-ok');
    expect(picked).toEqual([{ hour: 0, minute: 0 }]);
  });

  test('a field out of range is told and OK refused; a step mends it from the time it opened at', () => {
    open({ time: { hour: 6, minute: 45 } });
    fireEvent.changeText(screen.getByTestId('time-hour'), '24');
    expect(screen.getByTestId('time-reason')).toHaveTextContent('Type an hour from 0 to 23');
    expect(screen.getByTestId('time-ok')).toBeDisabled();
    press('time-ok');
    expect(picked).toEqual([]);
    // The step counts from the 6 the picker opened with, not from the refused 24, and so gives 07.
    // The minute keeps its 45.
    press('time-hour-later');
    expect(shownTime()).toEqual({ hour: '07', minute: '45' });
    press('time-ok');
    expect(picked).toEqual([{ hour: 7, minute: 45 }]);
  });

  test('Cancel hands nothing on', () => {
    open({ time: { hour: 6, minute: 45 } });
    // 10 is a valid minute, so it is Cancel and not a refused field that keeps `picked` empty.
    fireEvent.changeText(screen.getByTestId('time-minute'), '10');
    press('time-cancel');
    expect(pickersOpen()).toBe(0);
    expect(picked).toEqual([]);
  });
});
