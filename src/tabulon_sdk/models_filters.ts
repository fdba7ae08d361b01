// View filter records. A filter is a condition (a field, an operator, for
// dates a sub-operator, a value) or a group of filters; children name their
// group in fkParentId. The server stores every value as text.

import { DecodingError } from './exception';
import { asObject, type JsonObject, optInt, optString, reqList, reqString } from './json_read';
import { DEFAULT_ORDER, type Fields, frozenList } from './models_columns';
import { RecordValue } from './record_value';
import { toBool } from './types';

// The words the server accepts, as it spells them; it refuses any other, so
// a stored filter holds one of these or none.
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

// How a date condition names its day or its span of days.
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

// How a filter joins the siblings before it; the first sibling's is not used.
export const LOGICAL_OPS = ['and', 'or', 'not'] as const;
export type LogicalOp = (typeof LOGICAL_OPS)[number];

function optWord<W extends string>(
  o: JsonObject,
  key: string,
  record: string,
  words: readonly W[],
): W | null {
  const value = optString(o, key, record);
  if (value === null) return null;
  if (!(words as readonly string[]).includes(value)) {
    throw new DecodingError(`${record}: key "${key}" must be one of ${words.join(', ')}`);
  }
  return value as W;
}

export class VxFilter extends RecordValue {
  readonly id: string;
  readonly baseId: string;
  readonly fkViewId: string;
  readonly fkParentId: string | null;
  readonly isGroup: boolean;
  readonly logicalOp: LogicalOp | null;
  // Null for a group. A filter made without a field has none either; the
  // view's rows then fail until it is changed or deleted.
  readonly fkColumnId: string | null;
  readonly comparisonOp: ComparisonOp | null;
  readonly comparisonSubOp: ComparisonSubOp | null;
  readonly value: string | null;
  readonly order: number;

  constructor(f: Fields<VxFilter>) {
    super();
    this.id = f.id;
    this.baseId = f.baseId;
    this.fkViewId = f.fkViewId;
    this.fkParentId = f.fkParentId;
    this.isGroup = f.isGroup;
    this.logicalOp = f.logicalOp;
    this.fkColumnId = f.fkColumnId;
    this.comparisonOp = f.comparisonOp;
    this.comparisonSubOp = f.comparisonSubOp;
    this.value = f.value;
    this.order = f.order;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxFilter {
    const r = 'VxFilter';
    const o = asObject(json, r);
    return new VxFilter({
      id: reqString(o, 'id', r),
      baseId: reqString(o, 'base_id', r),
      fkViewId: reqString(o, 'fk_view_id', r),
      fkParentId: optString(o, 'fk_parent_id', r),
      isGroup: toBool(o.is_group),
      logicalOp: optWord(o, 'logical_op', r, LOGICAL_OPS),
      fkColumnId: optString(o, 'fk_column_id', r),
      comparisonOp: optWord(o, 'comparison_op', r, COMPARISON_OPS),
      comparisonSubOp: optWord(o, 'comparison_sub_op', r, COMPARISON_SUB_OPS),
      value: optString(o, 'value', r),
      order: optInt(o, 'order', r, DEFAULT_ORDER),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      base_id: this.baseId,
      fk_view_id: this.fkViewId,
      fk_parent_id: this.fkParentId,
      is_group: this.isGroup,
      logical_op: this.logicalOp,
      fk_column_id: this.fkColumnId,
      comparison_op: this.comparisonOp,
      comparison_sub_op: this.comparisonSubOp,
      value: this.value,
      order: this.order,
    };
  }

  protected get recordName() {
    return 'VxFilter';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['baseId', this.baseId],
      ['fkViewId', this.fkViewId],
      ['fkParentId', this.fkParentId],
      ['isGroup', this.isGroup],
      ['logicalOp', this.logicalOp],
      ['fkColumnId', this.fkColumnId],
      ['comparisonOp', this.comparisonOp],
      ['comparisonSubOp', this.comparisonSubOp],
      ['value', this.value],
      ['order', this.order],
    ] as const;
  }
}

// A view's top-level filters, or a group's children; in order.
export class VxFilterList extends RecordValue {
  readonly list: readonly VxFilter[];

  constructor(f: Fields<VxFilterList>) {
    super();
    this.list = frozenList(f.list);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxFilterList {
    const o = asObject(json, 'VxFilterList');
    return new VxFilterList({ list: reqList(o, 'list', 'VxFilterList', VxFilter.fromJson) });
  }

  toJson(): JsonObject {
    return { list: this.list.map((f) => f.toJson()) };
  }

  protected get recordName() {
    return 'VxFilterList';
  }
  protected get fieldEntries() {
    return [['list', this.list]] as const;
  }
}
