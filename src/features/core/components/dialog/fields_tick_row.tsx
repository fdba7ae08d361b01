import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CheckboxPicture } from '@/common/components/plain/pictures';

// A tick and its label as one checkbox, 48 high: the whole row takes the
// tap, and the box inside is only its picture.
export function FieldsTickRow({
  label,
  checked,
  onPress,
  onLongPress,
  disabled,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={300}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      style={styles.row}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        <CheckboxPicture checked={checked} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  label: { flex: 1, fontSize: 14 },
});
