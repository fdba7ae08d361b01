import { useEffect, useMemo, useRef } from 'react';

import { openLayer } from './layer_history';
import { useBackPress } from './use_back_press';

// A layer over the page (a dialog, a sheet, a menu, a picker) while `close`
// is given: Back closes it before anything beneath it, one layer per press,
// with Android's back button and with the browser's.
export function useLayer(close: (() => void) | null): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const open = close !== null;
  useEffect(() => {
    if (!open) return;
    return openLayer(() => latest.current?.());
  }, [open]);
  // Registered once while open: the newest handler is asked first, so a
  // layer beneath must not register again on a redraw.
  const onBack = useMemo(
    () =>
      open
        ? () => {
            latest.current?.();
            return true;
          }
        : null,
    [open],
  );
  useBackPress(onBack);
}
