import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { usePalette } from '@/common/use_palette';

// Drawn only: the cell is the checkbox for a screen reader, and a tap on it
// toggles the value.
export function CheckBox({ value }: { value: boolean }) {
  const palette = usePalette();
  return (
    <View style={styles.box} pointerEvents="none">
      <Icon
        source={value ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={value ? palette.accent : palette.textSecondary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start', padding: 6 },
});
