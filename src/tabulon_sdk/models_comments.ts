// Comment records: the conversation on a row. A created comment comes back
// with fewer keys than a listed one (no times, no resolution).

import { asObject, type JsonObject, optString, reqList, reqString } from './json_read';
import { type Fields, frozenList } from './models_columns';
import { RecordValue } from './record_value';

/**
 * Just the two ids, the row id and the text are required, so one class can hold both a create's
 * answer and a listed comment. What an answer leaves out reads as null.
 */
export class VxComment extends RecordValue {
  readonly id: string;
  readonly fkModelId: string;
  // Text, whatever the row's key.
  readonly rowId: string;
  readonly comment: string;
  // The author's user id and e-mail address.
  readonly createdBy: string | null;
  readonly createdByEmail: string | null;
  readonly parentCommentId: string | null;
  /**
   * Null doesn't by itself mean unresolved, since a create's answer carries no resolution at all.
   */
  readonly resolvedBy: string | null;
  readonly resolvedByEmail: string | null;
  // Null in a create's answer: the list has them.
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly baseId: string | null;

  /**
   * Each value is a string or null, so the freeze at the end makes the whole record immutable
   * without any copying.
   */
  constructor(f: Fields<VxComment>) {
    super();
    this.id = f.id;
    this.fkModelId = f.fkModelId;
    this.rowId = f.rowId;
    this.comment = f.comment;
    this.createdBy = f.createdBy;
    this.createdByEmail = f.createdByEmail;
    this.parentCommentId = f.parentCommentId;
    this.resolvedBy = f.resolvedBy;
    this.resolvedByEmail = f.resolvedByEmail;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.baseId = f.baseId;
    Object.freeze(this);
  }

  /**
   * VxCommentList.fromJson hands this method to reqList as a bare function, so it must go on
   * naming VxComment and not `this`. Times are kept as the text received, not parsed.
   */
  static fromJson(json: unknown): VxComment {
    const r = 'VxComment';
    const o = asObject(json, r);
    return new VxComment({
      id: reqString(o, 'id', r),
      fkModelId: reqString(o, 'fk_model_id', r),
      rowId: reqString(o, 'row_id', r),
      comment: reqString(o, 'comment', r),
      createdBy: optString(o, 'created_by', r),
      createdByEmail: optString(o, 'created_by_email', r),
      parentCommentId: optString(o, 'parent_comment_id', r),
      resolvedBy: optString(o, 'resolved_by', r),
      resolvedByEmail: optString(o, 'resolved_by_email', r),
      createdAt: optString(o, 'created_at', r),
      updatedAt: optString(o, 'updated_at', r),
      baseId: optString(o, 'base_id', r),
    });
  }

  /**
   * Writes null for what was absent: a create's answer read and written again has `created_at:
   * null` where the key was missing.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      fk_model_id: this.fkModelId,
      row_id: this.rowId,
      comment: this.comment,
      created_by: this.createdBy,
      created_by_email: this.createdByEmail,
      parent_comment_id: this.parentCommentId,
      resolved_by: this.resolvedBy,
      resolved_by_email: this.resolvedByEmail,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      base_id: this.baseId,
    };
  }

  protected get recordName() {
    return 'VxComment';
  }
  protected get fieldEntries() {
    return [
      ['id', this.id],
      ['fkModelId', this.fkModelId],
      ['rowId', this.rowId],
      ['comment', this.comment],
      ['createdBy', this.createdBy],
      ['createdByEmail', this.createdByEmail],
      ['parentCommentId', this.parentCommentId],
      ['resolvedBy', this.resolvedBy],
      ['resolvedByEmail', this.resolvedByEmail],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['baseId', this.baseId],
    ] as const;
  }
}

// A row's comments, oldest first, as the server lists them.
export class VxCommentList extends RecordValue {
  /**
   * Order is as received; nothing here sorts.
   */
  readonly list: readonly VxComment[];

  constructor(f: Fields<VxCommentList>) {
    super();
    this.list = frozenList(f.list);
    Object.freeze(this);
  }

  /**
   * Expects an object with a `list` key, not a bare array. Other keys beside it are dropped, where
   * VxAuditList also keeps `pageInfo`.
   */
  static fromJson(json: unknown): VxCommentList {
    const o = asObject(json, 'VxCommentList');
    return new VxCommentList({ list: reqList(o, 'list', 'VxCommentList', VxComment.fromJson) });
  }

  /**
   * Builds new plain objects through each comment's toJson, so changing the result leaves the
   * frozen records alone.
   */
  toJson(): JsonObject {
    return { list: this.list.map((c) => c.toJson()) };
  }

  protected get recordName() {
    return 'VxCommentList';
  }
  /**
   * The double brackets matter: this is a list holding one name and value pair, the same shape the
   * records with more fields return.
   */
  protected get fieldEntries() {
    return [['list', this.list]] as const;
  }
}
