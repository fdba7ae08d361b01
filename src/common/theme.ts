import { MD2LightTheme } from 'react-native-paper';

import { paperIcon } from './components/icon';

// The classic material look; its stock primary is purple, ours is blue.
export const appTheme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: '#2196F3',
    accent: '#448AFF',
  },
};

export const paperSettings = { icon: paperIcon };
