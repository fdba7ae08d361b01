/*
 * Building blocks for a raised card, which a caller nests in the order it wants them drawn. They
 * share one set of themed styles and hold no state.
 */
import type { ReactNode } from 'react';
import { Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { themedStyles } from '@/common/use_palette';
import { elevation, mediumFont } from './look';

// A raised material card: a title, the content beneath it and a row of
// actions at the bottom.
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Applied last, so it overrides the card's own look.
   */
  style?: ViewStyle;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The style goes to the text, not to the row around it. A long title is cut to one line.
 */
export function CardTitle({ title, style }: { title: string; style?: TextStyle }) {
  const styles = useStyles();
  return (
    <View style={styles.titleRow}>
      <Text style={[styles.title, style]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

export function CardContent({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.content}>{children}</View>;
}

export function CardActions({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.actions}>{children}</View>;
}

/**
 * Title and content share a left edge of 16. The row's minimum of 50 exceeds the title's 30 + 4,
 * which leaves it centred.
 */
const useStyles = themedStyles((palette) => ({
  card: { backgroundColor: palette.surface, borderRadius: 4, ...elevation(1) },
  titleRow: { minHeight: 50, justifyContent: 'center', paddingLeft: 16 },
  title: {
    ...mediumFont,
    fontSize: 20,
    lineHeight: 30,
    letterSpacing: 0.15,
    marginVertical: 2,
    paddingRight: 16,
    color: palette.text,
  },
  content: { paddingHorizontal: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', padding: 8 },
}));
