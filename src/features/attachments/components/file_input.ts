// A hidden file input for choosing files in the browser, made while the
// editor is on screen. Elsewhere there is none: a phone picks with the
// system's pickers. One that asks for the camera opens it in a phone's
// browser; a desktop browser would only show its file chooser again, so it
// is offered where the screen is touched (a coarse pointer) only.

import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { BlobFile } from '@/tabulon_sdk/upload_file';

export const canChooseFiles = Platform.OS === 'web' && typeof document !== 'undefined';

export function canUseBrowserCamera(): boolean {
  return (
    canChooseFiles &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(pointer: coarse)').matches
  );
}

// `open` shows the browser's file chooser (with `camera`, the camera); the
// chosen files go to `onFiles`.
export function useFileInput(
  onFiles: (files: BlobFile[]) => void,
  { camera = false }: { camera?: boolean } = {},
): { open: () => void } {
  const input = useRef<HTMLInputElement | null>(null);
  const latest = useRef(onFiles);
  useEffect(() => {
    latest.current = onFiles;
  });
  useEffect(() => {
    if (!canChooseFiles) return;
    const element = document.createElement('input');
    element.type = 'file';
    if (camera) {
      element.accept = 'image/*';
      element.setAttribute('capture', 'environment');
    } else {
      element.multiple = true;
    }
    element.hidden = true;
    element.tabIndex = -1;
    element.setAttribute('aria-hidden', 'true');
    element.dataset.testid = camera ? 'attachment-camera-input' : 'attachment-file-input';
    const changed = () => {
      const files = Array.from(element.files ?? [], (file) => ({ blob: file, name: file.name }));
      // The same file chosen again must fire again.
      element.value = '';
      if (files.length > 0) latest.current(files);
    };
    element.addEventListener('change', changed);
    document.body.appendChild(element);
    input.current = element;
    return () => {
      element.removeEventListener('change', changed);
      element.remove();
      input.current = null;
    };
  }, [camera]);
  return { open: () => input.current?.click() };
}
