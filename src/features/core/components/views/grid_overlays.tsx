// What lies over the grid's rows without scrolling with them: the spinner a
// pull at the top draws, and the way back to the top after a long scroll.

import { View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';

import { Icon } from '@/common/components/icon';
import { PULL_TO_REFRESH } from '@/common/components/pull_gesture';
import { themedStyles, usePalette } from '@/common/use_palette';

// A browser's pull: a circle that comes down with the finger and turns to a
// spinner while the view is read again.
export function PullIndicator({ distance, refreshing }: { distance: number; refreshing: boolean }) {
  const styles = useStyles();
  const palette = usePalette();
  if (!refreshing && distance === 0) return null;
  const ready = refreshing || distance >= PULL_TO_REFRESH;
  return (
    <View
      style={[styles.pull, { transform: [{ translateY: refreshing ? 56 : distance - 16 }] }]}
      pointerEvents="none"
      testID="grid-pull"
      aria-live="polite"
      accessibilityLabel={refreshing ? 'Reading the view again' : undefined}
    >
      {refreshing ? (
        <ActivityIndicator size={20} color={palette.primary} />
      ) : (
        <View style={{ opacity: ready ? 1 : 0.5, transform: [{ rotate: `${distance * 3}deg` }] }}>
          <Icon name="refresh" size={22} color={palette.primary} />
        </View>
      )}
    </View>
  );
}

export function BackToTop({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <FAB
      icon="arrow-up"
      size="small"
      label="Back to top"
      accessibilityLabel="Back to top"
      style={styles.top}
      onPress={onPress}
      testID="grid-back-to-top"
    />
  );
}

const useStyles = themedStyles((p) => ({
  pull: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: p.raised,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  top: { position: 'absolute', right: 16, bottom: 16 },
}));
