/*
 * Tests the two ways of closing the plain dialog that a native app has, a tap on the backdrop and
 * the system Back, through a small owner that holds the open state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Text } from 'react-native';

import { PlainDialog } from './plain_dialog';

function Asking() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>{open ? 'open' : 'closed'}</Text>
      <PlainDialog
        visible={open}
        onDismiss={() => setOpen(false)}
        title="Sign in without encryption?"
        text="Plain http."
        actions={null}
      />
    </>
  );
}

test('a tap beside the dialog closes it; closed, nothing of it is drawn', () => {
  render(<Asking />);
  expect(screen.getByRole('heading', { name: 'Sign in without encryption?' })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Close dialog'));
  expect(screen.getByText('closed')).toBeTruthy();
  expect(screen.queryByText('Plain http.')).toBeNull();
});

test('Back closes the dialog before it reaches the page', () => {
  // Stands in for the platform's list of Back listeners, so the test can call them itself; remove
  // takes a listener out again.
  const listeners: (() => boolean)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as () => boolean);
    return { remove: () => listeners.splice(listeners.indexOf(listener as () => boolean), 1) };
  });
  render(<Asking />);
  let handled: boolean[] = [];
  act(() => {
    handled = listeners.map((listener) => listener());
  });
  // One entry means a single listener was registered, and true means it used up the press.
  expect(handled).toEqual([true]);
  expect(screen.getByText('closed')).toBeTruthy();
  spy.mockRestore();
});
