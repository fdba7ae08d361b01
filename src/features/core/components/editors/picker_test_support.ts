// The app's pickers as a component test drives them: by their test ids, as
// a finger would.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CalendarDay } from './calendar_month';

export const pickersOpen = () =>
  screen.queryAllByTestId('date-picker').length + screen.queryAllByTestId('time-picker').length;

export const dayButton = ({ year, month, day }: CalendarDay) =>
  screen.getByTestId(`date-day-${year}-${month}-${day}`);

// The last press, and the sending it starts.
const finalPress = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

// A day of the month on show, then Save.
export function pickShownDay(day: CalendarDay): Promise<void> {
  fireEvent.press(dayButton(day));
  return finalPress('date-save');
}

// A date typed in, then Save.
export function typeDay(text: string): Promise<void> {
  fireEvent.press(screen.getByTestId('date-type-toggle'));
  fireEvent.changeText(screen.getByTestId('date-typed'), text);
  return finalPress('date-save');
}

export function shownTime(): { hour: string; minute: string } {
  return {
    hour: String(screen.getByTestId('time-hour').props.value),
    minute: String(screen.getByTestId('time-minute').props.value),
  };
}

export function typeTime(hour: string, minute: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('time-hour'), hour);
  fireEvent.changeText(screen.getByTestId('time-minute'), minute);
  return finalPress('time-ok');
}
