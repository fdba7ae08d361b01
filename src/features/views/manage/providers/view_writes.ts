// Making, renaming and deleting a table's views: each change is sent once,
// the table's view list is read again after it, and the selection follows
// (a renamed selected view takes its new title, a deleted one gives way to a
// neighbour).

import type { AppStore } from '../../../../common/app_store';
import { logger } from '../../../../common/logger';
import type { ViewDraft } from '../../../../tabulon_sdk/client_views';
import { TabulonException } from '../../../../tabulon_sdk/exception';
import type { VxView } from '../../../../tabulon_sdk/models';
import { apiProvider } from '../../../core/providers/api_provider';
import { invalidate } from '../../../core/providers/async_state';
import { viewListProvider } from '../../../core/providers/metadata_lists';
import { viewProvider } from '../../../core/providers/selection';
import { deleteRefusal, viewAfterDelete } from './view_manage';

export class ViewWrites {
  constructor(private readonly store: AppStore) {}

  // The table's views as the server now has them, or null when that read
  // failed (the list itself tells of it).
  private async reread(tableId: string): Promise<readonly VxView[] | null> {
    const entry = viewListProvider(tableId);
    invalidate(this.store, entry);
    try {
      return (await this.store.get(entry.promise)).list;
    } catch (error) {
      logger.warning(`view list after a change: ${String(error)}`);
      return null;
    }
  }

  // The new view as the list read afterwards names it.
  async create(tableId: string, draft: ViewDraft): Promise<VxView> {
    const made = await this.store.get(apiProvider).dbViewCreate(tableId, draft);
    const fresh = await this.reread(tableId);
    return fresh?.find((view) => view.id === made.id) ?? made;
  }

  async rename(view: VxView, title: string): Promise<VxView> {
    const renamed = await this.store.get(apiProvider).dbViewRename(view.id, title);
    if (this.store.get(viewProvider)?.id === view.id) this.store.set(viewProvider, renamed);
    await this.reread(view.fkModelId);
    return renamed;
  }

  // `views` is the table's list as shown: the last of them is refused before
  // anything is sent.
  async remove(view: VxView, views: readonly VxView[]): Promise<void> {
    const refusal = deleteRefusal(views, view.id);
    if (refusal !== null) throw new TabulonException(refusal);
    await this.store.get(apiProvider).dbViewDelete(view.id);
    const fresh = await this.reread(view.fkModelId);
    if (this.store.get(viewProvider)?.id !== view.id) return;
    // Views gone meanwhile elsewhere are passed over.
    const known =
      fresh === null
        ? views
        : views.filter((v) => v.id === view.id || fresh.some((f) => f.id === v.id));
    const next =
      viewAfterDelete(known, view.id) ??
      (fresh === null ? undefined : viewAfterDelete(fresh, view.id));
    if (next !== undefined) this.store.set(viewProvider, next);
  }
}
