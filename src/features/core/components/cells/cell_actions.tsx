// The choice a tap on an e-mail, web address or phone number offers: to
// follow it (only ever as mail, a web page or a call) or to edit it.

import { Linking, StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { LayerDialog } from '@/common/components/layer_dialog';
import { notifyError } from '@/common/flash_wrapper';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { CellLink } from '@/features/core/providers/cell_links';
import { isolate } from '@/common/bidi';

/**
 * Decides nothing about the address itself: link arrives with its URL and button label ready, and
 * value is just the text shown. The parent controls visibility by mounting the dialog, so each way
 * out calls onClosed.
 */
export function CellActions({
  title,
  value,
  link,
  onEdit,
  onClosed,
}: {
  title: string;
  value: string;
  link: CellLink;
  onEdit: () => void;
  onClosed: () => void;
}) {
  const follow = () => {
    onClosed();
    // openURL answers with a promise; a rejection becomes a notice that names the value, shown
    // after the dialog has been closed.
    Linking.openURL(link.url).catch(() =>
      notifyError(
        null,
        new TabulonException(
          `Nothing on this device can open "${isolate(value)}". Edit it, or copy it.`,
        ),
      ),
    );
  };
  return (
    <Portal>
      <LayerDialog visible onDismiss={onClosed} testID="cell-actions">
        <Dialog.Title numberOfLines={1}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text selectable style={styles.value} numberOfLines={3}>
            {value}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={onClosed} style={styles.button}>
            Cancel
          </Button>
          <Button
            onPress={() => {
              // Closing must come first. In Cell both callbacks set the same sheet state, null
              // here and then 'editor' for a text column, and the last one wins; in reverse order
              // the editor would be closed at once.
              onClosed();
              onEdit();
            }}
            style={styles.button}
          >
            Edit
          </Button>
          <Button mode="contained" onPress={follow} style={styles.button}>
            {link.label}
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  value: { fontSize: 16 },
  actions: { flexWrap: 'wrap', gap: 8 },
  button: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
});
