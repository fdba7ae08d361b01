// View records: a view, its per-column settings and its sorts.

import { asObject, type JsonObject, optInt, reqInt, reqList, reqString } from './json_read';
import { DEFAULT_ORDER, type Fields, frozenList } from './models_columns';
import { RecordValue } from './record_value';
import { type SortDirectionType, toBool, toSortTypes, toViewTypes, type ViewType } from './types';

/**
 * An immutable record of one view. Its type is an enumeration member rather than the raw value the
 * server sends, so it is converted on the way in by toViewTypes and on the way out through its
 * value.
 */
export class VxView extends RecordValue {
  readonly id: string;
  readonly fkModelId: string;
  readonly type: ViewType;
  readonly showSystemFields: boolean;
  readonly baseId: string;
  readonly title: string;

  constructor(f: Fields<VxView>) {
    super();
    this.id = f.id;
    this.fkModelId = f.fkModelId;
    this.type = f.type;
    this.showSystemFields = f.showSystemFields;
    this.baseId = f.baseId;
    this.title = f.title;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxView {
    const r = 'VxView';
    const o = asObject(json, r);
    return new VxView({
      id: reqString(o, 'id', r),
      fkModelId: reqString(o, 'fk_model_id', r),
      type: toViewTypes(o.type),
      showSystemFields: toBool(o.show_system_fields),
      baseId: reqString(o, 'base_id', r),
      title: reqString(o, 'title', r),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      fk_model_id: this.fkModelId,
      type: this.type.value,
      show_system_fields: this.showSystemFields,
      base_id: this.baseId,
      title: this.title,
    };
  }

  protected get recordName() {
    return 'VxView';
  }
  /**
   * RecordValue reads only this list, so a new field needs an entry here as well as in the
   * constructor, fromJson and toJson, or equality, hash and log text would pass over it. The type
   * member compares by identity, being neither a record, a list nor a plain object.
   */
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['fkModelId', this.fkModelId],
      ['type', this.type],
      ['showSystemFields', this.showSystemFields],
      ['baseId', this.baseId],
      ['title', this.title],
    ] as const;
  }
}

export class ViewList extends RecordValue {
  readonly list: readonly VxView[];

  constructor(f: Fields<ViewList>) {
    super();
    this.list = frozenList(f.list);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ViewList {
    const o = asObject(json, 'ViewList');
    // The reader is handed over as a bare function, without its class. That works because
    // VxView.fromJson names VxView itself and does not use this; a reader that did would lose it
    // here.
    return new ViewList({ list: reqList(o, 'list', 'ViewList', VxView.fromJson) });
  }

  toJson(): JsonObject {
    return { list: this.list.map((view) => view.toJson()) };
  }

  protected get recordName() {
    return 'ViewList';
  }
  protected get fieldEntries() {
    return [['list', this.list]] as const;
  }
}

export class VxViewColumn extends RecordValue {
  readonly id: string;
  readonly baseId: string;
  readonly fkViewId: string;
  readonly fkColumnId: string;
  /**
   * Kept as text with no parsing into a number, so a width can carry a unit, and "100px" and "100"
   * are not equal.
   */
  readonly width: string;
  readonly order: number;
  readonly show: boolean;

  constructor(f: Fields<VxViewColumn>) {
    super();
    this.id = f.id;
    this.baseId = f.baseId;
    this.fkViewId = f.fkViewId;
    this.fkColumnId = f.fkColumnId;
    this.width = f.width;
    this.order = f.order;
    this.show = f.show;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxViewColumn {
    const r = 'VxViewColumn';
    const o = asObject(json, r);
    // A view column may come without an order and then gets DEFAULT_ORDER, while show goes through
    // toBool, which takes the raw value.
    return new VxViewColumn({
      id: reqString(o, 'id', r),
      baseId: reqString(o, 'base_id', r),
      fkViewId: reqString(o, 'fk_view_id', r),
      fkColumnId: reqString(o, 'fk_column_id', r),
      width: reqString(o, 'width', r),
      order: optInt(o, 'order', r, DEFAULT_ORDER),
      show: toBool(o.show),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      base_id: this.baseId,
      fk_view_id: this.fkViewId,
      fk_column_id: this.fkColumnId,
      width: this.width,
      order: this.order,
      show: this.show,
    };
  }

  protected get recordName() {
    return 'VxViewColumn';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['baseId', this.baseId],
      ['fkViewId', this.fkViewId],
      ['fkColumnId', this.fkColumnId],
      ['width', this.width],
      ['order', this.order],
      ['show', this.show],
    ] as const;
  }
}

export class VxSort extends RecordValue {
  readonly id: string;
  readonly fkViewId: string;
  readonly fkColumnId: string;
  readonly direction: SortDirectionType;
  readonly order: number;

  constructor(f: Fields<VxSort>) {
    super();
    this.id = f.id;
    this.fkViewId = f.fkViewId;
    this.fkColumnId = f.fkColumnId;
    this.direction = f.direction;
    this.order = f.order;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxSort {
    const r = 'VxSort';
    const o = asObject(json, r);
    // Unlike VxViewColumn, a sort has no fallback for order: it is read with reqInt, while the
    // view column uses optInt with DEFAULT_ORDER.
    return new VxSort({
      id: reqString(o, 'id', r),
      fkViewId: reqString(o, 'fk_view_id', r),
      fkColumnId: reqString(o, 'fk_column_id', r),
      direction: toSortTypes(o.direction),
      order: reqInt(o, 'order', r),
    });
  }

  /**
   * The direction goes out as the member's value, mirroring toSortTypes in fromJson; the member
   * itself is an object, not the plain value the JSON carries.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      fk_view_id: this.fkViewId,
      fk_column_id: this.fkColumnId,
      direction: this.direction.value,
      order: this.order,
    };
  }

  protected get recordName() {
    return 'VxSort';
  }
  /**
   * Two sorts on the same field with opposite directions differ at the fourth pair at the latest,
   * where deepEqual finds two distinct members. The hash takes the direction's text form instead
   * of its identity.
   */
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['fkViewId', this.fkViewId],
      ['fkColumnId', this.fkColumnId],
      ['direction', this.direction],
      ['order', this.order],
    ] as const;
  }
}
