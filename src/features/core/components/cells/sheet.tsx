import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLayer } from '../../../../common/use_layer';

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
// closed by a swipe down or a tap beside it. Content taller than the screen
// (a select of many options, a long text) scrolls inside it, below a strip of
// the page that stays free for that tap.
export function Sheet({ control, children }: { control: SheetControl; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { ref, onDismiss, close } = control;
  useEffect(() => {
    ref.current?.present();
  }, [ref]);
  // The back button closes the sheet, not the page beneath it.
  useLayer(close);
  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={onDismiss}
      backdropComponent={Backdrop}
      enableDynamicSizing
      maxDynamicContentSize={Math.round(height * MAX_HEIGHT_SHARE)}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
    >
      <BottomSheetScrollView
        style={styles.content}
        contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}
        keyboardShouldPersistTaps="handled"
        testID="editor-sheet"
      >
        {children}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const MAX_HEIGHT_SHARE = 0.8;

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch' },
});
