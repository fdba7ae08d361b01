/*
 * Tests the dialog for naming a new project together with the two dialogs it is built from, then
 * each of those two alone. All cases render inside a Paper provider, because NotImplementedDialog
 * draws through a Portal that needs its host, and run on fake timers so that a closing fade can be
 * stepped past. They drive the dialogs the way a user does, by label, button text and backdrop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, MD2LightTheme, PaperProvider } from 'react-native-paper';

import { testIconSettings } from '@/testing/render_frame';
import { NewProjectDialog } from './new_project_dialog';
import { NotImplementedDialog } from './not_implemented_dialog';
import { SingleValueDialog } from './single_value_dialog';

function inFrame(element: React.ReactElement) {
  return render(
    <PaperProvider theme={MD2LightTheme} settings={testIconSettings}>
      {element}
    </PaperProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A tap outside a dialog lands on its backdrop; then it fades out.
function tapOutside(dialog: string) {
  // Both dialogs can be open at once, so the prefix picks whose backdrop is pressed:
  // new-project-dialog becomes new-project-dialog-backdrop.
  fireEvent.press(screen.getByTestId(`${dialog}-backdrop`));
  // Without this step a dialog that is still fading could be found in the tree, and the checks
  // that it is gone would fail.
  act(() => jest.advanceTimersByTime(1000));
}

/**
 * Keeps the dialog mounted while it is closed, so opening it again tests how its state is reset,
 * not a fresh mount.
 */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onPress={() => setOpen(true)}>open</Button>
      <NewProjectDialog visible={open} onDismiss={() => setOpen(false)} />
    </>
  );
}

describe('NewProjectDialog', () => {
  test('asks for a name; "Create" says "Not available yet", whose closing leaves the name', () => {
    inFrame(<Opener />);
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('Create a project')).toBeTruthy();
    const field = screen.getByLabelText('Project name');
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, 'Inventory');

    fireEvent.press(screen.getByText('Create'));
    expect(screen.getByText('Not available yet')).toBeTruthy();
    expect(screen.getByText('This app cannot do this yet.')).toBeTruthy();

    tapOutside('not-implemented-dialog');
    expect(screen.queryByText('Not available yet')).toBeNull();
    expect(screen.getByText('Create a project')).toBeTruthy();
    // The text lives below NewProjectDialog, which only toggles its own flag here, so Inventory
    // must survive the second dialog.
    expect(screen.getByLabelText('Project name').props.value).toBe('Inventory');
  });

  test('"Create" without a name says the same; closing and reopening starts empty', () => {
    inFrame(<Opener />);
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('Create'));
    expect(screen.getByText('Not available yet')).toBeTruthy();
    tapOutside('not-implemented-dialog');
    fireEvent.changeText(screen.getByLabelText('Project name'), 'Draft');

    // The upper dialog is already closed, so this tap reaches onDismiss of Opener and hides the
    // whole dialog.
    tapOutside('new-project-dialog');
    expect(screen.queryByText('Create a project')).toBeNull();
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByLabelText('Project name').props.value).toBe('');
    expect(screen.queryByText('Not available yet')).toBeNull();
  });
});

test('SingleValueDialog shows its title, label and actions; actions may read the text', () => {
  // Collects what the Save button hands over. The actions function has to run again after typing,
  // or the button would submit the text from before the change.
  const submitted: string[] = [];
  inFrame(
    <SingleValueDialog
      visible
      onDismiss={() => undefined}
      title="Rename"
      fieldLabel="Name"
      actions={(text) => <Button onPress={() => submitted.push(text)}>Save</Button>}
    />,
  );
  expect(screen.getByText('Rename')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Name'), 'Zoë');
  fireEvent.press(screen.getByText('Save'));
  expect(submitted).toEqual(['Zoë']);
});

test('NotImplementedDialog closes on a tap outside', () => {
  // The mock leaves visible at true, so this checks the request to close and that it comes exactly
  // once, not the disappearance.
  const onDismiss = jest.fn();
  inFrame(<NotImplementedDialog visible onDismiss={onDismiss} />);
  expect(screen.getByText('Not available yet')).toBeTruthy();
  tapOutside('not-implemented-dialog');
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
