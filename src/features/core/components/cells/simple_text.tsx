import { StyleSheet, Text } from 'react-native';

import { textOf } from '../../providers/cell_values';

// Any value as one line of text, cut with an ellipsis.
export function SimpleText({ value }: { value: unknown }) {
  return (
    <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
      {textOf(value)}
    </Text>
  );
}

export const cellTextStyle = { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' } as const;

const styles = StyleSheet.create({
  text: cellTextStyle,
});
