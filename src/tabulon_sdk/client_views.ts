// Managing views (create one of each type, rename, delete) and the
// operations of the kanban, gallery and form views. A kanban's stacks come
// together from the group route, but only as a first page: an offset past
// the end of any one stack fails the whole answer, so a stack's next cards
// come from the view's row list narrowed to that stack.

import { badDocument, HttpMethod } from './answer';
import { FilterApi } from './client_filters';
import { type Row, VxRowList } from './models';
import { VxView } from './models_views';
import type {
  VxForm,
  VxFormColumnList,
  VxGallery,
  VxKanban,
  VxKanbanGroupList,
} from './models_view_types';
import type { WhereClause } from './request_core';

// The readers of the other view types load with the first such read, not
// with the sign-in page.
const viewTypes = () => import('./models_view_types');

type ViewKey = Pick<VxView, 'id' | 'fkModelId' | 'baseId'>;

// The field a kanban stacks by: rows and clauses name it by its title.
export interface GroupingField {
  readonly id: string;
  readonly title: string;
}

// What a new view needs besides its title: a kanban its grouping field, a
// calendar its date field. Covers are attachment fields; a kanban left
// without one gets the table's first attachment field from the server.
export type ViewDraft =
  | { readonly type: 'grid'; readonly title: string }
  | {
      readonly type: 'kanban';
      readonly title: string;
      readonly fkGrpColId: string;
      readonly fkCoverImageColId?: string;
    }
  | { readonly type: 'gallery'; readonly title: string; readonly fkCoverImageColId?: string }
  | { readonly type: 'form'; readonly title: string }
  | { readonly type: 'calendar'; readonly title: string; readonly fkFromColumnId: string };

export type ViewDraftType = ViewDraft['type'];

// A key left out stays as it is.
export interface FormColumnChange {
  readonly required?: boolean;
  readonly label?: string | null;
  readonly help?: string | null;
  readonly description?: string | null;
  readonly show?: boolean;
  readonly order?: number;
}

const TABLES = '/api/v1/db/meta/tables';
const VIEWS = '/api/v1/db/meta/views';
const META = '/api/v1/db/meta';
const DATA = '/api/v1/db/data';
const ORG = 'vexo';

const CREATE_ROUTES: Record<ViewDraftType, string> = {
  grid: 'grids',
  kanban: 'kanbans',
  gallery: 'galleries',
  form: 'forms',
  calendar: 'calendars',
};

// The keys in the order the server's own client sends them.
function draftBody(draft: ViewDraft): Record<string, unknown> {
  switch (draft.type) {
    case 'grid':
    case 'form':
      return { title: draft.title };
    case 'kanban':
      return {
        title: draft.title,
        fk_grp_col_id: draft.fkGrpColId,
        ...(draft.fkCoverImageColId === undefined
          ? {}
          : { fk_cover_image_col_id: draft.fkCoverImageColId }),
      };
    case 'gallery':
      return {
        title: draft.title,
        ...(draft.fkCoverImageColId === undefined
          ? {}
          : { fk_cover_image_col_id: draft.fkCoverImageColId }),
      };
    case 'calendar':
      return { title: draft.title, calendar_range: [{ fk_from_column_id: draft.fkFromColumnId }] };
  }
}

function formColumnBody(change: FormColumnChange): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of ['required', 'label', 'help', 'description', 'show', 'order'] as const) {
    if (change[key] !== undefined) body[key] = change[key];
  }
  return body;
}

// The rows of one stack: the value's own, or, for the stack of rows without
// a value, those whose field is empty or null. The where syntax has no
// escaping: a value is sent as it is.
export function kanbanStackWhere(field: GroupingField, key: string | null): WhereClause {
  const text = key === null ? `(${field.title},blank)` : `(${field.title},eq,${key})`;
  return { toString: () => text };
}

export class ViewApi extends FilterApi {
  // ---- Managing views ----

  dbViewCreate(tableId: string, draft: ViewDraft): Promise<VxView> {
    return this._record(
      HttpMethod.post,
      {
        path: TABLES,
        pathSegments: [tableId, CREATE_ROUTES[draft.type]],
        data: JSON.stringify(draftBody(draft)),
      },
      'view',
      (json) => VxView.fromJson(json),
    );
  }

  // Titles need not be unique.
  dbViewRename(viewId: string, title: string): Promise<VxView> {
    return this._record(
      HttpMethod.patch,
      { path: VIEWS, pathSegments: [viewId], data: JSON.stringify({ title }) },
      'view',
      (json) => VxView.fromJson(json),
    );
  }

  // The server deletes any view, the table's default and its last one
  // included, and answers a bare true.
  dbViewDelete(viewId: string): Promise<void> {
    return this._command(HttpMethod.delete, { path: VIEWS, pathSegments: [viewId] });
  }

  // ---- Settings of each type ----

  async dbKanbanRead(viewId: string): Promise<VxKanban> {
    const { VxKanban: reader } = await viewTypes();
    return this._record(
      HttpMethod.get,
      { path: META, pathSegments: ['kanbans', viewId] },
      'kanban',
      (json) => reader.fromJson(json),
    );
  }

  async dbGalleryRead(viewId: string): Promise<VxGallery> {
    const { VxGallery: reader } = await viewTypes();
    return this._record(
      HttpMethod.get,
      { path: META, pathSegments: ['galleries', viewId] },
      'gallery',
      (json) => reader.fromJson(json),
    );
  }

  // The form's settings with its fields.
  async dbFormRead(viewId: string): Promise<VxForm> {
    const { VxForm: reader } = await viewTypes();
    return this._record(
      HttpMethod.get,
      { path: META, pathSegments: ['forms', viewId] },
      'form',
      (json) => reader.fromJson(json),
    );
  }

  async dbFormColumnList(formViewId: string): Promise<VxFormColumnList> {
    const { VxFormColumnList: reader } = await viewTypes();
    return this._record(
      HttpMethod.get,
      { path: VIEWS, pathSegments: [formViewId, 'columns'] },
      'form field list',
      (json) => reader.fromJson(json),
    );
  }

  // The server answers a bare 1, as HTML.
  dbFormColumnUpdate(formColumnId: string, change: FormColumnChange): Promise<void> {
    return this._command(HttpMethod.patch, {
      path: META,
      pathSegments: ['form-columns', formColumnId],
      data: JSON.stringify(formColumnBody(change)),
    });
  }

  // ---- Rows ----

  private _rowSegments(view: ViewKey, ...rest: string[]): string[] {
    return [ORG, view.baseId, view.fkModelId, 'views', view.id, ...rest];
  }

  // The first page of every stack; `limit` applies to each. Only a page that
  // every stack still has can be asked for: the next cards of one stack come
  // from dbKanbanStackRowList.
  async dbKanbanGroupList(
    kanban: ViewKey,
    field: GroupingField,
    { limit = 25, offset = 0 }: { limit?: number; offset?: number } = {},
  ): Promise<VxKanbanGroupList> {
    const what = 'kanban stacks';
    const json = await this._json(
      HttpMethod.get,
      {
        path: DATA,
        pathSegments: this._rowSegments(kanban, 'group', field.id),
        queryParameters: this._buildQueryParameters(limit, offset),
      },
      what,
    );
    if (!Array.isArray(json)) throw badDocument(what);
    const { VxKanbanGroupList: reader } = await viewTypes();
    return reader.fromJson(json);
  }

  // A page of one stack, through the kanban's own row list (its filters,
  // sorts and shown fields apply).
  dbKanbanStackRowList(
    kanban: ViewKey,
    field: GroupingField,
    key: string | null,
    { limit = 25, offset = 0 }: { limit?: number; offset?: number } = {},
  ): Promise<VxRowList> {
    return this._record(
      HttpMethod.get,
      {
        path: DATA,
        pathSegments: this._rowSegments(kanban),
        queryParameters: this._buildQueryParameters(limit, offset, kanbanStackWhere(field, key)),
      },
      'row list',
      (json) => VxRowList.fromJson(json),
    );
  }

  // Moves a card to the stack of `key` (null: the rows without a value). The
  // answer is the whole row, every field included.
  async dbKanbanCardMove(
    kanban: ViewKey,
    rowId: string,
    field: GroupingField,
    key: string | null,
  ): Promise<Row> {
    const answer = await this._object(
      HttpMethod.patch,
      {
        path: DATA,
        pathSegments: this._rowSegments(kanban, rowId),
        data: JSON.stringify({ [field.title]: key }),
      },
      'row',
    );
    return answer as Row;
  }

  // One new row through the form. The server does not check the form's
  // required fields: the caller does, before sending.
  async dbFormSubmit(form: ViewKey, fields: Row): Promise<Row> {
    const answer = await this._object(
      HttpMethod.post,
      { path: DATA, pathSegments: this._rowSegments(form), data: JSON.stringify(fields) },
      'row',
    );
    return answer as Row;
  }
}
