// Pending edits go out when the app leaves the foreground: a phone may end a
// backgrounded app before their timers fire. One listener, installed by the
// first text editor and kept for the run.

import { useEffect } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { editorSends } from '@/features/core/providers/editor_sends';

let subscription: NativeEventSubscription | null = null;

export function useFlushOnBackground(): void {
  useEffect(() => {
    subscription ??= AppState.addEventListener('change', (state) => {
      if (state !== 'active') editorSends.flushAll();
    });
  }, []);
}
