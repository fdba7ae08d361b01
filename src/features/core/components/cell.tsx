// One data cell of the grid: the column's renderer over the row's value, and
// what a tap does, by the column's UI type. Changes go straight to the
// server through the view's rows; nothing is kept here between a tap and
// the answer.

import { useStore } from 'jotai/react';
import { memo, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppStore } from '@/common/app_store';
import { usePalette } from '@/common/use_palette';
import type { Row, VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { VxTableColumnEx, VxTableEx, VxtablesEx } from '@/tabulon_sdk/models_extensions';
import { attachmentsOfCell } from '@/tabulon_sdk/models_files';
import { DateTimeType, UITypes } from '@/tabulon_sdk/types';
import { AttachmentCell } from '@/features/attachments/components/attachment_cell';
import { attachmentsInWords } from '@/features/attachments/providers/attachment_words';
import {
  cellKindOf,
  type CellRenderer,
  initialDateTime,
  initialTime,
  isChecked,
  linksCountText,
  multiSelectItems,
  pickedDateTimeValue,
  pickedDateValue,
  pickedTimeValue,
  textOf,
} from '../providers/cell_values';
import { tablesProvider } from '../providers/selection';
import { cellLink, hasCellLinks } from '../providers/cell_links';
import { displayText, isFormatted } from '../providers/display_values';
import { spokenCellValue } from '../providers/spoken_values';
import { CellActions } from './cells/cell_actions';
import { updateCell } from './cells/cell_update';
import { linkRecord } from './cells/cell_routes';
import { ChildListSheet } from './child_list_sheet';
import * as cells from './cells/index';
import { ModalEditorSheet } from './cells/modal_editor_sheet';
import { NO_KEY_REASON, ReadOnlySheet } from './cells/read_only_sheet';
import {
  pickDate,
  pickDateTime,
  type PickerContext,
  pickTime,
  usePickers,
} from './editors/pickers';

export interface CellProps {
  readonly column: VxTableColumn;
  readonly row: Row;
  readonly view: VxView;
  readonly table: VxTable;
  readonly rowIndex?: number;
}

/**
 * Draws a value for both the grid cell and the read-only sheet. Attachments are picked out by
 * column type before the switch, whatever renderer their kind names.
 */
export function _buildChild(
  renderer: CellRenderer,
  column: VxTableColumn,
  value: unknown,
): ReactNode {
  if (column.uidt === UITypes.attachment) return <AttachmentCell value={value} />;
  switch (renderer) {
    case 'linksCount':
      return <cells.SimpleText value={linksCountText(value, column)} />;
    case 'link':
      return <cells.LinkToAnotherRecord value={value} column={column} />;
    case 'checkBox':
      return <cells.CheckBox value={isChecked(value)} />;
    case 'multiSelect':
      return <cells.MultiSelect value={multiSelectItems(value)} column={column} />;
    case 'singleSelect':
      // Null is passed on as null instead of being turned into text, so the component can tell an
      // absent choice from a written one.
      return <cells.SingleSelect value={value === null ? null : textOf(value)} column={column} />;
    case 'datetime':
      return <cells.Datetime value={textOf(value)} type={DateTimeType.fromUITypes(column.uidt)} />;
    case 'number':
      return <cells.Number value={value} />;
    case 'simpleText':
      return <cells.SimpleText value={isFormatted(column) ? displayText(column, value) : value} />;
  }
}

/**
 * One value for the whole cell, so two of its sheets can't be open together.
 */
type OpenSheet = 'editor' | 'children' | 'readOnly' | 'actions' | null;

interface TapContext {
  readonly store: AppStore;
  readonly pickers: PickerContext;
  readonly view: VxView;
  readonly column: VxTableColumn;
  readonly rowId: string | null;
  readonly value: unknown;
  readonly openSheet: (sheet: OpenSheet) => void;
}

// The action a tap starts; it reads the cell's value as it was drawn. A row
// without a key can only be looked at: nothing would say which row to change.
export function _onTap(tap: TapContext): () => void {
  const { store, pickers, view, column, rowId, value, openSheet } = tap;
  // Decided before the column type is looked at: the pickers, the toggle and the editor below can
  // then rely on having a row id.
  if (rowId === null) return () => openSheet('readOnly');
  // Shared by the three pickers, which differ just in how they turn the picked value into what is
  // sent.
  const updateWrapper = (next: unknown) =>
    updateCell(store, rowId, column.title, next, view, 'Updated');
  switch (cellKindOf(column.uidt).tap) {
    case 'toggle':
      return _checkboxOnTap(tap);
    case 'picker': {
      // One tap kind covers three column types. Time and date are split off here and anything else
      // gets the combined picker; each starts from the drawn value and sends nothing until its
      // callback runs.
      const type = DateTimeType.fromUITypes(column.uidt);
      if (type === DateTimeType.time) {
        return () =>
          pickTime(pickers, initialTime(value), (t) => updateWrapper(pickedTimeValue(t)));
      }
      if (type === DateTimeType.date) {
        return () =>
          pickDate(pickers, initialDateTime(value, type), (d) => updateWrapper(pickedDateValue(d)));
      }
      return () =>
        pickDateTime(pickers, initialDateTime(value, type), (d) =>
          updateWrapper(pickedDateTimeValue(d)),
        );
    }
    case 'linkedRecords':
      // A belongs-to column opens a page for choosing the parent record; other link columns open a
      // sheet listing the linked rows.
      return VxTableColumnEx.isBelongsTo(column)
        ? () => linkRecord(column, rowId)
        : () => openSheet('children');
    case 'modalEditor':
      return () => openSheet('editor');
  }
}

// What is shown checked becomes unchecked, and anything else checked.
export function _checkboxOnTap({ store, view, column, rowId, value }: TapContext): () => void {
  return () => {
    // A box sent as 1 counts as checked, so next is false and the notice reads "Unchecked". The
    // negation uses the value as drawn, so a cell must be redrawn after an update before a second
    // tap can reverse it.
    const next = !isChecked(value);
    updateCell(store, rowId, column.title, next, view, next ? 'Checked' : 'Unchecked');
  };
}

/**
 * Ties together the drawn value, the tap and the sheet it opens. Memo compares the props
 * shallowly, so new values in a row show when the row arrives as a new object; changing the old
 * object in place would not redraw the cell by itself. The tap action is rebuilt on each render
 * and so holds the value currently shown.
 */
export const Cell = memo(function Cell({ column, row, view, table }: CellProps) {
  const store = useStore();
  const palette = usePalette();
  const pickers = usePickers();
  // Null when the row has no key; a tap then leads to the read-only sheet, and the editor and
  // child list below stay closed.
  const rowId = VxTableEx.getPkFromRow(table, row);
  // The grid hands a cell's views to another row as it scrolls: a sheet
  // belongs to the row it was opened for.
  const [opened, setOpened] = useState<{ rowId: string | null; sheet: OpenSheet }>({
    rowId,
    sheet: null,
  });
  // Worked out while rendering, not reset afterwards: with {rowId: '1', sheet: 'editor'} stored
  // and row '2' now in place, the sheet is null in that very render, so the editor never appears
  // with the other row's value.
  const sheet = opened.rowId === rowId ? opened.sheet : null;
  const setSheet = (next: OpenSheet) => setOpened({ rowId, sheet: next });
  // A row read while the field was hidden lacks it until the rows are read
  // again: its value is unknown, not empty, and no editor may start from it.
  const known = Object.hasOwn(row, column.title);
  // Turns a missing field into null for the renderers; known, taken from the row itself, is what
  // keeps "not read" apart from "empty".
  const value = row[column.title] ?? null;
  const kind = cellKindOf(column.uidt);
  const tap = _onTap({
    store,
    pickers: pickers.context,
    view,
    column,
    rowId,
    value,
    openSheet: setSheet,
  });
  // An address or number is offered to follow before it is edited.
  const link = known && hasCellLinks(column) ? cellLink(column, value) : null;
  // Three outcomes: an unread value has no action, a link opens the choice first, and the rest act
  // directly. The plain tap isn't lost for links, since the choice receives it as its edit action.
  const onTap = !known ? undefined : link !== null ? () => setSheet('actions') : tap;
  const closeSheet = () => setSheet(null);

  return (
    <>
      <Pressable
        testID={`cell-${rowId ?? ''}-${column.title}`}
        // A checkbox cell is the checkbox: a tap toggles it.
        accessibilityRole={kind.renderer === 'checkBox' ? 'checkbox' : 'button'}
        aria-checked={kind.renderer === 'checkBox' ? isChecked(value) : undefined}
        accessibilityLabel={`${column.title}: ${known ? spokenOf(store, kind.renderer, column, value) : 'not read yet'}`}
        style={[styles.cell, kind.renderer === 'number' ? styles.end : null]}
        onPress={onTap}
        disabled={!known}
      >
        {known ? _buildChild(kind.renderer, column, value) : null}
      </Pressable>
      {sheet === 'editor' && rowId !== null ? (
        <ModalEditorSheet
          table={table}
          view={view}
          column={column}
          rowId={rowId}
          value={value}
          onClosed={closeSheet}
        />
      ) : null}
      {sheet === 'readOnly' ? (
        <ReadOnlySheet title={column.title} reason={NO_KEY_REASON} onClosed={closeSheet}>
          {kind.renderer === 'simpleText' ? (
            <Text selectable style={[styles.whole, { color: palette.text }]}>
              {textOf(value)}
            </Text>
          ) : (
            _buildChild(kind.renderer, column, value)
          )}
        </ReadOnlySheet>
      ) : null}
      {sheet === 'actions' && link !== null ? (
        <CellActions
          title={column.title}
          value={textOf(value)}
          link={link}
          onEdit={tap}
          onClosed={closeSheet}
        />
      ) : null}
      {sheet === 'children' && rowId !== null ? (
        <ChildListSheet
          target={{ rowId, column, relation: relationOf(store, column) }}
          onDismiss={closeSheet}
        />
      ) : null}
      {pickers.element}
    </>
  );
});

/**
 * Attachments are handled first, as in _buildChild, so the spoken label follows what is drawn. The
 * related table is looked up for link cells alone.
 */
function spokenOf(store: AppStore, kind: CellRenderer, column: VxTableColumn, value: unknown) {
  if (column.uidt === UITypes.attachment) return attachmentsInWords(attachmentsOfCell(value));
  return spokenCellValue(kind, column, value, kind === 'link' ? relationOf(store, column) : null);
}

function relationOf(store: AppStore, column: VxTableColumn): VxTable | null {
  // Reads the tables at the moment of the call without subscribing, so a later change of them
  // doesn't redraw the cell by itself. Until they are loaded the relation is null, and callers
  // have to accept that.
  const tables = store.get(tablesProvider);
  if (tables === null) return null;
  return VxtablesEx.getRelation(tables, column.colOptions?.fkRelatedModelId ?? '');
}

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  end: { alignItems: 'flex-end' },
  whole: { fontSize: 16 },
});
