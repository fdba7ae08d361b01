// The full-screen loading overlay, as screens and state code show and hide
// it. A count rather than a flag, so that nested show/hide pairs keep it up
// until the outermost one ends. The frame renders it (components/loading_overlay).

import { atom } from 'jotai';

import { appStore, type AppStore } from './app_store';

export const loadingCountAtom = atom(0);

export const isLoadingAtom = atom((get) => get(loadingCountAtom) > 0);

export interface LoadingOverlayControl {
  show(): void;
  hide(): void;
  // Shown while `action` runs, hidden however it ends.
  during<T>(action: () => Promise<T>): Promise<T>;
}

export function createLoadingOverlay(store: AppStore): LoadingOverlayControl {
  const overlay: LoadingOverlayControl = {
    show: () => store.set(loadingCountAtom, (n) => n + 1),
    hide: () => store.set(loadingCountAtom, (n) => Math.max(0, n - 1)),
    async during<T>(action: () => Promise<T>): Promise<T> {
      overlay.show();
      try {
        return await action();
      } finally {
        overlay.hide();
      }
    },
  };
  return overlay;
}

export const loadingOverlay = createLoadingOverlay(appStore);

export function withLoadingOverlay<T>(action: () => Promise<T>): Promise<T> {
  return loadingOverlay.during(action);
}
