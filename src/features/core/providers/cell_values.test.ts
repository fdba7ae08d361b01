/**
 * Two hours ahead of UTC all year, with no daylight saving.
 *
 * @jest-environment ./src/tabulon_sdk/zone_test_environment.js
 * @timezone Africa/Johannesburg
 */

import { DateTime } from '../../../tabulon_sdk/datetime';
import { VxOption } from '../../../tabulon_sdk/models';
import { DateTimeType, UITypes } from '../../../tabulon_sdk/types';
import {
  cellKindOf,
  dateTimeCellText,
  getPrimaryValues,
  initialDateTime,
  initialTime,
  isChecked,
  linksCountText,
  multiSelectItems,
  optionColor,
  pickedDateTimeValue,
  pickedDateValue,
  pickedTimeValue,
} from './cell_values';
import { makeColumn, makeLinkOptions, makeTable } from './test_support';

describe('renderer and tap by UI type', () => {
  test.each([
    [UITypes.id, 'simpleText', 'modalEditor'],
    [UITypes.links, 'linksCount', 'linkedRecords'],
    [UITypes.linkToAnotherRecord, 'link', 'linkedRecords'],
    [UITypes.singleLineText, 'simpleText', 'modalEditor'],
    [UITypes.longText, 'simpleText', 'modalEditor'],
    [UITypes.checkbox, 'checkBox', 'toggle'],
    [UITypes.multiSelect, 'multiSelect', 'modalEditor'],
    [UITypes.singleSelect, 'singleSelect', 'modalEditor'],
    [UITypes.date, 'datetime', 'picker'],
    [UITypes.time, 'datetime', 'picker'],
    [UITypes.dateTime, 'datetime', 'picker'],
    [UITypes.number, 'number', 'modalEditor'],
    [UITypes.decimal, 'number', 'modalEditor'],
    [UITypes.autoNumber, 'number', 'modalEditor'],
    [UITypes.currency, 'simpleText', 'modalEditor'],
    [UITypes.formula, 'simpleText', 'modalEditor'],
    [UITypes.unknown, 'simpleText', 'modalEditor'],
  ])('%s', (uidt, renderer, tap) => {
    expect(cellKindOf(uidt)).toEqual({ renderer, tap });
  });
});

test.each([
  [true, true],
  [1, true],
  [false, false],
  [0, false],
  [null, false],
  [undefined, false],
  ['true', false],
  ['1', false],
  [2, false],
])('checkbox value %p is checked: %p', (value, checked) => {
  expect(isChecked(value)).toBe(checked);
});

test.each([
  ['A,B', ['A', 'B']],
  ['B, A', ['B', ' A']],
  ['', ['']],
  [3, []],
  [null, []],
])('multi-select %p draws the items %p', (value, items) => {
  expect(multiSelectItems(value)).toEqual(items);
});

describe('Links count label', () => {
  const labelled = makeColumn({
    title: 'Teams',
    uidt: UITypes.links,
    meta: { singular: 'Team', plural: 'Teams' },
  });
  const bare = makeColumn({ title: 'Teams', uidt: UITypes.links, meta: { other: 1 } });

  test.each([
    [labelled, 0, '0 Team'],
    [labelled, 1, '1 Team'],
    [labelled, 2, '2 Teams'],
    // Counts sent as text by some databases.
    [labelled, '3', '3 Teams'],
    [bare, 2, '2'],
    [labelled, 'many', 'many'],
    [labelled, null, ''],
  ])('%#: %p gives %p', (column, value, text) => {
    expect(linksCountText(value, column)).toBe(text);
  });
});

describe('linked rows show their display values', () => {
  const relation = makeTable({
    columns: [makeColumn({ title: 'Id', pk: true }), makeColumn({ title: 'Name', pv: true })],
  });

  test.each([
    [
      [
        { Id: 1, Name: 'Ada' },
        { Id: 2, Name: 'Grace' },
      ],
      'Ada, Grace',
    ],
    [{ Id: 1, Name: 'Ada' }, 'Ada'],
    [{ Id: 1, Name: 42 }, '42'],
    [[], ''],
    [7, ''],
  ])('%p', (value, text) => {
    expect(getPrimaryValues(relation, value)).toBe(text);
  });
});

describe('date and time cells', () => {
  test.each([
    ['2024-03-05 12:00:00+00:00', DateTimeType.datetime, '2024-03-05 14:00'],
    ['2024-3-5', DateTimeType.date, '2024-03-05'],
    ['06:45:00', DateTimeType.time, '06:45'],
    // Not readable as its type: drawn as it came.
    ['next week', DateTimeType.datetime, 'next week'],
    ['2024-03-05T10:00', DateTimeType.date, '2024-03-05T10:00'],
    ['noon', DateTimeType.time, 'noon'],
    [null, DateTimeType.date, null],
    ['2024-03-05', DateTimeType.unknown, null],
  ])('%p as %s draws %p', (value, type, text) => {
    expect(dateTimeCellText(value, type)).toBe(text);
  });

  test('pickers open at the value, or at the current time when it is absent or unreadable', () => {
    expect(initialDateTime('2024-03-05 12:00:00Z', DateTimeType.datetime).toLocal().hour).toBe(14);
    expect(initialDateTime('2024-03-05', DateTimeType.date).day).toBe(5);
    expect(initialTime('09:05:00')).toEqual({ hour: 9, minute: 5 });

    const before = Date.now();
    for (const value of [null, 'garbage']) {
      for (const type of [DateTimeType.date, DateTimeType.datetime]) {
        expect(initialDateTime(value, type).epochMs).toBeGreaterThanOrEqual(before - 1);
      }
    }
    const now = new Date();
    expect(initialTime('late')).toEqual({ hour: now.getHours(), minute: now.getMinutes() });
  });

  test('picked values are sent as dates, 24-hour times and UTC date-times with "Z"', () => {
    const local = DateTime.fromParts({ year: 2024, month: 3, day: 5, hour: 1, minute: 30 });
    expect(pickedDateValue(local)).toBe('2024-03-05');
    expect(pickedTimeValue({ hour: 17, minute: 5 })).toBe('17:05');
    expect(pickedDateTimeValue(local)).toBe('2024-03-04 23:30:00.000Z');
  });
});

test('option colours become CSS colours; unknown or unreadable ones none', () => {
  const option = (title: string, color: string) =>
    new VxOption({ title, color, fkColumnId: 'c', order: 1 });
  const options = makeLinkOptions({
    options: [option('Lead', '#cfdffe'), option('Odd', '#aabbccdd'), option('Bad', '#zz')],
  });
  expect(optionColor(options, 'Lead')).toBe('rgba(207, 223, 254, 1)');
  expect(optionColor(options, 'Odd')).toBe('rgba(187, 204, 221, 0.667)');
  expect(optionColor(options, 'Bad')).toBeNull();
  expect(optionColor(options, 'Missing')).toBeNull();
  expect(optionColor(null, 'Lead')).toBeNull();
});
