// Paging of the linked-records lists: the next page under the loading
// overlay, and a list short enough to fit asking for more by itself.

import { useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { notifyError } from '@/common/flash_wrapper';
import { loadingOverlay } from '@/common/loading_overlay';
import { logger } from '@/common/logger';
import type { LoadState } from '@/common/load_state';
import type { RowNestedData } from '../queries/row_nested';
import { wantsNextPage } from './link_logic';

// The overlay stays a moment after the page is in, so that the list has
// drawn the new rows before input comes back.
export const OVERLAY_LINGER_MS = 500;

export interface PagedList {
  readonly state: LoadState<RowNestedData>;
  // A page is on its way.
  readonly loadingMore: boolean;
  load(): Promise<void>;
}

export function useNextPage(list: PagedList, options: { logDone?: boolean } = {}): () => void {
  const { state, loadingMore, load } = list;
  const { logDone = false } = options;
  return () => {
    if (!wantsNextPage(state, loadingMore)) return;
    loadingOverlay.show();
    load()
      .catch((error: unknown) => notifyError(null, error))
      .finally(() => {
        if (logDone) logger.info('done');
        setTimeout(() => loadingOverlay.hide(), OVERLAY_LINGER_MS);
      });
  };
}

// A list that does not fill its viewport can never be scrolled to its end:
// it then asks for the next page as soon as it has been measured.
export function useFillCheck(onEnd: () => void) {
  const sizes = useRef({ viewport: 0, content: 0 });
  const check = () => {
    const { viewport, content } = sizes.current;
    if (viewport > 0 && content > 0 && content <= viewport) onEnd();
  };
  return {
    onLayout: (event: LayoutChangeEvent) => {
      sizes.current.viewport = event.nativeEvent.layout.height;
      check();
    },
    onContentSizeChange: (_width: number, height: number) => {
      sizes.current.content = height;
      check();
    },
  };
}
