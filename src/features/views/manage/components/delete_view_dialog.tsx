/*
 * Shows one of two dialogs for a view: a plain refusal with an OK button, or a question whose
 * Delete button sends the removal. The refusal is worked out from the list of views before
 * anything is sent. The write hook runs the removal and holds its busy state and failure text,
 * which the question shows; the parent closes the dialog through its callbacks.
 */
import { Dialog, Portal, Text } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { LayerDialog } from '@/common/components/layer_dialog';
import { usePalette } from '@/common/use_palette';
import type { VxView } from '@/tabulon_sdk/models';
import { deleteQuestion, deleteRefusal } from '../providers/view_manage';
import type { Successor } from '../providers/view_writes';
import { FailureText } from './dialog_parts';
import { useViewWrite } from './use_view_write';

// Asks before a view is deleted; the last view of its table is refused here,
// with nothing sent. Mounted while open.
export function DeleteViewDialog({
  view,
  views,
  onCancel,
  onDone,
}: {
  view: VxView;
  // The table's views as shown.
  views: readonly VxView[];
  onCancel: () => void;
  /**
   * Handed to the write together with the removal, and takes the Successor.
   */
  onDone: (successor: Successor) => void;
}) {
  const palette = usePalette();
  const write = useViewWrite();
  // Worked out on each render, so an open question turns into the refusal if the list changes to
  // one that forbids the deletion.
  const refusal = deleteRefusal(views, view.id);

  if (refusal !== null) {
    return (
      <Portal>
        <LayerDialog visible onDismiss={onCancel} testID="delete-view-dialog">
          <Dialog.Title>The view cannot be deleted</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyLarge">{refusal}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel}>OK</Button>
          </Dialog.Actions>
        </LayerDialog>
      </Portal>
    );
  }
  return (
    <Portal>
      <LayerDialog visible onDismiss={onCancel} testID="delete-view-dialog">
        <Dialog.Title>Delete the view</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge">{deleteQuestion(view.title)}</Text>
          <FailureText text={write.failure} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancel</Button>
          <Button
            textColor={palette.error}
            onPress={() => write.send((writes) => writes.remove(view, views), onDone)}
            disabled={write.busy}
            loading={write.busy}
            testID="delete-view"
          >
            Delete
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}
