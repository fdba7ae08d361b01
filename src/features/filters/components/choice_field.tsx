// A choice among a few words, for a phone: the field shows what is chosen
// under what it is; a tap opens the choices as a list of rows, each a whole
// finger high, and Back closes them.

import { themedStyles, usePalette } from '@/common/use_palette';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Dialog, Portal, TouchableRipple } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { Icon } from '@/common/components/icon';
import { LayerDialog } from '@/common/components/layer_dialog';

/**
 * Values are compared with ===, so V should be a primitive or an object whose reference stays the
 * same between renders.
 */
export interface Choice<V> {
  readonly value: V;
  readonly label: string;
}

/**
 * The parent owns the choice: a tap reports through `onChoose`, and the field shows the new words
 * once the parent passes a new `value`. The state kept here is whether the dialog is open.
 */
export function ChoiceField<V>({
  label,
  value,
  choices,
  onChoose,
  prompt,
  shown,
  broken = false,
  testID,
}: {
  // What is chosen ("Field", "Compare"), above the choice and for screen readers.
  label: string;
  /**
   * Null stands for nothing chosen, so the prompt shows unless `shown` is given.
   */
  value: V | null;
  /**
   * Listed in the dialog in this order.
   */
  choices: readonly Choice<V>[];
  onChoose: (value: V) => void;
  // Shown while nothing is chosen.
  prompt: string;
  // What to show instead of the chosen choice's words (a deleted field).
  shown?: string;
  /**
   * Colours the words as an error and nothing more; the field still opens and can be changed.
   */
  broken?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  // Undefined both when nothing is chosen and when the value is missing from `choices`, such as
  // the id of a deleted field.
  const chosen = choices.find((choice) => choice.value === value);
  // `shown` wins over the chosen label, and the label over the prompt. With value 2 and a choice {
  // value: 2, label: 'Name' }, the field reads 'Name', unless `shown` is 'Deleted field'.
  const text = shown ?? chosen?.label ?? prompt;
  // Used by Cancel, by dismissal and by a tap on a row; it reports nothing to the parent.
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityHint="Opens the choices"
        testID={testID}
        style={({ pressed }) => [styles.field, pressed ? styles.pressed : null]}
      >
        <View style={styles.words}>
          <Text style={styles.label}>{label}</Text>
          <Text
            style={[
              styles.value,
              chosen === undefined && shown === undefined ? styles.prompt : null,
              broken ? styles.broken : null,
            ]}
            numberOfLines={1}
          >
            {text}
          </Text>
        </View>
        <Icon name="menu-down" size={24} color={palette.text} />
      </Pressable>
      {open ? (
        <Portal>
          <LayerDialog visible onDismiss={close} testID="choice-dialog">
            <Dialog.Title>{label}</Dialog.Title>
            <Dialog.ScrollArea style={styles.area}>
              <ScrollView accessibilityRole="radiogroup">
                {choices.map((choice, index) => {
                  const selected = choice.value === value;
                  // The index in the key keeps two choices with the same label apart.
                  return (
                    <TouchableRipple
                      key={`${index} ${choice.label}`}
                      accessibilityRole="radio"
                      aria-checked={selected}
                      accessibilityLabel={choice.label}
                      onPress={() => {
                        // The dialog is closed whichever row is tapped, the selected one included.
                        close();
                        // Tapping the row already selected is not reported, so the parent sees no
                        // change where there is none.
                        if (!selected) onChoose(choice.value);
                      }}
                      style={styles.choice}
                    >
                      <View style={styles.choiceRow}>
                        <Text style={[styles.choiceText, selected ? styles.selected : null]}>
                          {choice.label}
                        </Text>
                        {selected ? <Icon name="check" size={20} color={palette.text} /> : null}
                      </View>
                    </TouchableRipple>
                  );
                })}
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={close} style={styles.target}>
                Cancel
              </Button>
            </Dialog.Actions>
          </LayerDialog>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * In the field's style list `prompt` and `broken` come after `value`, so their colours override
 * it, and `broken` wins if both apply. The area's 420 limit fits eight full rows of 48 and part of
 * a ninth, after which the list scrolls.
 */
const useStyles = themedStyles((p) => ({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: p.outline,
    backgroundColor: p.fieldFill,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  pressed: { backgroundColor: p.divider },
  words: { flex: 1, paddingVertical: 6 },
  label: { fontSize: 12, color: p.textMedium },
  value: { fontSize: 16, color: p.text },
  prompt: { color: p.textMedium },
  broken: { color: p.error },
  area: { paddingHorizontal: 0, maxHeight: 420 },
  choice: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  choiceText: { flex: 1, fontSize: 16, color: p.text },
  selected: { fontWeight: '500' },
  target: { minHeight: 48, justifyContent: 'center' },
}));
