// What a screen reader says of a cell's value: the words a sighted user
// reads there ("checked", "Call back, Plan trip", "2 Teams"), "empty" for
// nothing, and a stored date that is no date says so.

import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { DateTimeType } from '@/tabulon_sdk/types';
import {
  type CellRenderer,
  cutText,
  dateTimeCellShown,
  getPrimaryValues,
  invalidDateTimeText,
  isChecked,
  linksCountText,
  multiSelectItems,
  textOf,
} from './cell_values';
import { isFormatted, spokenDisplayText } from './display_values';

// Long texts are read as far as a cell shows them.
const SPOKEN_CHARS = 200;

const orEmpty = (text: string) => (text.trim() === '' ? 'empty' : text);

// `relation` is the linked table, for a link column's display values.
export function spokenCellValue(
  renderer: CellRenderer,
  column: VxTableColumn,
  value: unknown,
  relation: VxTable | null,
): string {
  switch (renderer) {
    case 'checkBox':
      return isChecked(value) ? 'checked' : 'not checked';
    case 'linksCount':
      return orEmpty(linksCountText(value, column));
    case 'link':
      return orEmpty(relation === null || value === null ? '' : getPrimaryValues(relation, value));
    case 'multiSelect':
      return orEmpty(multiSelectItems(value).join(', '));
    case 'datetime': {
      const type = DateTimeType.fromUITypes(column.uidt);
      const shown = dateTimeCellShown(value, type);
      if (shown === null) return 'empty';
      return shown.valid ? shown.text : `${shown.text}, ${invalidDateTimeText(type)}`;
    }
    case 'number':
    case 'singleSelect':
    case 'simpleText':
      return orEmpty(
        cutText(
          isFormatted(column) ? spokenDisplayText(column, value) : textOf(value),
          SPOKEN_CHARS,
        ),
      );
  }
}
