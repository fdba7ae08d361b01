// How many comments each row on screen has, for the grid's markers. A row
// drawn says it wants its count; the rows wanted within a short pause are
// asked for together, one request for a screenful however fast the list
// scrolls, and a count once known is kept until the grid is read again. A
// row's own list of comments, read in the row editor, sets its count at once.
// Each count is an atom of its own, so an answer redraws only its rows.

import { atom, type PrimitiveAtom } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import { logger } from '@/common/logger';
import { apiProvider } from '@/features/core/providers/api_provider';

export type CountAsker = (
  tableId: string,
  rowIds: readonly string[],
) => Promise<ReadonlyMap<string, number>>;

export interface CountTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformTimers: CountTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// The pause after the last row came into view, and the longest wait while
// rows keep coming (a steady scroll).
export const PAUSE_MS = 150;
export const MAX_WAIT_MS = 500;
// Ids in one request: the query string stays short.
export const IDS_PER_REQUEST = 100;

interface Slot {
  readonly atom: PrimitiveAtom<number | undefined>;
  // Wanted by this many drawn rows.
  wanted: number;
  fresh: boolean;
  asking: boolean;
  // Bumped by every count set from elsewhere: an answer asked before it is old.
  stamp: number;
}

interface TableState {
  readonly slots: Map<string, Slot>;
  readonly pending: Set<string>;
  timer: unknown;
  firstPendingAt: number;
  // A failed request stops the asking until the grid is read again: the
  // markers are worth less than a request per scroll to a server that fails.
  failed: boolean;
  generation: number;
}

export class CommentCounts {
  private readonly tables = new Map<string, TableState>();

  constructor(
    private readonly store: AppStore,
    private readonly ask: CountAsker,
    private readonly timers: CountTimers = platformTimers,
    private readonly now: () => number = Date.now,
  ) {}

  private table(tableId: string): TableState {
    let state = this.tables.get(tableId);
    if (state === undefined) {
      state = {
        slots: new Map(),
        pending: new Set(),
        timer: null,
        firstPendingAt: 0,
        failed: false,
        generation: 0,
      };
      this.tables.set(tableId, state);
    }
    return state;
  }

  private slot(tableId: string, rowId: string): Slot {
    const { slots } = this.table(tableId);
    let slot = slots.get(rowId);
    if (slot === undefined) {
      slot = {
        atom: atom<number | undefined>(undefined),
        wanted: 0,
        fresh: false,
        asking: false,
        stamp: 0,
      };
      slots.set(rowId, slot);
    }
    return slot;
  }

  // The row's count; undefined until known.
  countAtom(tableId: string, rowId: string): PrimitiveAtom<number | undefined> {
    return this.slot(tableId, rowId).atom;
  }

  // A drawn row wants its count, until the returned function is called.
  want(tableId: string, rowId: string): () => void {
    const slot = this.slot(tableId, rowId);
    slot.wanted += 1;
    this.queue(tableId, rowId, slot);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      slot.wanted -= 1;
    };
  }

  // A count read elsewhere (the row's own list of comments) is the newest.
  known(tableId: string, rowId: string, count: number): void {
    const slot = this.slot(tableId, rowId);
    slot.stamp += 1;
    slot.fresh = true;
    this.store.set(slot.atom, count);
  }

  // The grid read again: every count is asked for again as its row is drawn,
  // and those on screen now at once. What is shown stays until the answer.
  refresh(): void {
    for (const [tableId, state] of this.tables) {
      state.failed = false;
      state.generation += 1;
      for (const [rowId, slot] of state.slots) {
        slot.fresh = false;
        slot.asking = false;
        if (slot.wanted > 0) this.queue(tableId, rowId, slot);
      }
    }
  }

  private queue(tableId: string, rowId: string, slot: Slot): void {
    const state = this.table(tableId);
    if (slot.fresh || slot.asking || state.failed) return;
    if (state.pending.size === 0) state.firstPendingAt = this.now();
    state.pending.add(rowId);
    if (state.timer !== null) this.timers.clearTimeout(state.timer);
    const waited = this.now() - state.firstPendingAt;
    const pause = Math.max(0, Math.min(PAUSE_MS, MAX_WAIT_MS - waited));
    state.timer = this.timers.setTimeout(() => this.flush(tableId), pause);
  }

  private flush(tableId: string): void {
    const state = this.table(tableId);
    state.timer = null;
    // Rows that scrolled past before the pause ended are not asked for.
    const ids = [...state.pending].filter((id) => {
      const slot = state.slots.get(id)!;
      return slot.wanted > 0 && !slot.fresh && !slot.asking;
    });
    state.pending.clear();
    if (state.failed) return;
    for (let at = 0; at < ids.length; at += IDS_PER_REQUEST) {
      this.send(tableId, state, ids.slice(at, at + IDS_PER_REQUEST));
    }
  }

  private send(tableId: string, state: TableState, ids: readonly string[]): void {
    const generation = state.generation;
    const asked = ids.map((id) => {
      const slot = state.slots.get(id)!;
      slot.asking = true;
      return { id, slot, stamp: slot.stamp };
    });
    this.ask(tableId, ids).then(
      (counts) => {
        if (state.generation !== generation) return;
        for (const { id, slot, stamp } of asked) {
          slot.asking = false;
          if (slot.stamp !== stamp) continue;
          slot.fresh = true;
          this.store.set(slot.atom, counts.get(id) ?? 0);
        }
      },
      (error: unknown) => {
        if (state.generation !== generation) return;
        for (const { slot } of asked) slot.asking = false;
        state.failed = true;
        logger.warning(`The comment counts could not be read: ${String(error)}`);
      },
    );
  }
}

const perStore = new WeakMap<AppStore, CommentCounts>();

// The store's counts, asked of the store's server.
export function commentCountsOf(store: AppStore): CommentCounts {
  let counts = perStore.get(store);
  if (counts === undefined) {
    counts = new CommentCounts(store, (tableId, rowIds) =>
      store.get(apiProvider).dbCommentCount(tableId, rowIds),
    );
    perStore.set(store, counts);
  }
  return counts;
}
