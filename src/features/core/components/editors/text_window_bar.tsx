import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import {
  earlierWindow,
  firstWindow,
  laterWindow,
  lastWindow,
  type TextWindow,
  windowRange,
  wholeText,
} from './text_window';

// Groups of three digits, the same on every platform (Hermes's Intl may lack
// a locale).
const count = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

// Which characters of the whole the field holds, 1-based and inclusive.
export function windowLabel(textWindow: TextWindow): string {
  const { start, end } = windowRange(textWindow);
  const total = count(wholeText(textWindow).length);
  return end > start
    ? `Characters ${count(start + 1)}–${count(end)} of ${total}`
    : `At character ${count(start + 1)} of ${total}`;
}

// Under the field of a very long text: where its window lies, and the way to
// the first, the earlier, the later and the last window.
export function TextWindowBar({
  title,
  textWindow,
  onMove,
}: {
  title: string;
  textWindow: TextWindow;
  onMove: (next: TextWindow) => void;
}) {
  const theme = useTheme();
  const atStart = textWindow.before === '';
  const atEnd = textWindow.after === '';
  const move = (to: (from: TextWindow) => TextWindow) => () => onMove(to(textWindow));
  const button = (icon: string, label: string, disabled: boolean, onPress: () => void) => (
    <IconButton
      icon={icon}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
    />
  );
  return (
    <View style={styles.bar}>
      {button(
        'page-first',
        'First of the text',
        atStart,
        move((w) => firstWindow(wholeText(w))),
      )}
      {button('chevron-left', 'Earlier text', atStart, move(earlierWindow))}
      <Text
        testID={`editor-${title}-window`}
        style={[styles.label, { color: theme.colors.onSurface }]}
        numberOfLines={2}
      >
        {windowLabel(textWindow)}
      </Text>
      {button('chevron-right', 'Later text', atEnd, move(laterWindow))}
      {button('page-last', 'Last of the text', atEnd, move(lastWindow))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  // 48 dp to touch.
  button: { width: 48, height: 48, margin: 0 },
  label: { flex: 1, fontSize: 14, textAlign: 'center' },
});
