/*
 * Renders two pairs of integer lists from the jotai store and a button that reorders them. The
 * button writes to the same store that the page's atom hooks read, so new values come back through
 * a re-render and no list is kept in component state. Rendering also builds two Union values and
 * logs them.
 */
import { useNavigation } from 'expo-router';
import { useAtomValue, useStore } from 'jotai/react';
import { useMemo } from 'react';
import { View } from 'react-native';
import { Appbar, IconButton, Text } from 'react-native-paper';

import { logger } from '@/common/logger';
import {
  listText,
  Patterns2,
  patterns2Provider,
  patternsProvider,
  shufflePatterns,
} from './providers/patterns';
import { Union } from './union';
import { afterLayers } from '@/common/layer_history';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { themedStyles } from '@/common/use_palette';

export const DEBUG_TITLE = 'Testing records and the state container';

// A developer page: two kinds of state holder, a value type and the logger,
// on a tiny example. It touches no server and no setting.
export function DebugPage() {
  const styles = useStyles();
  const navigation = useNavigation();
  const store = useStore();
  const patterns = useAtomValue(patternsProvider);
  // Reading the atom here mounts it. When the last reader unmounts it resets, so a later visit
  // starts at [7, 8, 9] and [10, 11, 12], while `patterns` keeps its shuffled order.
  const patterns2 = useAtomValue(patterns2Provider);
  // Holds the store and no lists, so the memoised object reads current values at each shuffle.
  const notifier = useMemo(() => new Patterns2(store), [store]);

  // Union.first throws a RangeError for a non-integer, so 4.5 has to go through Union.second.
  const n1 = Union.first(1);
  const n2 = Union.second(4.5);
  logger.info(`${n1}: ${n1} ${n1.typeName}, n2: ${n2} ${n2.typeName}`);

  const subtitle =
    `a: ${listText(patterns.first)}, b: ${listText(patterns.second)}, ` +
    `c: ${listText(patterns2.first)}, d: ${listText(patterns2.second)}`;

  // Each call starts from the order now in the store, so repeated taps build on one another.
  // Numbers stay within their own list.
  const shuffle = () => {
    shufflePatterns(store);
    notifier.shuffle();
  };

  return (
    <View style={styles.page}>
      <Appbar.Header>
        {navigation.canGoBack() ? (
          <Appbar.BackAction
            style={styles.action}
            onPress={() => afterLayers(() => navigation.goBack())}
          />
        ) : null}
        <Appbar.Content title="Debug" />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.item} testID="debug-patterns">
          <View style={styles.texts}>
            <Text variant="bodyLarge" numberOfLines={2}>
              {DEBUG_TITLE}
            </Text>
            <Text variant="bodyMedium" style={styles.subtitle}>
              {subtitle}
            </Text>
          </View>
          <IconButton
            icon="shuffle"
            accessibilityLabel="Shuffle"
            onPress={shuffle}
            style={styles.action}
            testID="shuffle"
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, justifyContent: 'center' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 4,
  },
  texts: { flex: 1, gap: 2 },
  subtitle: { color: palette.textSecondary },
  // Under the classic theme an icon button would otherwise sit on a white disc.
  action: ICON_BUTTON,
}));
