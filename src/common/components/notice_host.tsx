import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import FlashMessage, { type MessageComponentProps } from 'react-native-flash-message';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type NoticeKind, noticeQueue } from '../flash_wrapper';
import { Icon, type IconName } from './icon';

export const ERROR_COLOR = '#E57373';
export const SUCCESS_COLOR = '#81C784';

const LOOK: Record<NoticeKind, { icon: IconName; color: string }> = {
  error: { icon: 'alert-circle-outline', color: ERROR_COLOR },
  success: { icon: 'check-circle-outline', color: SUCCESS_COLOR },
};

// A swipe this far or this fast (points per millisecond), in any direction,
// dismisses the notice. Short, since a bar at the top edge leaves little
// room to swipe up.
const SWIPE_DISTANCE = 24;
const SWIPE_VELOCITY = 0.5;
const NATIVE_DRIVER = Platform.OS !== 'web';

const DismissContext = createContext<() => void>(() => undefined);

// The one notice bar of the app, at the top of the screen. It shows the
// queued notices one after the other.
export function NoticeHost() {
  const flash = useRef<FlashMessage>(null);
  const dismiss = useMemo(() => () => flash.current?.hideMessage(), []);

  useEffect(
    () =>
      noticeQueue.attach((notice, hidden) => {
        const bar = flash.current;
        if (!bar) {
          hidden();
          return;
        }
        bar.showMessage({
          message: notice.text,
          // Carries the kind to the bar below.
          description: notice.kind,
          duration: notice.durationMs,
          onHide: hidden,
        });
      }),
    [],
  );

  return (
    <DismissContext.Provider value={dismiss}>
      <FlashMessage
        ref={flash}
        position="top"
        floating={false}
        hideOnPress={false}
        canRegisterAsDefault={false}
        MessageComponent={NoticeBar}
      />
    </DismissContext.Provider>
  );
}

function kindOf(description: string | undefined): NoticeKind {
  return description === 'success' ? 'success' : 'error';
}

function NoticeBar({ message }: MessageComponentProps) {
  const dismiss = useContext(DismissContext);
  const insets = useContext(SafeAreaInsetsContext);
  const kind = kindOf(message.description);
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

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
        onPanResponderMove: Animated.event([null, { dx: offset.x, dy: offset.y }], {
          useNativeDriver: false,
        }),
        onPanResponderRelease: (_, g) => {
          const sideways = Math.abs(g.dx) >= Math.abs(g.dy);
          const distance = sideways ? g.dx : g.dy;
          const velocity = sideways ? g.vx : g.vy;
          if (Math.abs(distance) < SWIPE_DISTANCE && Math.abs(velocity) < SWIPE_VELOCITY) {
            Animated.spring(offset, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
            return;
          }
          const away = Math.sign(distance || velocity) * 600;
          Animated.timing(offset, {
            toValue: sideways ? { x: away, y: 0 } : { x: 0, y: away },
            duration: 150,
            useNativeDriver: false,
          }).start(() => dismiss());
        },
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
      <Text style={styles.text}>{message.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#FFFFFF',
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
    color: 'rgba(0, 0, 0, 0.87)',
    alignSelf: 'center',
  },
});
