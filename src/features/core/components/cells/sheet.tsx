import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

export interface SheetControl {
  readonly ref: RefObject<BottomSheetModal | null>;
  // Closes the sheet; `then` runs once it has gone. Sheets lie above every
  // page, so a page opened from one waits for it to go.
  close(then?: () => void): void;
  readonly onDismiss: () => void;
}

export function useSheetControl(onClosed: () => void): SheetControl {
  const ref = useRef<BottomSheetModal>(null);
  const after = useRef<(() => void) | null>(null);
  const close = useCallback((then?: () => void) => {
    after.current = then ?? null;
    ref.current?.dismiss();
  }, []);
  const onDismiss = useCallback(() => {
    const next = after.current;
    after.current = null;
    onClosed();
    next?.();
  }, [onClosed]);
  return { ref, close, onDismiss };
}

// A modal bottom sheet sized to its content, shown as soon as it is drawn,
// closed by a swipe down or a tap beside it.
export function Sheet({ control, children }: { control: SheetControl; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { ref, onDismiss, close } = control;
  useEffect(() => {
    ref.current?.present();
  }, [ref]);
  // The back button closes the sheet, not the page beneath it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);
  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={onDismiss}
      backdropComponent={Backdrop}
      enableDynamicSizing
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
    >
      <BottomSheetView style={[styles.content, { paddingBottom: insets.bottom + 8 }]}>
        {children}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch' },
});
