/*
 * Draws the app's notice bar and feeds it from the notice queue. The queue hands over one notice
 * with a callback; the host slides it in, starts its timer once it is in place, and on timeout or
 * swipe slides it out and calls back, which tells the queue that the bar is free. The host owns
 * the slide and the timer, while the bar inside it owns the swipe and the pulsing icon. A ref
 * names the notice that may still be hidden, so late timers and animation callbacks can tell
 * whether they still apply.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type Notice, type NoticeKind, noticeQueue } from '../flash_wrapper';
import { themedStyles } from '../use_palette';
import { Icon, type IconName } from './icon';

// Strips and icons beside the words, the same in both themes.
export const ERROR_COLOR = '#E57373';
export const SUCCESS_COLOR = '#81C784';

/**
 * Being a Record over NoticeKind, this fails to compile until a new kind has its icon and colour.
 */
const LOOK: Record<NoticeKind, { icon: IconName; color: string }> = {
  error: { icon: 'alert-circle-outline', color: ERROR_COLOR },
  success: { icon: 'check-circle-outline', color: SUCCESS_COLOR },
};

// A swipe this far or this fast (points per millisecond), in any direction,
// dismisses the notice. Short, since a bar at the top edge leaves little
// room to swipe up.
const SWIPE_DISTANCE = 24;
/**
 * Either limit is enough: a flick of 10 points at 0.8 dismisses, and so does a slow drag of 30.
 */
const SWIPE_VELOCITY = 0.5;
/**
 * The browser has no native animation driver, so the web build animates in JavaScript.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

// The bar slides down into place and fades in, and leaves the same way.
const SLIDE_MS = 225;
const SLIDE_FROM = Platform.OS === 'ios' ? -48 : -60;

/**
 * One showing of a notice. The object's identity, not its text, tells showings apart, so two equal
 * notices in a row stay distinct.
 */
interface Shown {
  readonly notice: Notice;
  readonly hidden: () => void;
  readonly key: number;
}

// The one notice bar of the app, at the top of the screen. It shows the
// queued notices one after the other: each slides in, stays for its
// duration from then on, or until swiped away, and slides out.
export function NoticeHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible] = useState(() => new Animated.Value(0));
  // The notice that can still be hidden, null once it starts to leave. It is a ref because timers
  // and animation callbacks need the value of the moment, not of the render they were made in.
  const current = useRef<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = useRef(0);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Once a notice: the timer and a swipe may both ask.
  const hide = useCallback(() => {
    const leaving = current.current;
    if (leaving === null) return;
    current.current = null;
    stopTimer();
    Animated.timing(visible, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => {
      // Clears the bar only if it still shows the leaving notice; one that has taken its place
      // stays.
      setShown((now) => (now === leaving ? null : now));
      leaving.hidden();
    });
  }, [visible]);

  useEffect(() => {
    const detach = noticeQueue.attach((notice, hidden) => {
      // The growing number becomes the React key, so each notice gets a new NoticeBar, without the
      // swipe offset of the one before.
      const next = { notice, hidden, key: ++count.current };
      current.current = next;
      stopTimer();
      setShown(next);
      // Back to the start of the slide, whatever value the last animation left.
      visible.setValue(0);
      Animated.timing(visible, {
        toValue: 1,
        duration: SLIDE_MS,
        useNativeDriver: NATIVE_DRIVER,
      }).start(() => {
        // This callback also runs when the slide in is cut short, as by a swipe. By then the ref
        // no longer holds this notice, and no timer may start for it.
        if (current.current === next) timer.current = setTimeout(hide, notice.durationMs);
      });
    });
    return () => {
      detach();
      stopTimer();
    };
  }, [hide, visible]);

  if (shown === null) return null;
  const slide = {
    opacity: visible,
    transform: [
      { translateY: visible.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] }) },
    ],
  };
  return (
    <Animated.View pointerEvents="box-none" style={[rootStyle.root, slide]}>
      <NoticeBar key={shown.key} notice={shown.notice} dismiss={hide} />
    </Animated.View>
  );
}

/**
 * Sits in a view of its own inside the sliding one: the slide may run on the native driver, but
 * the swipe offset is moved from JavaScript, and one view cannot mix the two.
 */
function NoticeBar({ notice, dismiss }: { notice: Notice; dismiss: () => void }) {
  const insets = useContext(SafeAreaInsetsContext);
  const styles = useStyles();
  const kind = notice.kind;
  const look = LOOK[kind];
  const [offset] = useState(() => new Animated.ValueXY());
  const [pulse] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.2, duration: 500, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: 500, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  // Memoized so that a render in the middle of a drag keeps the same responder and its gesture
  // state.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
        onPanResponderMove: Animated.event([null, { dx: offset.x, dy: offset.y }], {
          useNativeDriver: false,
        }),
        onPanResponderRelease: (_, g) => {
          // The longer axis decides: with dx 10 and dy -30 the swipe is vertical, the distance is
          // -30, and the bar leaves upwards.
          const sideways = Math.abs(g.dx) >= Math.abs(g.dy);
          const distance = sideways ? g.dx : g.dy;
          const velocity = sideways ? g.vx : g.vy;
          if (Math.abs(distance) < SWIPE_DISTANCE && Math.abs(velocity) < SWIPE_VELOCITY) {
            Animated.spring(offset, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
            return;
          }
          // The sign comes from the velocity only when the distance is 0. The 600 points are meant
          // to carry the bar out of view before the host is asked to hide it.
          const away = Math.sign(distance || velocity) * 600;
          Animated.timing(offset, {
            toValue: sideways ? { x: away, y: 0 } : { x: 0, y: away },
            duration: 150,
            useNativeDriver: false,
          }).start(() => dismiss());
        },
        // Another responder took over the gesture, so the bar springs back as after a swipe that
        // was too short.
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        },
      }),
    [dismiss, offset],
  );

  return (
    <Animated.View
      testID={`notice-${kind}`}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        { paddingTop: insets?.top ?? 0 },
        { transform: offset.getTranslateTransform() },
      ]}
      {...swipe.panHandlers}
    >
      <View style={[styles.indicator, { backgroundColor: look.color }]} />
      <Animated.View style={[styles.icon, { transform: [{ scale: pulse }] }]}>
        <Icon name={look.icon} size={24} color={look.color} />
      </Animated.View>
      <Text style={styles.text}>{notice.text}</Text>
    </Animated.View>
  );
}

const rootStyle = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 99 },
});

const useStyles = themedStyles((palette) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: palette.raised,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  indicator: { width: 6 },
  icon: { justifyContent: 'center', paddingHorizontal: 12 },
  text: {
    flex: 1,
    paddingVertical: 16,
    paddingRight: 16,
    fontSize: 15,
    color: palette.text,
    alignSelf: 'center',
  },
}));
