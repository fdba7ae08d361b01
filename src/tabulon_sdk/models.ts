// Records that the server's metadata documents decode into. Immutable values:
// a change is a new record. Readers are strict about required keys and
// lenient (through the converters) about flags and kinds.

import {
  asObject,
  isJsonObject,
  type JsonObject,
  optObject,
  reqBool,
  reqInt,
  reqList,
  reqObject,
  reqString,
} from './json_read';
import { DecodingError } from './exception';
import { type Fields, frozenList, VxTableColumn } from './models_columns';
import { VxSort, VxView } from './models_views';
import { RecordValue } from './record_value';

export type { JsonObject } from './json_read';
export { DEFAULT_ORDER, VxColOptions, VxOption, VxTableColumn } from './models_columns';
export { ViewList, VxSort, VxView, VxViewColumn } from './models_views';
export {
  COMPARISON_OPS,
  COMPARISON_SUB_OPS,
  type ComparisonOp,
  type ComparisonSubOp,
  LOGICAL_OPS,
  type LogicalOp,
  VxFilter,
  VxFilterList,
} from './models_filters';

// A row: a column's title to the value the server sent for it.
export type Row = Readonly<Record<string, unknown>>;

/**
 * The pattern the records here follow: the constructor copies the fields and freezes, fromJson
 * checks a document, toJson writes the server's keys, and fieldEntries lists the fields under
 * their property names. A new field has to be added in each of these places.
 */
export class VxProject extends RecordValue {
  readonly id: string;
  readonly title: string;

  constructor(f: Fields<VxProject>) {
    super();
    this.id = f.id;
    this.title = f.title;
    // Freezing comes last, since assigning a field on a frozen object throws. The base constructor
    // could not do it, because it runs before these fields are set.
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxProject {
    const o = asObject(json, 'VxProject');
    // Other keys in the document are dropped, so toJson gives back the id and title alone.
    return new VxProject({
      id: reqString(o, 'id', 'VxProject'),
      title: reqString(o, 'title', 'VxProject'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title };
  }

  protected get recordName() {
    return 'VxProject';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['title', this.title],
    ] as const;
  }
}

/**
 * Every key is required and none has a default. The two flags go through reqBool, so a 1 sent for
 * true is refused.
 */
export class VxPageInfo extends RecordValue {
  readonly totalRows: number;
  readonly page: number;
  readonly pageSize: number;
  readonly isFirstPage: boolean;
  readonly isLastPage: boolean;

  constructor(f: Fields<VxPageInfo>) {
    super();
    this.totalRows = f.totalRows;
    this.page = f.page;
    this.pageSize = f.pageSize;
    this.isFirstPage = f.isFirstPage;
    this.isLastPage = f.isLastPage;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxPageInfo {
    const r = 'VxPageInfo';
    const o = asObject(json, r);
    return new VxPageInfo({
      totalRows: reqInt(o, 'totalRows', r),
      page: reqInt(o, 'page', r),
      pageSize: reqInt(o, 'pageSize', r),
      isFirstPage: reqBool(o, 'isFirstPage', r),
      isLastPage: reqBool(o, 'isLastPage', r),
    });
  }

  toJson(): JsonObject {
    return {
      totalRows: this.totalRows,
      page: this.page,
      pageSize: this.pageSize,
      isFirstPage: this.isFirstPage,
      isLastPage: this.isLastPage,
    };
  }

  protected get recordName() {
    return 'VxPageInfo';
  }
  protected get fieldEntries() {
    return [
      ['totalRows', this.totalRows],
      ['page', this.page],
      ['pageSize', this.pageSize],
      ['isFirstPage', this.isFirstPage],
      ['isLastPage', this.isLastPage],
    ] as const;
  }
}

export class VxProjectList extends RecordValue {
  readonly list: readonly VxProject[];
  readonly pageInfo: VxPageInfo;

  constructor(f: Fields<VxProjectList>) {
    super();
    // Object.freeze below does not reach into the array, so the list needs a frozen copy of its
    // own. Without it, a later push to the caller's array would show up here.
    this.list = frozenList(f.list);
    this.pageInfo = f.pageInfo;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxProjectList {
    const r = 'VxProjectList';
    const o = asObject(json, r);
    // VxProject.fromJson is passed without its class, which works because it names the class and
    // does not use `this`. The list is read first, so when both keys are bad the list's error is
    // the one thrown.
    return new VxProjectList({
      list: reqList(o, 'list', r, VxProject.fromJson),
      pageInfo: VxPageInfo.fromJson(reqObject(o, 'pageInfo', r)),
    });
  }

  toJson(): JsonObject {
    return { list: this.list.map((p) => p.toJson()), pageInfo: this.pageInfo.toJson() };
  }

  protected get recordName() {
    return 'VxProjectList';
  }
  protected get fieldEntries() {
    return [
      ['list', this.list],
      ['pageInfo', this.pageInfo],
    ] as const;
  }
}

/**
 * A table by its names and type alone, with no columns or views; VxTable holds those.
 */
export class VxSlimTable extends RecordValue {
  readonly id: string;
  readonly baseId: string;
  readonly tableName: string;
  readonly title: string;
  readonly type: string;

  constructor(f: Fields<VxSlimTable>) {
    super();
    this.id = f.id;
    this.baseId = f.baseId;
    this.tableName = f.tableName;
    this.title = f.title;
    this.type = f.type;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxSlimTable {
    const r = 'VxSlimTable';
    const o = asObject(json, r);
    // The server's snake_case keys are mapped to property names here and back again in toJson, so
    // the two must change together. The type is kept as the text sent, and any string passes.
    return new VxSlimTable({
      id: reqString(o, 'id', r),
      baseId: reqString(o, 'base_id', r),
      tableName: reqString(o, 'table_name', r),
      title: reqString(o, 'title', r),
      type: reqString(o, 'type', r),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      base_id: this.baseId,
      table_name: this.tableName,
      title: this.title,
      type: this.type,
    };
  }

  protected get recordName() {
    return 'VxSlimTable';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['baseId', this.baseId],
      ['tableName', this.tableName],
      ['title', this.title],
      ['type', this.type],
    ] as const;
  }
}

export class VxSimpleTableList extends RecordValue {
  readonly list: readonly VxSlimTable[];

  constructor(f: Fields<VxSimpleTableList>) {
    super();
    this.list = frozenList(f.list);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxSimpleTableList {
    const o = asObject(json, 'VxSimpleTableList');
    // Only the list is read. A pageInfo in the document is neither checked nor kept.
    return new VxSimpleTableList({
      list: reqList(o, 'list', 'VxSimpleTableList', VxSlimTable.fromJson),
    });
  }

  toJson(): JsonObject {
    return { list: this.list.map((t) => t.toJson()) };
  }

  protected get recordName() {
    return 'VxSimpleTableList';
  }
  protected get fieldEntries() {
    return [['list', this.list]] as const;
  }
}

/**
 * Absent or null gives null, but a pageInfo that is present must be complete: an empty object
 * fails at totalRows.
 */
function pageInfoOf(o: JsonObject, record: string): VxPageInfo | null {
  const pageInfo = optObject(o, 'pageInfo', record);
  return pageInfo === null ? null : VxPageInfo.fromJson(pageInfo);
}

/**
 * Holds the columns twice, in order as a list and by key as a map. The two are decoded separately,
 * so one column gives two instances: compare them with equals, not with ===.
 */
export class VxTable extends RecordValue {
  readonly id: string;
  readonly baseId: string;
  readonly title: string;
  readonly columns: readonly VxTableColumn[];
  readonly columnsById: ReadonlyMap<string, VxTableColumn>;
  readonly views: readonly VxView[];

  constructor(f: Fields<VxTable>) {
    super();
    this.id = f.id;
    this.baseId = f.baseId;
    this.title = f.title;
    this.columns = frozenList(f.columns);
    // A copy, so later changes to the caller's map stay out. Freezing the record does not lock a
    // Map's entries; the ReadonlyMap type is what keeps set and delete out of callers' code.
    this.columnsById = new Map(f.columnsById);
    this.views = frozenList(f.views);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxTable {
    const r = 'VxTable';
    const o = asObject(json, r);
    const byId = new Map<string, VxTableColumn>();
    // The map is decoded before the other keys, so its errors come first. Each key is kept as sent
    // and is not compared with the id of its column.
    for (const [key, value] of Object.entries(reqObject(o, 'columnsById', r))) {
      // Checked here so that the error names the table's key, which a failure inside the column's
      // reader could not do.
      if (!isJsonObject(value)) {
        throw new DecodingError(`${r}: key "columnsById" must map to objects`);
      }
      byId.set(key, VxTableColumn.fromJson(value));
    }
    return new VxTable({
      id: reqString(o, 'id', r),
      baseId: reqString(o, 'base_id', r),
      title: reqString(o, 'title', r),
      columns: reqList(o, 'columns', r, VxTableColumn.fromJson),
      columnsById: byId,
      views: reqList(o, 'views', r, VxView.fromJson),
    });
  }

  toJson(): JsonObject {
    const byId: JsonObject = {};
    // JSON.stringify turns a Map into {}, so the entries are moved to a plain object.
    for (const [key, column] of this.columnsById) byId[key] = column.toJson();
    return {
      id: this.id,
      base_id: this.baseId,
      title: this.title,
      columns: this.columns.map((column) => column.toJson()),
      columnsById: byId,
      views: this.views.map((view) => view.toJson()),
    };
  }

  protected get recordName() {
    return 'VxTable';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['baseId', this.baseId],
      ['title', this.title],
      ['columns', this.columns],
      ['columnsById', this.columnsById],
      ['views', this.views],
    ] as const;
  }
}

export class VxSortList extends RecordValue {
  readonly pageInfo: VxPageInfo | null;
  readonly list: readonly VxSort[];

  constructor(f: Fields<VxSortList>) {
    super();
    this.pageInfo = f.pageInfo;
    this.list = frozenList(f.list);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxSortList {
    const o = asObject(json, 'VxSortList');
    return new VxSortList({
      pageInfo: pageInfoOf(o, 'VxSortList'),
      list: reqList(o, 'list', 'VxSortList', VxSort.fromJson),
    });
  }

  toJson(): JsonObject {
    // A missing pageInfo is written as an explicit null, which pageInfoOf reads back as null, so
    // the record survives the round trip.
    return {
      pageInfo: this.pageInfo === null ? null : this.pageInfo.toJson(),
      list: this.list.map((sort) => sort.toJson()),
    };
  }

  protected get recordName() {
    return 'VxSortList';
  }
  protected get fieldEntries() {
    return [
      ['pageInfo', this.pageInfo],
      ['list', this.list],
    ] as const;
  }
}

/**
 * Rows stay as the server sent them, because their keys are column titles that differ from table
 * to table. Freezing covers the record and its list, while the row objects are only read-only by
 * type.
 */
export class VxRowList extends RecordValue {
  readonly pageInfo: VxPageInfo | null;
  readonly list: readonly Row[];

  constructor(f: Fields<VxRowList>) {
    super();
    this.pageInfo = f.pageInfo;
    this.list = frozenList(f.list);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxRowList {
    const o = asObject(json, 'VxRowList');
    // The reader hands each row back as it is, so the one check made is that it is an object: [1]
    // fails, [{}] passes.
    return new VxRowList({
      pageInfo: pageInfoOf(o, 'VxRowList'),
      list: reqList(o, 'list', 'VxRowList', (row): Row => row),
    });
  }

  toJson(): JsonObject {
    // The spread gives the caller an array it may change, but the rows in it are the same objects
    // this record holds.
    return {
      pageInfo: this.pageInfo === null ? null : this.pageInfo.toJson(),
      list: [...this.list],
    };
  }

  protected get recordName() {
    return 'VxRowList';
  }
  protected get fieldEntries() {
    return [
      ['pageInfo', this.pageInfo],
      ['list', this.list],
    ] as const;
  }
}

// Assembled by the selection state, never read from the server.
export class VxTables extends RecordValue {
  readonly table: VxTable;
  readonly relationMap: ReadonlyMap<string, VxTable>;

  constructor(f: Fields<VxTables>) {
    super();
    this.table = f.table;
    // Copied for the same reason as columnsById in VxTable; the tables themselves are shared,
    // which is fine for frozen records.
    this.relationMap = new Map(f.relationMap);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const relations: JsonObject = {};
    // Each related table is written out whole under its key, with its columns and views, so the
    // result grows with the number of relations.
    for (const [key, table] of this.relationMap) relations[key] = table.toJson();
    return { table: this.table.toJson(), relationMap: relations };
  }

  protected get recordName() {
    return 'VxTables';
  }
  protected get fieldEntries() {
    return [
      ['table', this.table],
      ['relationMap', this.relationMap],
    ] as const;
  }
}
