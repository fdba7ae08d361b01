import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLayer } from '@/common/use_layer';
import { SheetBackground, SheetHandle } from '@/common/components/sheet_parts';

function Backdrop(props: BottomSheetBackdropProps & { onPress?: () => void }) {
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
  // As soon as the sheet starts to close, by any means: what its content
  // still holds goes then, not once the closing has been drawn.
  readonly onClosing: () => void;
}

export function useSheetControl(
  onClosed: () => void,
  onClosing: () => void = () => undefined,
): SheetControl {
  const ref = useRef<BottomSheetModal>(null);
  const after = useRef<(() => void) | null>(null);
  const closing = useRef(onClosing);
  useEffect(() => {
    closing.current = onClosing;
  });
  const startClosing = useCallback(() => closing.current(), []);
  const close = useCallback(
    (then?: () => void) => {
      after.current = then ?? null;
      startClosing();
      ref.current?.dismiss();
    },
    [startClosing],
  );
  const onDismiss = useCallback(() => {
    const next = after.current;
    after.current = null;
    onClosed();
    next?.();
  }, [onClosed]);
  return { ref, close, onDismiss, onClosing: startClosing };
}

// A modal bottom sheet sized to its content, shown as soon as it is drawn,
// closed by a swipe down or a tap beside it. Content taller than the screen
// (a select of many options, a long text) scrolls inside it, below a strip of
// the page that stays free for that tap.
export function Sheet({ control, children }: { control: SheetControl; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { ref, onDismiss, close, onClosing } = control;
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => <Backdrop {...props} onPress={onClosing} />,
    [onClosing],
  );
  useEffect(() => {
    ref.current?.present();
  }, [ref]);
  // The back button closes the sheet, not the page beneath it.
  useLayer(close);
  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={onDismiss}
      onAnimate={(_from, to) => {
        if (to === -1) onClosing();
      }}
      backdropComponent={backdrop}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      // A container of controls, not one itself.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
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
