// The sorts of a view, read again from the server after every change.

import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import type { VxSortList } from '@/tabulon_sdk/models';
import type { SortDirectionTypes } from '@/tabulon_sdk/types';
import { apiProvider } from './api_provider';
import {
  type AsyncEntry,
  type AsyncState,
  asyncFamily,
  publishError,
  publishValue,
} from './async_state';
import { textKey } from './value_family';

/**
 * One entry per view id, loaded through the client the store holds.
 */
export const sortListProvider = asyncFamily<string, VxSortList>({
  key: textKey,
  disposable: true,
  build: (viewId, get) => get(apiProvider).dbTableSortList(viewId),
});

/**
 * Each change awaits its server call first and the reload second. A rejected call skips the reload
 * and reaches the caller with the entry untouched; once a change resolves, its reload has
 * published either the new list or the read's error.
 */
export class SortList {
  readonly entry: AsyncEntry<VxSortList>;

  constructor(
    private readonly store: AppStore,
    readonly viewId: string,
  ) {
    this.entry = sortListProvider(viewId);
  }

  get state(): AsyncState<VxSortList> {
    return this.store.get(this.entry);
  }

  /**
   * Looked up at each use, so a client replaced in the store serves the next request.
   */
  private get client(): Api {
    return this.store.get(apiProvider);
  }

  async create(direction: SortDirectionTypes, columnId: string): Promise<void> {
    await this.client.dbTableSortCreate(direction, columnId, this.viewId);
    await this._reload();
  }

  async save(direction: SortDirectionTypes, columnId: string, sortId: string): Promise<void> {
    await this.client.dbTableSortUpdate(direction, columnId, sortId);
    await this._reload();
  }

  async delete(sortId: string): Promise<void> {
    await this.client.dbTableSortDelete(sortId);
    await this._reload();
  }

  // The change is stored by now: a failed read shows as the entry's error,
  // not as a failure of the change.
  private async _reload(): Promise<void> {
    try {
      // The read is awaited before publishValue runs, so the reload leaves the entry as it was
      // until the answer is in.
      publishValue(this.store, this.entry, await this.client.dbTableSortList(this.viewId));
    } catch (error) {
      publishError(this.store, this.entry, error);
    }
  }
}
