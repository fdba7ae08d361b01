import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { Text, overlay } from 'react-native-paper';

import { PaperFrame } from './components/paper_frame';
import { Card } from './components/plain/card';
import { DARK, LIGHT } from './palette';
import { SchemeProvider } from './use_palette';

// React Native's own hook, over a stand-in for the platform's appearance
// module, which Jest lacks: the app hears of a change through the event a
// phone sends.
jest.unmock('react-native/Libraries/Utilities/useColorScheme');
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: {
    getColorScheme: () => 'light',
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

// As the system tells the app that its light or dark setting changed.
function systemTurns(colorScheme: 'light' | 'dark') {
  act(() => DeviceEventEmitter.emit('appearanceChanged', { colorScheme }));
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(() => systemTurns('light'));

test('what is drawn with and without Paper follows the system setting while the app runs', () => {
  render(
    <SchemeProvider>
      <Card testID="plain-card">{null}</Card>
      <PaperFrame>
        <Text testID="paper-text">Projects</Text>
      </PaperFrame>
    </SchemeProvider>,
  );
  const card = () => styleOf('plain-card').backgroundColor;
  expect(card()).toBe(LIGHT.surface);
  const lightText = styleOf('paper-text').color;

  systemTurns('dark');
  expect(card()).toBe(DARK.surface);
  expect(styleOf('paper-text').color).not.toBe(lightText);

  systemTurns('light');
  expect(card()).toBe(LIGHT.surface);
  expect(styleOf('paper-text').color).toBe(lightText);
});

// Our own surfaces stand beside the kit's, which it lightens by elevation.
test.each([
  [1, DARK.surface],
  [4, DARK.bar],
  [6, DARK.raised],
  [24, DARK.dialog],
])('the dark surface at elevation %d is the kit’s', (elevation, colour) => {
  expect(overlay(elevation).toUpperCase()).toBe(colour);
});
