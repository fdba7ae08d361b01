import { View } from 'react-native';

import { Icon } from '../icon';
import { themedStyles, usePalette } from '@/common/use_palette';
import { elevation } from './look';

// Pictures of a material checkbox and switch, for a row that is the control
// itself: they take no touch and say nothing to a screen reader.

export function CheckboxPicture({ checked }: { checked: boolean }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? palette.accent : palette.textSecondary}
      />
    </View>
  );
}

// Drawn, not the platform's switch: a browser's is a focusable box of its
// own inside the row that is the control.
export function SwitchPicture({ value }: { value: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.switch}>
      <View style={[styles.track, value ? styles.trackOn : null]} />
      <View style={[styles.thumb, value ? styles.thumbOn : null]} />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  box: { width: 36, height: 36, padding: 6, borderRadius: 18 },
  switch: { width: 40, height: 24, justifyContent: 'center' },
  track: { height: 14, borderRadius: 7, backgroundColor: palette.outline },
  trackOn: { backgroundColor: palette.switchTrackOn },
  thumb: {
    position: 'absolute',
    left: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: palette.switchThumb,
    ...elevation(1),
  },
  thumbOn: { left: 20, backgroundColor: palette.accent },
}));
