// The time picker, on the 24-hour clock: an hour and a minute, each typed or
// stepped round the clock, in a dialog over a scrim. Only OK hands the time
// on; Cancel, Back or a tap beside it close it with nothing changed.

import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { HelperText, IconButton, Text } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { themedStyles, usePalette } from '@/common/use_palette';
import type { LocalTime } from '@/tabulon_sdk/datetime';
import {
  type ClockField,
  clockFieldSize,
  parseClockField,
  twoDigits,
  wrapStep,
} from './calendar_month';

/**
 * The dialog is open for as long as the parent renders it. OK calls onPick alone, not onClose as
 * well, so a parent that wants the dialog gone after a pick has to remove it in onPick.
 */
export interface TimePickerProps {
  readonly initial: LocalTime;
  readonly onPick: (time: LocalTime) => void;
  readonly onClose: () => void;
}

/**
 * The label heads the column and names the input for a screen reader; the unit completes the
 * arrows' labels, as in Later hour or Earlier minute.
 */
const FIELD_WORDS: Readonly<Record<ClockField, { label: string; unit: string }>> = {
  hour: { label: 'Hour', unit: 'hour' },
  minute: { label: 'Minute', unit: 'minute' },
};

export function TimePicker({ initial, onPick, onClose }: TimePickerProps) {
  const styles = useStyles();
  // The state holds the text as typed, not a number, so that a half-typed or emptied field can
  // stay on screen. The initialiser runs on the first render alone: a later change of initial does
  // not overwrite the fields.
  const [hour, setHour] = useState(() => twoDigits(initial.hour));
  const [minute, setMinute] = useState(() => twoDigits(initial.minute));
  // Both texts are read again on each render, so validity cannot drift from what the fields show.
  const hourRead = parseClockField(hour, 'hour');
  const minuteRead = parseClockField(minute, 'minute');
  // One reason for each field that failed, the hour's first. An empty list means both are valid,
  // which is what enables OK and hides the error text.
  const reasons = [hourRead, minuteRead].flatMap((read) => (read.ok ? [] : [read.reason]));
  const pick = () => {
    // The check is needed although OK is disabled on bad input, because the keyboard's done key
    // reaches pick directly through onSubmit. It also narrows both results so that value can be
    // read.
    if (hourRead.ok && minuteRead.ok) onPick({ hour: hourRead.value, minute: minuteRead.value });
  };
  // A field that holds no valid number steps from the one it was opened with.
  const step = (field: ClockField, by: number) => {
    const read = field === 'hour' ? hourRead : minuteRead;
    // If the hour's text does not parse and initial.hour is 14, the step starts at 14 and its
    // result replaces the bad text.
    const from = read.ok ? read.value : initial[field];
    // The arrows pass 1 or -1, and the field's size tells wrapStep where to go round.
    const next = twoDigits(wrapStep(from, by, clockFieldSize(field)));
    (field === 'hour' ? setHour : setMinute)(next);
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      // The scrim covers Android's bars too.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      {/* The fields stay above a phone's keyboard. */}
      <KeyboardAvoidingView style={styles.scrim} behavior="padding" enabled={Platform.OS !== 'web'}>
        {/* A tap beside the dialog cancels, as with the app's other dialogs;
            a screen reader has Cancel for it. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          focusable={false}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="time-picker-scrim"
        />
        <View
          style={styles.dialog}
          role="dialog"
          aria-modal
          aria-label="Select time"
          testID="time-picker"
        >
          <Text style={styles.title} role="heading">
            Select time
          </Text>
          <View style={styles.fields}>
            <ClockInput
              field="hour"
              text={hour}
              invalid={!hourRead.ok}
              onChange={setHour}
              onStep={step}
              onSubmit={pick}
            />
            <Text style={styles.colon} aria-hidden>
              :
            </Text>
            <ClockInput
              field="minute"
              text={minute}
              invalid={!minuteRead.ok}
              onChange={setMinute}
              onStep={step}
              onSubmit={pick}
            />
          </View>
          <HelperText
            type="error"
            visible={reasons.length > 0}
            style={styles.reason}
            role="alert"
            testID="time-reason"
          >
            {reasons.join('. ')}
          </HelperText>
          <View style={styles.actions}>
            <Button uppercase={false} onPress={onClose} style={styles.action} testID="time-cancel">
              Cancel
            </Button>
            <Button
              uppercase={false}
              disabled={reasons.length > 0}
              onPress={pick}
              style={styles.action}
              testID="time-ok"
            >
              OK
            </Button>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * One column of the picker: an arrow above and below the input. It keeps no time of its own. The
 * text comes from the parent and goes back through onChange with everything but digits removed, so
 * a typed "1:" arrives as "1". The range is left to the parent, so 99 gets through and comes back
 * marked invalid.
 */
function ClockInput({
  field,
  text,
  invalid,
  onChange,
  onStep,
  onSubmit,
}: {
  field: ClockField;
  text: string;
  invalid: boolean;
  onChange: (text: string) => void;
  onStep: (field: ClockField, by: number) => void;
  onSubmit: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  // Focus is tracked for the border alone. The invalid style comes later in the input's style
  // array, so a focused field with bad text is drawn in the error colour.
  const [focused, setFocused] = useState(false);
  const { label, unit } = FIELD_WORDS[field];
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <IconButton
        icon="chevron-up"
        iconColor={palette.text}
        accessibilityLabel={`Later ${unit}`}
        onPress={() => onStep(field, 1)}
        style={ICON_BUTTON}
        testID={`time-${field}-later`}
      />
      <TextInput
        value={text}
        onChangeText={(typed) => onChange(typed.replace(/\D/g, ''))}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        aria-invalid={invalid}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={2}
        selectTextOnFocus
        returnKeyType="done"
        style={[styles.input, focused && styles.inputFocused, invalid && styles.inputInvalid]}
        testID={`time-${field}`}
      />
      <IconButton
        icon="chevron-down"
        iconColor={palette.text}
        accessibilityLabel={`Earlier ${unit}`}
        onPress={() => onStep(field, -1)}
        style={ICON_BUTTON}
        testID={`time-${field}-earlier`}
      />
    </View>
  );
}

/**
 * The input's width and height are fixed, so a border going from 1 to 2 on focus or error does not
 * shift the row. The dialog fills the scrim inside its padding, up to 400: on a screen 360 wide it
 * gets 360 - 2 * 24 = 312.
 */
const useStyles = themedStyles((p) => ({
  scrim: {
    flex: 1,
    backgroundColor: p.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: p.dialog,
    borderRadius: 4,
    boxShadow: '0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14)',
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    maxWidth: 400,
    width: '100%',
  },
  title: { color: p.text, fontSize: 20, fontWeight: '500', marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -16 },
  action: { minWidth: 64, marginLeft: 8 },
  fields: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  label: { color: p.textMedium, fontSize: 14 },
  colon: { color: p.text, fontSize: 48, marginHorizontal: 12, marginTop: 20 },
  input: {
    width: 96,
    height: 80,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: p.outline,
    backgroundColor: p.fieldFill,
    color: p.ink,
    fontSize: 48,
    textAlign: 'center',
  },
  inputFocused: { borderWidth: 2, borderColor: p.primary },
  inputInvalid: { borderWidth: 2, borderColor: p.error },
  reason: { color: p.error, textAlign: 'center' },
}));
