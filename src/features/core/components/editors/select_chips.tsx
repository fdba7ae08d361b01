import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/common/components/icon';
import { textOn } from '@/common/palette';
import { usePalette } from '@/common/use_palette';
import type { VxTableColumn } from '@/tabulon_sdk/models';
import { optionColor } from '@/features/core/providers/cell_values';

// A column's options as chips that wrap, in the options' order. A chip is
// never wider than the row: a long option name ends in an ellipsis. Each is
// a checkbox (several may be chosen) or a radio button (one), 48 high to a
// finger around the drawn chip. Its text is dark or light as reads best on
// its colour.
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
  const palette = usePalette();
  return (
    <View style={styles.wrap}>
      {titles.map((title, index) => {
        const selected = isSelected(title);
        const colour = selected
          ? (optionColor(column.colOptions, title) ?? palette.chosen)
          : palette.chip;
        const text = textOn(colour, palette.surface);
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
                style={[styles.chip, { backgroundColor: colour }, pressed ? styles.pressed : null]}
              >
                {selected ? <Icon name="check" size={18} color={text} /> : null}
                <Text style={[styles.label, { color: text }]} numberOfLines={1}>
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
  label: { flexShrink: 1, fontSize: 14 },
});
