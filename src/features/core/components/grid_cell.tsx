// One body cell of the grid. It fills the box the grid gives it (fixed width
// and height, borders drawn by the grid), which also memoises it per row.

import type { Row, VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { Cell } from './cell';

export interface GridCellProps {
  readonly column: VxTableColumn;
  readonly row: Row;
  readonly view: VxView;
  readonly table: VxTable;
  readonly rowIndex: number;
}

// The cell proper draws and edits the value by the column's type.
export function GridCell(props: GridCellProps) {
  return <Cell {...props} />;
}
