// The words of view filters, spelled and ordered as the real server lists
// them in its 400 answers, and a stored filter as read back.

export const COMPARISON_OPS = [
  'allof',
  'anyof',
  'blank',
  'btw',
  'checked',
  'empty',
  'eq',
  'ge',
  'gt',
  'gte',
  'in',
  'is',
  'isWithin',
  'isnot',
  'le',
  'like',
  'lt',
  'lte',
  'nallof',
  'nanyof',
  'nbtw',
  'neq',
  'nlike',
  'not',
  'notblank',
  'notchecked',
  'notempty',
  'notnull',
  'null',
] as const;
export type ComparisonOp = (typeof COMPARISON_OPS)[number];

export const COMPARISON_SUB_OPS = [
  'daysAgo',
  'daysFromNow',
  'exactDate',
  'nextMonth',
  'nextNumberOfDays',
  'nextWeek',
  'nextYear',
  'oneMonthAgo',
  'oneMonthFromNow',
  'oneWeekAgo',
  'oneWeekFromNow',
  'pastMonth',
  'pastNumberOfDays',
  'pastWeek',
  'pastYear',
  'today',
  'tomorrow',
  'yesterday',
] as const;
export type ComparisonSubOp = (typeof COMPARISON_SUB_OPS)[number];

export const LOGICAL_OPS = ['and', 'or', 'not'] as const;
export type LogicalOp = (typeof LOGICAL_OPS)[number];

export const isComparisonOp = (v: unknown): v is ComparisonOp =>
  (COMPARISON_OPS as readonly unknown[]).includes(v);
export const isComparisonSubOp = (v: unknown): v is ComparisonSubOp =>
  (COMPARISON_SUB_OPS as readonly unknown[]).includes(v);
export const isLogicalOp = (v: unknown): v is LogicalOp =>
  (LOGICAL_OPS as readonly unknown[]).includes(v);

export interface FilterMeta {
  id: string;
  viewId: string;
  parentId: string | null;
  columnId: string | null;
  logicalOp: LogicalOp | null;
  comparisonOp: ComparisonOp | null;
  comparisonSubOp: ComparisonSubOp | null;
  // always text, whatever JSON type was sent
  value: string | null;
  isGroup: boolean;
  order: number;
  createdAt: string;
  updatedAt: string;
}

// The settable part of a filter, as a request body gives it.
export type FilterFields = Partial<
  Pick<
    FilterMeta,
    'parentId' | 'columnId' | 'logicalOp' | 'comparisonOp' | 'comparisonSubOp' | 'value' | 'isGroup'
  >
>;
