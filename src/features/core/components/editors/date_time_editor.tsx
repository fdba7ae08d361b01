/*
 * Shows a stored date or time in a read-only field and changes it only through a picker. `open`
 * chooses the picker by `type` and starts it from `value`; the picked result is turned into the
 * text to store and goes through `send` to `onUpdate`. The field is drawn from `text`, a local
 * copy of the stored text, and the same reading of it decides whether the error message stands
 * beneath.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, IconButton, TextInput } from 'react-native-paper';

import type { VxTableColumn } from '@/tabulon_sdk/models';
import { DateTimeType } from '@/tabulon_sdk/types';
import {
  dateTimeCellShown,
  initialDateTime,
  initialTime,
  pickedDateTimeValue,
  pickedDateValue,
  pickedTimeValue,
  invalidDateTimeText,
  textOf,
} from '@/features/core/providers/cell_values';
import type { OnUpdate } from './on_update';
import { pickDate, pickDateTime, pickTime, usePickers } from './pickers';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { usePalette } from '@/common/use_palette';

// The value as the grid shows it (local time, 24-hour clock), not typed
// into but picked. A stored text that is no value of its type is shown as it
// came, marked, until a value is picked; its picker opens on now.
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
  const palette = usePalette();
  // Taken from `value` on mount only; after that `send` alone changes it. A new `value` for the
  // same mounted editor does not alter the field.
  const [text, setText] = useState(() => textOf(value));
  const pickers = usePickers();

  // The text changes only once `onUpdate` has resolved; if it rejects, the field keeps what it
  // showed. What is kept is the text to store, not the text to show: '06:45:00' is kept and the
  // field shows '06:45'.
  const send = async (picked: string) => {
    await onUpdate({ [column.title]: picked });
    setText(picked);
  };

  // The picker starts from the `value` prop, not from `text`. Each callback drops the promise of
  // `send`, so the picker does not wait for the update.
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

  const shown = dateTimeCellShown(text, type);
  // Only an explicit false marks the field. When there is nothing to show, `shown` may be absent:
  // the field is then empty and unmarked.
  const invalid = shown?.valid === false;
  return (
    <View>
      <View style={styles.row}>
        <TextInput
          testID={`editor-${column.title}`}
          accessibilityLabel={column.title}
          mode="outlined"
          dense
          editable={false}
          value={shown?.text ?? ''}
          error={invalid}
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
      {invalid ? (
        <HelperText
          type="error"
          visible
          testID={`editor-${column.title}-message`}
          style={{ color: palette.error }}
        >
          {invalidDateTimeText(type)}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, backgroundColor: 'transparent' },
  button: ICON_BUTTON,
});
