// The selected project, table and view, the table's related tables, and
// whether the selection is complete enough for the sheet screens.

import { atom } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import type { VxProject, VxTable, VxTables, VxView } from '@/tabulon_sdk/models';
import { apiProvider } from './api_provider';
import { holder } from './holder';

export const projectProvider = holder<VxProject | null>(null);

export const tableProvider = holder<VxTable | null>(null);

export const tablesProvider = holder<VxTables | null>(null);

export const viewProvider = holder<VxView | null>(null);

// The operations of `viewProvider` beyond setting it.
export class View {
  constructor(private readonly store: AppStore) {}

  get value(): VxView | null {
    return this.store.get(viewProvider);
  }

  set value(view: VxView | null) {
    this.store.set(viewProvider, view);
  }

  // Stores the flag with the selected view and selects the view the server
  // answers with; its failure reaches the caller and changes nothing.
  async showSystemFields(value: boolean): Promise<void> {
    const view = this.store.get(viewProvider);
    if (view === null) return;
    const updated = await this.store
      .get(apiProvider)
      .dbViewUpdate({ show_system_fields: value }, view.id);
    this.store.set(viewProvider, updated);
  }
}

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
