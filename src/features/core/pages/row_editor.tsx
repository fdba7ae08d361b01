// One row of the current table as a full-page form, one field group per
// column. An existing row sends every change as it is made and can be
// deleted; a new row collects its fields and is created once every required
// field has been given, from then on behaving as an existing row.

import { useNavigation } from 'expo-router';
import { useAtomValue, useStore } from 'jotai/react';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Appbar, Dialog, IconButton, Portal, Text } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { errorText, notifyError } from '@/common/flash_wrapper';
import type { Row, VxTableColumn, VxTables, VxView, VxViewColumn } from '@/tabulon_sdk/models';
import { Editor } from '../components/editor';
import { type EditorHost, EditorHostContext } from '../components/editors/editor_host';
import { linkRecord } from '../components/cells/cell_routes';
import { editorSends } from '../providers/editor_sends';
import { DataRows, useFreshRow, useListedRow } from '@/features/core/queries/data_rows';
import { useViewColumnList } from '../queries/view_columns';
import {
  fieldIsKnown,
  fieldSubtitle,
  fieldTitle,
  formColumns,
  isLinkField,
} from '../providers/row_editor_form';
import { tablesProvider, viewProvider } from '../providers/selection';
import { NewRowLeaveGuard } from './new_row_leave_guard';
import { RowEditorTitle } from './row_editor_title';
import { type NewRow, useNewRow } from './use_new_row';
import { LayerDialog } from '@/common/components/layer_dialog';
import { afterLayers } from '@/common/layer_history';
import { useSingleFlight } from '@/common/use_single_flight';
import { ICON_BUTTON } from '@/common/components/icon_button_style';
import { themedStyles } from '@/common/use_palette';
import { RowComments } from '@/features/comments/components/row_comments';
import { RowHistory } from '@/features/comments/components/row_history';

const NO_VALUES: Row = {};

export const DELETE_TITLE = 'Delete this row?';
export const DELETE_QUESTION = 'Are you sure you want to delete this row? This cannot be undone.';
// Not "Delete" alone: the page's own delete action is named so.
export const DELETE_ROW = 'Delete row';
export const SAVE_FIRST_TITLE = 'Save the row first';
export const SAVE_FIRST_TEXT =
  'Rows can be linked to this row once it is saved. Fill in its required fields to save it.';

export function RowEditor({ id }: { id?: string }) {
  const view = useAtomValue(viewProvider);
  const tables = useAtomValue(tablesProvider);
  const styles = useStyles();
  if (view === null || tables === null) return <View style={styles.page} />;
  return <RowEditorPage view={view} tables={tables} initialRowId={id ?? null} />;
}

function RowEditorPage({
  view,
  tables,
  initialRowId,
}: {
  view: VxView;
  tables: VxTables;
  initialRowId: string | null;
}) {
  const styles = useStyles();
  const store = useStore();
  const navigation = useNavigation();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [showingHistory, setShowingHistory] = useState(false);
  // However the page is left, what waits for the typing pause goes at once:
  // not after the browser's history has settled, nor once the page has been
  // taken down.
  const close = useCallback(() => {
    editorSends.flushAll();
    afterLayers(() => navigation.goBack());
  }, [navigation]);
  useEffect(
    () => navigation.addListener('beforeRemove', () => editorSends.flushAll()),
    [navigation],
  );
  const host = useMemo<EditorHost>(() => ({ close, inSheet: false }), [close]);
  const newRow = useNewRow(initialRowId, tables.table, view, close);
  const { rowId } = newRow;

  const deleting = useSingleFlight();
  const deleteRow = () => {
    setConfirmingDelete(false);
    if (rowId === null) return;
    deleting.run(() =>
      new DataRows(store, view)
        .deleteRow(rowId)
        .then(close, (error: unknown) => notifyError(null, error)),
    );
  };

  return (
    <EditorHostContext.Provider value={host}>
      <View style={styles.page}>
        <Appbar.Header>
          <Appbar.BackAction style={styles.action} onPress={close} />
          <RowEditorTitle
            table={tables.table}
            view={view}
            rowId={rowId}
            opened={initialRowId !== null}
          />
          {rowId === null ? null : (
            <Appbar.Action
              icon="history"
              accessibilityLabel="History"
              style={ICON_BUTTON}
              onPress={() => setShowingHistory(true)}
            />
          )}
          {rowId === null ? null : _buildDeleteButton(() => setConfirmingDelete(true))}
        </Appbar.Header>
        {newRow.unanswered === null ? null : <UnansweredBanner row={newRow} />}
        <Form view={view} tables={tables} rowId={rowId} opened={initialRowId !== null} />
        <NewRowLeaveGuard row={newRow} armed={rowId === null} />
        {showingHistory && rowId !== null ? (
          <RowHistory
            tableId={tables.table.id}
            rowId={rowId}
            onDismiss={() => setShowingHistory(false)}
          />
        ) : null}
        <Portal>
          <LayerDialog visible={confirmingDelete} onDismiss={() => setConfirmingDelete(false)}>
            <Dialog.Title>{DELETE_TITLE}</Dialog.Title>
            <Dialog.Content>
              <Text>{DELETE_QUESTION}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setConfirmingDelete(false)}>Cancel</Button>
              <Button onPress={deleteRow} disabled={deleting.busy}>
                {DELETE_ROW}
              </Button>
            </Dialog.Actions>
          </LayerDialog>
        </Portal>
      </View>
    </EditorHostContext.Provider>
  );
}

const UNANSWERED_TEXT = {
  absent:
    "The row was not created: the server did not answer, and it is not among the table's newest rows. What you typed is kept.",
  unknown:
    'The server did not answer, and it could not be checked whether the row was created. What you typed is kept.',
} as const;

// Shown after a create that got no answer, until the user tries again:
// nothing is created a second time behind their back.
function UnansweredBanner({ row }: { row: NewRow }) {
  const styles = useStyles();
  const { unanswered } = row;
  if (unanswered === null) return null;
  return (
    <View style={styles.banner} testID="create-unanswered" accessibilityRole="alert">
      <Text style={styles.bannerText}>{UNANSWERED_TEXT[unanswered]}</Text>
      <Button
        mode="contained"
        style={styles.button}
        onPress={row.retry}
        disabled={row.retrying}
        loading={row.retrying}
      >
        Try again
      </Button>
    </View>
  );
}

// The app bar's delete action; the dialog it opens asks first.
export function _buildDeleteButton(onPress: () => void) {
  return (
    <Appbar.Action
      icon="delete"
      accessibilityLabel="Delete"
      style={ICON_BUTTON}
      onPress={onPress}
    />
  );
}

// The form's fields, with the row's values: none while the view's column
// settings have not arrived. A row opened here is read whole through its
// table, since a view's rows lack the fields it hides; a row created on this
// page is the one the page made, its editors already holding what was typed.
function Form({
  view,
  tables,
  rowId,
  opened,
}: {
  view: VxView;
  tables: VxTables;
  rowId: string | null;
  opened: boolean;
}) {
  const viewColumns = useViewColumnList(view.id).data;
  if (viewColumns === undefined) return <Loading />;
  if (opened && rowId !== null) {
    return <ReadRowForm view={view} tables={tables} rowId={rowId} viewColumns={viewColumns} />;
  }
  return <CreatedRowForm view={view} tables={tables} rowId={rowId} viewColumns={viewColumns} />;
}

function CreatedRowForm({
  view,
  tables,
  rowId,
  viewColumns,
}: {
  view: VxView;
  tables: VxTables;
  rowId: string | null;
  viewColumns: readonly VxViewColumn[];
}) {
  const loaded = useListedRow(view, rowId ?? '');
  const row = rowId === null ? NO_VALUES : (loaded ?? NO_VALUES);
  return (
    <FormScroll>
      {_buildForm(row, rowId, tables, viewColumns)}
      {rowId === null ? null : <RowComments tableId={tables.table.id} rowId={rowId} />}
    </FormScroll>
  );
}

function ReadRowForm({
  view,
  tables,
  rowId,
  viewColumns,
}: {
  view: VxView;
  tables: VxTables;
  rowId: string;
  viewColumns: readonly VxViewColumn[];
}) {
  const styles = useStyles();
  const { state, readAgain } = useFreshRow(tables.table, view, rowId);
  // Kept while a read again (after a link change) is on its way, so that the
  // editors stay as they are.
  if (state.value !== undefined) {
    return (
      <FormScroll>
        {_buildForm(state.value, rowId, tables, viewColumns, fieldIsKnown)}
        <RowComments tableId={tables.table.id} rowId={rowId} />
      </FormScroll>
    );
  }
  if (state.status === 'error') {
    return (
      <View style={styles.centre} testID="row-editor-error">
        <Text style={styles.message}>
          {`This row could not be read. ${errorText(state.error)}`}
        </Text>
        <Button mode="contained" style={styles.button} onPress={readAgain}>
          Try again
        </Button>
      </View>
    );
  }
  return <Loading />;
}

function Loading() {
  const styles = useStyles();
  return (
    <View style={styles.centre} testID="row-editor-loading">
      <ActivityIndicator accessibilityLabel="Loading the record" />
    </View>
  );
}

function FormScroll({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="row-editor-form">
      {children}
    </ScrollView>
  );
}

// The field groups, required fields first, each part in the view's order.
// A field `known` says is not is drawn as unknown, not as empty.
export function _buildForm(
  row: Row,
  rowId: string | null,
  tables: VxTables,
  viewColumns: readonly VxViewColumn[],
  known: (row: Row, column: VxTableColumn) => boolean = () => true,
): ReactNode[] {
  return formColumns(tables.table, viewColumns).map((column) => (
    <FieldGroup
      key={column.id}
      column={column}
      rowId={rowId}
      tables={tables}
      value={row[column.title] ?? null}
      known={known(row, column)}
    />
  ));
}

export { viewColumnOrder as _getViewColumnOrder } from '../providers/row_editor_form';

const FieldGroup = memo(function FieldGroup({
  column,
  rowId,
  tables,
  value,
  known,
}: {
  column: VxTableColumn;
  rowId: string | null;
  tables: VxTables;
  value: unknown;
  known: boolean;
}) {
  // An unknown value is replaced only when the user asks to: nothing the
  // server holds is sent over unseen.
  const styles = useStyles();
  const [replacing, setReplacing] = useState(false);
  return (
    <View testID={`field-${column.title}`}>
      {_buildTitle(column, rowId, tables)}
      <View style={styles.divider} />
      {known || replacing ? (
        <Editor rowId={rowId} column={column} value={known ? value : null} />
      ) : (
        <View style={styles.unknown} testID={`unknown-${column.title}`}>
          <Text style={styles.message}>{"The server did not send this field's value."}</Text>
          <Button
            style={styles.button}
            accessibilityLabel={`Replace the value of ${column.title}`}
            onPress={() => setReplacing(true)}
          >
            Enter a new value
          </Button>
        </View>
      )}
      <View style={styles.divider} />
    </View>
  );
});

// The header tile of one field group.
export function _buildTitle(column: VxTableColumn, rowId: string | null, tables: VxTables) {
  return <FieldTitle column={column} rowId={rowId} tables={tables} />;
}

function FieldTitle({
  column,
  rowId,
  tables,
}: {
  column: VxTableColumn;
  rowId: string | null;
  tables: VxTables;
}) {
  const styles = useStyles();
  const [linkError, setLinkError] = useState(false);
  const isLink = isLinkField(column);
  return (
    <>
      <View style={styles.title}>
        <View style={styles.titleTexts}>
          <Text style={styles.titleText}>{fieldTitle(column)}</Text>
          <Text style={styles.subtitle}>{fieldSubtitle(column, tables)}</Text>
        </View>
        {isLink ? (
          <IconButton
            icon="link"
            accessibilityLabel={`Link ${column.title}`}
            style={styles.action}
            onPress={() => (rowId === null ? setLinkError(true) : linkRecord(column, rowId))}
          />
        ) : null}
      </View>
      {isLink ? (
        <Portal>
          <LayerDialog visible={linkError} onDismiss={() => setLinkError(false)}>
            <Dialog.Title>{SAVE_FIRST_TITLE}</Dialog.Title>
            <Dialog.Content>
              <Text>{SAVE_FIRST_TEXT}</Text>
            </Dialog.Content>
          </LayerDialog>
        </Portal>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  action: ICON_BUTTON,
  title: {
    backgroundColor: palette.shade,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
  },
  titleTexts: { flex: 1 },
  titleText: { fontSize: 16, color: palette.text },
  // Not the hint grey, which is under 4.5:1 on the band.
  subtitle: { fontSize: 14, color: palette.textMedium },
  divider: { height: 1, backgroundColor: palette.divider },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: palette.text, textAlign: 'center' },
  button: { marginTop: 12, minHeight: 48, justifyContent: 'center' },
  unknown: { padding: 16, alignItems: 'flex-start' },
  banner: { backgroundColor: palette.banner, padding: 16, alignItems: 'flex-start' },
  bannerText: { fontSize: 15, color: palette.text },
}));
