import { StyleSheet, Text, View } from 'react-native';

import type { VxTableColumn } from '../../../../tabulon_sdk/models';
import { optionColor } from '../../providers/cell_values';

// One select option as the cells show it: a small rounded label in the
// option's colour.
// `spaced`: a space after the title, so that chips side by side read as
// words apart to a browser's accessibility checks, as the cell names them.
export function OptionChip({
  column,
  title,
  spaced = false,
}: {
  column: VxTableColumn;
  title: string;
  spaced?: boolean;
}) {
  const colour = optionColor(column.colOptions, title);
  return (
    <View
      style={[styles.chip, colour === null ? null : { backgroundColor: colour }]}
      testID="option-chip"
    >
      <Text style={styles.label} numberOfLines={1}>
        {spaced ? `${title} ` : title}
      </Text>
    </View>
  );
}

// A row of chips that does not scroll: what does not fit is cut off.
export const chipRowStyle = {
  flexDirection: 'row',
  flexWrap: 'nowrap',
  overflow: 'hidden',
  gap: 4,
} as const;

const styles = StyleSheet.create({
  chip: {
    flexShrink: 0,
    // The first chip shows its start and its ellipsis inside the cell.
    maxWidth: '100%',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: '#E0E0E0',
  },
  label: { fontSize: 13, color: 'rgba(0, 0, 0, 0.87)' },
});
