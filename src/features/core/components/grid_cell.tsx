// One body cell of the grid. It fills the box the grid gives it (fixed width
// and height, borders drawn by the grid), which also memoises it per row.

import type { Row, VxTable, VxTableColumn, VxView } from '../../../tabulon_sdk/models';
import { Cell } from './cell';

export interface GridCellProps {
  readonly column: VxTableColumn;
  readonly row: Row;
  readonly view: VxView;
  readonly table: VxTable;
  readonly rowIndex: number;
}

const SHORT_JSON = 200;

// Texts as they are, numbers in decimal, nothing for null, objects and lists
// as (shortened) JSON.
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  const json = JSON.stringify(value) ?? '';
  return json.length > SHORT_JSON ? `${json.slice(0, SHORT_JSON)}…` : json;
}

// The cell proper draws and edits the value by the column's type.
export function GridCell(props: GridCellProps) {
  return <Cell {...props} />;
}
