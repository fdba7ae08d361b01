// The type and the raised look of Paper's MD2 components, for what draws
// before Paper has loaded: the sign-in page and the app's frame. Their
// colours are the palette's (common/palette).
import { Platform, type TextStyle } from 'react-native';

const WEB_FAMILY = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

export const regularFont: TextStyle = Platform.select<TextStyle>({
  web: { fontFamily: WEB_FAMILY, fontWeight: '400' },
  ios: { fontFamily: 'System', fontWeight: '400' },
  default: { fontFamily: 'sans-serif', fontWeight: 'normal' },
});

export const mediumFont: TextStyle = Platform.select<TextStyle>({
  web: { fontFamily: WEB_FAMILY, fontWeight: '500' },
  ios: { fontFamily: 'System', fontWeight: '500' },
  default: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' },
});

// The shadow of a raised surface, as Paper draws its elevations.
export function elevation(level: 1 | 2 | 4 | 24) {
  const shadow = {
    1: { height: 0.5, radius: 0.75 },
    2: { height: 0.75, radius: 1.5 },
    4: { height: 3, radius: 4 },
    24: { height: 23, radius: 24 },
  }[level];
  return Platform.OS === 'android'
    ? { elevation: level }
    : {
        shadowColor: '#000000',
        shadowOpacity: 0.24,
        shadowOffset: { width: 0, height: shadow.height },
        shadowRadius: shadow.radius,
      };
}
