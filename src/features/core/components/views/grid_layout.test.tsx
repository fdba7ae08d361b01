/**
 * Plain geometry and texts: no screen needed.
 * @jest-environment node
 */
import { VxColOptions, VxTableColumn } from '../../../../tabulon_sdk/models';
import { type UIType, UITypes } from '../../../../tabulon_sdk/types';
import { fillerCount, tableMinWidth, typeLabel } from './grid_layout';

function column(uidt: UIType, relation: string | null = null): VxTableColumn {
  return new VxTableColumn({
    id: 'c1',
    baseId: 'p1',
    fkModelId: 't1',
    title: 'Column',
    columnName: 'column',
    order: 1,
    colOptions:
      relation === null
        ? null
        : new VxColOptions({
            type: relation,
            fkRelatedModelId: 't2',
            fkChildColumnId: null,
            fkParentColumnId: null,
            options: null,
          }),
    pk: false,
    pv: false,
    uidt,
    system: false,
    ai: false,
    rqd: false,
    cdf: null,
    meta: null,
  });
}

describe('filler columns', () => {
  test.each([
    // columns, screen width, fillers
    [1, 411.4, 2],
    [2, 412, 1],
    [3, 412, 0],
    [1, 140, 0], // exactly as wide as the screen
    [1, 140.5, 1],
    [0, 412, 3],
    [16, 412, 0],
  ])('%i column(s) on a screen %d wide get %i filler(s)', (columns, screen, fillers) => {
    expect(fillerCount(columns, screen)).toBe(fillers);
  });

  test('the table is every column, fillers included, and 50 more', () => {
    expect(tableMinWidth(1, 2)).toBe(3 * 140 + 50);
    expect(tableMinWidth(16, 0)).toBe(16 * 140 + 50);
  });
});

describe('the second header line', () => {
  test.each([
    [UITypes.singleLineText, null, 'SingleLineText'],
    [UITypes.checkbox, null, 'Checkbox'],
    [UITypes.url, null, 'URL'],
    [UITypes.id, null, 'ID'],
    [UITypes.unknown, null, 'Unknown'],
    [UITypes.linkToAnotherRecord, 'mm', 'mm'],
    [UITypes.linkToAnotherRecord, 'bt', 'bt'],
    [UITypes.links, 'hm', 'hm'],
    [UITypes.links, 'xx', 'unknown'],
    [UITypes.linkToAnotherRecord, null, 'unknown'],
  ])('%s with relation %s reads %s', (uidt, relation, label) => {
    expect(typeLabel(column(uidt, relation))).toBe(label);
  });
});
