/*
 * Renders the home screen and checks that its name shows.
 */
import { render, screen } from '@testing-library/react-native';

import { HomeScreen } from './home_screen';

// The header needs a router, so it renders nothing here.
jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));

test('shows the app name', () => {
  render(<HomeScreen />);
  expect(screen.getByText('Tabulon')).toBeTruthy();
});
