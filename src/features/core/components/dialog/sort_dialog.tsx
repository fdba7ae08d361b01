/*
 * Shows the sorts of one view as editable lines and sends each change to the server. The stored
 * list comes from useSortList and is copied into local state, because the dialog also holds lines
 * that are not stored yet. A choice on a line becomes a SortChange, which is written and then
 * passed through refresh for the notice and the reading again of the rows. A newly arrived list
 * replaces the lines with fresh keys, so each line component starts over from the stored sort.
 */
import { useStore } from 'jotai/react';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Divider, IconButton, Portal } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { logger } from '@/common/logger';
import type { VxSort, VxSortList, VxTable, VxView } from '@/tabulon_sdk/models';
import { SortDirectionTypes } from '@/tabulon_sdk/types';
import { useSortList } from '@/features/core/queries/sorts';
import { type DropDownChoice, SortDropDown } from './sort_drop_down';
import {
  ADD_SORT,
  type SortChange,
  type SortLine,
  changeForColumn,
  changeForDirection,
  DIRECTION_CHOICES,
  linesFromSorts,
  refresh,
  SELECT_FIELD,
  sortColumnChoices,
} from './sort_logic';
import { LayerDialog } from '@/common/components/layer_dialog';
import { ICON_BUTTON } from '@/common/components/icon_button_style';

export { refresh } from './sort_logic';

export function SortDialog({
  visible,
  onDismiss,
  view,
  table,
}: {
  visible: boolean;
  onDismiss: () => void;
  view: VxView | null;
  table: VxTable | null;
}) {
  return (
    <Portal>
      <LayerDialog visible={visible} onDismiss={onDismiss} testID="sort-dialog">
        <Dialog.Title>Sort</Dialog.Title>
        <Dialog.Content>
          {view !== null && table !== null && <SortDialogContent view={view} table={table} />}
        </Dialog.Content>
      </LayerDialog>
    </Portal>
  );
}

/**
 * Gives a function that starts the write and hands its promise to refresh, which catches a failure
 * and reports it. The result is therefore true or false rather than a rejection, and callers may
 * discard it with void.
 */
function useSortChange(viewId: string) {
  const store = useStore();
  const { writes } = useSortList(viewId);
  return (change: SortChange) =>
    refresh(
      null,
      change.kind === 'create'
        ? writes.create(change.direction, change.columnId)
        : writes.save(change.direction, change.columnId, change.sortId),
      store,
    );
}

// The lines shown, the sort list they were built from, and the last key given.
interface Lines {
  /**
   * Compared by identity, not by content, to tell a newly arrived list from one already turned
   * into lines.
   */
  readonly basis: VxSortList | undefined;
  readonly list: SortLine[];
  /**
   * Only ever counts up, so a key is not used twice while the dialog content stays mounted, even
   * after lines are removed.
   */
  readonly serial: number;
}

const lineKey = (serial: number) => `sort-line-${serial}`;

export function SortDialogContent({ view, table }: { view: VxView; table: VxTable }) {
  const store = useStore();
  const { query, writes } = useSortList(view.id);
  const [lines, setLines] = useState<Lines>({ basis: undefined, list: [], serial: 0 });

  // Every list that arrives rebuilds the lines, whatever it holds; a mere
  // redraw does not.
  const arrived = query.isSuccess ? query.data : undefined;
  // State is set during rendering, so React renders again with the new lines before showing the
  // old ones. Storing the arrived list as basis makes this condition false on that next pass;
  // without it the rendering would loop. Lines not yet sent are not carried over, since only
  // stored sorts are in the list.
  if (arrived !== undefined && arrived !== lines.basis) {
    let serial = lines.serial;
    // With serial at 2 and three sorts, the lines get sort-line-3 to sort-line-5 and serial
    // becomes 5.
    const list = linesFromSorts(arrived.list, () => lineKey(++serial));
    setLines({ basis: arrived, list, serial });
  }

  const error = query.isError ? query.error : undefined;
  useEffect(() => {
    if (error === undefined) return;
    logger.info(String(error));
    if (error instanceof Error && error.stack !== undefined) logger.info(error.stack);
  }, [error]);

  const addLine = () =>
    setLines((now) => ({
      ...now,
      list: [...now.list, { key: lineKey(now.serial + 1), sort: null }],
      serial: now.serial + 1,
    }));
  const removeLine = (key: string) =>
    setLines((now) => ({ ...now, list: now.list.filter((line) => line.key !== key) }));
  // A line without a stored sort is dropped locally. A stored one stays visible until a new list
  // arrives without it, so a failed delete leaves it in place.
  const removalOf = (sort: VxSort | null) => (key: string) => {
    if (sort === null) removeLine(key);
    else void refresh(null, writes.delete(sort.id), store);
  };

  if (query.isError || query.data === undefined) {
    return <View style={styles.empty} testID="sort-dialog-empty" />;
  }
  return (
    <View>
      {lines.list.map((line) => (
        <SortOptionItem
          key={line.key}
          lineKey={line.key}
          view={view}
          sort={line.sort}
          table={table}
          onRemove={removalOf(line.sort)}
        />
      ))}
      <Divider />
      <View style={styles.addRow}>
        <Button onPress={addLine} uppercase={false}>
          {ADD_SORT}
        </Button>
      </View>
    </View>
  );
}

export function SortOptionItem({
  view,
  sort,
  table,
  onRemove,
  lineKey,
}: {
  view: VxView;
  sort: VxSort | null;
  table: VxTable;
  onRemove: (key: string) => void;
  lineKey: string;
}) {
  // The initial value is read only on mount. A rebuilt line has a new key and so mounts again,
  // which is how a direction changed on the server gets here.
  const [direction, setDirection] = useState<SortDirectionTypes>(
    sort?.direction ?? SortDirectionTypes.asc,
  );
  const columnId = sort?.fkColumnId ?? null;
  const send = useSortChange(view.id);

  const { showSystemFields } = view;
  const columnChoices = useMemo(() => {
    const choices: DropDownChoice<string>[] = sortColumnChoices(table, showSystemFields, columnId);
    // Only a new line has the prompt: its column is null, which matches the prompt's null value.
    return sort === null ? [{ value: null, label: SELECT_FIELD }, ...choices] : choices;
  }, [table, showSystemFields, columnId, sort]);

  // The column shown changes only when the list read again rebuilds the line.
  const chooseColumn = (chosen: string) => void send(changeForColumn(sort, direction, chosen));

  const chooseDirection = async (chosen: SortDirectionTypes) => {
    const change = changeForDirection(sort, columnId, chosen);
    // Nothing is sent and the direction shown stays, so a new line is created with the ascending
    // default.
    if (change === null) return;
    // Kept because the new direction is shown before the server has answered.
    const before = direction;
    setDirection(chosen);
    // Not stored: show again what the server holds.
    if (!(await send(change))) setDirection(before);
  };

  return (
    <View style={styles.line} testID="sort-line">
      <View style={styles.remove}>
        <IconButton
          icon="close"
          size={20}
          accessibilityLabel="Remove sort"
          onPress={() => onRemove(lineKey)}
          style={styles.iconButton}
        />
      </View>
      <View style={styles.column}>
        <SortDropDown
          label="Sort field"
          value={columnId}
          choices={columnChoices}
          onChoose={chooseColumn}
        />
      </View>
      <View style={styles.direction}>
        <SortDropDown
          label="Sort direction"
          value={direction}
          choices={DIRECTION_CHOICES}
          onChoose={(chosen) => void chooseDirection(chosen)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { minHeight: 24 },
  addRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  remove: { width: 40, alignItems: 'flex-start' },
  column: { flex: 1 },
  // Wide enough for "Descending" whole.
  direction: { width: 136 },
  iconButton: { ...ICON_BUTTON, margin: 0 },
});
