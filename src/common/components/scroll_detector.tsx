// Turns the scrolls of a list into callbacks. The child hands the detector's
// handlers to each of its scrollables, saying which way that one scrolls;
// a vertical one calls `onNearEnd` on every move that leaves less than a
// screen of content below its visible part, and `onEnd` when it comes to
// rest with nothing left below. The events go no further: the detector
// consumes them.

import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ScrollAxis = 'vertical' | 'horizontal';

export interface ScrollMetrics {
  readonly contentOffset: { readonly x: number; readonly y: number };
  readonly contentSize: { readonly width: number; readonly height: number };
  readonly layoutMeasurement: { readonly width: number; readonly height: number };
}

// How far the content reaches beyond the visible part along `axis`.
export function extentAfter(axis: ScrollAxis, metrics: ScrollMetrics): number {
  const { contentOffset, contentSize, layoutMeasurement } = metrics;
  return axis === 'vertical'
    ? contentSize.height - layoutMeasurement.height - contentOffset.y
    : contentSize.width - layoutMeasurement.width - contentOffset.x;
}

// Browsers at a fractional device pixel ratio stop short of the end by less
// than a pixel; that is still the end, not a threshold before it.
const AT_END = 1;

export function isVerticalEnd(axis: ScrollAxis, metrics: ScrollMetrics): boolean {
  return axis === 'vertical' && extentAfter(axis, metrics) < AT_END;
}

// Less than a screen of content below: time to ask for more, so that a
// steady scroll meets rows rather than the end.
export function isNearVerticalEnd(axis: ScrollAxis, metrics: ScrollMetrics): boolean {
  return axis === 'vertical' && extentAfter(axis, metrics) < metrics.layoutMeasurement.height;
}

// A scroll has ended when no scroll event came for this long and no finger
// holds the content. The web reports no drag or momentum ends, so rest is
// how every platform is told alike.
export const SCROLL_REST_MS = 150;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface ScrollEndHandlers {
  readonly scrollEventThrottle: number;
  onScroll(event: ScrollEvent): void;
  onScrollBeginDrag(event: ScrollEvent): void;
  onScrollEndDrag(event: ScrollEvent): void;
  onMomentumScrollEnd(event: ScrollEvent): void;
}

interface Tracker {
  metrics: ScrollMetrics | null;
  dragging: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

function metricsOf(event: ScrollEvent): ScrollMetrics {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  // Read now: the web's event reads the live element behind these getters.
  return {
    contentOffset: { x: contentOffset.x, y: contentOffset.y },
    contentSize: { width: contentSize.width, height: contentSize.height },
    layoutMeasurement: { width: layoutMeasurement.width, height: layoutMeasurement.height },
  };
}

// The state of the scrollables of one detector, outside React: handlers
// stay the same for the detector's life, so lists are not drawn again.
class ScrollEnds {
  private onEnd: (() => void) | undefined;
  private onNearEnd: (() => void) | undefined;
  private readonly trackers = new Map<ScrollAxis, Tracker>();
  private readonly handlers = new Map<ScrollAxis, ScrollEndHandlers>();

  readonly listen = (axis: ScrollAxis): ScrollEndHandlers => {
    const known = this.handlers.get(axis);
    if (known !== undefined) return known;
    const t: Tracker = { metrics: null, dragging: false, timer: null };
    this.trackers.set(axis, t);
    const ended = () => {
      t.timer = null;
      if (t.dragging || t.metrics === null) return;
      if (isVerticalEnd(axis, t.metrics)) this.onEnd?.();
    };
    const restart = () => {
      if (t.timer !== null) clearTimeout(t.timer);
      t.timer = setTimeout(ended, SCROLL_REST_MS);
    };
    const seen = (event: ScrollEvent) => {
      event.stopPropagation?.();
      t.metrics = metricsOf(event);
      if (isNearVerticalEnd(axis, t.metrics)) this.onNearEnd?.();
    };
    const handlers: ScrollEndHandlers = {
      scrollEventThrottle: 16,
      onScroll: (event) => {
        seen(event);
        restart();
      },
      onScrollBeginDrag: (event) => {
        seen(event);
        t.dragging = true;
      },
      onScrollEndDrag: (event) => {
        seen(event);
        t.dragging = false;
        restart();
      },
      onMomentumScrollEnd: (event) => {
        seen(event);
        restart();
      },
    };
    this.handlers.set(axis, handlers);
    return handlers;
  };

  // Set after each render, so that a scroll always reaches the latest one.
  setCallbacks(onEnd: (() => void) | undefined, onNearEnd: (() => void) | undefined): void {
    this.onEnd = onEnd;
    this.onNearEnd = onNearEnd;
  }

  dispose(): void {
    for (const t of this.trackers.values()) if (t.timer !== null) clearTimeout(t.timer);
  }
}

export function ScrollDetector({
  onEnd,
  onNearEnd,
  children,
}: {
  onEnd?: () => void;
  onNearEnd?: () => void;
  children: (listen: (axis: ScrollAxis) => ScrollEndHandlers) => ReactNode;
}) {
  const [ends] = useState(() => new ScrollEnds());
  // At commit, not after paint: a scroll that ends right after a draw must
  // reach the callback of what was drawn.
  useLayoutEffect(() => ends.setCallbacks(onEnd, onNearEnd), [ends, onEnd, onNearEnd]);
  useEffect(() => () => ends.dispose(), [ends]);
  return <>{children(ends.listen)}</>;
}
