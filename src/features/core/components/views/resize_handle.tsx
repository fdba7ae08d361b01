// The grip on a column header's right edge: dragged sideways it widens or
// narrows the column; a screen reader moves it a step at a time. It is 48
// wide at the header's right end, as a finger is not a pointer.

import { useEffect, useState } from 'react';
import {
  type AccessibilityActionEvent,
  PanResponder,
  Platform,
  View,
  type ViewStyle,
} from 'react-native';

import { themedStyles } from '@/common/use_palette';
import { MAX_WIDTH, MIN_WIDTH } from './grid_columns';

export const HANDLE_WIDTH = 48;
const STEP = 16;

// A browser takes a sideways touch for a scroll of the table unless the
// element says the touch is its own (a web-only style React Native does not type).
const TOUCH_IS_OWN = { touchAction: 'none' } as unknown as ViewStyle;

export function ResizeHandle({
  title,
  width,
  onResize,
}: {
  title: string;
  width: number;
  onResize: (width: number) => void;
}) {
  const styles = useStyles();
  const [drag] = useState(makeDrag);
  // The drag reads the width and callback of the latest render, not of the
  // one it started in.
  useEffect(() => drag.follow(width, onResize), [drag, width, onResize]);
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') onResize(width + STEP);
    if (event.nativeEvent.actionName === 'decrement') onResize(width - STEP);
  };
  return (
    <View
      {...drag.responder.panHandlers}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={`Width of ${title}`}
      aria-valuemin={MIN_WIDTH}
      aria-valuemax={MAX_WIDTH}
      aria-valuenow={Math.round(width)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      testID={`resize-${title}`}
      style={[styles.handle, Platform.OS === 'web' ? TOUCH_IS_OWN : null]}
    >
      <View style={styles.grip} />
    </View>
  );
}

// A pan responder made once per handle (one made anew mid-drag would lose
// the drag), and what it resizes.
function makeDrag() {
  let width = 0;
  let onResize: (width: number) => void = () => undefined;
  let start = 0;
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      start = width;
      // Keeps the table's own sideways scroll from taking the drag (Android).
      return true;
    },
    onPanResponderMove: (_event, gesture) => onResize(start + gesture.dx),
  });
  return {
    responder,
    follow(nextWidth: number, nextOnResize: (width: number) => void) {
      width = nextWidth;
      onResize = nextOnResize;
    },
  };
}

const useStyles = themedStyles((p) => ({
  // At the header's right end, inside it (the header holds all it draws).
  handle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: HANDLE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  grip: { width: 3, height: 20, borderRadius: 1.5, backgroundColor: p.textSecondary },
}));
