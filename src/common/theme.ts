import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { paperIcon } from './components/icon';
import { DARK, LIGHT, type Scheme } from './palette';
import { useScheme } from './use_palette';

// The classic material look in our blue (the kit's stock primary is purple).
export const appThemes: Readonly<Record<Scheme, MD2Theme>> = {
  light: {
    ...MD2LightTheme,
    colors: { ...MD2LightTheme.colors, primary: LIGHT.primary, accent: LIGHT.accent },
  },
  dark: {
    ...MD2DarkTheme,
    colors: {
      ...MD2DarkTheme.colors,
      primary: DARK.primary,
      accent: DARK.accent,
      // The kit's own are under 4.5:1 on its dialogs.
      error: DARK.error,
      placeholder: DARK.textSecondary,
    },
  },
};

export function useAppTheme(): MD2Theme {
  return appThemes[useScheme()];
}

export const paperSettings = { icon: paperIcon };
