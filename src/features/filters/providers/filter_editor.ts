// The filter page's state and what its edits send. Every change is stored as
// it is made: a choice at once, typed text after a pause; a condition that is
// not complete, or whose value does not fit, is kept on the page and not
// sent. The writes of one line go one after the other, a group's conditions
// after the group, and a condition is sent again only when it changed. Once
// a burst of writes has landed, the filters, the rows and the counts are read
// again.

import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';
import { atom, type PrimitiveAtom } from 'jotai/vanilla';

import type { AppStore } from '@/common/app_store';
import { queryClientOf } from '@/common/query_client';
import { debouncer as sharedDebouncer, type Debouncer } from '@/common/debouncer';
import { errorText, notifyError } from '@/common/flash_wrapper';
import { logger } from '@/common/logger';
import type { Api } from '@/tabulon_sdk/client';
import { NoAnswerError } from '@/tabulon_sdk/exception';
import type { VxTable, VxView } from '@/tabulon_sdk/models';
import type {
  ComparisonOp,
  ComparisonSubOp,
  LogicalOp,
  VxFilter,
} from '@/tabulon_sdk/models_filters';
import { apiProvider } from '@/features/core/providers/api_provider';
import {
  checkDraft,
  conditionKey,
  createBody,
  draftOf,
  filterKey,
  type StoredCondition,
  updateBody,
  withColumn,
  withOp,
  withOptionTapped,
  withSubOp,
  withText,
} from './condition_draft';
import { FilterRows, type Row } from './filter_rows';
import { type FilterSheet, LOADING_SHEET, sheetOf } from './filter_sheet';
import type { FilterTree } from './filter_tree';
import { filtersChanged, filterTreeQuery, readFiltersAgain } from '../queries/view_filters';

// How long typing may pause before the text is sent.
export const TEXT_DELAY_MS = 600;

export const NOT_SAVED = 'Not saved.';
export const MAYBE_SAVED =
  'The server did not answer, so this may not be saved. Try again once the connection is back.';

export interface EditorOptions {
  readonly debouncer?: Debouncer;
  readonly textDelayMs?: number;
  readonly notify?: (error: unknown) => void;
}

export class FilterEditor {
  readonly sheet: PrimitiveAtom<FilterSheet> = atom(LOADING_SHEET);
  private readonly rows: FilterRows;
  private readonly debouncer: Debouncer;
  private readonly textDelayMs: number;
  private readonly notify: (error: unknown) => void;
  private tree: FilterTree | null = null;
  private readError: unknown = null;
  private loadError: unknown = null;
  private reading = true;
  private inFlight = 0;

  constructor(
    private readonly store: AppStore,
    private readonly view: VxView,
    private readonly table: VxTable,
    options: EditorOptions = {},
  ) {
    this.rows = new FilterRows(table);
    this.debouncer = options.debouncer ?? sharedDebouncer;
    this.textDelayMs = options.textDelayMs ?? TEXT_DELAY_MS;
    this.notify = options.notify ?? ((error) => notifyError(null, error));
  }

  private get client(): Api {
    return this.store.get(apiProvider);
  }

  // Follows the server's filters until the returned function is called,
  // which also sends what waits for the typing pause.
  start(): () => void {
    const filters = new QueryObserver(
      queryClientOf(this.store),
      filterTreeQuery(this.client, this.view.id),
    );
    const unsubscribe = filters.subscribe((result) => this.arrived(result));
    // The sheet's chip may have read them a while ago: shown meanwhile.
    if (!filters.getCurrentResult().isFetching) this.readAgain();
    this.arrived(filters.getCurrentResult());
    return () => {
      unsubscribe();
      this.flushAll();
    };
  }

  private arrived(state: QueryObserverResult<FilterTree>): void {
    if (state.data !== undefined && state.data !== this.tree) {
      this.tree = state.data;
      this.rows.merge(state.data);
    }
    this.reading = state.isFetching;
    if (state.isError) {
      if (this.tree === null) this.loadError = state.error;
      else this.readError = state.error;
    } else if (state.isSuccess) {
      this.readError = null;
      this.loadError = null;
    }
    this.publish();
  }

  private publish(): void {
    const status = this.tree !== null ? 'ready' : this.loadError !== null ? 'failed' : 'loading';
    this.store.set(
      this.sheet,
      sheetOf(this.rows, this.table, {
        status,
        error: this.loadError,
        writing: this.inFlight > 0,
        reading: this.reading,
        readError: this.readError,
      }),
    );
  }

  // Reads the filters again.
  readAgain(): void {
    readFiltersAgain(this.store);
  }

  // ---- Lines ----

  // A new condition, at the top level or in a group; answers its key.
  addCondition(groupKey: string | null = null): string {
    const row = this.rows.add('condition', groupKey, this.newLogicalOp(groupKey));
    this.publish();
    return row.key;
  }

  // A group with one new condition in it, stored once that condition is.
  addGroup(): string {
    const group = this.rows.add('group', null, this.newLogicalOp(null));
    const condition = this.rows.add('condition', group.key, 'and');
    this.publish();
    return condition.key;
  }

  // A new line joins as the others of its level do.
  private newLogicalOp(parentKey: string | null): LogicalOp {
    const join = this.rows.joinOf(this.rows.level(parentKey));
    return join === 'or' ? 'or' : 'and';
  }

  chooseField(key: string, columnId: string): void {
    const column = this.table.columns.find((c) => c.id === columnId);
    this.edit(key, (row) => {
      if (column !== undefined)
        row.draft = withColumn(row.draft, this.rows.columnOf(row.draft), column);
    });
  }

  chooseOp(key: string, op: ComparisonOp): void {
    this.edit(key, (row) => (row.draft = withOp(row.draft, this.rows.columnOf(row.draft), op)));
  }

  chooseSubOp(key: string, subOp: ComparisonSubOp): void {
    this.edit(
      key,
      (row) => (row.draft = withSubOp(row.draft, this.rows.columnOf(row.draft), subOp)),
    );
  }

  tapOption(key: string, title: string): void {
    this.edit(key, (row) => {
      row.draft = withOptionTapped(row.draft, this.rows.columnOf(row.draft), title);
    });
  }

  // Shown at once, sent after the pause.
  typeText(key: string, text: string): void {
    const row = this.rows.get(key);
    if (row === undefined || row.kind !== 'condition') return;
    row.draft = withText(row.draft, text);
    row.typing = true;
    this.debouncer.debounce(this.tag(key), this.textDelayMs, () => this.commit(key));
    this.publish();
  }

  // Sends now what waits for the typing pause; bound, to be handed on.
  readonly flushAll = (): void => {
    for (const row of this.rows.all()) if (row.typing) this.commit(row.key);
  };

  // Sends the line again after a failure.
  retry(key: string): void {
    const row = this.rows.get(key);
    if (row === undefined) return;
    row.failure = null;
    this.commit(key);
  }

  private edit(key: string, change: (row: Row) => void): void {
    const row = this.rows.get(key);
    if (row === undefined || row.kind !== 'condition') return;
    change(row);
    this.commit(key);
  }

  private tag(key: string): string {
    return `filter ${this.view.id} ${key}`;
  }

  // Stores the line if it is complete and differs from what was sent.
  private commit(key: string): void {
    const row = this.rows.get(key);
    if (row === undefined || row.kind !== 'condition') return;
    this.debouncer.cancel(this.tag(key));
    row.typing = false;
    const check = checkDraft(row.draft, this.rows.columnOf(row.draft));
    if (check.kind === 'ready') {
      const sent = conditionKey(check.condition);
      if (sent !== row.sentKey) {
        row.sentKey = sent;
        row.failure = null;
        const { condition } = check;
        this.queue(row, () =>
          row.filter === null ? this.create(row, condition) : this.update(row, condition),
        );
      }
    }
    this.publish();
  }

  // ---- Writes ----

  // Counts the work from when it is asked for; the last of a burst to land
  // has the filters, rows and counts read again.
  private begin(row: Row): () => void {
    row.work += 1;
    this.inFlight += 1;
    this.publish();
    return () => {
      row.work -= 1;
      this.inFlight -= 1;
      if (this.inFlight === 0) filtersChanged(this.store);
      this.publish();
    };
  }

  // After the line's earlier writes. Each write reports its own failure.
  private queue(row: Row, write: () => Promise<void>): void {
    const end = this.begin(row);
    const run = () =>
      write()
        .catch((error: unknown) => logger.warning(`filter write: ${String(error)}`))
        .finally(end);
    row.queue = row.queue.then(run, run);
  }

  private failed(row: Row, error: unknown): void {
    row.failure = error instanceof NoAnswerError ? MAYBE_SAVED : `${NOT_SAVED} ${errorText(error)}`;
    this.notify(error);
  }

  private async create(row: Row, condition: StoredCondition): Promise<void> {
    if (row.removed) return;
    try {
      const parent = row.parentKey === null ? undefined : this.rows.get(row.parentKey);
      const group = parent === undefined ? null : await this.groupOf(parent);
      if (row.removed) return;
      const body = createBody(condition, row.logicalOp ?? 'and');
      const created =
        group === null
          ? await this.client.dbViewFilterCreate(this.view.id, body)
          : await this.client.dbFilterChildCreate(group, body);
      this.rows.stored(row, created);
    } catch (error) {
      // Sent again by "Try again", or by the next change.
      row.sentKey = null;
      row.lostCreate = error instanceof NoAnswerError;
      this.failed(row, error);
    }
  }

  // The group's filter, created once however many of its conditions wait for it.
  private groupOf(group: Row): Promise<VxFilter> {
    if (group.filter !== null) return Promise.resolve(group.filter);
    if (group.creating === null) {
      const end = this.begin(group);
      group.creating = (async () => {
        try {
          const created = await this.client.dbViewFilterCreate(this.view.id, {
            isGroup: true,
            logicalOp: group.logicalOp ?? 'and',
          });
          this.rows.stored(group, created);
          return created;
        } catch (error) {
          group.creating = null;
          group.lostCreate = error instanceof NoAnswerError;
          throw error;
        } finally {
          end();
        }
      })();
    }
    return group.creating;
  }

  private async update(row: Row, condition: StoredCondition): Promise<void> {
    const stored = row.filter;
    if (stored === null || row.removed) return;
    try {
      await this.client.dbFilterUpdate(stored.id, updateBody(condition));
    } catch (error) {
      // The line shows again what the server holds, unless typing goes on.
      if (!row.typing) row.draft = draftOf(stored, this.rows.columnOf(row.draft));
      row.sentKey = filterKey(stored);
      this.failed(row, error);
    }
  }

  // "and" or "or" for every line of a level after the first.
  setJoin(groupKey: string | null, op: LogicalOp): void {
    for (const row of this.rows.level(groupKey).slice(1)) {
      if ((row.logicalOp ?? 'and') === op) continue;
      row.logicalOp = op;
      // Lines not stored yet are created with it.
      if (row.filter === null && row.work === 0 && row.creating === null) continue;
      this.queue(row, async () => {
        const stored = row.filter;
        if (stored === null || row.removed) return;
        try {
          await this.client.dbFilterUpdate(stored.id, { logicalOp: op });
        } catch (error) {
          row.logicalOp = stored.logicalOp;
          this.failed(row, error);
        }
      });
    }
    this.publish();
  }

  // A group goes with all it holds; a group's last condition takes the
  // group with it, so that no empty group is left on the server.
  remove(key: string): void {
    const row = this.rows.get(key);
    if (row === undefined) return;
    if (row.parentKey !== null && this.rows.level(row.parentKey).length === 1) {
      this.remove(row.parentKey);
      return;
    }
    const taken = this.rows.take(key);
    for (const line of taken) this.debouncer.cancel(this.tag(line.key));
    if (row.filter !== null || row.work > 0 || row.creating !== null) {
      this.queue(row, async () => {
        const stored = row.filter ?? (await row.creating?.catch(() => null)) ?? null;
        if (stored === null) return;
        try {
          await this.client.dbFilterDelete(stored.id);
        } catch (error) {
          // Read again, it shows once more.
          for (const line of taken)
            if (line.filter !== null) this.rows.deleting.delete(line.filter.id);
          this.notify(error);
        }
      });
    }
    this.publish();
  }
}
