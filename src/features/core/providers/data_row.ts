// One loaded row of a view, found by its primary key in text form; follows
// the view's rows, and is absent when no loaded row has that key.

import type { Row, VxRowList, VxTable, VxView } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import { dataRowsProvider } from './data_rows';
import { computedFamily } from './holder';
import { tableProvider } from './selection';
import { compositeKey, recordKey, textKey } from './value_family';

export interface DataRowKey {
  readonly view: VxView;
  readonly rowId: string;
}

export const DataRow = {
  build(table: VxTable | null, rows: VxRowList | null | undefined, rowId: string): Row | null {
    if (table === null || rows === undefined || rows === null) return null;
    return rows.list.find((row) => VxTableEx.getPkFromRow(table, row) === rowId) ?? null;
  },
};

const family = computedFamily<DataRowKey, Row | null>(
  compositeKey<DataRowKey>({ view: recordKey, rowId: textKey }),
  ({ view, rowId }, get) =>
    DataRow.build(get(tableProvider), get(dataRowsProvider(view)).value, rowId),
);

export const dataRowProvider = (view: VxView, rowId: string) => family({ view, rowId });
