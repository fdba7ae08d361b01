import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Surface, Text, TouchableRipple } from 'react-native-paper';

import { Icon, type IconName } from '@/common/components/icon';
import { useLayer } from '@/common/use_layer';
import { themedStyles, usePalette } from '@/common/use_palette';

export interface Place {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type ViewOption = 'rename' | 'delete';

const OPTIONS: readonly { option: ViewOption; label: string; icon: IconName }[] = [
  { option: 'rename', label: 'Rename', icon: 'pencil-outline' },
  { option: 'delete', label: 'Delete', icon: 'delete' },
];

const ITEM_HEIGHT = 48;
const WIDTH = 180;
const EDGE = 8;

// What can be done with a view, in a menu beside its options button. Our own
// menu: the UI kit's loses its first opening on the web build.
export function ViewOptionsMenu({
  place,
  title,
  onChoose,
  onClose,
}: {
  place: Place;
  title: string;
  onChoose: (option: ViewOption) => void;
  onClose: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const screen = useWindowDimensions();
  useLayer(onClose);

  // Under the button, its right edge at the button's, or above it near the
  // screen's foot.
  const height = OPTIONS.length * ITEM_HEIGHT + 16;
  const below = place.y + place.height;
  const top = below + height + EDGE <= screen.height ? below : Math.max(EDGE, place.y - height);
  const left = Math.max(EDGE, Math.min(place.x + place.width - WIDTH, screen.width - EDGE - WIDTH));

  return (
    <Portal>
      {/* Through the responder, not a press: the click that follows the lift
          of the long press that opened the menu must not close it again.
          Screen readers close the menu with Back. */}
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
      />
      <Surface style={[styles.menu, { top, left }]} elevation={4}>
        <ScrollView role="menu" aria-label={`Options for ${title}`} testID="view-options-menu">
          {OPTIONS.map(({ option, label, icon }) => (
            <TouchableRipple
              key={option}
              role="menuitem"
              accessibilityLabel={label}
              onPress={() => onChoose(option)}
              style={styles.item}
            >
              <View style={styles.row}>
                <Icon name={icon} size={24} color={palette.textMedium} />
                <Text style={styles.label}>{label}</Text>
              </View>
            </TouchableRipple>
          ))}
        </ScrollView>
      </Surface>
    </Portal>
  );
}

const useStyles = themedStyles((palette) => ({
  menu: {
    position: 'absolute',
    width: WIDTH,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.menu,
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: { fontSize: 16, color: palette.text },
}));
