// The view filter and row count operations of the REST client. A child of a
// group is made through the view's route with fk_parent_id: the server has
// no create route under a group.

import { badDocument, HttpMethod } from './answer';
import { reqInt } from './json_read';
import {
  type ComparisonOp,
  type ComparisonSubOp,
  type LogicalOp,
  VxFilter,
  VxFilterList,
} from './models_filters';
import type { VxView } from './models_views';
import { ApiCore, type WhereClause } from './request_core';

// A value goes as given; the server keeps it as text (250 reads back "250").
export type FilterValue = string | number | boolean | null;

export interface FilterConditionDraft {
  readonly fkColumnId: string;
  readonly comparisonOp: ComparisonOp;
  // For dates: which day or span the value names, or that it is one.
  readonly comparisonSubOp?: ComparisonSubOp;
  // Left out for operators that take none (blank, checked, …).
  readonly value?: FilterValue;
  readonly logicalOp?: LogicalOp;
}

export interface FilterGroupDraft {
  readonly isGroup: true;
  readonly logicalOp: LogicalOp;
}

export type FilterDraft = FilterConditionDraft | FilterGroupDraft;

// What an update changes; a key left out stays as it is, a null clears it.
export interface FilterChange {
  readonly fkColumnId?: string;
  readonly comparisonOp?: ComparisonOp | null;
  readonly comparisonSubOp?: ComparisonSubOp | null;
  readonly value?: FilterValue;
  readonly logicalOp?: LogicalOp | null;
}

type ViewKey = Pick<VxView, 'id' | 'fkModelId' | 'baseId'>;

const VIEWS = '/api/v1/db/meta/views';
const FILTERS = '/api/v1/db/meta/filters';
const DATA = '/api/v1/db/data';
const ORG = 'vexo';

// The keys in the order the server's own client sends them.
function conditionBody(c: FilterChange, parentId?: string): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (parentId !== undefined) body.fk_parent_id = parentId;
  if (c.fkColumnId !== undefined) body.fk_column_id = c.fkColumnId;
  if (c.comparisonOp !== undefined) body.comparison_op = c.comparisonOp;
  if (c.comparisonSubOp !== undefined) body.comparison_sub_op = c.comparisonSubOp;
  if (c.value !== undefined) body.value = c.value;
  if (c.logicalOp !== undefined) body.logical_op = c.logicalOp;
  return body;
}

function draftBody(draft: FilterDraft, parentId?: string): Record<string, unknown> {
  if (!('isGroup' in draft)) return conditionBody(draft, parentId);
  return {
    ...(parentId === undefined ? {} : { fk_parent_id: parentId }),
    is_group: true,
    logical_op: draft.logicalOp,
  };
}

export class FilterApi extends ApiCore {
  // The view's top level only; a group's filters come from its children.
  dbViewFilterList(viewId: string): Promise<VxFilterList> {
    return this._record(
      HttpMethod.get,
      { path: VIEWS, pathSegments: [viewId, 'filters'] },
      'filter list',
      (json) => VxFilterList.fromJson(json),
    );
  }

  // A condition or a group at the view's top level.
  dbViewFilterCreate(viewId: string, draft: FilterDraft): Promise<VxFilter> {
    return this._createFilter(viewId, draftBody(draft));
  }

  // A condition or a nested group inside `group`.
  dbFilterChildCreate(group: VxFilter, draft: FilterDraft): Promise<VxFilter> {
    return this._createFilter(group.fkViewId, draftBody(draft, group.id));
  }

  private _createFilter(viewId: string, body: Record<string, unknown>): Promise<VxFilter> {
    return this._record(
      HttpMethod.post,
      { path: VIEWS, pathSegments: [viewId, 'filters'], data: JSON.stringify(body) },
      'filter',
      (json) => VxFilter.fromJson(json),
    );
  }

  dbFilterRead(filterId: string): Promise<VxFilter> {
    return this._record(
      HttpMethod.get,
      { path: FILTERS, pathSegments: [filterId] },
      'filter',
      (json) => VxFilter.fromJson(json),
    );
  }

  dbFilterChildrenList(groupId: string): Promise<VxFilterList> {
    return this._record(
      HttpMethod.get,
      { path: FILTERS, pathSegments: [groupId, 'children'] },
      'filter list',
      (json) => VxFilterList.fromJson(json),
    );
  }

  // The server answers a bare 1, as HTML.
  dbFilterUpdate(filterId: string, change: FilterChange): Promise<void> {
    return this._command(HttpMethod.patch, {
      path: FILTERS,
      pathSegments: [filterId],
      data: JSON.stringify(conditionBody(change)),
    });
  }

  // A group goes with everything under it. The server answers a bare true.
  dbFilterDelete(filterId: string): Promise<void> {
    return this._command(HttpMethod.delete, { path: FILTERS, pathSegments: [filterId] });
  }

  // How many rows the view holds under its own filters, narrowed by a search.
  dbViewRowCount(view: ViewKey, searchQuery?: WhereClause): Promise<number> {
    const what = 'row count';
    return this._record(
      HttpMethod.get,
      {
        path: DATA,
        pathSegments: [ORG, view.baseId, view.fkModelId, 'views', view.id, 'count'],
        ...(searchQuery === undefined
          ? {}
          : { queryParameters: { where: searchQuery.toString() } }),
      },
      what,
      (json) => {
        const count = reqInt(json, 'count', what);
        if (count < 0) throw badDocument(what);
        return count;
      },
    );
  }
}
