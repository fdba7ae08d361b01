import { useEffect } from 'react';
import { AppState } from 'react-native';

// Runs `flush` whenever the app leaves the foreground while mounted: a phone
// may end a backgrounded app, and a browser a closed tab, before a pause
// that holds back typed text is over.
export function useFlushWhenHidden(flush: () => void): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => subscription.remove();
  }, [flush]);
}
