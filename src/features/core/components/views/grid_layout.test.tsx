/**
 * Plain geometry and texts: no screen needed.
 * @jest-environment node
 */
import { VxColOptions } from '@/tabulon_sdk/models';
import { columnOf } from '@/testing/columns';
import { type UIType, UITypes } from '@/tabulon_sdk/types';
import { startWidth, typeLook } from './grid_columns';
import { fillerCount, frozenFirst, scaledHeights, tableMinWidth, tableWidth } from './grid_layout';

/**
 * Builds a column with just what these tests vary. The id matters only where order is checked, and
 * pv marks the display value.
 */
function column(uidt: UIType, relation: string | null = null, id = 'c1', pv = false) {
  // Without a relation the column carries no options at all; with one, only the relation's type
  // and a related table are filled in.
  const colOptions =
    relation === null
      ? null
      : new VxColOptions({
          type: relation,
          fkRelatedModelId: 't2',
          fkChildColumnId: null,
          fkParentColumnId: null,
          options: null,
        });
  return columnOf(uidt, { id, pv, colOptions });
}

describe('filler columns', () => {
  // The expected count is the fewest 140-wide fillers that reach the screen's edge. With 192 of
  // data on a 412 screen, 220 is left over, so one filler falls short and two are needed.
  test.each([
    // width of the data columns, screen width, fillers
    [140, 411.4, 2],
    [280, 412, 1],
    [420, 412, 0],
    [140, 140, 0], // exactly as wide as the screen
    [140, 140.5, 1],
    [0, 412, 3],
    [96 + 96, 412, 2],
  ])('data %d wide on a screen %d wide get %i filler(s)', (width, screen, fillers) => {
    expect(fillerCount(width, screen)).toBe(fillers);
  });

  test('the table is every column, fillers included, and 50 more', () => {
    expect(tableWidth([96, 140, 200])).toBe(436);
    // The sum comes to 766: 436 of data, 280 for two fillers and the extra 50.
    expect(tableMinWidth(436, 2)).toBe(436 + 2 * 140 + 50);
  });
});

describe('columns by type', () => {
  test('numbers and boxes start narrow, long texts and links wide, every type with words', () => {
    expect(startWidth(column(UITypes.checkbox))).toBeLessThan(
      startWidth(column(UITypes.singleLineText)),
    );
    expect(startWidth(column(UITypes.number))).toBeLessThan(
      startWidth(column(UITypes.singleLineText)),
    );
    expect(startWidth(column(UITypes.longText))).toBeGreaterThan(
      startWidth(column(UITypes.singleLineText)),
    );
    // The relation is passed to resemble a real links column; the width still follows from the
    // type alone, 200 against 140.
    expect(startWidth(column(UITypes.links, 'hm'))).toBeGreaterThan(
      startWidth(column(UITypes.singleLineText)),
    );
    // Runs over the whole list of types, so one added later is checked too. The fallback's "other"
    // also meets both conditions.
    for (const uidt of UITypes.values) {
      const look = typeLook(column(uidt));
      expect(look.words).not.toBe('');
      // A small letter followed by a capital would mean a raw type name such as singleLineText
      // reached the screen reader. "JSON" passes, having no small letter.
      expect(look.words).not.toMatch(/[a-z][A-Z]/);
    }
    expect(typeLook(column(UITypes.singleLineText)).words).toBe('text');
  });

  test('the display value comes first, the others keep their order', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => column(UITypes.singleLineText, null, id));
    const shown = column(UITypes.singleLineText, null, 'pv', true);
    // The display value starts third here, so the result shows it moving to the front while a, b
    // and c keep their order.
    expect(frozenFirst([a!, b!, shown, c!]).map((x) => x.id)).toEqual(['pv', 'a', 'b', 'c']);
    expect(frozenFirst([a!, b!]).map((x) => x.id)).toEqual(['a', 'b']);
  });
});

// Row and header grow separately: at 1.3 the header has gained one while the row is still at its
// minimum of 49.
test.each([
  // system text size, row and header height
  [0.85, 49, 56],
  [1, 49, 56],
  [1.3, 49, 57],
  [2, 58, 68],
  // Beyond 200 % the rows grow no more: the text ellipsises.
  [3, 58, 68],
])('at a text size of %p rows are %p high and the header %p', (scale, row, header) => {
  expect(scaledHeights(scale)).toEqual({ row, header });
});
