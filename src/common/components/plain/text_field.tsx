import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { Icon, type IconName } from '../icon';
import { themedStyles, usePalette } from '@/common/use_palette';
import { regularFont } from './look';

// How a flat material field moves its label out of the way of the text.
const LABEL_MOTION_MS = 150;
const LABEL_SCALE = 0.75;
const FIELD_HEIGHT = 64;
const PADDING = 12;
// Room the right icon takes from the text.
const ICON_ROOM = 44;

type FieldProps = Omit<TextInputProps, 'style'> & {
  readonly label: string;
  readonly value: string;
  readonly error?: boolean;
  readonly right?: ReactNode;
  readonly ref?: Ref<TextInput>;
};

// A flat material text field: the label sits in the field while it is empty
// and unfocused, and above the text otherwise; the underline takes the
// primary colour while focused and the error colour on an error.
export function TextField({ label, value, error = false, right, ref, ...input }: FieldProps) {
  const palette = usePalette();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const [motion] = useState(() => new Animated.Value(raised ? 1 : 0));
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(motion, {
      toValue: raised ? 1 : 0,
      duration: LABEL_MOTION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [motion, raised]);

  const labelColor = error ? palette.error : focused ? palette.primary : palette.textSecondary;
  // At rest the line alone shows where the field is: 3:1 at least.
  const lineColor = error ? palette.error : focused ? palette.primary : palette.outline;
  const labelMotion = {
    transform: [
      { translateX: motion.interpolate({ inputRange: [0, 1], outputRange: [0, RAISED_SHIFT_X] }) },
      { translateY: motion.interpolate({ inputRange: [0, 1], outputRange: [0, RAISED_SHIFT_Y] }) },
      { scale: motion.interpolate({ inputRange: [0, 1], outputRange: [1, LABEL_SCALE] }) },
    ],
  };

  return (
    <View style={styles.field}>
      <View style={styles.labelRow} pointerEvents="none">
        <Animated.Text
          numberOfLines={1}
          style={[
            styles.label,
            right ? styles.besideIcon : null,
            { color: labelColor },
            labelMotion,
          ]}
        >
          {label}
        </Animated.Text>
      </View>
      <TextInput
        {...input}
        ref={ref}
        value={value}
        onFocus={(event) => {
          setFocused(true);
          input.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          input.onBlur?.(event);
        }}
        cursorColor={palette.primary}
        selectionColor={palette.primary}
        underlineColorAndroid="transparent"
        style={[styles.input, right ? styles.inputBesideIcon : null]}
      />
      {right}
      <View
        style={[
          styles.underline,
          { backgroundColor: lineColor, transform: [{ scaleY: focused ? 1 : 0.5 }] },
        ]}
      />
    </View>
  );
}

// The label raised: three quarters of its size, its text's left edge where
// it was, its middle 18 points below the field's top.
const LABEL_TOP = 24;
const RAISED_MIDDLE = 18;

// An icon at the field's right end; a button when it has something to do.
export function FieldIcon({
  icon,
  color,
  onPress,
  accessibilityLabel,
  testID,
}: {
  icon: IconName;
  color?: string;
  onPress?: () => void;
  accessibilityLabel: string;
  testID?: string;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.iconBox}>
      <Pressable
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole={onPress === undefined ? 'image' : 'button'}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={({ pressed }) => [styles.iconTouch, pressed ? styles.iconPressed : null]}
      >
        <Icon name={icon} size={ICON_SIZE} color={color ?? palette.ink} />
      </Pressable>
    </View>
  );
}

const ICON_SIZE = 24;
// A finger's target, over the field's right padding.
const ICON_TOUCH = 48;

// What is wrong with the field above it.
export function FieldError({ text, testID }: { text: string | undefined; testID: string }) {
  const styles = useStyles();
  if (text === undefined) return null;
  return (
    <Text style={styles.error} testID={testID}>
      {text}
    </Text>
  );
}

const FONT_SIZE = 16;
// The browser's line for a 16-point text, as Paper sets it there.
const LINE_HEIGHT = Platform.OS === 'web' ? FONT_SIZE * 1.2 : undefined;
const RAISED_SHIFT_X = PADDING * (1 - LABEL_SCALE);
const RAISED_SHIFT_Y =
  RAISED_MIDDLE - ((LINE_HEIGHT ?? FONT_SIZE * 1.2) * LABEL_SCALE) / 2 - LABEL_TOP;

const useStyles = themedStyles((palette) => ({
  field: {
    minHeight: FIELD_HEIGHT,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  labelRow: { position: 'absolute', top: LABEL_TOP, left: 0, right: 0, flexDirection: 'row' },
  label: {
    ...regularFont,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: PADDING,
    transformOrigin: 'left top',
  },
  besideIcon: { paddingRight: ICON_ROOM },
  input: {
    ...regularFont,
    flexGrow: 1,
    minHeight: FIELD_HEIGHT,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    color: palette.ink,
    paddingTop: 24,
    paddingBottom: 4,
    paddingHorizontal: PADDING,
    margin: 0,
    // No focus ring: the underline shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputBesideIcon: { paddingRight: 8, marginRight: ICON_ROOM - 8 },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  iconBox: {
    position: 'absolute',
    right: PADDING,
    top: (FIELD_HEIGHT - ICON_SIZE) / 2,
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconTouch: {
    width: ICON_TOUCH,
    height: ICON_TOUCH,
    borderRadius: ICON_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconPressed: { backgroundColor: palette.pressed },
  error: {
    ...regularFont,
    fontSize: 12,
    color: palette.error,
    paddingVertical: 4,
    paddingHorizontal: PADDING,
  },
}));
