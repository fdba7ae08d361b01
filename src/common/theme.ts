import { MD2LightTheme } from 'react-native-paper';

import { paperIcon } from './components/icon';
import { ACCENT, PRIMARY } from './components/plain/look';

// The classic material look; its stock primary is purple, ours is blue.
export const appTheme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: PRIMARY,
    accent: ACCENT,
  },
};

export const paperSettings = { icon: paperIcon };
