/*
 * Shows the dialog that makes a view, from the first default name to the create request. The table
 * is read on mount, and that read decides whether a kanban can be picked and which fields are
 * offered for it. Name, kind and grouping field live in local state, and each render turns them
 * into a draft or a refusal through `draftOf`. Create sends an accepted draft through
 * `useViewWrite`, which passes the made view to `onCreated` or leaves its failure to show in the
 * dialog.
 */
import { useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { Button } from '@/common/components/button';
import { LayerDialog } from '@/common/components/layer_dialog';
import { errorWords } from '@/common/error_words';
import { usePalette } from '@/common/use_palette';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import {
  CREATABLE_KINDS,
  type CreatableKind,
  checkTitle,
  defaultTitle,
  draftOf,
  groupingCandidates,
  KIND_TYPES,
  KIND_WORDS,
  NO_GROUPING_FIELD,
} from '../providers/view_manage';
import { viewTypeIcon } from '@/features/core/components/view_type_icon';
import { ViewWrites } from '../providers/view_writes';
import { ChoiceRow } from './choice_row';
import { FailureText, ViewNameField } from './dialog_parts';
import { useViewWrite } from './use_view_write';

/**
 * The table exists only in the 'data' state and the error only in 'error', so a reader has to
 * check `status` before using either.
 */
type TableRead =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly table: VxTable }
  | { readonly status: 'error'; readonly error: unknown };

// The table's fields as they are now: a kanban's grouping field is one of them.
function useTableRead(tableId: string): TableRead {
  // The store is a dependency of the effect below, because the request is made through a
  // `ViewWrites` built on it.
  const store = useStore();
  const [read, setRead] = useState<TableRead>({ status: 'loading' });
  useEffect(() => {
    // Each run of the effect has its own flag. A read that settles after the dialog has closed, or
    // after `tableId` has changed, finds its flag false and cannot overwrite newer state.
    let live = true;
    new ViewWrites(store).table(tableId).then(
      (table) => live && setRead({ status: 'data', table }),
      (error: unknown) => live && setRead({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [store, tableId]);
  return read;
}

/**
 * Returns why a kanban cannot be chosen, or null when it can. The string both disables the kanban
 * row and is shown under the kinds, so loading, a failed read and a table without a usable field
 * each block it in their own words.
 */
function kanbanReason(read: TableRead): string | null {
  if (read.status === 'loading') return "Reading the table's fields…";
  if (read.status === 'error') {
    return `The table's fields could not be read, so a kanban cannot be set up. ${errorWords(read.error)}`;
  }
  return groupingCandidates(read.table).length === 0 ? NO_GROUPING_FIELD : null;
}

// A new view of the table: its name, its kind and, for a kanban, the field
// its cards are stacked by. Mounted while open: each opening starts afresh.
export function NewViewDialog({
  tableId,
  views,
  onDismiss,
  onCreated,
}: {
  tableId: string;
  // The table's views as shown, for a name not taken yet.
  views: readonly VxView[];
  onDismiss: () => void;
  onCreated: (view: VxView) => void;
}) {
  const palette = usePalette();
  const read = useTableRead(tableId);
  const [kind, setKind] = useState<CreatableKind>('grid');
  // Computed once, on mount. A list of views that changes while the dialog is open does not alter
  // the name by itself.
  const [typed, setTyped] = useState(() => defaultTitle('grid', views));
  // A name the user typed is theirs: another kind does not rename it.
  const [edited, setEdited] = useState(false);
  // Null means the user has not picked a field, which is different from there being none to pick.
  const [groupingId, setGroupingId] = useState<string | null>(null);
  const write = useViewWrite();

  const table = read.status === 'data' ? read.table : null;
  const candidates = table === null ? [] : groupingCandidates(table);
  // Until a field is picked, the first candidate stands in, so a table with candidates Stage and
  // Priority starts on Stage. With no candidates this is null and a kanban draft is refused.
  const grouping = groupingId ?? candidates[0]?.id ?? null;
  const noKanban = kanbanReason(read);
  const name = checkTitle(typed);
  // Before the table has arrived the check runs against no columns. A grid, gallery or form needs
  // none, so it can be created while the read is still going on or after it has failed.
  const check = draftOf({ kind, typed, groupingId: grouping }, table ?? { columns: [] });

  const choose = (next: CreatableKind) => {
    setKind(next);
    // In a table whose one view is a grid, the dialog opens with "Grid 2", and picking the kanban
    // changes that to "Kanban". After any typing the text stays as it is.
    if (!edited) setTyped(defaultTitle(next, views));
  };
  const create = () => {
    // The keyboard's submit key calls this too, and the button's disabled state does not stop it,
    // so the draft is checked again here.
    if (!check.ok) return;
    const draft = check.draft;
    // `onCreated` runs only if the dialog is still mounted when the request succeeds. After a
    // Cancel the request itself goes on, but nothing selects the new view.
    write.send((writes) => writes.create(tableId, draft), onCreated);
  };

  return (
    <Portal>
      <LayerDialog visible onDismiss={onDismiss} testID="new-view-dialog">
        <Dialog.Title>New view</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <ViewNameField
              value={typed}
              onChange={(text) => {
                setTyped(text);
                // Clearing the field counts as an edit as well: the name stays empty, and refused,
                // when another kind is picked.
                setEdited(true);
              }}
              onSubmit={create}
              reason={name.ok ? null : name.reason}
            />
            <Text style={[styles.heading, { color: palette.textMedium }]} role="heading">
              Type
            </Text>
            <View role="radiogroup" aria-label="Type">
              {CREATABLE_KINDS.map((k) => (
                <ChoiceRow
                  key={k}
                  label={KIND_WORDS[k]}
                  icon={viewTypeIcon(KIND_TYPES[k])}
                  checked={kind === k}
                  disabled={k === 'kanban' && noKanban !== null}
                  onPress={() => choose(k)}
                  testID={`view-kind-${k}`}
                />
              ))}
            </View>
            {noKanban === null ? null : (
              <Text style={[styles.note, { color: palette.textNote }]} testID="kanban-reason">
                {noKanban}
              </Text>
            )}
            {kind === 'kanban' && candidates.length > 0 ? (
              <>
                <Text style={[styles.heading, { color: palette.textMedium }]} role="heading">
                  Group the cards by
                </Text>
                <View role="radiogroup" aria-label="Group the cards by">
                  {candidates.map((c) => (
                    <ChoiceRow
                      key={c.id}
                      label={c.title}
                      checked={grouping === c.id}
                      onPress={() => setGroupingId(c.id)}
                    />
                  ))}
                </View>
              </>
            ) : null}
            <FailureText text={write.failure} />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancel</Button>
          <Button
            mode="contained"
            onPress={create}
            disabled={write.busy || !check.ok}
            loading={write.busy}
            testID="create-view"
          >
            Create
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 8 },
  heading: { fontSize: 14, marginTop: 8, marginBottom: 4 },
  note: { fontSize: 14, marginHorizontal: 8, marginBottom: 4 },
});
