import type { FilterMeta } from './filter_types';
import type { ProjectMeta } from './meta_types';

// A filter as the real server answers it, its keys in the same order; the
// hook and link keys belong to features this server does not have.
export function filterJson(f: FilterMeta, p: ProjectMeta): Record<string, unknown> {
  return {
    id: f.id,
    source_id: p.sourceId,
    base_id: p.id,
    fk_view_id: f.viewId,
    fk_hook_id: null,
    fk_column_id: f.columnId,
    fk_parent_id: f.parentId,
    logical_op: f.logicalOp,
    comparison_op: f.comparisonOp,
    value: f.value,
    is_group: f.isGroup ? 1 : null,
    order: f.order,
    created_at: f.createdAt,
    updated_at: f.updatedAt,
    comparison_sub_op: f.comparisonSubOp,
    fk_link_col_id: null,
    fk_value_col_id: null,
    fk_parent_column_id: null,
  };
}
