/*
 * Checks that dragged column widths are kept apart by view and column, rounded and held within
 * bounds.
 */
import { VxView } from '@/tabulon_sdk/models';
import { UITypes, ViewTypes } from '@/tabulon_sdk/types';
import { columnOf } from '@/testing/columns';
import { widthsOf, withWidth } from './column_widths';
import { MAX_WIDTH, MIN_WIDTH, startWidth } from './grid_columns';

const view = (id: string) =>
  new VxView({
    id,
    title: id,
    fkModelId: 't1',
    type: ViewTypes.grid,
    showSystemFields: false,
    baseId: 'p1',
  });

const name = columnOf(UITypes.singleLineText, { id: 'c1', title: 'Name' });
const done = columnOf(UITypes.checkbox, { id: 'c2', title: 'Done' });

test('a dragged width is kept for its view and column only, within its bounds', () => {
  const [a, b] = [view('v1'), view('v2')];
  // 260.4 is kept as 260. The checkbox column was not dragged and keeps its type's starting width.
  let kept = withWidth(new Map(), a, name, 260.4);
  expect(widthsOf(kept, a, [name, done])).toEqual([260, startWidth(done)]);
  expect(widthsOf(kept, b, [name])).toEqual([startWidth(name)]);
  // 5 is raised to MIN_WIDTH and 10,000 cut to MAX_WIDTH, while the 260 kept earlier stays.
  kept = withWidth(kept, a, done, 5);
  kept = withWidth(kept, b, name, 10_000);
  expect(widthsOf(kept, a, [name, done])).toEqual([260, MIN_WIDTH]);
  expect(widthsOf(kept, b, [name])).toEqual([MAX_WIDTH]);
});
