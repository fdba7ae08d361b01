// Row audit records: what was done to a row, by whom and when. The server
// sends an entry's details as JSON text (the old and new values of the
// fields, and what each field was then); text that is not such JSON is kept
// as it came, so an entry is never lost for its details.

import {
  asObject,
  isJsonObject,
  type JsonObject,
  optObject,
  optString,
  reqList,
  reqString,
} from './json_read';
import { type Fields, frozenList } from './models_columns';
import type { Row } from './models';
import { VxPageInfo } from './models';
import { RecordValue } from './record_value';

// The kinds recorded for rows; the server has more (and may add others).
export type AuditOpType = 'DATA_INSERT' | 'DATA_UPDATE' | 'DATA_DELETE' | (string & {});

const textOf = (o: JsonObject, key: string): string | null =>
  typeof o[key] === 'string' ? o[key] : null;

export interface VxAuditChoice {
  readonly id: string | null;
  readonly title: string;
  readonly color: string | null;
}

// A field as it was when the change was made: its title then, its kind, and
// for selects the options the change used.
export class VxAuditColumn extends RecordValue {
  readonly id: string | null;
  readonly title: string;
  // The UI type's name ("SingleSelect").
  readonly type: string | null;
  readonly defaultValue: string | null;
  readonly choices: readonly VxAuditChoice[];

  constructor(f: Fields<VxAuditColumn>) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.type = f.type;
    this.defaultValue = f.defaultValue;
    this.choices = frozenList(f.choices.map((c) => Object.freeze({ ...c })));
    Object.freeze(this);
  }

  // `key`: the field's name in the data, the title when the entry has none.
  static fromJson(json: JsonObject, key: string): VxAuditColumn {
    const options = json.options;
    const choices = isJsonObject(options) && Array.isArray(options.choices) ? options.choices : [];
    return new VxAuditColumn({
      id: textOf(json, 'id'),
      title: textOf(json, 'title') ?? key,
      type: textOf(json, 'type'),
      defaultValue: textOf(json, 'default_value'),
      choices: choices.filter(isJsonObject).flatMap((c): VxAuditChoice[] => {
        const title = textOf(c, 'title');
        return title === null ? [] : [{ id: textOf(c, 'id'), title, color: textOf(c, 'color') }];
      }),
    });
  }

  protected get recordName() {
    return 'VxAuditColumn';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['title', this.title],
      ['type', this.type],
      ['defaultValue', this.defaultValue],
      ['choices', this.choices],
    ] as const;
  }
}

// One field of a change. `before` is undefined where the entry names no old
// value (a row's creation); null is a field that was empty.
export interface VxAuditChange {
  readonly field: string;
  readonly column: VxAuditColumn | null;
  readonly before: unknown;
  readonly after: unknown;
}

export class VxAuditDetails extends RecordValue {
  // The changed fields' values before and after, keyed by field name.
  readonly oldData: Row | null;
  readonly data: Row | null;
  readonly columnMeta: ReadonlyMap<string, VxAuditColumn>;
  readonly tableTitle: string | null;
  // The details as sent, when they were not a JSON object.
  readonly text: string | null;

  constructor(f: Omit<Fields<VxAuditDetails>, 'changes'>) {
    super();
    this.oldData = f.oldData === null ? null : Object.freeze({ ...f.oldData });
    this.data = f.data === null ? null : Object.freeze({ ...f.data });
    this.columnMeta = new Map(f.columnMeta);
    this.tableTitle = f.tableTitle;
    this.text = f.text;
    Object.freeze(this);
  }

  static readonly none = new VxAuditDetails({
    oldData: null,
    data: null,
    columnMeta: new Map(),
    tableTitle: null,
    text: null,
  });

  static parse(details: unknown): VxAuditDetails {
    if (details === null || details === undefined || details === '') return VxAuditDetails.none;
    let parsed: unknown = details;
    if (typeof details === 'string') {
      try {
        parsed = JSON.parse(details) as unknown;
      } catch {
        parsed = undefined;
      }
    }
    if (!isJsonObject(parsed)) {
      return new VxAuditDetails({
        ...VxAuditDetails.none,
        text: typeof details === 'string' ? details : JSON.stringify(details),
      });
    }
    const meta = new Map<string, VxAuditColumn>();
    const columnMeta = parsed.column_meta;
    if (isJsonObject(columnMeta)) {
      for (const [key, value] of Object.entries(columnMeta)) {
        if (isJsonObject(value)) meta.set(key, VxAuditColumn.fromJson(value, key));
      }
    }
    const rowOf = (value: unknown): Row | null => (isJsonObject(value) ? value : null);
    return new VxAuditDetails({
      oldData: rowOf(parsed.old_data),
      data: rowOf(parsed.data),
      columnMeta: meta,
      tableTitle: textOf(parsed, 'table_title'),
      text: null,
    });
  }

  // The fields the entry names, new values first in their order, then any
  // that only had an old value.
  get changes(): VxAuditChange[] {
    const after = this.data ?? {};
    const before = this.oldData;
    const fields = [...Object.keys(after)];
    for (const key of Object.keys(before ?? {})) if (!(key in after)) fields.push(key);
    return fields.map((field) => ({
      field,
      column: this.columnMeta.get(field) ?? null,
      before: before !== null && field in before ? before[field] : undefined,
      after: field in after ? after[field] : undefined,
    }));
  }

  protected get recordName() {
    return 'VxAuditDetails';
  }
  protected get fieldEntries() {
    return [
      ['oldData', this.oldData],
      ['data', this.data],
      ['columnMeta', this.columnMeta],
      ['tableTitle', this.tableTitle],
      ['text', this.text],
    ] as const;
  }
}

export class VxAudit extends RecordValue {
  readonly id: string;
  readonly opType: AuditOpType;
  readonly opSubType: string | null;
  // Who: the e-mail address, the user's id and display name.
  readonly user: string | null;
  readonly fkUserId: string | null;
  readonly displayName: string | null;
  readonly fkModelId: string | null;
  readonly rowId: string | null;
  readonly description: string | null;
  readonly createdAt: string;
  readonly details: VxAuditDetails;

  constructor(f: Fields<VxAudit>) {
    super();
    this.id = f.id;
    this.opType = f.opType;
    this.opSubType = f.opSubType;
    this.user = f.user;
    this.fkUserId = f.fkUserId;
    this.displayName = f.displayName;
    this.fkModelId = f.fkModelId;
    this.rowId = f.rowId;
    this.description = f.description;
    this.createdAt = f.createdAt;
    this.details = f.details;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxAudit {
    const r = 'VxAudit';
    const o = asObject(json, r);
    return new VxAudit({
      id: reqString(o, 'id', r),
      opType: reqString(o, 'op_type', r),
      opSubType: optString(o, 'op_sub_type', r),
      user: optString(o, 'user', r),
      fkUserId: optString(o, 'fk_user_id', r),
      displayName: optString(o, 'display_name', r),
      fkModelId: optString(o, 'fk_model_id', r),
      rowId: optString(o, 'row_id', r),
      description: optString(o, 'description', r),
      createdAt: reqString(o, 'created_at', r),
      details: VxAuditDetails.parse(o.details),
    });
  }

  protected get recordName() {
    return 'VxAudit';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['opType', this.opType],
      ['opSubType', this.opSubType],
      ['user', this.user],
      ['fkUserId', this.fkUserId],
      ['displayName', this.displayName],
      ['fkModelId', this.fkModelId],
      ['rowId', this.rowId],
      ['description', this.description],
      ['createdAt', this.createdAt],
      ['details', this.details],
    ] as const;
  }
}

// A row's audit, newest first.
export class VxAuditList extends RecordValue {
  readonly list: readonly VxAudit[];
  readonly pageInfo: VxPageInfo | null;

  constructor(f: Fields<VxAuditList>) {
    super();
    this.list = frozenList(f.list);
    this.pageInfo = f.pageInfo;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VxAuditList {
    const r = 'VxAuditList';
    const o = asObject(json, r);
    const pageInfo = optObject(o, 'pageInfo', r);
    return new VxAuditList({
      list: reqList(o, 'list', r, VxAudit.fromJson),
      pageInfo: pageInfo === null ? null : VxPageInfo.fromJson(pageInfo),
    });
  }

  protected get recordName() {
    return 'VxAuditList';
  }
  protected get fieldEntries() {
    return [
      ['list', this.list],
      ['pageInfo', this.pageInfo],
    ] as const;
  }
}
