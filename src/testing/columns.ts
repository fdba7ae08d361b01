// A column record for tests that need one of a type and nothing of a table.

import { VxTableColumn } from '../tabulon_sdk/models';
import type { UIType } from '../tabulon_sdk/types';

export function columnOf(
  uidt: UIType,
  fields: Partial<ConstructorParameters<typeof VxTableColumn>[0]> = {},
): VxTableColumn {
  return new VxTableColumn({
    id: 'c1',
    baseId: 'p1',
    fkModelId: 't1',
    title: 'Column',
    columnName: 'column',
    order: 1,
    colOptions: null,
    pk: false,
    pv: false,
    uidt,
    system: false,
    ai: false,
    rqd: false,
    cdf: null,
    meta: null,
    ...fields,
  });
}
