import { useCallback, useEffect, useRef, useState } from 'react';

// A trigger whose work is in flight does nothing more: a double tap on a
// button that writes writes once. `busy` lets the trigger show it.
export function useSingleFlight(): {
  readonly busy: boolean;
  run(work: () => Promise<unknown>): void;
} {
  // A ref, not the state alone: two taps can land before the next draw.
  const flying = useRef(false);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const run = useCallback((work: () => Promise<unknown>) => {
    if (flying.current) return;
    flying.current = true;
    setBusy(true);
    const landed = () => {
      flying.current = false;
      if (live.current) setBusy(false);
    };
    work().then(landed, landed);
  }, []);
  return { busy, run };
}
