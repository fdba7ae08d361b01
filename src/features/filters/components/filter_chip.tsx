// On the sheet: that the view is filtered, by how many conditions; a tap
// opens the filter page. A whole finger high, as a chip of the library is not.

import { themedStyles, usePalette } from '@/common/use_palette';
import { Pressable, Text } from 'react-native';

import { Icon } from '@/common/components/icon';
import type { VxView } from '@/tabulon_sdk/models';
import { conditionCount } from '../providers/filter_tree';
import { useFilterTree } from '../queries/view_filters';

/**
 * Zero takes the plural, "0 conditions", though the chip itself returns before asking for that.
 */
export function conditionsText(count: number): string {
  return count === 1 ? '1 condition' : `${count} conditions`;
}

/**
 * Draws nothing when there is no condition to report, so an unfiltered view gives no space to the
 * chip.
 */
export function FilterChip({ view, onPress }: { view: VxView; onPress: () => void }) {
  const styles = useStyles();
  const palette = usePalette();
  const { data } = useFilterTree(view.id);
  // Until the filter tree has data the count is 0, so the chip stays away rather than showing a
  // number that may be wrong.
  const count = data === undefined ? 0 : conditionCount(data.nodes);
  if (count === 0) return null;
  // The same words are shown and spoken, so the two cannot differ.
  const words = conditionsText(count);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Filtered by ${words}. Tap to change the filters.`}
      style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}
      testID="filter-chip"
    >
      <Icon name="filter-variant" size={18} color={palette.text} />
      <Text style={styles.text}>{words}</Text>
    </Pressable>
  );
}

/**
 * The radius of 24 is half the minimum height of 48, which makes the ends fully round.
 */
const useStyles = themedStyles((p) => ({
  chip: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: p.highlight,
    marginBottom: 8,
  },
  pressed: { backgroundColor: p.chosen },
  text: { fontSize: 14, color: p.text },
}));
