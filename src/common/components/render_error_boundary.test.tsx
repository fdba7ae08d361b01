import { fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';
import { Text } from 'react-native';

import { renderWith } from '../../testing/render_frame';
import { RENDER_ERROR_TITLE, RenderErrorBoundary } from './render_error_boundary';

let broken = true;
function Page() {
  if (broken) throw new Error('cannot read the view of undefined');
  return <Text>the page</Text>;
}

test('a page that fails to draw says so, and "Back to the projects" leaves it and draws again', () => {
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const left: string[] = [];
  renderWith(
    createStore(),
    <RenderErrorBoundary onLeave={() => left.push('projects')}>
      <Page />
    </RenderErrorBoundary>,
  );
  expect(screen.getByText(RENDER_ERROR_TITLE)).toBeTruthy();
  expect(screen.getByText('cannot read the view of undefined')).toBeTruthy();

  broken = false;
  fireEvent.press(screen.getByText('Back to the projects'));
  expect(left).toEqual(['projects']);
  expect(screen.getByText('the page')).toBeTruthy();
});
