/*
 * Renders the boundary around components that throw and checks what the user reads against what
 * the log receives. The logger is shared by the whole process, so its output is turned into
 * `lines` before each test and its level is set to off afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';
import { Text } from 'react-native';

import { TabulonException } from '@/tabulon_sdk/exception';
import { renderWith } from '@/testing/render_frame';
import { Level, logger } from '../logger';
import { RENDER_ERROR_TITLE, RenderErrorBoundary } from './render_error_boundary';

const lines: string[] = [];
beforeEach(() => {
  logger.level = Level.FINEST;
  logger.output = (line) => lines.push(line);
});
afterEach(() => {
  logger.level = Level.OFF;
});

/**
 * Read anew at each draw of `Page`, so one test can make the same component fail and then recover.
 */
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
  // A fault in the code has no words for a user: its message goes to the log.
  expect(screen.queryByText('cannot read the view of undefined')).toBeNull();
  expect(lines.some((line) => line.includes('render error: Error: cannot read the view'))).toBe(
    true,
  );

  // Must come before the press: leaving clears the caught error, which draws `Page` again at once,
  // and a page still broken would bring the error screen straight back.
  broken = false;
  fireEvent.press(screen.getByText('Back to the projects'));
  expect(left).toEqual(['projects']);
  expect(screen.getByText('the page')).toBeTruthy();
});

test("a failure of the app's own says its words under the title", () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Without `never`, TypeScript infers `void` for a declaration that only throws, and JSX refuses
  // that as a component.
  function Gone(): never {
    throw new TabulonException('The view is no longer on the server.');
  }
  renderWith(
    createStore(),
    <RenderErrorBoundary onLeave={() => undefined}>
      <Gone />
    </RenderErrorBoundary>,
  );
  expect(screen.getByText(RENDER_ERROR_TITLE)).toBeTruthy();
  expect(screen.getByText('The view is no longer on the server.')).toBeTruthy();
});
