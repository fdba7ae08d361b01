import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

// A tick and its label, both tappable, as one row.
export function FieldsTickRow({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="none">
      <View style={styles.row}>
        <Checkbox.Android
          status={checked ? 'checked' : 'unchecked'}
          onPress={onPress}
          accessibilityLabel={label}
          // The web build reads only this for the ticked state.
          aria-checked={checked}
        />
        <Text style={styles.label}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14 },
});
