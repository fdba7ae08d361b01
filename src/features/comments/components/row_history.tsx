// What was done to a row, newest first, in a dialog over the row editor:
// each change in words ("Stage: Packed → Shipped") with who made it when.

import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';

import { Button } from '../../../common/components/button';
import { LayerDialog } from '../../../common/components/layer_dialog';
import { errorText } from '../../../common/flash_wrapper';
import { themedStyles } from '../../../common/use_palette';
import type { VxAudit } from '../../../tabulon_sdk/models_audit';
import { apiProvider } from '../../core/providers/api_provider';
import { historyEntryWords } from '../providers/history_words';

// The newest changes; a row edited more often than this shows its latest.
const ENTRIES = 100;

type Read =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ready'; readonly list: readonly VxAudit[] };

export function RowHistory({
  tableId,
  rowId,
  onDismiss,
}: {
  tableId: string;
  rowId: string;
  onDismiss: () => void;
}) {
  const styles = useStyles();
  const api = useAtomValue(apiProvider);
  const [read, setRead] = useState<Read>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    api.dbRowAuditList(tableId, rowId, { limit: ENTRIES }).then(
      (answer) => live && setRead({ status: 'ready', list: answer.list }),
      (error: unknown) => live && setRead({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [api, tableId, rowId, attempt]);

  return (
    <Portal>
      <LayerDialog visible onDismiss={onDismiss}>
        <Dialog.Title>History</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView testID="row-history">
            {read.status === 'loading' ? (
              <ActivityIndicator accessibilityLabel="Reading the history" />
            ) : read.status === 'error' ? (
              <View>
                <Text style={styles.text}>
                  {`The history could not be read. ${errorText(read.error)}`}
                </Text>
                <Button
                  onPress={() => {
                    setRead({ status: 'loading' });
                    setAttempt((n) => n + 1);
                  }}
                >
                  Try again
                </Button>
              </View>
            ) : read.list.length === 0 ? (
              <Text style={styles.text}>No changes recorded.</Text>
            ) : (
              read.list.map((entry) => {
                const words = historyEntryWords(entry);
                return (
                  <View key={entry.id} style={styles.entry} testID="history-entry">
                    {words.changes.length === 0 ? (
                      <Text style={styles.text}>{words.what}</Text>
                    ) : (
                      words.changes.map((line, i) => (
                        <Text key={i} style={styles.text}>
                          {line}
                        </Text>
                      ))
                    )}
                    <Text style={styles.byline}>{words.byline}</Text>
                  </View>
                );
              })
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Close</Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

const useStyles = themedStyles((palette) => ({
  area: { maxHeight: 420, paddingHorizontal: 16 },
  entry: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: palette.divider },
  text: { fontSize: 16, color: palette.text },
  byline: { fontSize: 14, color: palette.textSecondary, marginTop: 2 },
}));
