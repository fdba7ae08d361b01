import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { VxTableColumn } from '../../../../tabulon_sdk/models';
import { optionColor } from '../../providers/cell_values';

const UNSELECTED = '#E0E0E0';
const SELECTED_WITHOUT_COLOUR = '#BBDEFB';

// A column's options as chips that wrap, in the options' order. A chip is
// never wider than the row: a long option name ends in an ellipsis.
export function SelectChips({
  column,
  titles,
  isSelected,
  onPress,
}: {
  column: VxTableColumn;
  titles: readonly string[];
  isSelected: (title: string) => boolean;
  onPress: (title: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      {titles.map((title, index) => {
        const selected = isSelected(title);
        const colour = optionColor(column.colOptions, title) ?? SELECTED_WITHOUT_COLOUR;
        return (
          <Chip
            key={`${index}-${title}`}
            testID={`chip-${column.title}-${title}`}
            accessibilityLabel={title}
            selected={selected}
            showSelectedCheck
            style={[styles.chip, { backgroundColor: selected ? colour : UNSELECTED }]}
            textStyle={styles.label}
            onPress={() => onPress(title)}
          >
            {title}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    alignItems: 'flex-start',
    gap: 8,
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  // Spaced by the row's gap: margins would push a full-width chip past its edge.
  // The pressable part, inside the chip's border, is 48 high.
  chip: { maxWidth: '100%', minHeight: 50, justifyContent: 'center' },
  label: { flexShrink: 1 },
});
