// The time picker, on the 24-hour clock: an hour and a minute, each typed or
// stepped round the clock, in a dialog. Only OK hands the time on.

import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { Dialog, HelperText, IconButton, Portal, Text } from 'react-native-paper';

import { Button } from '../../../../common/components/button';
import { ICON_BUTTON } from '../../../../common/components/icon_button_style';
import { themedStyles, usePalette } from '../../../../common/use_palette';
import type { LocalTime } from '../../../../tabulon_sdk/datetime';
import {
  type ClockField,
  clockFieldSize,
  parseClockField,
  twoDigits,
  wrapStep,
} from './calendar_month';

export interface TimePickerProps {
  readonly initial: LocalTime;
  readonly onPick: (time: LocalTime) => void;
  readonly onClose: () => void;
}

const FIELD_WORDS: Readonly<Record<ClockField, { label: string; unit: string }>> = {
  hour: { label: 'Hour', unit: 'hour' },
  minute: { label: 'Minute', unit: 'minute' },
};

// The dialog's Back is the picker's own layer (pickers.tsx), so it is Paper's
// dialog itself and not the one that would take a second layer.
export function TimePicker({ initial, onPick, onClose }: TimePickerProps) {
  const styles = useStyles();
  const [hour, setHour] = useState(() => twoDigits(initial.hour));
  const [minute, setMinute] = useState(() => twoDigits(initial.minute));
  const hourRead = parseClockField(hour, 'hour');
  const minuteRead = parseClockField(minute, 'minute');
  const reasons = [hourRead, minuteRead].flatMap((read) => (read.ok ? [] : [read.reason]));
  const pick = () => {
    if (hourRead.ok && minuteRead.ok) onPick({ hour: hourRead.value, minute: minuteRead.value });
  };
  // A field that holds no valid number steps from the one it was opened with.
  const step = (field: ClockField, by: number) => {
    const read = field === 'hour' ? hourRead : minuteRead;
    const from = read.ok ? read.value : initial[field];
    const next = twoDigits(wrapStep(from, by, clockFieldSize(field)));
    (field === 'hour' ? setHour : setMinute)(next);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="time-picker" style={styles.dialog}>
        <Dialog.Title>Select time</Dialog.Title>
        <Dialog.Content>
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
        </Dialog.Content>
        <Dialog.Actions>
          <Button uppercase={false} onPress={onClose} testID="time-cancel">
            Cancel
          </Button>
          <Button uppercase={false} disabled={reasons.length > 0} onPress={pick} testID="time-ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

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

const useStyles = themedStyles((p) => ({
  dialog: { backgroundColor: p.dialog },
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
