/*
 * Draws a page's top bar with a one-line title, growing it by the safe area so that the colour
 * reaches under the status bar while the title stays below.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/common/use_palette';
import { elevation, mediumFont } from './look';

/**
 * The height without the inset: with a top inset of 24 the bar is 80 high, and padding leaves 56
 * for the title.
 */
const HEIGHT = 56;

// The raised bar at the top of a page, with its title, below the status bar.
export function AppBar({ title }: { title: string }) {
  const { top, left, right } = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <View
      style={[
        styles.bar,
        { height: HEIGHT + top, paddingTop: top, paddingLeft: 4 + left, paddingRight: 4 + right },
      ]}
    >
      <View style={styles.content}>
        <Text role="heading" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.bar,
    zIndex: 1,
    ...elevation(4),
  },
  content: { flex: 1, paddingHorizontal: 12 },
  title: { ...mediumFont, fontSize: 20, color: palette.onBar },
}));
