// Making, renaming and deleting a table's views: each change is sent once,
// and the table's view list is read again after it. What the selection
// becomes (a renamed selected view with its new title, a neighbour for a
// deleted one) is answered, to be applied by `follow` once the dialog that
// asked is gone: in the browser a selection changed under a dialog's history
// entry would leave the page's address behind.

import type { AppStore } from '@/common/app_store';
import { logger } from '@/common/logger';
import type { ViewDraft } from '@/tabulon_sdk/client_views';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { apiProvider } from '@/features/core/providers/api_provider';
import { readViewListAgain } from '@/features/core/queries/views';
import { viewProvider } from '@/features/core/providers/selection';
import { selectView } from '@/features/core/providers/selection_actions';
import { deleteRefusal, viewAfterDelete } from './view_manage';

// The view to select in place of `of`, or null to leave the selection.
export type Successor = { readonly of: VxView; readonly next: VxView } | null;

export class ViewWrites {
  constructor(private readonly store: AppStore) {}

  // The table's views as the server now has them, or null when that read
  // failed (the list itself tells of it).
  private async reread(tableId: string): Promise<readonly VxView[] | null> {
    try {
      return (await readViewListAgain(this.store, tableId)).list;
    } catch (error) {
      logger.warning(`view list after a change: ${String(error)}`);
      return null;
    }
  }

  // The table read afresh, for the fields a new view may be made with.
  table(tableId: string): Promise<VxTable> {
    return this.store.get(apiProvider).dbTableRead(tableId);
  }

  // The new view as the list read afterwards names it.
  async create(tableId: string, draft: ViewDraft): Promise<VxView> {
    const made = await this.store.get(apiProvider).dbViewCreate(tableId, draft);
    const fresh = await this.reread(tableId);
    return fresh?.find((view) => view.id === made.id) ?? made;
  }

  // The renamed view when it is the one selected, else null.
  async rename(view: VxView, title: string): Promise<Successor> {
    const renamed = await this.store.get(apiProvider).dbViewRename(view.id, title);
    await this.reread(view.fkModelId);
    return this.isSelected(view) ? { of: view, next: renamed } : null;
  }

  // `views` is the table's list as shown: the last of them is refused before
  // anything is sent. Answers the view to select instead when the deleted
  // one was selected.
  async remove(view: VxView, views: readonly VxView[]): Promise<Successor> {
    const refusal = deleteRefusal(views, view.id);
    if (refusal !== null) throw new TabulonException(refusal);
    await this.store.get(apiProvider).dbViewDelete(view.id);
    const fresh = await this.reread(view.fkModelId);
    if (!this.isSelected(view)) return null;
    // Views gone meanwhile elsewhere are passed over.
    const known =
      fresh === null
        ? views
        : views.filter((v) => v.id === view.id || fresh.some((f) => f.id === v.id));
    const next =
      viewAfterDelete(known, view.id) ??
      (fresh === null ? undefined : viewAfterDelete(fresh, view.id));
    return next === undefined ? null : { of: view, next };
  }

  // Unless another view has been chosen since.
  follow(successor: Successor): void {
    if (successor !== null && this.isSelected(successor.of)) {
      void selectView(this.store, successor.next);
    }
  }

  private isSelected(view: VxView): boolean {
    return this.store.get(viewProvider)?.id === view.id;
  }
}
