/*
 * Draws a button in two layers: an outer view carries the shape, fill and shadow, and the
 * pressable inside it carries the touch area and the pressed tint. One colour, chosen by mode,
 * serves both label and spinner.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/common/use_palette';
import { elevation, mediumFont } from './look';

// A material button: its label in capitals, in the primary colour on the
// surface ("text") or on the primary colour ("contained"); while
// `loading`, a small spinner before the label.
export function TextButton({
  children,
  onPress,
  mode = 'text',
  loading = false,
  testID,
  style,
}: {
  children: string;
  onPress: () => void;
  mode?: 'text' | 'contained';
  /**
   * Only adds the spinner. Presses still reach onPress, so a caller that must not start twice has
   * to check for itself.
   */
  loading?: boolean;
  /**
   * Names the pressable; the label gets the same id with a suffix, so save also gives save-text.
   */
  testID?: string;
  /**
   * Goes to the outer view, after the button's own styles, and so overrides them.
   */
  style?: object;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const contained = mode === 'contained';
  const color = contained ? palette.onPrimary : palette.primary;
  return (
    <View style={[styles.button, contained ? styles.contained : null, style]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        style={({ pressed }) => [
          styles.touch,
          pressed ? (contained ? styles.pressedContained : styles.pressed) : null,
        ]}
      >
        {loading ? <ActivityIndicator size={16} color={color} style={styles.spinner} /> : null}
        <Text
          style={[styles.label, contained ? styles.containedLabel : null, { color }]}
          testID={testID === undefined ? undefined : `${testID}-text`}
          numberOfLines={1}
        >
          {children}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The spinner's -4 eats into the label's margin: the gap is 8 - 4 = 4 in text mode and 16 - 4 = 12
 * when contained.
 */
const useStyles = themedStyles((palette) => ({
  button: { minWidth: 64, borderRadius: 4 },
  contained: { backgroundColor: palette.primary, ...elevation(2) },
  touch: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: palette.pressedPrimary },
  pressedContained: { backgroundColor: palette.pressedOnPrimary },
  spinner: { marginLeft: 12, marginRight: -4 },
  label: {
    ...mediumFont,
    fontSize: 14,
    letterSpacing: 1,
    textTransform: 'uppercase',
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 8,
  },
  containedLabel: { marginHorizontal: 16 },
}));
