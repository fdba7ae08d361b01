import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { elevation, mediumFont, PRIMARY } from './look';

// A material button: its label in capitals, in the primary colour on the
// surface ("text") or in white on the primary colour ("contained"); while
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
  loading?: boolean;
  testID?: string;
  style?: object;
}) {
  const contained = mode === 'contained';
  const color = contained ? '#FFFFFF' : PRIMARY;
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

const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 4 },
  contained: { backgroundColor: PRIMARY, ...elevation(2) },
  touch: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: 'rgba(21, 101, 192, 0.12)' },
  pressedContained: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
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
});
