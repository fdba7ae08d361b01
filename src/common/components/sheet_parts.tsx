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

// The grip a finger drags a sheet by, 48 high.
export function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
      style={styles.handle}
    />
  );
}

export function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

const styles = StyleSheet.create({
  handle: { paddingVertical: 22 },
  background: { backgroundColor: 'white', borderRadius: 15 },
});
