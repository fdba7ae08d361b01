// Not from expo-router's index, which brings every layout and link it has
// into the first page's code.
import { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
import { DarkTheme } from 'expo-router/build/react-navigation/native/theming/DarkTheme';
import { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
import type { ReactNode } from 'react';

import { DARK, type Scheme } from '../palette';
import { useScheme } from '../use_palette';

// The navigator draws each screen on a ground of its own, seen behind a sheet
// and while a screen slides in: the page's colour in the dark, not a light grey.
const themes: Readonly<Record<Scheme, ReactNavigation.Theme>> = {
  light: DefaultTheme,
  dark: {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: DARK.primary,
      background: DARK.page,
      card: DARK.bar,
      text: DARK.text,
      border: DARK.divider,
    },
  },
};

export function NavigationTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider value={themes[useScheme()]}>{children}</ThemeProvider>;
}
