// The selected project, table and view, the table's related tables, and
// whether the selection is complete enough for the sheet screens.

import { atom } from 'jotai/vanilla';

import type { VxProject, VxTable, VxTables, VxView } from '@/tabulon_sdk/models';
import { selectionAtom } from './selection_atom';

export const projectProvider = selectionAtom<VxProject | null>(null);

export const tableProvider = selectionAtom<VxTable | null>(null);

export const tablesProvider = selectionAtom<VxTables | null>(null);

export const viewProvider = selectionAtom<VxView | null>(null);

// The related tables must be the selected table's own: between a table change
// and the arrival of its relations `tablesProvider` still holds the old ones,
// and rows drawn with them would show their links empty.
export const isLoadedProvider = atom((get) => {
  const table = get(tableProvider);
  const view = get(viewProvider);
  return (
    table !== null &&
    view !== null &&
    view.fkModelId === table.id &&
    get(tablesProvider)?.table.id === table.id
  );
});
