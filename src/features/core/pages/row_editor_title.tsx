// The row editor's title: the row's display value, as the server holds it
// (it follows a change of the display value once stored); "New row" until a
// new row is created.

import { Appbar } from 'react-native-paper';

import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { pageTitle } from '../providers/row_editor_form';
import { useListedRow } from '@/features/core/queries/data_rows';
import { useTableRow } from '@/features/core/queries/table_row';

export const ROW_EDITOR_TITLE = 'row-editor-title';

export function RowEditorTitle({
  table,
  view,
  rowId,
  opened,
}: {
  table: VxTable;
  view: VxView;
  rowId: string | null;
  // Opened on a row, which the page reads whole; else the row, if any, was created here.
  opened: boolean;
}) {
  if (rowId === null) return <Title text={pageTitle(table, null, null)} />;
  return opened ? (
    <ReadRowTitle table={table} view={view} rowId={rowId} />
  ) : (
    <ListedRowTitle table={table} view={view} rowId={rowId} />
  );
}

function Title({ text }: { text: string }) {
  return <Appbar.Content title={text} testID={ROW_EDITOR_TITLE} />;
}

// The row the form reads whole, or meanwhile the grid's row.
function ReadRowTitle({ table, view, rowId }: { table: VxTable; view: VxView; rowId: string }) {
  const read = useTableRow(table, rowId).data;
  const listed = useListedRow(view, rowId);
  return <Title text={pageTitle(table, rowId, read ?? listed)} />;
}

function ListedRowTitle({ table, view, rowId }: { table: VxTable; view: VxView; rowId: string }) {
  const listed = useListedRow(view, rowId);
  return <Title text={pageTitle(table, rowId, listed)} />;
}
