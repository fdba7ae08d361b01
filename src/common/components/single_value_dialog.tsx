import { type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';
import { usePalette } from '../use_palette';
import { LayerDialog } from './layer_dialog';

// A dialog that asks for one line of text. The actions may be given as a
// function of the text typed so far, for a caller that needs it.
export function SingleValueDialog({
  visible,
  onDismiss,
  title,
  fieldLabel,
  actions,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  fieldLabel: string;
  actions: ReactNode | ((text: string) => ReactNode);
  testID?: string;
}) {
  const palette = usePalette();
  const [text, setText] = useState('');
  const [shown, setShown] = useState(visible);

  // Every opening is a new dialog, with an empty field.
  if (visible !== shown) {
    setShown(visible);
    if (visible) setText('');
  }

  return (
    <Portal>
      <LayerDialog visible={visible} onDismiss={onDismiss} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            label={fieldLabel}
            accessibilityLabel={fieldLabel}
            value={text}
            onChangeText={setText}
            autoCorrect
            spellCheck
            autoFocus
            returnKeyType="done"
            underlineColor={palette.outline}
            style={styles.field}
          />
        </Dialog.Content>
        <Dialog.Actions>{typeof actions === 'function' ? actions(text) : actions}</Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
});
