// What was done to a row, newest first, in a dialog over the row editor:
// each change in words ("Stage: Packed → Shipped") with who made it when.
// A page at a time: "Show older changes" at the end reads the next.

import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { LayerDialog } from '@/common/components/layer_dialog';
import { errorText, notifyError } from '@/common/flash_wrapper';
import { useSingleFlight } from '@/common/use_single_flight';
import { themedStyles } from '@/common/use_palette';
import { apiProvider } from '@/features/core/providers/api_provider';
import {
  firstHistoryPage,
  HISTORY_PAGE,
  type HistoryPages,
  withOlderPage,
} from '../providers/history_pages';
import { historyEntryWords } from '../providers/history_words';

/**
 * These states belong to the first page. A failure to read an older page does not become an error
 * here, since that would take away the entries already shown.
 */
type Read =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ready'; readonly pages: HistoryPages };

/**
 * The first page is read by the effect and the older ones by readOlder, on a press. Both ask for
 * HISTORY_PAGE entries, which is also the default limit in history_pages: without page info, a
 * full page is taken to mean there is more, so the two sizes must stay equal.
 */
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
  // Counts the presses of "Try again". The number itself is not used: it is in the effect's
  // dependencies, so a new value runs the first read again for the same row.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup turns it off when the dialog goes or
    // the row changes, so a late answer for an earlier row cannot replace the history of the
    // present one.
    let live = true;
    api.dbRowAuditList(tableId, rowId, { limit: HISTORY_PAGE }).then(
      (answer) => live && setRead({ status: 'ready', pages: firstHistoryPage(answer) }),
      (error: unknown) => live && setRead({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [api, tableId, rowId, attempt]);
  const older = useSingleFlight();
  // Takes the pages that were on screen at the press. They give the offset to ask from, and serve
  // afterwards to tell whether the answer still fits.
  const readOlder = (pages: HistoryPages) =>
    older.run(async () => {
      try {
        const answer = await api.dbRowAuditList(tableId, rowId, {
          limit: HISTORY_PAGE,
          offset: pages.offset,
        });
        // Each page read makes a new pages object, so being the same object means nothing has
        // changed since the press. Otherwise the answer is dropped, as it would be joined to a
        // list it does not continue. With 50 entries shown and an answer of 50 that repeats one of
        // them, 99 are shown and the next offset is 100.
        setRead((now) =>
          now.status === 'ready' && now.pages === pages
            ? { status: 'ready', pages: withOlderPage(pages, answer) }
            : now,
        );
      } catch (error) {
        // The pages are left as they were, so the button stays and another press asks from the
        // same offset.
        notifyError(null, error);
      }
    });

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
                    // The effect does not go back to loading by itself. Without this line the old
                    // error would stay on screen until the new answer came.
                    setRead({ status: 'loading' });
                    setAttempt((n) => n + 1);
                  }}
                >
                  Try again
                </Button>
              </View>
            ) : read.pages.list.length === 0 ? (
              <Text style={styles.text}>No changes recorded.</Text>
            ) : (
              read.pages.list.map((entry) => {
                // An entry that has lines of changes shows those, one under the other; one without
                // any falls back to the words for what was done. The byline comes last in both
                // cases.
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
            {read.status === 'ready' && read.pages.more ? (
              <Button
                onPress={() => readOlder(read.pages)}
                loading={older.busy}
                disabled={older.busy}
                style={styles.older}
              >
                Show older changes
              </Button>
            ) : null}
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
  older: { alignSelf: 'center', marginVertical: 8 },
}));
