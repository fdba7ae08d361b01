/*
 * Checks who gets a back press when several parts of a page want it. A spy on BackHandler keeps
 * the registered handlers in one shared array, and `pressBack` asks them from the newest to the
 * oldest until one answers true. The tests render, press and then look at what was taken, closed
 * or left registered.
 */
import { render } from '@testing-library/react-native';
import { BackHandler, Platform, Text } from 'react-native';

import { useExitOnBack } from './leave_on_back';
import { useBackPress } from './use_back_press';
import { useLayer } from './use_layer';

type Handler = () => boolean | null | undefined;

// The test platform's BackHandler is inert: keep what is registered, and
// press "back" the way Android does, newest handler first.
const handlers: Handler[] = [];
/**
 * The copy matters: `reverse` works in place and would upset the order of registration.
 */
const pressBack = () => [...handlers].reverse().some((handler) => handler() === true);

beforeEach(() => {
  // Emptied in place, since the spy and `pressBack` hold this same array.
  handlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

function Layer({ onBack }: { onBack: (() => boolean | void) | null }) {
  useBackPress(onBack);
  return <Text>layer</Text>;
}

// Only an explicit false passes the press on: undefined !== false is true, so a handler that
// returns nothing takes it.
test.each<[string, (() => boolean | void) | null, boolean]>([
  ['a handler that closes the layer takes the press', () => undefined, true],
  ['a handler that answers false lets the page have it', () => false, false],
  ['no handler: the page has it', null, false],
])('%s', (_name, onBack, taken) => {
  const { unmount } = render(<Layer onBack={onBack} />);
  expect(pressBack()).toBe(taken);
  unmount();
  expect(handlers).toEqual([]);
});

describe('back on the first page of a signed-in user', () => {
  function FirstPage({ menuOpen }: { menuOpen: boolean }) {
    useExitOnBack();
    return <Layer onBack={menuOpen ? () => undefined : null} />;
  }

  test.each<[typeof Platform.OS, boolean]>([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s it closes the app: %s; an open menu closes first', (os, exits) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const saved = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      // The menu opens on the page, so registers after it.
      const { rerender } = render(<FirstPage menuOpen={false} />);
      // Going from null to a function makes the layer register only now, after the page.
      rerender(<FirstPage menuOpen />);
      expect(pressBack()).toBe(true);
      expect(exit).not.toHaveBeenCalled();
      rerender(<FirstPage menuOpen={false} />);
      expect(pressBack()).toBe(exits);
      expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: saved, configurable: true });
    }
  });
});

test('back closes the topmost layer even after the one beneath is drawn again', () => {
  const closed: string[] = [];
  function Layers({ round, menu }: { round: number; menu: boolean }) {
    // A new closing function on every draw, as inline handlers are.
    useLayer(() => void closed.push(`dialog ${round}`));
    return menu ? <Menu /> : null;
  }
  function Menu() {
    useLayer(() => void closed.push('menu'));
    return <Text>menu</Text>;
  }
  const { rerender, unmount } = render(<Layers round={1} menu={false} />);
  // The menu must arrive on a later draw than the dialog: mounted together, the child's effects
  // would run first and make its handler the older one.
  rerender(<Layers round={2} menu />);
  // Gives the dialog a new closing function; had it registered again, it would now be newer than
  // the menu and take the press.
  rerender(<Layers round={3} menu />);
  expect(pressBack()).toBe(true);
  expect(closed).toEqual(['menu']);
  unmount();
  expect(handlers).toEqual([]);
});
