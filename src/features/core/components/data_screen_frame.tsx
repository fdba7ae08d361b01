import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { PaperFrame } from '@/common/components/paper_frame';

// The frame of the pages that work on rows: their bottom sheets and the
// fields' drag handles need a gesture root and a sheet host, which bring the
// gesture, animation and sheet libraries along; here they load with these
// pages. The gesture root holds Paper's dialog host too, as a drag handle can
// sit in a dialog; the sheets draw over the page and under its dialogs.
export function DataScreenFrame({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.frame}>
      <PaperFrame>
        <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
      </PaperFrame>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
