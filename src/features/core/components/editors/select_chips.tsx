import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../../common/components/icon';
import type { VxTableColumn } from '../../../../tabulon_sdk/models';
import { optionColor } from '../../providers/cell_values';

const UNSELECTED = '#E0E0E0';
const SELECTED_WITHOUT_COLOUR = '#BBDEFB';
const TEXT = 'rgba(0, 0, 0, 0.87)';

// A column's options as chips that wrap, in the options' order. A chip is
// never wider than the row: a long option name ends in an ellipsis. Each is
// a checkbox (several may be chosen) or a radio button (one), 48 high to a
// finger around the drawn chip.
export function SelectChips({
  column,
  titles,
  multiple,
  isSelected,
  onPress,
}: {
  column: VxTableColumn;
  titles: readonly string[];
  multiple: boolean;
  isSelected: (title: string) => boolean;
  onPress: (title: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      {titles.map((title, index) => {
        const selected = isSelected(title);
        const colour = optionColor(column.colOptions, title) ?? SELECTED_WITHOUT_COLOUR;
        return (
          <Pressable
            key={`${index}-${title}`}
            testID={`chip-${column.title}-${title}`}
            role={multiple ? 'checkbox' : 'radio'}
            aria-checked={selected}
            aria-label={title}
            style={styles.target}
            onPress={() => onPress(title)}
          >
            {({ pressed }) => (
              <View
                style={[
                  styles.chip,
                  { backgroundColor: selected ? colour : UNSELECTED },
                  pressed ? styles.pressed : null,
                ]}
              >
                {selected ? <Icon name="check" size={18} color={TEXT} /> : null}
                <Text style={styles.label} numberOfLines={1}>
                  {title}
                </Text>
              </View>
            )}
          </Pressable>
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
    columnGap: 8,
    paddingHorizontal: 4,
    paddingVertical: 0,
  },
  // Spaced by the row's gap: margins would push a full-width chip past its edge.
  target: { maxWidth: '100%', minHeight: 48, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.7 },
  label: { flexShrink: 1, fontSize: 14, color: TEXT },
});
