/*
 * Draws a value as one line of right-aligned text, stretched to the cell's width so that the
 * alignment shows.
 */
import { Text } from 'react-native';

import { themedStyles } from '@/common/use_palette';
import { textOf } from '@/features/core/providers/cell_values';
import { cellTextStyle } from './simple_text';

// Numbers line up at the end of the cell.
function NumberCell({ value }: { value: unknown }) {
  const styles = useStyles();
  return (
    <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
      {textOf(value)}
    </Text>
  );
}

/**
 * Renamed on export only, which leaves the global Number usable in this module.
 */
export { NumberCell as Number };

const useStyles = themedStyles((palette) => ({
  text: { ...cellTextStyle(palette), alignSelf: 'stretch', textAlign: 'right' },
}));
