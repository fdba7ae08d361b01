// The columns the grid shows for a view, in the view's order: the view's
// column settings joined with the selected table's columns.

import type { VxTable, VxTableColumn, VxView, VxViewColumn } from '@/tabulon_sdk/models';
import { VxViewColumnEx, VxViewColumnListEx } from '@/tabulon_sdk/models_extensions';
import { asyncFamily } from './async_state';
import { viewColumnListProvider } from './metadata_lists';
import { tableProvider } from './selection';
import { recordKey } from './value_family';

export const Fields = {
  // Settings that name a column the table no longer has are left out.
  of(viewColumns: readonly VxViewColumn[], table: VxTable, view: VxView): VxTableColumn[] {
    return VxViewColumnListEx.getColumnsToShow(viewColumns, table, view)
      .sort((a, b) => a.order - b.order)
      .map((viewColumn) => VxViewColumnEx.toTableColumn(viewColumn, table.columns))
      .filter((column): column is VxTableColumn => column !== null);
  },
};

export const fieldsProvider = asyncFamily<VxView, VxTableColumn[]>({
  key: recordKey,
  disposable: true,
  build: async (view, get) => {
    const table = get(tableProvider);
    if (table === null) return [];
    const viewColumns = await get(viewColumnListProvider(view.id).promise);
    return Fields.of(viewColumns, table, view);
  },
});
