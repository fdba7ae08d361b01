// Column records: a table's columns with their link and select options.

import {
  asObject,
  type JsonObject,
  optInt,
  optList,
  optObject,
  optString,
  reqInt,
  reqString,
} from './json_read';
import { RecordValue } from './record_value';
import { toBool, toUITypes, type UIType } from './types';

// What the server leaves out for an unordered column or view column: 2^32.
export const DEFAULT_ORDER = 4294967296;

// The fields of a record, which its constructor takes all at once.
export type Fields<T> = Omit<T, 'equals' | 'hashCode' | 'toString' | 'toJson'>;

/**
 * Copies before freezing, so the caller's own array stays writable and later pushes to it don't
 * reach the record. The freeze is shallow: it covers the array, not its elements.
 */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

export class VxOption extends RecordValue {
  readonly color: string;
  readonly fkColumnId: string;
  readonly order: number;
  readonly title: string;

  /**
   * The freeze has to come last, because class bodies run in strict mode, where assigning to a
   * frozen record throws a TypeError. For the same reason a subclass could not set fields of its
   * own after super().
   */
  constructor(f: Fields<VxOption>) {
    super();
    this.color = f.color;
    this.fkColumnId = f.fkColumnId;
    this.order = f.order;
    this.title = f.title;
    Object.freeze(this);
  }

  /**
   * Names VxOption outright instead of using `this`, because VxColOptions.fromJson passes this
   * method to optList as a bare function, where `this` would not be bound.
   */
  static fromJson(json: unknown): VxOption {
    const r = 'VxOption';
    const o = asObject(json, r);
    return new VxOption({
      color: reqString(o, 'color', r),
      fkColumnId: reqString(o, 'fk_column_id', r),
      order: reqInt(o, 'order', r),
      title: reqString(o, 'title', r),
    });
  }

  /**
   * Writes the same snake_case keys that fromJson reads. A new field has to be added here, in
   * fromJson, in the constructor and in fieldEntries, whose pairs use the property names and not
   * the JSON keys.
   */
  toJson(): JsonObject {
    return {
      color: this.color,
      fk_column_id: this.fkColumnId,
      order: this.order,
      title: this.title,
    };
  }

  protected get recordName() {
    return 'VxOption';
  }
  protected get fieldEntries() {
    return [
      ['color', this.color],
      ['fkColumnId', this.fkColumnId],
      ['order', this.order],
      ['title', this.title],
    ] as const;
  }
}

export class VxColOptions extends RecordValue {
  readonly type: string | null;
  readonly fkRelatedModelId: string | null;
  readonly fkChildColumnId: string | null;
  readonly fkParentColumnId: string | null;
  /**
   * Null and an empty list are kept apart: the constructor and toJson both pass null through,
   * while an empty list stays an empty list.
   */
  readonly options: readonly VxOption[] | null;

  constructor(f: Fields<VxColOptions>) {
    super();
    this.type = f.type;
    this.fkRelatedModelId = f.fkRelatedModelId;
    this.fkChildColumnId = f.fkChildColumnId;
    this.fkParentColumnId = f.fkParentColumnId;
    // Null needs its own branch, since spreading null into an array inside frozenList would throw.
    this.options = f.options === null ? null : frozenList(f.options);
    Object.freeze(this);
  }

  /**
   * The type stays the raw text, with no check against known kinds, so an unfamiliar value doesn't
   * fail here and toJson writes it back unchanged.
   */
  static fromJson(json: unknown): VxColOptions {
    const r = 'VxColOptions';
    const o = asObject(json, r);
    return new VxColOptions({
      type: optString(o, 'type', r),
      fkRelatedModelId: optString(o, 'fk_related_model_id', r),
      fkChildColumnId: optString(o, 'fk_child_column_id', r),
      fkParentColumnId: optString(o, 'fk_parent_column_id', r),
      options: optList(o, 'options', r, VxOption.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      fk_related_model_id: this.fkRelatedModelId,
      fk_child_column_id: this.fkChildColumnId,
      fk_parent_column_id: this.fkParentColumnId,
      options: this.options === null ? null : this.options.map((option) => option.toJson()),
    };
  }

  protected get recordName() {
    return 'VxColOptions';
  }
  protected get fieldEntries() {
    return [
      ['type', this.type],
      ['fkRelatedModelId', this.fkRelatedModelId],
      ['fkChildColumnId', this.fkChildColumnId],
      ['fkParentColumnId', this.fkParentColumnId],
      ['options', this.options],
    ] as const;
  }
}

export class VxTableColumn extends RecordValue {
  readonly id: string;
  readonly baseId: string;
  readonly fkModelId: string;
  readonly title: string;
  readonly columnName: string | null;
  /**
   * DEFAULT_ORDER, 4294967296, when the JSON has no order, so such a column sorts behind those
   * with smaller numbers. toJson then writes that number out like any other.
   */
  readonly order: number;
  readonly colOptions: VxColOptions | null;
  readonly pk: boolean;
  readonly pv: boolean;
  readonly uidt: UIType;
  readonly system: boolean;
  readonly ai: boolean;
  readonly rqd: boolean;
  readonly cdf: string | null;
  /**
   * Kept as the very object passed in, and toJson hands the same one out. Freezing the record
   * doesn't reach inside it, so treat it as shared and read-only.
   */
  readonly meta: Readonly<JsonObject> | null;

  constructor(f: Fields<VxTableColumn>) {
    super();
    this.id = f.id;
    this.baseId = f.baseId;
    this.fkModelId = f.fkModelId;
    this.title = f.title;
    this.columnName = f.columnName;
    this.order = f.order;
    this.colOptions = f.colOptions;
    this.pk = f.pk;
    this.pv = f.pv;
    this.uidt = f.uidt;
    this.system = f.system;
    this.ai = f.ai;
    this.rqd = f.rqd;
    this.cdf = f.cdf;
    this.meta = f.meta;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxTableColumn {
    const r = 'VxTableColumn';
    const o = asObject(json, r);
    // Read ahead of the constructor call because the nested record is built only when the object
    // is there; VxColOptions.fromJson is not called for null.
    const colOptions = optObject(o, 'colOptions', r);
    return new VxTableColumn({
      id: reqString(o, 'id', r),
      baseId: reqString(o, 'base_id', r),
      fkModelId: reqString(o, 'fk_model_id', r),
      title: reqString(o, 'title', r),
      columnName: optString(o, 'column_name', r),
      order: optInt(o, 'order', r, DEFAULT_ORDER),
      colOptions: colOptions === null ? null : VxColOptions.fromJson(colOptions),
      pk: toBool(o.pk),
      pv: toBool(o.pv),
      uidt: toUITypes(o.uidt),
      system: toBool(o.system),
      ai: toBool(o.ai),
      rqd: toBool(o.rqd),
      cdf: optString(o, 'cdf', r),
      meta: optObject(o, 'meta', r),
    });
  }

  /**
   * Nested values are turned back into plain data: colOptions through its own toJson, uidt through
   * its `value`. Optional fields without a value appear as null keys instead of being left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      base_id: this.baseId,
      fk_model_id: this.fkModelId,
      title: this.title,
      column_name: this.columnName,
      order: this.order,
      colOptions: this.colOptions === null ? null : this.colOptions.toJson(),
      pk: this.pk,
      pv: this.pv,
      uidt: this.uidt.value,
      system: this.system,
      ai: this.ai,
      rqd: this.rqd,
      cdf: this.cdf,
      meta: this.meta,
    };
  }

  protected get recordName() {
    return 'VxTableColumn';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['baseId', this.baseId],
      ['fkModelId', this.fkModelId],
      ['title', this.title],
      ['columnName', this.columnName],
      ['order', this.order],
      ['colOptions', this.colOptions],
      ['pk', this.pk],
      ['pv', this.pv],
      ['uidt', this.uidt],
      ['system', this.system],
      ['ai', this.ai],
      ['rqd', this.rqd],
      ['cdf', this.cdf],
      ['meta', this.meta],
    ] as const;
  }
}
