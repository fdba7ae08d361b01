import { useEffect } from 'react';
import { BackHandler } from 'react-native';

// While mounted, and while `onBack` is given, the back button runs `onBack`
// instead of leaving the page: an open sheet, drawer or menu closes first.
// `onBack` answering false lets the press go on to the page.
export function useBackPress(onBack: (() => boolean | void) | null): void {
  useEffect(() => {
    if (onBack === null) return;
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => onBack() !== false,
    );
    return () => subscription.remove();
  }, [onBack]);
}
