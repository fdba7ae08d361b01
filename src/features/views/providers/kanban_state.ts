// The operations of one kanban board on the screen: reading its first
// cards, paging one stack, moving a card at once and putting it back when
// the server refuses. The board lives in an atom of the app's store.

import { atom, type PrimitiveAtom } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import { TabulonException } from '@/tabulon_sdk/exception';
import type { Row, VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import type { VxKanban } from '@/tabulon_sdk/models_view_types';
import { kanbanStacks } from '@/tabulon_sdk/view_type_queries';
import {
  type Board,
  boardOf,
  hasMore,
  moveCard,
  stackKeyOf,
  undoMove,
  withLoading,
  withPage,
  withPageFailed,
  withStoredRow,
} from './kanban_board';

export const STACK_PAGE = 25;

export interface KanbanSetup {
  readonly kanban: VxKanban;
  readonly field: VxTableColumn;
  readonly pkName: string;
}

export type BoardRead =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'ready'; readonly setup: KanbanSetup; readonly board: Board };

export const NO_GROUPING_FIELD = 'This board has no field to stack its cards by.';

// The kanban's grouping field among the table's columns.
export function groupingFieldOf(table: VxTable, kanban: VxKanban): VxTableColumn {
  const field = table.columns.find((c) => c.id === kanban.fkGrpColId);
  if (field === undefined) throw new TabulonException(NO_GROUPING_FIELD);
  return field;
}

export class KanbanBoard {
  readonly atom: PrimitiveAtom<BoardRead> = atom<BoardRead>({ status: 'loading' });
  // Cards whose move waits for its answer: a second move of one of them
  // waits until the first is settled.
  private readonly moving = new Set<string>();

  constructor(
    private readonly store: AppStore,
    private readonly api: Api,
    readonly view: VxView,
    readonly table: VxTable,
    private readonly pageSize = STACK_PAGE,
  ) {}

  get read(): BoardRead {
    return this.store.get(this.atom);
  }

  private setBoard(change: (board: Board) => Board): void {
    const now = this.read;
    if (now.status !== 'ready') return;
    this.store.set(this.atom, { ...now, board: change(now.board) });
  }

  async load(): Promise<void> {
    this.store.set(this.atom, { status: 'loading' });
    try {
      const kanban = await this.api.dbKanbanRead(this.view.id);
      const field = groupingFieldOf(this.table, kanban);
      const pkName = VxTableEx.pkName(this.table);
      if (pkName === null) throw new TabulonException('This table has no primary key.');
      const groups = await this.api.dbKanbanGroupList(this.view, field, { limit: this.pageSize });
      const board = boardOf(kanbanStacks(field, groups));
      this.store.set(this.atom, { status: 'ready', setup: { kanban, field, pkName }, board });
    } catch (error) {
      this.store.set(this.atom, { status: 'error', error });
    }
  }

  // The next cards of one stack; nothing while a page of it is on its way,
  // after its last card, or after a failure until `retry` says so.
  async loadMore(key: string | null, retry = false): Promise<void> {
    const now = this.read;
    if (now.status !== 'ready') return;
    const stack = now.board.find((s) => s.key === key);
    if (stack === undefined || stack.loading || !hasMore(stack)) return;
    if (stack.failed !== null && !retry) return;
    const { field, pkName } = now.setup;
    this.setBoard((b) => withLoading(b, key));
    try {
      const page = await this.api.dbKanbanStackRowList(this.view, field, key, {
        offset: stack.offset,
        limit: this.pageSize,
      });
      this.setBoard((b) => withPage(b, key, page, pkName));
    } catch (error) {
      this.setBoard((b) => withPageFailed(b, key, error));
      throw error;
    }
  }

  // Moves the card at once and sends the change; a refused change puts the
  // card back and reaches the caller. False when nothing was sent, as for a
  // move to no value when the field must have one: the server refuses it.
  async move(rowId: string, to: string | null): Promise<boolean> {
    const now = this.read;
    if (now.status !== 'ready' || this.moving.has(rowId)) return false;
    const { field, pkName } = now.setup;
    if (to === null && field.rqd) return false;
    const moved = moveCard(now.board, rowId, to, pkName, field.title);
    if (moved === null) return false;
    this.moving.add(rowId);
    this.store.set(this.atom, { ...now, board: moved.board });
    try {
      const stored = await this.api.dbKanbanCardMove(this.view, rowId, field, to);
      this.setBoard((b) => withStoredRow(b, rowId, stored, pkName));
      return true;
    } catch (error) {
      this.setBoard((b) => undoMove(b, moved.move, pkName));
      throw error;
    } finally {
      this.moving.delete(rowId);
    }
  }

  // A card edited elsewhere (its row editor) shows what the server holds,
  // in the stack of its value now.
  showRow(rowId: string, row: Row): void {
    const now = this.read;
    if (now.status !== 'ready') return;
    const { field, pkName } = now.setup;
    const value = row[field.title];
    const key = typeof value === 'string' && value !== '' ? value : null;
    let board = now.board;
    const at = stackKeyOf(board, rowId, pkName);
    if (at === undefined) return;
    if (at !== key) board = moveCard(board, rowId, key, pkName, field.title)?.board ?? board;
    this.store.set(this.atom, { ...now, board: withStoredRow(board, rowId, row, pkName) });
  }

  async reread(rowId: string): Promise<void> {
    const row = await this.api.dbTableRowRead(this.table, rowId);
    this.showRow(rowId, row);
  }
}
