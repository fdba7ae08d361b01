// The REST client of the Tabulon server: one operation per endpoint over the
// request core. Every failure reaches the caller as a TabulonException.

import { badDocument, HttpMethod, jsonText } from './answer';
import { CommentApi } from './client_comments';
import { _HttpClient } from './http_client';
import {
  type JsonObject,
  type Row,
  ViewList,
  VxProjectList,
  VxRowList,
  VxSimpleTableList,
  VxSortList,
  VxTable,
  type VxTableColumn,
  VxView,
  VxViewColumn,
} from './models';
import { VxTableColumnEx } from './models_extensions';
import { SESSION_HEADER, type WhereClause } from './request_core';
import type { SortDirectionTypes } from './types';

export { TabulonException } from './exception';
export { HttpMethod, type ApiResponse } from './answer';
export { _HttpClient } from './http_client';
export type { QueryParameters } from './address';
export type { SendOptions, WhereClause } from './request_core';
export type {
  FilterChange,
  FilterConditionDraft,
  FilterDraft,
  FilterGroupDraft,
  FilterValue,
} from './client_filters';
export type { FormColumnChange, GroupingField, ViewDraft, ViewDraftType } from './client_views';
export type { FileContent, UploadOptions } from './client_files';
export type { BlobFile, UploadFile, UploadProgress, UriFile } from './upload_file';

// What names a view's rows on the server: enough to ask for them before the
// view itself has been read.
export type ViewKey = Pick<VxView, 'id' | 'fkModelId' | 'baseId'>;

/**
 * Only the column and the row id are required. When left out, org falls back to ORG, offset to 0
 * and limit to 10, and no where condition is sent.
 */
export interface NestedListParams {
  readonly column: VxTableColumn;
  readonly rowId: string;
  readonly org?: string;
  readonly offset?: number;
  readonly limit?: number;
  readonly where?: WhereClause;
}

/**
 * Linked records and candidates for linking share this signature, so code that pages through one
 * can be handed the other.
 */
export type NestedListOperation = (params: NestedListParams) => Promise<VxRowList>;

/**
 * The first segment after DATA in every row address, as in /api/v1/db/data/vexo/pj1/tb1/views/vw1.
 */
const ORG = 'vexo';

/**
 * These are fixed paths. Ids and titles go into pathSegments instead, where each is encoded, so an
 * id containing a slash cannot change which endpoint is reached.
 */
const VERSION = '/api/v1/version';
const SIGNIN = '/api/v1/auth/user/signin';
const PROJECTS = '/api/v1/db/meta/projects';
const TABLES = '/api/v1/db/meta/tables';
const VIEWS = '/api/v1/db/meta/views';
const SORTS = '/api/v1/db/meta/sorts';
const DATA = '/api/v1/db/data';

// The filter and count operations live in FilterApi, those of managing views
// and of the kanban, gallery and form views in ViewApi, uploads and file
// addresses in FileApi, comments and the row audit in CommentApi.
export class Api extends CommentApi {
  // ---- Server, sign-in and projects ----

  // True exactly when the server answers 200. A fresh client, so that no
  // session header goes to a server that may not be ours.
  async version(address: string): Promise<boolean> {
    // _send hands back the answer whatever its status, so a 404 or 500 gives false here. An
    // invalid address, a timeout or an unreachable server still rejects the promise.
    const response = await this._send(HttpMethod.get, {
      baseUri: address,
      path: VERSION,
      httpClient: new _HttpClient(),
    });
    return response.status === 200;
  }

  async authSignin(email: string, password: string): Promise<string> {
    // The fresh client keeps the token of an earlier session off the sign-in request. The address
    // is the one given to init, which must have been called before.
    const answer = await this._object(
      HttpMethod.post,
      {
        path: SIGNIN,
        data: JSON.stringify({ email, password }),
        headers: { 'Content-type': 'application/json' },
        httpClient: new _HttpClient(),
      },
      'sign-in',
    );
    const token = answer.token;
    // Checked before anything is changed: an answer without a text token leaves the session that
    // was in use as it was.
    if (typeof token !== 'string') throw badDocument('sign-in');
    // The old credentials go first, then the new token is put on the shared client, so that later
    // requests carry it.
    this.dropCredentials();
    this._client.addHeaders({ [SESSION_HEADER]: token });
    return token;
  }

  // Signs in with an API token: the token is sent from now on, and the
  // project list, which needs a valid one, is read to prove it.
  async authApiToken(token: string): Promise<VxProjectList> {
    // The same address is set again, now with the token and its kind. The kind is what lets a
    // later 401 be reported as the end of an API token rather than of a session.
    this.init(this._baseUri, token, 'apiToken');
    try {
      return await this.projectList();
    } catch (error) {
      // Any failure drops the token, a timeout as much as a 401, since it was not proved good.
      // Credentials held before the call are not brought back.
      this.dropCredentials();
      throw error;
    }
  }

  projectList(): Promise<VxProjectList> {
    // _record takes the name of the document for the error message and a reader that turns the
    // parsed object into the model. The other reads of models below follow the same pattern.
    return this._record(HttpMethod.get, { path: PROJECTS }, 'project list', (json) =>
      VxProjectList.fromJson(json),
    );
  }

  // ---- Metadata ----

  dbTableList(projectId: string): Promise<VxSimpleTableList> {
    return this._record(
      HttpMethod.get,
      { path: PROJECTS, pathSegments: [projectId, 'tables'] },
      'table list',
      (json) => VxSimpleTableList.fromJson(json),
    );
  }

  dbTableRead(tableId: string): Promise<VxTable> {
    return this._record(
      HttpMethod.get,
      { path: TABLES, pathSegments: [tableId] },
      'table',
      (json) => VxTable.fromJson(json),
    );
  }

  dbViewList(tableId: string): Promise<ViewList> {
    return this._record(
      HttpMethod.get,
      { path: TABLES, pathSegments: [tableId, 'views'] },
      'view list',
      (json) => ViewList.fromJson(json),
    );
  }

  /**
   * Only the given fields are sent. JSON.stringify leaves out keys whose value is undefined but
   * writes null, so the two mean different things to the server.
   */
  dbViewUpdate(fields: JsonObject, viewId: string): Promise<VxView> {
    return this._record(
      HttpMethod.patch,
      { path: VIEWS, pathSegments: [viewId], data: JSON.stringify(fields) },
      'view',
      (json) => VxView.fromJson(json),
    );
  }

  dbViewColumnList(viewId: string): Promise<VxViewColumn[]> {
    // Named once because both _record and the check inside the reader report failures under it.
    const what = 'view column list';
    return this._record(
      HttpMethod.get,
      { path: VIEWS, pathSegments: [viewId, 'columns'] },
      what,
      (json) => {
        // An empty list gives an empty array, while an object without a list is a bad document.
        // The elements are read one by one, and one that cannot be read fails the whole call.
        const list = json.list;
        if (!Array.isArray(list)) throw badDocument(what);
        return list.map((element: unknown) => VxViewColumn.fromJson(element));
      },
    );
  }

  /**
   * The view id comes from the column itself, so no view is passed. _command reads nothing from
   * the answer: a plain 1 with status 200 counts as success.
   */
  dbViewColumnUpdate(viewColumn: VxViewColumn, fields: JsonObject): Promise<void> {
    return this._command(HttpMethod.patch, {
      path: VIEWS,
      pathSegments: [viewColumn.fkViewId, 'columns', viewColumn.id],
      data: JSON.stringify(fields),
    });
  }

  dbViewColumnUpdateOrder(viewColumn: VxViewColumn, order: number): Promise<void> {
    return this.dbViewColumnUpdate(viewColumn, { order });
  }

  dbViewColumnUpdateShow(viewColumn: VxViewColumn, show: boolean): Promise<void> {
    return this.dbViewColumnUpdate(viewColumn, { show });
  }

  dbTableSortList(viewId: string): Promise<VxSortList> {
    return this._record(
      HttpMethod.get,
      { path: VIEWS, pathSegments: [viewId, 'sorts'] },
      'sort list',
      (json) => VxSortList.fromJson(json),
    );
  }

  /**
   * The column id comes before the view id and both are plain strings, so swapping them compiles.
   * The view goes into the address, the column into the body.
   */
  dbTableSortCreate(
    direction: SortDirectionTypes,
    columnId: string,
    viewId: string,
  ): Promise<void> {
    return this._command(HttpMethod.post, {
      path: VIEWS,
      pathSegments: [viewId, 'sorts'],
      data: JSON.stringify({ fk_column_id: columnId, direction: direction.value }),
    });
  }

  dbTableSortUpdate(
    direction: SortDirectionTypes,
    columnId: string,
    sortId: string,
  ): Promise<void> {
    // A sort is changed by its own id under SORTS, without its view. Column and direction are both
    // sent, even if only one of them differs.
    return this._command(HttpMethod.patch, {
      path: SORTS,
      pathSegments: [sortId],
      data: JSON.stringify({ fk_column_id: columnId, direction: direction.value }),
    });
  }

  dbTableSortDelete(sortId: string): Promise<void> {
    return this._command(HttpMethod.delete, { path: SORTS, pathSegments: [sortId] });
  }

  // ---- Rows ----

  private _viewSegments(view: ViewKey, ...rest: string[]): string[] {
    // Extra segments follow the view id: row 7 gives vexo, pj1, tb1, views, vw1, 7.
    return [ORG, view.baseId, view.fkModelId, 'views', view.id, ...rest];
  }

  // `sort` orders ahead of the view's own sorts: titles, comma-separated, a
  // leading minus for descending. `fields`: only these titles in each row.
  dbViewRowList(
    view: ViewKey,
    searchQuery?: WhereClause,
    {
      limit = 25,
      offset = 0,
      sort,
      fields,
    }: { limit?: number; offset?: number; sort?: string; fields?: readonly string[] } = {},
  ): Promise<VxRowList> {
    // A sort or fields left undefined adds no key to the query. An empty fields array is not the
    // same: it joins to an empty string and its key stays.
    return this._record(
      HttpMethod.get,
      {
        path: DATA,
        pathSegments: this._viewSegments(view),
        queryParameters: {
          ...this._buildQueryParameters(limit, offset, searchQuery),
          ...(sort === undefined ? {} : { sort }),
          ...(fields === undefined ? {} : { fields: fields.join(',') }),
        },
      },
      'row list',
      (json) => VxRowList.fromJson(json),
    );
  }

  async dbViewRowCreate(row: Row, view: VxView): Promise<Row> {
    const answer = await this._object(
      HttpMethod.post,
      { path: DATA, pathSegments: this._viewSegments(view), data: JSON.stringify(row) },
      'row',
    );
    // _object vouches only for a JSON object; the cast adds no check of the fields. The same holds
    // for the other two operations that return a row.
    return answer as Row;
  }

  async dbViewRowUpdate(fields: JsonObject, rowId: string, view: VxView): Promise<Row> {
    const answer = await this._object(
      HttpMethod.patch,
      { path: DATA, pathSegments: this._viewSegments(view, rowId), data: JSON.stringify(fields) },
      'row',
    );
    return answer as Row;
  }

  // Every field of the row, hidden ones included: a view's answers leave the
  // fields it hides out of the row altogether.
  async dbTableRowRead(table: VxTable, rowId: string): Promise<Row> {
    // The address has no views segment, which is what sets this read apart from those made through
    // a view.
    const answer = await this._object(
      HttpMethod.get,
      { path: DATA, pathSegments: [ORG, table.baseId, table.id, rowId] },
      'row',
    );
    return answer as Row;
  }

  dbViewRowDelete(rowId: string, view: VxView): Promise<void> {
    return this._command(HttpMethod.delete, {
      path: DATA,
      pathSegments: this._viewSegments(view, rowId),
    });
  }

  private _nestedSegments(
    column: VxTableColumn,
    rowId: string,
    org: string,
    ...rest: string[]
  ): string[] {
    // The relation type is part of the address, as hm is in /tb1/7/hm/Orders.
    const relation = VxTableColumnEx.relationType(column).value;
    // The link column is addressed by its title, not its id, so a column object read before a
    // rename gives the old address.
    return [org, column.baseId, column.fkModelId, rowId, relation, column.title, ...rest];
  }

  private _nestedList(params: NestedListParams, excluded: boolean): Promise<VxRowList> {
    const { column, rowId, org = ORG, offset = 0, limit = 10, where } = params;
    // Both lists share one address, and 'exclude' at its end asks for the records not linked yet:
    // /7/hm/Orders becomes /7/hm/Orders/exclude.
    return this._record(
      HttpMethod.get,
      {
        path: DATA,
        pathSegments: this._nestedSegments(column, rowId, org, ...(excluded ? ['exclude'] : [])),
        queryParameters: this._buildQueryParameters(limit, offset, where),
      },
      'row list',
      (json) => VxRowList.fromJson(json),
    );
  }

  // Fields rather than methods: they are handed around as function values.
  readonly dbTableRowNestedList: NestedListOperation = (params) => this._nestedList(params, false);

  /**
   * The arrow function holds on to its instance, so it can be called apart from the object.
   */
  readonly dbTableRowNestedChildrenExcludedList: NestedListOperation = (params) =>
    this._nestedList(params, true);

  /**
   * Linking and unlinking differ only in the method. The arguments name the other record first,
   * but the address ends with it: refRowId 12 and rowId 7 give /7/hm/Orders/12.
   */
  private async _nestedChange(
    method: HttpMethod,
    column: VxTableColumn,
    refRowId: string,
    rowId: string,
  ): Promise<string> {
    const answer = await this._object(
      method,
      { path: DATA, pathSegments: this._nestedSegments(column, rowId, ORG, refRowId) },
      'link',
    );
    // The answer must be a JSON object, but msg may be absent, and the result is then the text
    // 'null'.
    return jsonText(answer.msg);
  }

  dbTableRowNestedAdd(column: VxTableColumn, refRowId: string, rowId: string): Promise<string> {
    return this._nestedChange(HttpMethod.post, column, refRowId, rowId);
  }

  dbTableRowNestedRemove(column: VxTableColumn, refRowId: string, rowId: string): Promise<string> {
    return this._nestedChange(HttpMethod.delete, column, refRowId, rowId);
  }
}

/**
 * The address and token live in this shared instance, so init or a sign-in through it affects all
 * code that imports it. Data requests fail until init has set an address.
 */
export const api = new Api();
