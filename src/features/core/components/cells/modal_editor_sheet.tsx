import { useCallback, useMemo } from 'react';

import type { VxTableColumn } from '../../../../tabulon_sdk/models';
import { editorSends } from '../../providers/editor_sends';
import { FormScope } from '../../providers/form_provider';
import { Editor } from '../editor';
import { type EditorHost, EditorHostContext } from '../editors/editor_host';
import { ModalEditorWrapper } from '../modal_editor_wrapper';
import { expandRecord } from './cell_routes';
import { Sheet, useSheetControl } from './sheet';

// A cell's editor in a modal sheet. Closing the sheet sends what its editor
// still holds back.
export function ModalEditorSheet({
  column,
  rowId,
  value,
  onClosed,
}: {
  column: VxTableColumn;
  rowId: string | null;
  value: unknown;
  onClosed: () => void;
}) {
  const closed = useCallback(() => {
    editorSends.flush(column.id);
    onClosed();
  }, [column.id, onClosed]);
  const control = useSheetControl(closed);
  const { close } = control;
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
            <Editor rowId={rowId} column={column} value={value} />
          </ModalEditorWrapper>
        </FormScope>
      </EditorHostContext.Provider>
    </Sheet>
  );
}
