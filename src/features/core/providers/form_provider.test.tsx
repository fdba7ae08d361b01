/*
 * Renders two form scopes under one store and edits through one of them, showing that a form
 * belongs to its scope and not to the store, then reads the form with no scope around it.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { FormScope, useForm, useFormAtom } from './form_provider';

function Editor({ name }: { name: string }) {
  const [form, setForm] = useForm();
  return (
    <Text testID={name} onPress={() => setForm({ Title: 'a', Done: true })}>
      {JSON.stringify(form)}
    </Text>
  );
}

test('every row editor has its own form, starting empty', () => {
  render(
    <Provider store={createStore()}>
      <FormScope>
        <Editor name="first" />
      </FormScope>
      <FormScope>
        <Editor name="second" />
      </FormScope>
    </Provider>,
  );
  expect(screen.getByTestId('first')).toHaveTextContent('{}');
  fireEvent.press(screen.getByTestId('first'));
  expect(screen.getByTestId('first')).toHaveTextContent('{"Title":"a","Done":true}');
  // Still empty although both editors share the store: each FormScope made an atom of its own.
  expect(screen.getByTestId('second')).toHaveTextContent('{}');
});

test('reading the form outside a row editor fails', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useFormAtom())).toThrow('formProvider: not implemented');
});
