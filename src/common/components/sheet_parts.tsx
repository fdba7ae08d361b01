// A sheet's grip and surface as the sheet library draws them, without the
// library's accessibility roles: it names both "adjustable" (a slider in the
// browser) with no value to adjust, around the controls the sheet holds. A
// screen reader closes a sheet by going back instead.

import {
  BottomSheetHandle,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../use_palette';

// The grip a finger drags a sheet by, 48 high.
export function SheetHandle(props: BottomSheetHandleProps) {
  const palette = usePalette();
  return (
    <BottomSheetHandle
      {...props}
      indicatorStyle={{ backgroundColor: palette.grip }}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
      style={styles.handle}
    />
  );
}

export function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  const palette = usePalette();
  return (
    <View
      pointerEvents={pointerEvents}
      style={[styles.background, { backgroundColor: palette.raised }, style]}
    />
  );
}

const styles = StyleSheet.create({
  handle: { paddingVertical: 22 },
  background: { borderRadius: 15 },
});
