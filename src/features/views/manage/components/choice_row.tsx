import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Icon, type IconName } from '@/common/components/icon';
import { themedStyles, usePalette } from '@/common/use_palette';

// One choice of a group of radio buttons, 48 high: an icon, its words and
// the round mark. The mark is drawn here rather than by the UI kit's radio
// button, which is a control of its own and would nest in this one.
export function ChoiceRow({
  label,
  icon,
  checked,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  icon?: IconName;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const ink = disabled ? palette.textSecondary : palette.text;
  const mark = checked && !disabled ? palette.primary : palette.textSecondary;
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {icon === undefined ? null : <Icon name={icon} size={24} color={ink} />}
      <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
      <View style={[styles.ring, { borderColor: mark }]}>
        {checked ? <View style={[styles.dot, { backgroundColor: mark }]} /> : null}
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) => ({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 8,
    borderRadius: 4,
  },
  pressed: { backgroundColor: palette.pressed },
  label: { flex: 1, fontSize: 16 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
}));
