import { DateTimeType, UITypes } from '../../../tabulon_sdk/types';
import {
  applyFilter,
  editorKindOf,
  initialFieldText,
  initialSelection,
  joinSelection,
  multiSelectValue,
  toggleSelection,
  toggleSingle,
} from './editor_values';

describe('editor by UI type', () => {
  test.each([
    [UITypes.singleSelect, { kind: 'singleSelect' }],
    [UITypes.multiSelect, { kind: 'multiSelect' }],
    [UITypes.longText, { kind: 'text', keyboard: 'multiline', maxLines: null, filter: 'none' }],
    [UITypes.checkbox, { kind: 'checkbox' }],
    [UITypes.number, { kind: 'text', keyboard: 'number', maxLines: null, filter: 'digits' }],
    [UITypes.decimal, { kind: 'text', keyboard: 'number', maxLines: null, filter: 'decimal' }],
    [UITypes.date, { kind: 'dateTime', type: DateTimeType.date }],
    [UITypes.time, { kind: 'dateTime', type: DateTimeType.time }],
    [UITypes.dateTime, { kind: 'dateTime', type: DateTimeType.datetime }],
    [UITypes.linkToAnotherRecord, { kind: 'link' }],
    [UITypes.links, { kind: 'text', keyboard: 'text', maxLines: 1, filter: 'none' }],
    [UITypes.autoNumber, { kind: 'text', keyboard: 'text', maxLines: 1, filter: 'none' }],
    [UITypes.email, { kind: 'text', keyboard: 'text', maxLines: 1, filter: 'none' }],
    [UITypes.unknown, { kind: 'text', keyboard: 'text', maxLines: 1, filter: 'none' }],
  ])('%s', (uidt, kind) => {
    expect(editorKindOf(uidt)).toEqual(kind);
  });
});

test.each([
  ['digits', '-12.5abc3', '1253'],
  ['decimal', '-12.5abc3', '-12.53'],
  ['decimal', '1e5', '15'],
  ['none', '-12.5abc', '-12.5abc'],
] as const)('the %s filter turns %p into %p', (filter, typed, kept) => {
  expect(applyFilter(filter, typed)).toBe(kept);
});

test.each([
  [null, ''],
  [undefined, ''],
  ['null', ''],
  ['nullable', 'nullable'],
  [42, '42'],
  [false, 'false'],
])('a text field for %p starts with %p', (value, text) => {
  expect(initialFieldText(value)).toBe(text);
});

describe('multi-select', () => {
  test('takes the value sorted, keeps only option titles, and sends a sorted join', () => {
    const titles = ['B', 'A'];
    let selection = initialSelection(multiSelectValue('A,gone'), titles);
    expect(selection).toEqual(['A']);
    selection = toggleSelection(selection, 'B');
    expect(joinSelection(selection)).toBe('A,B');
    selection = toggleSelection(selection, 'A');
    expect(joinSelection(selection)).toBe('B');
    selection = toggleSelection(selection, 'B');
    expect(joinSelection(selection)).toBe('');
  });

  test('deselecting drops every occurrence, and "null" entries are never sent', () => {
    expect(toggleSelection(['A', 'B', 'A'], 'A')).toEqual(['B']);
    expect(joinSelection(['null', 'C', 'A'])).toBe('A,C');
    expect(multiSelectValue(5)).toEqual([]);
  });
});

test('a single-select chip selects, and deselects to null', () => {
  expect(toggleSingle(null, 'Lead')).toBe('Lead');
  expect(toggleSingle('Lead', 'Active')).toBe('Active');
  expect(toggleSingle('Lead', 'Lead')).toBeNull();
});
