/*
 * Draws the chosen options as a row of chips in the order of the value; the index in the key lets
 * a title occur twice.
 */
import { StyleSheet, View } from 'react-native';

import type { VxTableColumn } from '@/tabulon_sdk/models';
import { chipRowStyle, OptionChip } from './option_chip';

export function MultiSelect({ value, column }: { value: string[]; column: VxTableColumn }) {
  return (
    <View style={styles.row}>
      {value.map((title, index) => (
        <OptionChip key={`${index}-${title}`} column={column} title={title} spaced />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: chipRowStyle,
});
