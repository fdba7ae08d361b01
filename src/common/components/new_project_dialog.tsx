import { useState } from 'react';
import { Button } from './button';

import { NotImplementedDialog } from './not_implemented_dialog';
import { SingleValueDialog } from './single_value_dialog';

// Creating projects has no server operation yet: "Create" says so, over the
// dialog, and the typed name stays for when it closes.
export function NewProjectDialog({
  visible,
  onDismiss,
}: {
  visible: boolean;
  onDismiss: () => void;
}) {
  const [notImplemented, setNotImplemented] = useState(false);
  const [shown, setShown] = useState(visible);

  // Closing the dialog closes what it opened.
  if (visible !== shown) {
    setShown(visible);
    if (!visible) setNotImplemented(false);
  }

  return (
    <>
      <SingleValueDialog
        visible={visible}
        onDismiss={onDismiss}
        title="Create a project"
        fieldLabel="Project name"
        testID="new-project-dialog"
        actions={<Button onPress={() => setNotImplemented(true)}>Create</Button>}
      />
      <NotImplementedDialog
        visible={visible && notImplemented}
        onDismiss={() => setNotImplemented(false)}
      />
    </>
  );
}
