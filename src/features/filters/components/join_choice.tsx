// Whether rows must match all the conditions of a level or any one of them.

import { themedStyles } from '@/common/use_palette';
import { Pressable, Text, View } from 'react-native';

import type { LogicalOp } from '@/tabulon_sdk/models_filters';
import type { Join } from '../providers/filter_sheet';

/**
 * LogicalOp also has 'not', which is not offered here, so a level joined by 'not' shows neither
 * segment as selected.
 */
const CHOICES: readonly { value: LogicalOp; label: string }[] = [
  { value: 'and', label: 'All of them' },
  { value: 'or', label: 'Any of them' },
];

export const MIXED =
  'These conditions mix “and” and “or”, which are read from top to bottom. Choose one for all of them.';

/**
 * The join comes from the parent, and a tap only reports the operator wanted; the selection moves
 * when a new `join` arrives.
 */
export function JoinChoice({
  join,
  onChoose,
  label,
}: {
  /**
   * Null draws nothing at all. 'mixed' matches neither choice, so both segments stay unselected
   * and a tap on either is reported.
   */
  join: Join;
  onChoose: (op: LogicalOp) => void;
  // "Rows must match", "In this group, rows must match".
  label: string;
}) {
  const styles = useStyles();
  // Comes after useStyles, because a hook must run on each render, even when nothing is drawn.
  if (join === null) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {CHOICES.map((choice) => {
          const selected = join === choice.value;
          return (
            <Pressable
              key={choice.value}
              onPress={() => {
                // With join 'and', tapping "All of them" does nothing, while "Any of them" reports
                // 'or'.
                if (!selected) onChoose(choice.value);
              }}
              accessibilityRole="radio"
              aria-checked={selected}
              style={({ pressed }) => [
                styles.segment,
                selected ? styles.selected : null,
                pressed && !selected ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.text, selected ? styles.selectedText : null]}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {join === 'mixed' || join === 'not' ? <Text style={styles.label}>{MIXED}</Text> : null}
    </View>
  );
}

/**
 * `selected` comes after `segment` in the style list, so its fill wins. The pressed colour is kept
 * to unselected segments, where a tap has an effect.
 */
const useStyles = themedStyles((p) => ({
  block: { gap: 4 },
  label: { fontSize: 14, color: p.textMedium },
  row: { flexDirection: 'row', gap: 8 },
  segment: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: p.primary,
    backgroundColor: p.surface,
    paddingHorizontal: 8,
  },
  selected: { backgroundColor: p.primary },
  pressed: { backgroundColor: p.highlight },
  text: { fontSize: 15, fontWeight: '500', color: p.primary },
  selectedText: { color: p.onPrimary },
}));
