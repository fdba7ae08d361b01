/*
 * Wraps a cell's editor in a bottom sheet and ties the sheet's closing to the sending of pending
 * edits. The editor inside reads its row afresh and reaches the sheet through EditorHostContext.
 */
import { useCallback, useMemo } from 'react';

import type { VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { editorSends } from '@/features/core/providers/editor_sends';
import { FormScope } from '@/features/core/providers/form_provider';
import { type EditorHost, EditorHostContext } from '../editors/editor_host';
import { ModalEditorWrapper } from '../modal_editor_wrapper';
import { expandRecord } from './cell_routes';
import { FreshCellEditor } from './fresh_cell_editor';
import { Sheet, useSheetControl } from './sheet';

// A cell's editor in a modal sheet. Closing the sheet sends what its editor
// still holds, as soon as the closing starts.
export function ModalEditorSheet({
  table,
  view,
  column,
  rowId,
  value,
  onClosed,
}: {
  table: VxTable;
  view: VxView;
  column: VxTableColumn;
  rowId: string;
  value: unknown;
  onClosed: () => void;
}) {
  const flush = useCallback(() => editorSends.flush(column.id), [column.id]);
  // Flushes once more on dismissal, ahead of onClosed, for anything the editor took on after the
  // closing began. One closing can therefore flush several times.
  const closed = useCallback(() => {
    flush();
    onClosed();
  }, [flush, onClosed]);
  const control = useSheetControl(closed, flush);
  const { close } = control;
  // Memoised on the stable `close`, so that context readers do not render again with each render
  // of the sheet. The wrapper passes no argument on, as `close` would take one for its `then`.
  const host = useMemo<EditorHost>(() => ({ close: () => close(), inSheet: true }), [close]);
  return (
    <Sheet control={control}>
      <EditorHostContext.Provider value={host}>
        <FormScope>
          <ModalEditorWrapper
            title={column.title}
            rowId={rowId}
            onExpand={() => close(() => expandRecord(rowId))}
          >
            <FreshCellEditor
              table={table}
              view={view}
              rowId={rowId}
              column={column}
              shown={value}
            />
          </ModalEditorWrapper>
        </FormScope>
      </EditorHostContext.Provider>
    </Sheet>
  );
}
