/*
 * Asks for a view's new name and sends the rename. The typed text is checked on each render, and
 * the result drives the error line, the Save button and `save` alike. A successful rename hands
 * its successor to `onDone`, while a failure stays in the dialog with the typed text kept for
 * another try.
 */
import { useState } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { LayerDialog } from '@/common/components/layer_dialog';
import type { VxView } from '@/tabulon_sdk/models';
import { checkTitle } from '../providers/view_manage';
import type { Successor } from '../providers/view_writes';
import { FailureText, ViewNameField } from './dialog_parts';
import { useViewWrite } from './use_view_write';

// A view's new name. Mounted while open.
export function RenameViewDialog({
  view,
  onCancel,
  onDone,
}: {
  view: VxView;
  onCancel: () => void;
  onDone: (successor: Successor) => void;
}) {
  const [typed, setTyped] = useState(view.title);
  const write = useViewWrite();
  const name = checkTitle(typed);

  const save = () => {
    // Submitting from the keyboard does not pass through the disabled Save button, so a refused
    // name is stopped here too.
    if (!name.ok) return;
    // The same name again changes nothing on the server.
    if (name.title === view.title) {
      // The comparison uses the trimmed name, so " Orders " for a view called "Orders" closes the
      // dialog without a request. A change of case, such as "orders", is sent.
      onCancel();
      return;
    }
    const title = name.title;
    write.send((writes) => writes.rename(view, title), onDone);
  };

  return (
    <Portal>
      <LayerDialog visible onDismiss={onCancel} testID="rename-view-dialog">
        <Dialog.Title>Rename the view</Dialog.Title>
        <Dialog.Content>
          <ViewNameField
            value={typed}
            onChange={setTyped}
            onSubmit={save}
            reason={name.ok ? null : name.reason}
          />
          <FailureText text={write.failure} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Cancel</Button>
          <Button
            mode="contained"
            onPress={save}
            disabled={write.busy || !name.ok}
            loading={write.busy}
            testID="rename-view"
          >
            Save
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}
