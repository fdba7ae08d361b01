import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import type { VxTableColumn } from '../../../../tabulon_sdk/models';
import { DateTimeType } from '../../../../tabulon_sdk/types';
import {
  dateTimeCellText,
  initialDateTime,
  initialTime,
  pickedDateTimeValue,
  pickedDateValue,
  pickedTimeValue,
  textOf,
} from '../../providers/cell_values';
import type { OnUpdate } from './on_update';
import { pickDate, pickDateTime, pickTime, usePickers } from './pickers';

// The value as the grid shows it (local time, 24-hour clock), not typed
// into but picked.
export function DateTimeEditor({
  column,
  onUpdate,
  value,
  type,
}: {
  column: VxTableColumn;
  onUpdate: OnUpdate;
  value: string | null;
  type: DateTimeType;
}) {
  const [text, setText] = useState(() => textOf(value));
  const pickers = usePickers();

  const send = async (picked: string) => {
    await onUpdate({ [column.title]: picked });
    setText(picked);
  };

  const open = () => {
    if (type === DateTimeType.time) {
      pickTime(pickers.context, initialTime(value), (t) => void send(pickedTimeValue(t)));
    } else if (type === DateTimeType.date) {
      pickDate(pickers.context, initialDateTime(value, type), (d) => void send(pickedDateValue(d)));
    } else if (type === DateTimeType.datetime) {
      pickDateTime(
        pickers.context,
        initialDateTime(value, type),
        (d) => void send(pickedDateTimeValue(d)),
      );
    }
  };

  return (
    <View style={styles.row}>
      <TextInput
        testID={`editor-${column.title}`}
        accessibilityLabel={column.title}
        mode="outlined"
        dense
        editable={false}
        value={dateTimeCellText(text, type) ?? ''}
        outlineColor="transparent"
        style={styles.field}
      />
      <IconButton
        icon="calendar-edit"
        testID={`pick-${column.title}`}
        accessibilityLabel={`Pick ${column.title}`}
        style={styles.button}
        onPress={open}
      />
      {pickers.element}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, backgroundColor: 'transparent' },
  button: { backgroundColor: 'transparent' },
});
