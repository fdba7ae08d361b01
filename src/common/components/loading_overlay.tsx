import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isLoadingAtom } from '../loading_overlay';
import { themedStyles, usePalette } from '../use_palette';
import { useBackPress } from '../use_back_press';

const swallow = () => true;

// Covers the whole screen while shown: it takes every touch and swallows the
// system back button, so no second load can start underneath. It appears and
// goes at once, without a transition.
export function LoadingOverlay() {
  const shown = useAtomValue(isLoadingAtom);
  const palette = usePalette();
  const styles = useStyles();

  useBackPress(shown ? swallow : null);

  if (!shown) return null;
  return (
    <View
      testID="loading-overlay"
      style={styles.cover}
      accessibilityViewIsModal
      aria-busy
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <ActivityIndicator size={48} color={palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.veil,
  },
}));
