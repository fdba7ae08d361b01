import { useEffect, useMemo, useRef } from 'react';

import { openLayer } from './layer_history';
import { useBackPress } from './use_back_press';

// A layer over the page (a dialog, a sheet, a menu, a picker) while `close`
// is given: Back closes it before anything beneath it, one layer per press,
// with Android's back button and with the browser's. `close` answering false
// lets the press go on (the layer has stepped aside for a page over it). A
// new `arming` gives the layer a new history entry, for a layer that comes
// back after a page over it took its entry away.
export function useLayer(close: (() => boolean | void) | null, arming = 0): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const open = close !== null;
  useEffect(() => {
    if (!open) return;
    return openLayer(() => void latest.current?.());
  }, [open, arming]);
  // Registered once while open: the newest handler is asked first, so a
  // layer beneath must not register again on a redraw.
  const onBack = useMemo(() => (open ? () => latest.current?.() !== false : null), [open]);
  useBackPress(onBack);
}
