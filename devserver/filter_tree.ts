import { compileCondition } from './filter_sql';
import type { FilterMeta, LogicalOp } from './filter_types';
import { HttpError, msgError } from './http_kit';
import type { TableContext } from './table_context';
import type { SqlFragment } from './where';

// A view's filters as one SQL condition. Siblings are read left to right:
// each one's logical_op joins it to all that came before it, and the first
// one's is not used. Groups nest; an empty group restricts nothing.

export interface Joined {
  op: LogicalOp | null;
  fragment: SqlFragment | null;
}

const JOINS: Record<LogicalOp, string> = { and: 'AND', or: 'OR', not: 'AND NOT' };

export function chain(items: readonly Joined[]): SqlFragment | null {
  let acc: SqlFragment | null = null;
  for (const { op, fragment } of items) {
    if (fragment === null) continue;
    acc =
      acc === null
        ? fragment
        : {
            sql: `(${acc.sql}) ${JOINS[op ?? 'and']} (${fragment.sql})`,
            params: [...acc.params, ...fragment.params],
          };
  }
  return acc;
}

// One bad filter fails the whole view, in the real server's words.
function condition(ctx: TableContext, f: FilterMeta, today: string): SqlFragment | null {
  if (f.columnId === null) throw msgError(400, 'The operator "undefined" is not permitted');
  const column = ctx.table.columns.find((c) => c.id === f.columnId);
  if (column === undefined)
    throw new HttpError(404, {
      error: 'FIELD_NOT_FOUND',
      message: `Field '${f.columnId}' not found`,
    });
  if (f.comparisonOp === null) return null;
  const compiled = compileCondition(
    ctx,
    { column, op: f.comparisonOp, subOp: f.comparisonSubOp, value: f.value },
    today,
  );
  if (compiled === 'notPermitted')
    throw msgError(400, `The operator "${f.comparisonOp}" is not permitted`);
  return compiled === 'skip' ? null : compiled;
}

export function viewFilterSql(
  ctx: TableContext,
  filters: readonly FilterMeta[],
  today: string,
): SqlFragment | null {
  const children = new Map<string | null, FilterMeta[]>();
  for (const f of filters) {
    const siblings = children.get(f.parentId) ?? [];
    siblings.push(f);
    children.set(f.parentId, siblings);
  }
  const level = (parentId: string | null): SqlFragment | null =>
    chain(
      (children.get(parentId) ?? []).map((f) => ({
        op: f.logicalOp,
        fragment: f.isGroup ? level(f.id) : condition(ctx, f, today),
      })),
    );
  return level(null);
}
