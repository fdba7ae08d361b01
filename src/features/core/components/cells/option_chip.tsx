import { Text, View } from 'react-native';

import { textOn } from '@/common/palette';
import { themedStyles, usePalette } from '@/common/use_palette';
import type { VxTableColumn } from '@/tabulon_sdk/models';
import { optionColor } from '@/features/core/providers/cell_values';

// One select option as the cells show it: a small rounded label in the
// option's colour, its text dark or light as reads best on that colour.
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
  const palette = usePalette();
  const styles = useStyles();
  const colour = optionColor(column.colOptions, title);
  return (
    <View
      style={[styles.chip, colour === null ? null : { backgroundColor: colour }]}
      testID="option-chip"
    >
      <Text
        style={[styles.label, colour === null ? null : { color: textOn(colour, palette.page) }]}
        numberOfLines={1}
      >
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

const useStyles = themedStyles((palette) => ({
  chip: {
    flexShrink: 0,
    // The first chip shows its start and its ellipsis inside the cell.
    maxWidth: '100%',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: palette.chip,
  },
  label: { fontSize: 13, color: palette.text },
}));
