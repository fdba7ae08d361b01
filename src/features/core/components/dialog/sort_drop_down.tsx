import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { useLayer } from '@/common/use_layer';
import { themedStyles } from '@/common/use_palette';

export interface DropDownChoice<V> {
  // null: a prompt that cannot be chosen.
  readonly value: V | null;
  readonly label: string;
}

const ITEM_HEIGHT = 48;
const EDGE = 8;

interface Place {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// A material drop-down: the current choice with an arrow, and the choices in
// a menu under it. Its own menu rather than react-native-paper's, whose
// first opening inside a dialog is lost on the web build; a native picker
// does not run on the web at all.
export function SortDropDown<V>({
  value,
  choices,
  onChoose,
  label,
  testID,
}: {
  value: V | null;
  choices: readonly DropDownChoice<V>[];
  onChoose: (value: V) => void;
  // What the control is, for screen readers and tests: "Column: Name".
  label: string;
  testID?: string;
}) {
  const styles = useStyles();
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const shown = choices.find((choice) => choice.value === value) ?? choices[0];
  const prompt = shown === undefined || shown.value === null;

  const open = () =>
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  const close = useCallback(() => setPlace(null), []);

  return (
    <>
      <View ref={anchor} collapsable={false}>
        <TouchableRipple
          onPress={open}
          accessibilityRole="button"
          // What it is and what it holds, as a sighted user reads it.
          accessibilityLabel={`${label}: ${shown?.label ?? ''}`}
          testID={testID}
          style={styles.anchor}
        >
          <View style={styles.row}>
            <Text numberOfLines={1} style={[styles.text, prompt && styles.prompt]}>
              {shown?.label ?? ''}
            </Text>
            <Icon source="menu-down" size={20} />
          </View>
        </TouchableRipple>
      </View>
      {place !== null && (
        <DropDownMenu
          place={place}
          choices={choices}
          onClose={close}
          onChoose={(chosen) => {
            close();
            onChoose(chosen);
          }}
        />
      )}
    </>
  );
}

function DropDownMenu<V>({
  place,
  choices,
  onClose,
  onChoose,
}: {
  place: Place;
  choices: readonly DropDownChoice<V>[];
  onClose: () => void;
  onChoose: (value: V) => void;
}) {
  const styles = useStyles();
  const screen = useWindowDimensions();

  useLayer(onClose);

  // Under the field where it fits, else as low as it fits.
  const height = Math.min(choices.length * ITEM_HEIGHT, screen.height * 0.6);
  const top = Math.max(EDGE, Math.min(place.y + place.height, screen.height - EDGE - height));
  const width = Math.max(place.width, 112);
  const left = Math.max(EDGE, Math.min(place.x, screen.width - EDGE - width));

  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityLabel="Close menu"
      />
      <Surface style={[styles.menu, { top, left, width, maxHeight: height }]} elevation={4}>
        <ScrollView accessibilityRole="menu">
          {choices.map((choice, index) => (
            <TouchableRipple
              key={`${index} ${choice.label}`}
              accessibilityRole="menuitem"
              accessibilityLabel={choice.label}
              onPress={() => (choice.value === null ? onClose() : onChoose(choice.value))}
              style={styles.item}
            >
              <Text numberOfLines={1} style={choice.value === null ? styles.prompt : undefined}>
                {choice.label}
              </Text>
            </TouchableRipple>
          ))}
        </ScrollView>
      </Surface>
    </Portal>
  );
}

const useStyles = themedStyles((palette) => ({
  anchor: {
    minHeight: 48,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.outline,
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, fontSize: 14 },
  prompt: { color: palette.textSecondary },
  menu: { position: 'absolute', borderRadius: 4, backgroundColor: palette.menu },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
}));
