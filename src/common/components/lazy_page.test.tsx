/*
 * Checks how a lazy page recovers from a failed load, using a loader whose answer the test swaps
 * between two draws. The error boundary around the page shows the failure and offers the button
 * that draws it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage, PAGE_NOT_LOADED } from './lazy_page';
import { RENDER_ERROR_TITLE, RenderErrorBoundary } from './render_error_boundary';

function Projects() {
  return <Text>the projects</Text>;
}

test('a page whose code failed to come says so, and is fetched again when next drawn', async () => {
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const loads: string[] = [];
  let answer: () => Promise<typeof Projects> = () => Promise.reject(new Error('Load failed'));
  const Page = lazyPage(() => {
    loads.push('load');
    return answer();
  });
  render(
    <RenderErrorBoundary onLeave={() => undefined}>
      <Page />
    </RenderErrorBoundary>,
  );
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  expect(await screen.findByText(RENDER_ERROR_TITLE)).toBeTruthy();
  expect(screen.getByText(PAGE_NOT_LOADED)).toBeTruthy();
  // The loader's own message is kept as the error's cause and must not reach the screen.
  expect(screen.queryByText('Load failed')).toBeNull();

  // Swapped before the press, since the redraw calls the loader at once.
  answer = () => Promise.resolve(Projects);
  await act(async () => fireEvent.press(screen.getByText('Back to the projects')));
  expect(await screen.findByText('the projects')).toBeTruthy();
  expect(loads).toEqual(['load', 'load']);
});
