import { StyleSheet, View } from 'react-native';
import { Icon, type MD2Theme, useTheme } from 'react-native-paper';

const UNCHECKED_COLOUR = 'rgba(0, 0, 0, 0.54)';

// Drawn only: the cell is the checkbox for a screen reader, and a tap on it
// toggles the value.
export function CheckBox({ value }: { value: boolean }) {
  const theme = useTheme<MD2Theme>();
  return (
    <View style={styles.box} pointerEvents="none">
      <Icon
        source={value ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={value ? theme.colors.accent : UNCHECKED_COLOUR}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start', padding: 6 },
});
