/*
 * Checks the words a cell's value is read out as, going from column type to renderer to text as
 * the helper below does. Blank values become 'empty', except in a checkbox, where null counts as
 * not checked; the number 0 is a value and stays '0'.
 */
import { columnOf } from '@/testing/columns';
import { UITypes, type UIType } from '@/tabulon_sdk/types';
import { makeColumn, makeTable } from './test_support';
import { cellKindOf } from './cell_values';
import { spokenCellValue } from './spoken_values';

/**
 * Name is marked pv and Id is not: linked records are spoken by Name alone, several of them joined
 * with commas.
 */
const relation = makeTable({
  columns: [makeColumn({ title: 'Id', pk: true }), makeColumn({ title: 'Name', pv: true })],
});

const spoken = (uidt: UIType, value: unknown) =>
  spokenCellValue(cellKindOf(uidt).renderer, columnOf(uidt), value, relation);

test.each<[UIType, unknown, string]>([
  [UITypes.checkbox, 1, 'checked'],
  [UITypes.checkbox, false, 'not checked'],
  [UITypes.checkbox, null, 'not checked'],
  [UITypes.linkToAnotherRecord, { Id: 1, Name: 'Zoë Café' }, 'Zoë Café'],
  [
    UITypes.linkToAnotherRecord,
    [
      { Id: 1, Name: 'Call back' },
      { Id: 7, Name: 'Plan trip' },
    ],
    'Call back, Plan trip',
  ],
  [UITypes.linkToAnotherRecord, null, 'empty'],
  [UITypes.multiSelect, 'Design,Writing', 'Design, Writing'],
  [UITypes.multiSelect, null, 'empty'],
  [UITypes.singleLineText, '', 'empty'],
  [UITypes.singleLineText, '   ', 'empty'],
  [UITypes.singleLineText, 'Ada', 'Ada'],
  [UITypes.number, 0, '0'],
  [UITypes.date, null, 'empty'],
  [UITypes.date, 'soon', 'soon, Not a valid date'],
  [UITypes.currency, 85.5, '$85.50'],
])('%s holding %j is read as %j', (uidt, value, words) => {
  expect(spoken(uidt, value)).toBe(words);
});

test('a long text is read as far as a cell shows it', () => {
  const words = spoken(UITypes.longText, 'x'.repeat(500));
  // 200 of the 500 characters are kept and the ellipsis adds one, which makes 201.
  expect(words).toHaveLength(201);
  expect(words.endsWith('…')).toBe(true);
});
