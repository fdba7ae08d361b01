/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { routerProvider, settleAdmissions } from './routes';

// The device's stores need the native runtime; the gate is replaced below.
jest.mock('./common/storage/platform_stores', () => ({ platformStores: {} }));

// The frame and the gate are under test here, not the screens.
jest.mock('./features/sign_in/pages/sign_in_page', () => require('./testing/stand_in_screens'));
// Jest hoists these calls above the imports, so a factory has to load its module itself.
jest.mock('./features/core/pages/project_list_page', () => require('./testing/stand_in_screens'));
jest.mock('./features/core/pages/sheet_page', () => require('./testing/stand_in_screens'));
jest.mock('./features/core/pages/sheet_selector_page', () => require('./testing/stand_in_screens'));
jest.mock('./features/core/pages/row_editor', () => require('./testing/stand_in_screens'));
jest.mock('./features/core/pages/link_record_page', () => require('./testing/stand_in_screens'));
jest.mock('./features/debug/debug_page', () => require('./testing/stand_in_screens'));
jest.mock('./features/core/components/selection_from_location', () =>
  require('./testing/stand_in_screens'),
);

/**
 * The route files of this directory are the real ones, so the screen names and paths expected
 * below follow from its file names.
 */
const APP_DIR = './src/app';

let gateCalls: string[];
/**
 * Looked up at each gate call, so a test can set its answer after beforeEach has installed the
 * gate. Null lets the location pass; a string sends the navigation there instead.
 */
let gateAnswer: (location: string) => Promise<string | null>;

beforeEach(() => {
  gateCalls = [];
  gateAnswer = async () => null;
  // Admissions and open pushes live in module state and would otherwise carry over from the test
  // before.
  settleAdmissions();
  routerProvider.gate = (location) => {
    gateCalls.push(location);
    return gateAnswer(location);
  };
});

// The pages of the app's stack, bottom first.
function stackNames(result: ReturnType<typeof renderRouter>): string[] {
  // The root state holds the app's stack as the nested state of its first route; before there is
  // one, the list is empty.
  const stack = result.getRouterState()?.routes[0]?.state;
  return (stack?.routes ?? []).map((route) => route.name);
}

// renderRouter runs on fake timers: let the gate, the router and the
// animations have their turn.
async function settle() {
  // One round is not enough: a timer may settle a promise whose follow-up sets another timer. Five
  // rounds advance the clock by 500 ms and let promises continue after each step.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
      await Promise.resolve();
    });
  }
}

test('a page opened directly lies on the sign-in page, after the gate has passed it', async () => {
  const app = renderRouter(APP_DIR, { initialUrl: '/sheet/selector' });
  await settle();
  expect(gateCalls).toEqual(['/sheet/selector']);
  expect(screen.getByText('Sheet selector page')).toBeTruthy();
  // The sign-in page lies beneath although the gate was asked only about the selector.
  expect(stackNames(app)).toEqual(['index', 'sheet/selector']);

  act(() => fireEvent.press(screen.getByLabelText('Back')));
  await settle();
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Sign-in page')).toBeTruthy();
  // Going back is no new navigation.
  expect(gateCalls).toEqual(['/sheet/selector']);
});

test('nothing is shown but the overlay until the gate has answered', async () => {
  let answer: (location: string | null) => void = () => undefined;
  // Keeps the promise's resolve function, so the gate stays unanswered until the test calls
  // `answer`.
  gateAnswer = () => new Promise((resolve) => (answer = resolve));
  renderRouter(APP_DIR, { initialUrl: '/' });
  await settle();
  expect(screen.queryByText('Sign-in page')).toBeNull();
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();

  // An answer with the same path as the opened location counts as a pass, so the page is shown
  // without resetting the stack.
  await act(async () => answer('/'));
  await settle();
  expect(screen.getByText('Sign-in page')).toBeTruthy();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

// The columns are the opened location, the gate's answer, the text then shown and the stack. An
// answer of "/" leaves the sign-in page alone; any other page is put on top of it.
test.each([
  ['/', '/project_list', 'Project list page', ['index', 'project_list']],
  ['/sheet', '/', 'Sign-in page', ['index']],
  ['/row?id=3', '/', 'Sign-in page', ['index']],
])('opening %s when the gate says %s', async (opened, answer, shown, stack) => {
  gateAnswer = async () => answer;
  const app = renderRouter(APP_DIR, { initialUrl: opened });
  await settle();
  expect(screen.getByText(shown)).toBeTruthy();
  expect(stackNames(app)).toEqual(stack);
  // The gate gets the location with its query, and the page it redirects to is not put through the
  // gate again.
  expect(gateCalls).toEqual([opened]);
});

test('our own navigation passes the gate once and uses the typed routes', async () => {
  gateAnswer = async (location) => (location === '/' ? '/' : null);
  const app = renderRouter(APP_DIR, { initialUrl: '/' });
  await settle();

  await act(async () => fireEvent.press(screen.getByText('Project list')));
  await settle();
  expect(stackNames(app)).toEqual(['index', 'project_list']);

  await act(async () => fireEvent.press(screen.getByText('Row 12')));
  await settle();
  expect(screen.getByText('id: 12')).toBeTruthy();
  expect(app.getPathnameWithParams()).toBe('/row?id=12');

  // Pages lower in the stack can stay mounted with Back buttons of their own; the last match
  // belongs to the top page.
  act(() => fireEvent.press(screen.getAllByLabelText('Back').at(-1)!));
  await settle();
  await act(async () => fireEvent.press(screen.getByText('Link record c1 a/b')));
  await settle();
  expect(screen.getByText('columnId: c1')).toBeTruthy();
  // The slash travels as %2F, so it does not split the path, and the screen gets it decoded.
  expect(screen.getByText('rowId: a/b')).toBeTruthy();

  // One call for the opening and one for each of the three pushes; the Back press between them
  // adds none.
  expect(gateCalls).toEqual(['/', '/project_list', '/row?id=12', '/sheet/link_record/c1/a%2Fb']);
  // Screens are named by their file pattern, not by the values filled in, and the row page is gone
  // since Back popped it.
  expect(stackNames(app)).toEqual([
    'index',
    'project_list',
    'sheet/link_record/[columnId]/[rowId]',
  ]);
});
