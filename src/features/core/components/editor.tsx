// One column of one row, edited: the editor for the column's UI type, and
// what its changes do. An existing row sends each change to the server; a
// row not created yet collects them in the row editor's form.

import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { notifyError, notifySuccess } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import { TabulonException } from '@/tabulon_sdk/exception';
import { UITypes } from '@/tabulon_sdk/types';
import { AttachmentEditor } from '@/features/attachments/components/attachment_editor';
import type { JsonObject, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { VxTableColumnEx, VxtablesEx } from '@/tabulon_sdk/models_extensions';
import { isChecked } from '../providers/cell_values';
import { DataRows, updatedText } from '@/features/core/queries/data_rows';
import { editorKindOf, multiSelectValue, optionalText } from '../providers/editor_values';
import { useFormAtom } from '../providers/form_provider';
import { rowTargetOf, rowWrites } from '../providers/row_writes';
import { tablesProvider, viewProvider } from '../providers/selection';
import { CheckboxEditor } from './editors/checkbox_editor';
import { DateTimeEditor } from './editors/date_time_editor';
import { LinkToAnotherRecord } from './editors/link_to_another_record';
import { LinkToAnotherRecordBt } from './editors/link_to_another_record_bt';
import { MultiSelectEditor } from './editors/multi_select_editor';
import type { OnUpdate } from './editors/on_update';
import { SingleSelectEditor } from './editors/single_select_editor';
import { TextEditor } from './editors/text_editor';

export interface EditorProps {
  readonly rowId?: string | null;
  readonly column: VxTableColumn;
  readonly value?: unknown;
}

function useOnUpdate(rowId: string | null): OnUpdate {
  const store = useStore();
  const form = useFormAtom();
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  return useCallback(
    async (data: JsonObject) => {
      if (rowId === null) {
        const next = { ...store.get(form), ...data };
        logger.info(() => `form updated: ${JSON.stringify(next)}`);
        store.set(form, next);
        return;
      }
      const view = store.get(viewProvider);
      if (view === null) {
        notifyError(null, new TabulonException('No view is open.'));
        return;
      }
      new DataRows(store, view).updateRow(data, rowId).then(
        (outcome) => {
          // A late answer is news even when the editor has gone.
          if (onScreen.current || outcome === 'storedLate') {
            notifySuccess(null, updatedText(outcome));
          }
        },
        (error: unknown) => notifyError(null, error),
      );
    },
    [store, form, rowId],
  );
}

// The newest value the app knows of the cell: a change still on its way to
// the server (or waiting to go), else the row as last read. An editor opened
// again while its last change travels starts from that change.
function newestValue(view: VxView | null, rowId: string | null, title: string, value: unknown) {
  if (rowId === null || view === null) return value;
  const unsent = rowWrites.unsent(rowTargetOf(view, rowId));
  return Object.hasOwn(unsent, title) ? unsent[title] : value;
}

export function Editor({ rowId = null, column, value: shown = null }: EditorProps) {
  const tables = useAtomValue(tablesProvider);
  const value = newestValue(useAtomValue(viewProvider), rowId, column.title, shown);
  // Built only when logged: a value may be a megabyte of text.
  logger.info(
    () =>
      `column: ${column.title}, rqd: ${column.rqd}, rowId: ${rowId}, value: ${JSON.stringify(value)}`,
  );
  const onUpdate = useOnUpdate(rowId);
  const kind = editorKindOf(column.uidt);

  if (column.uidt === UITypes.attachment) {
    return <AttachmentEditor column={column} rowId={rowId} value={value} onFormUpdate={onUpdate} />;
  }
  switch (kind.kind) {
    case 'singleSelect':
      return <SingleSelectEditor column={column} onUpdate={onUpdate} value={optionalText(value)} />;
    case 'multiSelect':
      return (
        <MultiSelectEditor column={column} onUpdate={onUpdate} value={multiSelectValue(value)} />
      );
    case 'checkbox':
      return <CheckboxEditor column={column} onUpdate={onUpdate} value={isChecked(value)} />;
    case 'dateTime':
      return (
        <DateTimeEditor
          column={column}
          onUpdate={onUpdate}
          value={optionalText(value)}
          type={kind.type}
        />
      );
    case 'link': {
      const relation =
        tables === null
          ? null
          : VxtablesEx.getRelation(tables, column.colOptions?.fkRelatedModelId ?? '');
      if (relation === null) return <View />;
      return VxTableColumnEx.isBelongsTo(column) ? (
        <LinkToAnotherRecordBt column={column} rowId={rowId} relation={relation} value={value} />
      ) : (
        <LinkToAnotherRecord column={column} rowId={rowId} relation={relation} />
      );
    }
    case 'text':
      return (
        <TextEditor
          column={column}
          onUpdate={onUpdate}
          value={value}
          isNew={rowId === null}
          keyboard={kind.keyboard}
          rule={kind.rule}
        />
      );
  }
}
