// The lines of the filter page: the view's stored filters, each with what the
// page shows for it, and the conditions and groups added on the page that
// are not stored yet. A read of the server's filters is merged in: a stored
// line takes what the server now holds unless the user is still changing it
// or a change of it is on its way; lines deleted on the server go; lines
// still being stored stay where they are.

import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import type { LogicalOp, VxFilter } from '@/tabulon_sdk/models_filters';
import { type ConditionDraft, draftOf, EMPTY_DRAFT, filterKey } from './condition_draft';
import { conditionCount, type FilterNode, type FilterTree } from './filter_tree';

// A condition; a group at the top level, whose conditions are edited here; a
// group inside a group (made elsewhere), which is only shown and removed.
export type RowKind = 'condition' | 'group' | 'other';

export interface Row {
  readonly key: string;
  readonly kind: RowKind;
  parentKey: string | null;
  // As last read or stored; null until stored.
  filter: VxFilter | null;
  draft: ConditionDraft;
  logicalOp: LogicalOp | null;
  // The condition the server holds or was last sent, as `conditionKey` gives it.
  sentKey: string | null;
  // Whether a read of the server has listed it since it was stored.
  seen: boolean;
  // Its place in the server's list; lines not listed yet go after, in the
  // order they were added.
  position: number;
  readonly serial: number;
  // For a group in a group: how many conditions it holds.
  conditions: number;
  // Writes queued or on their way.
  work: number;
  // Typed text waits for the pause before it is sent.
  typing: boolean;
  // Its create got no answer: it may be stored, which the next read shows.
  lostCreate: boolean;
  failure: string | null;
  removed: boolean;
  queue: Promise<void>;
  // A group's create, which its first conditions wait for.
  creating: Promise<VxFilter> | null;
}

export type Join = LogicalOp | 'mixed' | null;

const NOT_LISTED = 1e9;

export class FilterRows {
  private readonly rows = new Map<string, Row>();
  private readonly keyOfId = new Map<string, string>();
  // Deleted here, perhaps not yet on the server: a read must not bring them back.
  readonly deleting = new Set<string>();
  private serial = 0;

  constructor(private readonly table: VxTable) {}

  columnOf(draft: ConditionDraft): VxTableColumn | null {
    return this.table.columns.find((c) => c.id === draft.columnId) ?? null;
  }

  get(key: string): Row | undefined {
    return this.rows.get(key);
  }

  all(): Row[] {
    return [...this.rows.values()];
  }

  add(kind: RowKind, parentKey: string | null, logicalOp: LogicalOp | null, key?: string): Row {
    const serial = ++this.serial;
    const row: Row = {
      key: key ?? `new-${serial}`,
      kind,
      parentKey,
      filter: null,
      draft: EMPTY_DRAFT,
      logicalOp,
      sentKey: null,
      seen: false,
      position: NOT_LISTED + serial,
      serial,
      conditions: 0,
      work: 0,
      typing: false,
      lostCreate: false,
      failure: null,
      removed: false,
      queue: Promise.resolve(),
      creating: null,
    };
    this.rows.set(row.key, row);
    return row;
  }

  // The server stored the line as `filter`.
  stored(row: Row, filter: VxFilter): void {
    row.filter = filter;
    row.lostCreate = false;
    if (row.kind === 'condition') row.sentKey = filterKey(filter);
    if (row.removed) this.deleting.add(filter.id);
    else this.keyOfId.set(filter.id, row.key);
  }

  // Takes the line and everything under it off the page; answers them.
  take(key: string): Row[] {
    const taken = [this.rows.get(key), ...this.under(key)].filter((r) => r !== undefined);
    for (const row of taken) {
      row.removed = true;
      this.rows.delete(row.key);
      if (row.filter !== null) {
        this.keyOfId.delete(row.filter.id);
        this.deleting.add(row.filter.id);
      }
    }
    return taken;
  }

  private under(key: string): Row[] {
    const children = this.all().filter((r) => r.parentKey === key);
    return children.flatMap((child) => [child, ...this.under(child.key)]);
  }

  // The lines under a group (or at the top level, for null), in order.
  level(parentKey: string | null): Row[] {
    return this.all()
      .filter((r) => r.parentKey === parentKey)
      .sort((a, b) => a.position - b.position);
  }

  // Each line's logical_op joins it to the lines before it; the first one's
  // is not used, and none reads as "and".
  joinOf(level: readonly Row[]): Join {
    if (level.length < 2) return null;
    const ops = new Set(level.slice(1).map((r) => r.logicalOp ?? 'and'));
    return ops.size === 1 ? [...ops][0]! : 'mixed';
  }

  private idle(row: Row): boolean {
    return row.work === 0 && !row.typing;
  }

  merge(tree: FilterTree): void {
    const listed = new Set<string>();
    this.mergeLevel(tree.nodes, null, 0, listed);
    for (const row of this.all()) {
      // Deleted elsewhere: it goes, with what it held.
      if (row.filter !== null && row.seen && !listed.has(row.filter.id)) this.drop(row.key);
    }
  }

  private drop(key: string): void {
    for (const row of this.take(key)) if (row.filter !== null) this.deleting.delete(row.filter.id);
  }

  private mergeLevel(
    nodes: readonly FilterNode[],
    parentKey: string | null,
    depth: number,
    listed: Set<string>,
  ): void {
    nodes.forEach((node, position) => {
      const { filter } = node;
      listed.add(filter.id);
      if (this.deleting.has(filter.id)) return;
      const kind: RowKind =
        node.kind === 'condition' ? 'condition' : depth === 0 ? 'group' : 'other';
      const row = this.rowFor(filter, kind, parentKey);
      const changed = row.filter === null || !row.filter.equals(filter) || !row.seen;
      row.filter = filter;
      row.seen = true;
      row.position = position;
      row.parentKey = parentKey;
      if (changed && this.idle(row)) {
        row.logicalOp = filter.logicalOp;
        row.failure = null;
        if (kind === 'condition') {
          row.draft = draftOf(
            filter,
            this.columnOf({ ...EMPTY_DRAFT, columnId: filter.fkColumnId }),
          );
          row.sentKey = filterKey(filter);
        }
      }
      if (node.kind === 'group') {
        row.conditions = node.children === null ? 1 : conditionCount(node.children);
        if (kind === 'group') this.mergeLevel(node.children ?? [], row.key, depth + 1, listed);
      }
    });
  }

  // The line a listed filter belongs to: its own, one whose create got no
  // answer and that it turns out to be, or a new one.
  private rowFor(filter: VxFilter, kind: RowKind, parentKey: string | null): Row {
    const known = this.keyOfId.get(filter.id);
    const row = known === undefined ? undefined : this.rows.get(known);
    if (row !== undefined) return row;
    const lost = this.all().find(
      (r) =>
        r.lostCreate &&
        r.filter === null &&
        r.kind === kind &&
        r.parentKey === parentKey &&
        (kind !== 'condition' || r.sentKey === filterKey(filter)),
    );
    if (lost !== undefined) {
      lost.failure = null;
      this.stored(lost, filter);
      return lost;
    }
    const added = this.add(kind, parentKey, filter.logicalOp, `f-${filter.id}`);
    this.keyOfId.set(filter.id, added.key);
    return added;
  }
}
