// What the filter page draws: a plain, unchanging picture of the lines, made
// afresh after every change, so that the page only draws it.

import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import type { LogicalOp, VxFilter } from '@/tabulon_sdk/models_filters';
import { checkDraft, type ConditionDraft, type DraftCheck } from './condition_draft';
import { type Problem, problemOf } from './filter_tree';
import { type FilterRows, type Join, type Row } from './filter_rows';
import { type Family, familyOf } from './operators';

export type { Join };

interface LineBase {
  readonly key: string;
  readonly filter: VxFilter | null;
  readonly logicalOp: LogicalOp | null;
  // A write of it is queued or on its way.
  readonly saving: boolean;
  readonly failure: string | null;
}

export interface ConditionLine extends LineBase {
  readonly kind: 'condition';
  readonly draft: ConditionDraft;
  readonly column: VxTableColumn | null;
  readonly family: Family | null;
  readonly check: DraftCheck;
  // What is wrong with it as stored, which the rows of the view then show.
  readonly problem: Problem | null;
  readonly typing: boolean;
}

export interface OtherGroupLine extends LineBase {
  readonly kind: 'other';
  readonly conditions: number;
}

export type GroupMember = ConditionLine | OtherGroupLine;

export interface GroupLine extends LineBase {
  readonly kind: 'group';
  readonly members: readonly GroupMember[];
  readonly join: Join;
}

export type TopLine = ConditionLine | GroupLine;

export interface FilterSheet {
  // failed: the filters could not be read at all.
  readonly status: 'loading' | 'ready' | 'failed';
  readonly error: unknown;
  // Writes are queued or on their way.
  readonly writing: boolean;
  // The filters are being read again; the lines are those read before.
  readonly reading: boolean;
  // A later read failed; the lines are those read before.
  readonly readError: unknown;
  readonly lines: readonly TopLine[];
  readonly join: Join;
}

export const LOADING_SHEET: FilterSheet = {
  status: 'loading',
  error: null,
  writing: false,
  reading: true,
  readError: null,
  lines: [],
  join: null,
};

function base(row: Row): LineBase {
  return {
    key: row.key,
    filter: row.filter,
    logicalOp: row.logicalOp,
    saving: row.work > 0,
    failure: row.failure,
  };
}

function conditionLine(rows: FilterRows, row: Row, table: VxTable): ConditionLine {
  const column = rows.columnOf(row.draft);
  return {
    ...base(row),
    kind: 'condition',
    draft: row.draft,
    column,
    family: column === null ? null : familyOf(column),
    check: checkDraft(row.draft, column),
    problem: row.filter === null ? null : problemOf(row.filter, table),
    typing: row.typing,
  };
}

function member(rows: FilterRows, row: Row, table: VxTable): GroupMember {
  if (row.kind === 'other') return { ...base(row), kind: 'other', conditions: row.conditions };
  return conditionLine(rows, row, table);
}

export function sheetOf(
  rows: FilterRows,
  table: VxTable,
  state: Pick<FilterSheet, 'status' | 'error' | 'writing' | 'reading' | 'readError'>,
): FilterSheet {
  const top = rows.level(null);
  const lines = top.map((row): TopLine => {
    if (row.kind !== 'group') return conditionLine(rows, row, table);
    const level = rows.level(row.key);
    return {
      ...base(row),
      kind: 'group',
      members: level.map((r) => member(rows, r, table)),
      join: rows.joinOf(level),
    };
  });
  return { ...state, lines, join: rows.joinOf(top) };
}
