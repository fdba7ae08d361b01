import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { elevation, mediumFont, SURFACE } from './look';

// A raised material card: a title, the content beneath it and a row of
// actions at the bottom.
export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export function CardTitle({ title, style }: { title: string; style?: TextStyle }) {
  return (
    <View style={styles.titleRow}>
      <Text style={[styles.title, style]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

export function CardContent({ children }: { children: ReactNode }) {
  return <View style={styles.content}>{children}</View>;
}

export function CardActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { backgroundColor: SURFACE, borderRadius: 4, ...elevation(1) },
  titleRow: { minHeight: 50, justifyContent: 'center', paddingLeft: 16 },
  title: {
    ...mediumFont,
    fontSize: 20,
    lineHeight: 30,
    letterSpacing: 0.15,
    marginVertical: 2,
    paddingRight: 16,
    color: 'rgba(0, 0, 0, 0.87)',
  },
  content: { paddingHorizontal: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', padding: 8 },
});
