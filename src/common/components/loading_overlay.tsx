import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { isLoadingAtom } from '../loading_overlay';

// Covers the whole screen while shown: it takes every touch and swallows the
// system back button, so no second load can start underneath. It appears and
// goes at once, without a transition.
export function LoadingOverlay() {
  const shown = useAtomValue(isLoadingAtom);

  useEffect(() => {
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [shown]);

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
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
});
