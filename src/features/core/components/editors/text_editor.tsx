import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { logger } from '../../../../common/logger';
import type { VxTableColumn } from '../../../../tabulon_sdk/models';
import { editorSends } from '../../providers/editor_sends';
import {
  applyFilter,
  initialFieldText,
  type TextFilter,
  type TextKeyboard,
} from '../../providers/editor_values';
import { useEditorHost } from './editor_host';
import { useFlushOnBackground } from './flush_on_background';
import type { OnUpdate } from './on_update';

// In a sheet the field tells the sheet about the keyboard, which the web
// build has none of (and the sheet's own field does not run there).
const sheetInput = Platform.OS !== 'web';

export interface TextEditorProps {
  readonly column: VxTableColumn;
  readonly onUpdate: OnUpdate;
  readonly value: unknown;
  readonly isNew: boolean;
  readonly keyboard: TextKeyboard;
  readonly filter: TextFilter;
}

// A text field that sends 500 ms after the last keystroke, under the column's
// id; for an existing row, leaving the field sends what is unsent at once.
export function TextEditor({ column, onUpdate, value, isNew, keyboard, filter }: TextEditorProps) {
  const theme = useTheme();
  const host = useEditorHost();
  // Set once: later values of the row do not overwrite what is being typed.
  const [text, setText] = useState(() => initialFieldText(value));
  const [focused, setFocused] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const current = useRef(text);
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
    const next = applyFilter(filter, typed);
    if (next === current.current) {
      // Only rejected characters: show the text without them.
      redraw();
      return;
    }
    logger.info(`onChanged: ${next}`);
    current.current = next;
    setText(next);
    dirty.current = true;
    editorSends.schedule(tag, () => {
      if (current.current === next) dirty.current = false;
      latest.current({ [title]: next });
    });
  };

  const onBlur = () => {
    setFocused(false);
    if (isNew || !dirty.current) return;
    logger.info('lost focus');
    editorSends.cancel(tag);
    latest.current({ [title]: current.current });
    dirty.current = false;
  };

  const multiline = keyboard === 'multiline';
  return (
    <TextInput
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
      keyboardType={keyboard === 'number' ? 'numeric' : 'default'}
      returnKeyType={multiline ? 'default' : 'done'}
      outlineColor="transparent"
      activeOutlineColor={theme.colors.primary}
      outlineStyle={focused ? styles.focused : styles.unfocused}
      style={styles.field}
      render={
        sheetInput && host.inSheet ? (props) => <BottomSheetTextInput {...props} /> : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
  focused: { borderWidth: 2 },
  unfocused: { borderWidth: 0 },
});
