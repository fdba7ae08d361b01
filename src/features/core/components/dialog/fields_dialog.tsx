/*
 * Lets the user tick, reorder and bulk show or hide the fields of the current view. The outer
 * dialog owns the alert about the display value, its body waits for the selection to load, and the
 * content turns presses and drags into changes sent through the store. The list is drawn from the
 * view's loaded column settings, except that a drag is drawn ahead of the server's answer.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Dialog, Divider, Portal, Text } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import type { VxTable, VxView, VxViewColumn } from '@/tabulon_sdk/models';
import { useIsLoaded, useView } from '@/features/core/providers/hooks';
import { tableProvider } from '@/features/core/providers/selection';
import {
  setViewColumnShown,
  setViewColumnsShown,
  updateViewColumnOrders,
  useViewColumnList,
} from '@/features/core/queries/view_columns';
import {
  getTableColumn,
  isDisplayValue,
  listedFields,
  moveField,
  showUpdatesForAll,
} from './fields_logic';
import { fieldLabel } from './field_labels';
import { FieldsList } from './fields_list';
import { FieldsTickRow } from './fields_tick_row';
import { LayerDialog } from '@/common/components/layer_dialog';

export { _debugViewColumns, getTableColumn } from './fields_logic';

export const DISPLAY_VALUE_SHOWN =
  'It is the field that names each row (its display value), so it is always shown.';

const NO_ALERT = { name: '', open: false };

export function FieldsDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  // The name stays while the alert fades out, so its title never reads
  // " cannot be hidden".
  const [pvAlert, setPvAlert] = useState<{ name: string; open: boolean }>(NO_ALERT);
  const showAlert = useCallback((name: string) => setPvAlert({ name, open: true }), []);
  const closeAlert = useCallback(() => setPvAlert((now) => ({ ...now, open: false })), []);
  const { height } = useWindowDimensions();
  // The alert is a second dialog after the fields dialog in the same portal, so it opens over the
  // list and closing it leaves the list open.
  return (
    <Portal>
      <LayerDialog
        visible={visible}
        onDismiss={onDismiss}
        style={{ maxHeight: height * 0.85 }}
        testID="fields-dialog"
      >
        <Dialog.Title>Fields</Dialog.Title>
        <View style={styles.body}>
          <FieldsDialogBody onDisplayValue={showAlert} />
        </View>
      </LayerDialog>
      <LayerDialog visible={pvAlert.open} onDismiss={closeAlert}>
        <Dialog.Title>{`${pvAlert.name} cannot be hidden`}</Dialog.Title>
        <Dialog.Content>
          <Text>{DISPLAY_VALUE_SHOWN}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={closeAlert} uppercase={false}>
            OK
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

function FieldsDialogBody({ onDisplayValue }: { onDisplayValue: (title: string) => void }) {
  const isLoaded = useIsLoaded();
  const table = useAtomValue(tableProvider);
  const { view } = useView();
  // FieldsContent is mounted only with both table and view present, so its hooks can use view.id
  // without a null check.
  if (!isLoaded || table === null || view === null) {
    return <ActivityIndicator style={styles.progress} />;
  }
  return <FieldsContent table={table} view={view} onDisplayValue={onDisplayValue} />;
}

// Reports a failed change; the settings are then what the server holds.
const reportFailure = (error: unknown) =>
  notifyError(null, error, error instanceof Error ? error.stack : undefined);

function FieldsContent({
  table,
  view,
  onDisplayValue,
}: {
  table: VxTable;
  view: VxView;
  onDisplayValue: (title: string) => void;
}) {
  const store = useStore();
  const { showSystemFields } = useView();
  const state = useViewColumnList(view.id);
  // After a failed read any data still held is ignored too, and the content draws nothing.
  const loaded = state.isError ? undefined : state.data;
  // A move shows at once and until the settings are read again.
  const [moved, setMoved] = useState<{ basis: VxViewColumn[]; list: VxViewColumn[] } | null>(null);

  // The tail of the chain of order updates. It is a ref because each move must extend the latest
  // chain, and nothing drawn depends on it.
  const sending = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    logger.info(`show_system_fields: ${view.showSystemFields}`);
  }, [view.showSystemFields]);

  // Stands below the hooks, as they must run in the same order on every render.
  if (loaded === undefined) return null;
  const columns = table.columns;
  const listed = listedFields(loaded, columns, view.showSystemFields);
  // The moved list counts only while `loaded` is the very array it was made from. When the
  // settings are read again a new array arrives, the comparison fails and the server's order takes
  // over, so `moved` needs no clearing.
  const shown = moved !== null && moved.basis === loaded ? moved.list : listed;

  // A press on the display value's tick only raises the alert; no request is sent and the tick
  // stays as it is.
  const toggle = (viewColumn: VxViewColumn, show: boolean) => {
    if (isDisplayValue(viewColumn, columns)) {
      onDisplayValue(getTableColumn(viewColumn, columns)?.title ?? '');
      return;
    }
    setViewColumnShown(store, viewColumn, show).catch(reportFailure);
  };

  // Moves are sent one after the other, so that a later move's orders are
  // not overtaken by an earlier one's.
  const move = (from: number, to: number) => {
    // Both indexes refer to the list as drawn, so a second drag made before the settings are read
    // again builds on the first. With Title, Done, Due drawn, move(2, 0) gives Due, Title, Done. A
    // drop in the same place yields no updates and ends here.
    const { list, updates } = moveField(shown, columns, from, to);
    if (updates.length === 0) return;
    setMoved({ basis: loaded, list });
    // The catch comes last in each link, so the stored promise always resolves and one failed move
    // does not keep later ones from being sent.
    sending.current = sending.current
      .then(() => updateViewColumnOrders(store, updates))
      .catch(reportFailure);
  };

  // Settings whose column is not in the table get an empty name instead of an error.
  const titleOf = (viewColumn: VxViewColumn) => {
    const column = getTableColumn(viewColumn, columns);
    return column === undefined ? '' : fieldLabel(column, table);
  };

  // Works on the drawn fields alone: system fields that are not listed keep their setting, and
  // "Hide all" leaves the display value shown.
  const setAll = (show: boolean) => {
    setViewColumnsShown(store, showUpdatesForAll(shown, columns, show)).catch(reportFailure);
  };

  const toggleSystemFields = () => {
    // Not reported: the tick keeps showing the flag the server holds.
    showSystemFields(!view.showSystemFields).catch((error: unknown) =>
      logger.warning(() => `show_system_fields not stored: ${String(error)}`),
    );
  };

  return (
    <View style={styles.content}>
      <FieldsList fields={shown} titleOf={titleOf} onToggle={toggle} onMove={move} />
      <Divider style={styles.divider} />
      <FieldsTickRow
        label="Show system fields"
        checked={view.showSystemFields}
        onPress={toggleSystemFields}
      />
      <View style={styles.allRow}>
        <Button onPress={() => setAll(true)} uppercase={false}>
          Show all
        </Button>
        <Button onPress={() => setAll(false)} uppercase={false}>
          Hide all
        </Button>
      </View>
    </View>
  );
}

/**
 * The body and content may shrink, so in a window 800 high the dialog stops at 680 and the list
 * gives way, keeping the system tick and the buttons in view.
 */
const styles = StyleSheet.create({
  body: { flexShrink: 1, paddingHorizontal: 24, paddingBottom: 8 },
  progress: { margin: 24 },
  content: { flexShrink: 1 },
  divider: { height: 2 },
  allRow: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: 4 },
});
