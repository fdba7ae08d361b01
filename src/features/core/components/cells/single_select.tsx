/*
 * Draws the chosen option as a single chip, or an empty row for null; an empty string still gets a
 * chip.
 */
import { StyleSheet, View } from 'react-native';

import type { VxTableColumn } from '@/tabulon_sdk/models';
import { chipRowStyle, OptionChip } from './option_chip';

export function SingleSelect({ value, column }: { value: string | null; column: VxTableColumn }) {
  return (
    <View style={styles.row}>
      {value === null ? null : <OptionChip column={column} title={value} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: chipRowStyle,
});
