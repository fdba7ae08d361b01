import { StyleSheet, Text } from 'react-native';

import { textOf } from '../../providers/cell_values';
import { cellTextStyle } from './simple_text';

// Numbers line up at the end of the cell.
function NumberCell({ value }: { value: unknown }) {
  return (
    <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
      {textOf(value)}
    </Text>
  );
}

export { NumberCell as Number };

const styles = StyleSheet.create({
  text: { ...cellTextStyle, alignSelf: 'stretch', textAlign: 'right' },
});
