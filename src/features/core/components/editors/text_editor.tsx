import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, type TextInputProps, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import { usePalette } from '@/common/use_palette';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { VxTableColumn } from '@/tabulon_sdk/models';
import { editorSends } from '@/features/core/providers/editor_sends';
import {
  checkText,
  initialFieldText,
  type TextKeyboard,
  type TextRule,
} from '@/features/core/providers/editor_values';
import { useEditorHost } from './editor_host';
import { useFlushOnBackground } from './flush_on_background';
import type { OnUpdate } from './on_update';
import { firstWindow, isLongText, type TextWindow, windowRange, wholeText } from './text_window';
import { TextWindowBar } from './text_window_bar';

// In a sheet the field tells the sheet about the keyboard, which the web
// build has none of (and the sheet's own field does not run there).
const sheetInput = Platform.OS !== 'web';

export interface TextEditorProps {
  readonly column: VxTableColumn;
  readonly onUpdate: OnUpdate;
  readonly value: unknown;
  readonly isNew: boolean;
  readonly keyboard: TextKeyboard;
  readonly rule: TextRule;
}

// Numeric keyboards with a minus and a separator: iOS's number pad has neither.
const NUMERIC = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
const KEYBOARDS: Record<TextKeyboard, TextInputProps['keyboardType']> = {
  text: 'default',
  multiline: 'default',
  integer: NUMERIC,
  decimal: NUMERIC,
  email: 'email-address',
  url: 'url',
  phone: 'phone-pad',
};

// A text field that sends 500 ms after the last keystroke, under the column's
// id; for an existing row, leaving the field sends what is unsent at once.
// What is typed stays as typed: a text that is not a value of the column's
// type is not sent, and the field says why. A very long text is shown a
// window at a time (see text_window), and what is sent is still the whole.
export function TextEditor({ column, onUpdate, value, isNew, keyboard, rule }: TextEditorProps) {
  const palette = usePalette();
  const host = useEditorHost();
  // Set once: later values of the row do not overwrite what is being typed.
  const [initial] = useState(() => initialFieldText(value));
  const [textWindow, setTextWindow] = useState<TextWindow>(() => firstWindow(initial));
  const text = textWindow.shown;
  const [focused, setFocused] = useState(false);
  // The whole text as the field and the text beside it now make it.
  const current = useRef(initial);
  // Whether the field holds text not sent yet.
  const dirty = useRef(false);
  // The latest callback: a send that waited past the creation of a new row
  // goes to that row.
  const latest = useRef(onUpdate);
  useEffect(() => {
    latest.current = onUpdate;
  }, [onUpdate]);
  const { id: tag, title } = column;

  useFlushOnBackground();
  // An edit is not lost by closing the sheet or page the field stands on.
  useEffect(() => () => void editorSends.flush(tag), [tag]);

  const onChangeText = (typed: string) => {
    logger.info(`onChanged: ${typed}`);
    const next = { ...textWindow, shown: typed };
    const whole = wholeText(next);
    current.current = whole;
    setTextWindow(next);
    dirty.current = true;
    const { send } = checkText(rule, whole);
    if (send === null) {
      // What waits from an earlier keystroke is no longer what the field holds.
      editorSends.cancel(tag);
      return;
    }
    editorSends.schedule(tag, () => {
      if (current.current === whole) dirty.current = false;
      latest.current({ [title]: send });
    });
  };

  const onBlur = () => {
    setFocused(false);
    if (!dirty.current) return;
    const { send, message } = checkText(rule, current.current);
    if (send === null) {
      notifyError(null, new TabulonException(`${title} was not saved: ${message ?? 'not valid'}.`));
      return;
    }
    if (isNew) return;
    logger.info('lost focus');
    editorSends.cancel(tag);
    latest.current({ [title]: send });
    dirty.current = false;
  };

  const checked = checkText(rule, wholeText(textWindow));
  const { message } = checked;
  const blocking = checked.send === null;

  // A one-line field holding line breaks (written elsewhere) is shown whole:
  // a one-line input would drop them, and any key would store that.
  const [multiline] = useState(() => keyboard === 'multiline' || initial.includes('\n'));
  // Fixed for the editor's life, so that typing does not swap the field.
  const [windowed] = useState(() => isLongText(initial));
  return (
    <View>
      <TextInput
        // A new window is read from its start.
        key={windowed ? windowRange(textWindow).start : undefined}
        testID={`editor-${title}`}
        accessibilityLabel={title}
        mode="outlined"
        dense
        value={text}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={onBlur}
        onSubmitEditing={
          multiline
            ? undefined
            : () => {
                logger.info(`onFieldSubmitted: ${current.current}`);
                host.close();
              }
        }
        onEndEditing={() => logger.info('onEditingComplete')}
        multiline={multiline}
        keyboardType={KEYBOARDS[keyboard]}
        autoCapitalize={keyboard === 'email' || keyboard === 'url' ? 'none' : undefined}
        error={blocking}
        returnKeyType={multiline ? 'default' : 'done'}
        // Among other fields (the row editor, a form) an empty field would not
        // show where to type without its outline; a sheet holds only the one.
        outlineColor={host.inSheet ? 'transparent' : palette.outline}
        activeOutlineColor={palette.primary}
        outlineStyle={focused ? styles.focused : host.inSheet ? styles.bare : styles.unfocused}
        style={styles.field}
        render={
          sheetInput && host.inSheet ? (props) => <BottomSheetTextInput {...props} /> : undefined
        }
      />
      {windowed ? (
        <TextWindowBar title={title} textWindow={textWindow} onMove={setTextWindow} />
      ) : null}
      {message === null ? null : (
        <HelperText
          type={blocking ? 'error' : 'info'}
          visible
          testID={`editor-${title}-message`}
          // Not the kit's colours, which are under 4.5:1 on the page.
          style={{ color: blocking ? palette.error : palette.textNote }}
        >
          {message}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
  focused: { borderWidth: 2 },
  unfocused: { borderWidth: 1 },
  bare: { borderWidth: 0 },
});
