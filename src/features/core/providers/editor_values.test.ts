/*
 * Checks the pure rules behind the cell editors, with no rendering. It follows a value through
 * them: the column type picks an editor, the stored value gives the starting text or selection,
 * and typed text or toggles give what is sent. Tables cover the text rules, while the select tests
 * feed each result into the next step.
 */
import { DateTimeType, UITypes } from '@/tabulon_sdk/types';
import {
  checkText,
  editorKindOf,
  initialFieldText,
  initialSelection,
  joinSelection,
  multiSelectValue,
  toggleSelection,
  toggleSingle,
} from './editor_values';

describe('editor by UI type', () => {
  // The last two rows reach the default case, which gives a plain single-line field without a
  // rule. Both link types share the link editor, since a count of links is not typed.
  test.each([
    [UITypes.singleSelect, { kind: 'singleSelect' }],
    [UITypes.multiSelect, { kind: 'multiSelect' }],
    [UITypes.longText, { kind: 'text', keyboard: 'multiline', maxLines: null, rule: 'none' }],
    [UITypes.checkbox, { kind: 'checkbox' }],
    [UITypes.number, { kind: 'text', keyboard: 'integer', maxLines: 1, rule: 'integer' }],
    [UITypes.decimal, { kind: 'text', keyboard: 'decimal', maxLines: 1, rule: 'decimal' }],
    [UITypes.currency, { kind: 'text', keyboard: 'decimal', maxLines: 1, rule: 'decimal' }],
    [UITypes.percent, { kind: 'text', keyboard: 'decimal', maxLines: 1, rule: 'decimal' }],
    [UITypes.email, { kind: 'text', keyboard: 'email', maxLines: 1, rule: 'email' }],
    [UITypes.url, { kind: 'text', keyboard: 'url', maxLines: 1, rule: 'url' }],
    [UITypes.phoneNumber, { kind: 'text', keyboard: 'phone', maxLines: 1, rule: 'phone' }],
    [UITypes.date, { kind: 'dateTime', type: DateTimeType.date }],
    [UITypes.time, { kind: 'dateTime', type: DateTimeType.time }],
    [UITypes.dateTime, { kind: 'dateTime', type: DateTimeType.datetime }],
    [UITypes.linkToAnotherRecord, { kind: 'link' }],
    [UITypes.links, { kind: 'link' }],
    [UITypes.autoNumber, { kind: 'text', keyboard: 'text', maxLines: 1, rule: 'none' }],
    [UITypes.unknown, { kind: 'text', keyboard: 'text', maxLines: 1, rule: 'none' }],
  ])('%s', (uidt, kind) => {
    // toEqual compares by content, which is needed because most cases return a new object on each
    // call.
    expect(editorKindOf(uidt)).toEqual(kind);
  });
});

// What is sent for a typed text (null: nothing), and what the field says.
test.each([
  ['integer', '-3', '-3', null],
  ['integer', '42', '42', null],
  ['integer', '-3.5abc5', null, 'Not a whole number'],
  ['integer', '3.0', null, 'Not a whole number'],
  ['integer', '-', null, 'Not a whole number'],
  ['decimal', '-3.5', '-3.5', null],
  ['decimal', ',5', '.5', null],
  ['decimal', '12,25', '12.25', null],
  ['decimal', '7.', '7.', null],
  ['decimal', '1.2.3', null, 'Not a number'],
  ['decimal', '1e5', null, 'Not a number'],
  ['integer', '', '', null],
  ['email', 'ada@example.com', 'ada@example.com', null],
  ['email', 'ada', 'ada', 'Does not look like an e-mail address'],
  ['url', 'https://example.com/a', 'https://example.com/a', null],
  ['url', 'not a site', 'not a site', 'Does not look like a web address'],
  ['phone', '+45 12 34 56 78', '+45 12 34 56 78', null],
  ['phone', 'call me', 'call me', 'Does not look like a phone number'],
  ['none', '-12.5abc', '-12.5abc', null],
] as const)('%s: %p sends %p and says %p', (rule, text, send, message) => {
  // Number rules refuse by sending null, while e-mail, URL and phone rules send the text along
  // with a warning. For 'decimal', ',5' matches and goes out as '.5', and '7.' passes because the
  // digits after the separator may be missing; '1.2.3' fails on its second separator.
  expect(checkText(rule, text)).toEqual({ send, message });
});

// Only the exact text 'null' counts as absent, so 'nullable' is kept whole.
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
    // 'A,gone' splits into two items, and 'gone' is dropped because no option has that title.
    // Titles are matched by content, so their order B, A does not matter.
    let selection = initialSelection(multiSelectValue('A,gone'), titles);
    expect(selection).toEqual(['A']);
    // A newly selected title is appended to the list; joinSelection does the sorting when the
    // value is sent.
    selection = toggleSelection(selection, 'B');
    expect(joinSelection(selection)).toBe('A,B');
    selection = toggleSelection(selection, 'A');
    expect(joinSelection(selection)).toBe('B');
    selection = toggleSelection(selection, 'B');
    expect(joinSelection(selection)).toBe('');
  });

  test('deselecting drops every occurrence, and "null" entries are never sent', () => {
    // The filter removes each match, so a title stored twice is gone after one tap.
    expect(toggleSelection(['A', 'B', 'A'], 'A')).toEqual(['B']);
    expect(joinSelection(['null', 'C', 'A'])).toBe('A,C');
    // A value that is not a string gives no items; 5 is not turned into the title '5'.
    expect(multiSelectValue(5)).toEqual([]);
  });
});

test('a single-select chip selects, and deselects to null', () => {
  expect(toggleSingle(null, 'Lead')).toBe('Lead');
  expect(toggleSingle('Lead', 'Active')).toBe('Active');
  // Tapping the selected chip again gives null, where a multi-select would send joined text.
  expect(toggleSingle('Lead', 'Lead')).toBeNull();
});
