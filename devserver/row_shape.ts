import type { ColumnMeta } from './meta_types';
import type { TableContext } from './table_context';

// Which keys a row carries, as the real server sends them:
// - view: the rows of a view: the primary key and the non-system fields
//   (no foreign keys), then link counts, then linked-record values; showing
//   system fields in a view does not change them, and the fields the view
//   hides are left out (the key is missing, not null);
// - full: a created or updated row: every stored field, counts, link values;
// - nested: linked-record lists: counts first, then the stored fields
//   without the row-order field, no link values;
// - brief: many-to-many candidates: counts, primary key, display value.
export type RowShape = 'view' | 'full' | 'nested' | 'brief';

export interface ShapePlan {
  leading: ColumnMeta[];
  scalars: ColumnMeta[];
  counts: ColumnMeta[];
  lists: ColumnMeta[];
}

const NEVER = new Set(['CreatedBy', 'LastModifiedBy']);

const NONE: ReadonlySet<string> = new Set();

// `hidden`: ids of the columns the view hides; only the view shape leaves them out.
export function planShape(
  ctx: TableContext,
  shape: RowShape,
  hidden: ReadonlySet<string> = NONE,
): ShapePlan {
  const cols = ctx.table.columns;
  const links = cols.filter((c) => ctx.links.has(c.id) && c.system !== 1);
  const counts = links.filter((c) => c.uidt === 'Links');
  const lists = links.filter((c) => c.uidt !== 'Links');
  const stored = cols.filter((c) => !c.link && c.columnName !== null && !NEVER.has(c.uidt));
  switch (shape) {
    case 'view': {
      const shown = (c: ColumnMeta) => !hidden.has(c.id);
      return {
        leading: [],
        scalars: stored.filter(
          (c) => c.pk === 1 || (c.system !== 1 && c.uidt !== 'ForeignKey' && shown(c)),
        ),
        counts: counts.filter(shown),
        lists: lists.filter(shown),
      };
    }
    case 'full':
      return { leading: [], scalars: stored, counts, lists };
    case 'nested':
      return {
        leading: counts,
        scalars: stored.filter((c) => c.uidt !== 'Order'),
        counts: [],
        lists: [],
      };
    case 'brief':
      return {
        leading: counts,
        scalars: stored.filter((c) => c.pk === 1 || c.pv === 1),
        counts: [],
        lists: [],
      };
  }
}
