// Keeps the grid's first column in place while the rest scrolls sideways:
// its boxes are moved right by as much as the table has scrolled. The
// browser does it with one custom property on the table, set on each scroll
// (no React work); Android moves them on the UI thread with a native-driven
// animated value.

import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface FrozenScroll {
  // For the sideways scroller.
  readonly onScroll: (event: ScrollEvent) => void;
  readonly attach: (node: unknown) => void;
  // For each box of the first column (an Animated.View).
  readonly frozenStyle: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  // Whether the table has scrolled sideways: the column then casts an edge.
  readonly sideways: boolean;
}

const PROPERTY = '--grid-scroll-x';

interface StyledNode {
  style: { setProperty(name: string, value: string): void };
}

function isStyledNode(node: unknown): node is StyledNode {
  return (
    typeof node === 'object' &&
    node !== null &&
    'style' in node &&
    typeof (node as StyledNode).style?.setProperty === 'function'
  );
}

// The scroller's element on the web: the component's own node or, for a
// scroll view, the node it scrolls.
function elementOf(node: unknown): StyledNode | null {
  if (isStyledNode(node)) return node;
  if (typeof node === 'object' && node !== null && 'getScrollableNode' in node) {
    const inner: unknown = (node as { getScrollableNode: () => unknown }).getScrollableNode();
    if (isStyledNode(inner)) return inner;
  }
  return null;
}

// `frozenWidth`: the first column's, which the browser keeps clear when it
// scrolls a cell into view (a focused field, a find), so that no cell is
// brought under the column that stays.
export function useFrozenScroll(
  then: (event: ScrollEvent) => void,
  frozenWidth: number,
): FrozenScroll {
  const [sideways, setSideways] = useState(false);
  const [element, setElement] = useState<StyledNode | null>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  const native = Platform.OS !== 'web';

  const seen = useCallback(
    (event: ScrollEvent) => {
      const x = Math.max(0, event.nativeEvent.contentOffset.x);
      if (!native) element?.style.setProperty(PROPERTY, `${x}px`);
      setSideways(x > 0);
      then(event);
    },
    [native, element, then],
  );
  const onScroll = useMemo(
    () =>
      native
        ? Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
            useNativeDriver: true,
            listener: seen,
          })
        : seen,
    [native, scrollX, seen],
  );
  const attach = useCallback((node: unknown) => setElement(elementOf(node)), []);
  useEffect(() => {
    if (!native) element?.style.setProperty('scroll-padding-left', `${frozenWidth}px`);
  }, [native, element, frozenWidth]);
  const frozenStyle = useMemo(
    () =>
      native
        ? {
            transform: [
              {
                translateX: scrollX.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, 1],
                  extrapolateLeft: 'clamp',
                }),
              },
            ],
          }
        : { transform: `translateX(var(${PROPERTY}, 0px))` },
    [native, scrollX],
  );
  return { onScroll: onScroll as (event: ScrollEvent) => void, attach, frozenStyle, sideways };
}
