import { Text } from 'react-native';

import type { Palette } from '@/common/palette';
import { themedStyles } from '@/common/use_palette';
import { cutText, textOf } from '@/features/core/providers/cell_values';

// More than a cell can show on any screen. A text is laid out whole even
// where one line of it shows, and a browser lays out a long paragraph whose
// direction follows its text in more than linear time: a megabyte in one
// cell held the grid up for most of a second.
export const CELL_TEXT_CHARS = 500;

// The beginning of a text as a cell draws it: what does not fit is cut, with
// an ellipsis.
export function cellText(text: string): string {
  return cutText(text, CELL_TEXT_CHARS);
}

// Any value as one line of text, cut with an ellipsis.
export function SimpleText({ value }: { value: unknown }) {
  const styles = useStyles();
  return (
    <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
      {cellText(textOf(value))}
    </Text>
  );
}

export const cellTextStyle = (palette: Palette) => ({ fontSize: 14, color: palette.text });

const useStyles = themedStyles((palette) => ({
  text: cellTextStyle(palette),
}));
