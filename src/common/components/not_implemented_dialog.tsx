import { Dialog, Portal, Text } from 'react-native-paper';
import { LayerDialog } from './layer_dialog';

export const NOT_IMPLEMENTED_TITLE = 'Not available yet';
export const NOT_IMPLEMENTED_TEXT = 'This app cannot do this yet.';

// The placeholder that features without a server operation open. A tap
// outside or the back action closes it.
export function NotImplementedDialog({
  visible,
  onDismiss,
}: {
  visible: boolean;
  onDismiss: () => void;
}) {
  return (
    <Portal>
      <LayerDialog visible={visible} onDismiss={onDismiss} testID="not-implemented-dialog">
        <Dialog.Title>{NOT_IMPLEMENTED_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text>{NOT_IMPLEMENTED_TEXT}</Text>
        </Dialog.Content>
      </LayerDialog>
    </Portal>
  );
}
