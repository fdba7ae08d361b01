import { Platform, StyleSheet, Switch, View } from 'react-native';

import { Icon } from '../icon';
import { ACCENT } from './look';

// Pictures of a material checkbox and switch, for a row that is the control
// itself: they take no touch and say nothing to a screen reader.

export function CheckboxPicture({ checked }: { checked: boolean }) {
  return (
    <View style={styles.box}>
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? ACCENT : 'rgba(0, 0, 0, 0.54)'}
      />
    </View>
  );
}

// The browser's switch takes the colour of its thumb when on apart.
const webColours = Platform.OS === 'web' ? { activeThumbColor: ACCENT } : {};

export function SwitchPicture({ value }: { value: boolean }) {
  return (
    <Switch
      value={value}
      thumbColor={value ? ACCENT : '#FAFAFA'}
      trackColor={{
        false: Platform.OS === 'web' ? '#939393' : 'rgb(178, 175, 177)',
        true: 'rgba(68, 138, 255, 0.5)',
      }}
      {...webColours}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, padding: 6, borderRadius: 18 },
});
