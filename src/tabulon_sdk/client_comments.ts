// The comment and row audit operations of the REST client. Comments live on
// the server's v2 routes (there is no v1 one), with the same session header;
// a row's key goes as text.

import { badDocument, HttpMethod } from './answer';
import { FileApi } from './client_files';
import { isJsonObject } from './json_read';
import { VxAuditList } from './models_audit';
import { VxComment, VxCommentList } from './models_comments';

const COMMENTS = '/api/v2/meta/comments';
const COMMENT = '/api/v2/meta/comment';
const AUDITS = '/api/v1/db/meta/audits';

export class CommentApi extends FileApi {
  // Oldest first.
  dbCommentList(tableId: string, rowId: string): Promise<VxCommentList> {
    return this._record(
      HttpMethod.get,
      { path: COMMENTS, queryParameters: { row_id: rowId, fk_model_id: tableId } },
      'comment list',
      (json) => VxCommentList.fromJson(json),
    );
  }

  // The answer has no times: list the comments again to show when.
  dbCommentCreate(tableId: string, rowId: string, comment: string): Promise<VxComment> {
    return this._record(
      HttpMethod.post,
      {
        path: COMMENTS,
        data: JSON.stringify({ fk_model_id: tableId, row_id: rowId, comment }),
      },
      'comment',
      (json) => VxComment.fromJson(json),
    );
  }

  dbCommentUpdate(commentId: string, comment: string): Promise<VxComment> {
    return this._record(
      HttpMethod.patch,
      { path: COMMENT, pathSegments: [commentId], data: JSON.stringify({ comment }) },
      'comment',
      (json) => VxComment.fromJson(json),
    );
  }

  // The server answers a bare true.
  dbCommentDelete(commentId: string): Promise<void> {
    return this._command(HttpMethod.delete, { path: COMMENT, pathSegments: [commentId] });
  }

  // How many comments each of these rows has; a row without any counts 0
  // (the server leaves it out).
  async dbCommentCount(
    tableId: string,
    rowIds: readonly string[],
  ): Promise<ReadonlyMap<string, number>> {
    const what = 'comment count';
    const counts = new Map(rowIds.map((id) => [id, 0]));
    if (rowIds.length === 0) return counts;
    const json = await this._json(
      HttpMethod.get,
      {
        path: COMMENTS,
        pathSegments: ['count'],
        queryParameters: { fk_model_id: tableId, ids: rowIds },
      },
      what,
    );
    if (!Array.isArray(json)) throw badDocument(what);
    for (const entry of json) {
      if (!isJsonObject(entry)) throw badDocument(what);
      const { row_id: rowId, count } = entry;
      if (typeof rowId !== 'string' || typeof count !== 'number') throw badDocument(what);
      if (!Number.isInteger(count) || count < 0) throw badDocument(what);
      counts.set(rowId, count);
    }
    return counts;
  }

  // What was done to the row, newest first. Comments are not in it.
  dbRowAuditList(
    tableId: string,
    rowId: string,
    page: { limit?: number; offset?: number } = {},
  ): Promise<VxAuditList> {
    return this._record(
      HttpMethod.get,
      {
        path: AUDITS,
        queryParameters: {
          row_id: rowId,
          fk_model_id: tableId,
          ...(page.limit === undefined ? {} : { limit: String(page.limit) }),
          ...(page.offset === undefined ? {} : { offset: String(page.offset) }),
        },
      },
      'row audit',
      (json) => VxAuditList.fromJson(json),
    );
  }
}
