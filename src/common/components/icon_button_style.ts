import type { ViewStyle } from 'react-native';

// An icon button on whatever lies under it (an app bar, a sheet's header, a
// field's line), with a 48 x 48 touch target: Paper's own is 36.
export const ICON_BUTTON: ViewStyle = { backgroundColor: 'transparent', width: 48, height: 48 };
