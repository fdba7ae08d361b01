/**
 * Two hours ahead of UTC all year, with no daylight saving.
 *
 * @jest-environment ./src/tabulon_sdk/zone_test_environment.js
 * @timezone Africa/Johannesburg
 */

import { DateTime } from '@/tabulon_sdk/datetime';
import { VxOption } from '@/tabulon_sdk/models';
import { DateTimeType, UITypes } from '@/tabulon_sdk/types';
import {
  cellKindOf,
  dateTimeCellShown,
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
  // Id, the two text types, currency, formula and unknown have no entry in the lookup map, so
  // their rows pin the fallback: plain text with the modal editor. A type given its own renderer
  // later needs its row changed here.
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

// Only `true` and the number 1 count as checked, by strict equality. The texts 'true' and '1' and
// the number 2 are truthy in JavaScript, so a plain truth test in `isChecked` would fail these
// rows.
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

// The text is split at commas and nothing is trimmed, so 'B, A' keeps the space before A. An empty
// text still yields one empty item, as `split` does, while a value that is not a string yields
// none.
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
  // Its meta holds neither a singular nor a plural, so no label can be found and the count must
  // stand alone.
  const bare = makeColumn({ title: 'Teams', uidt: UITypes.links, meta: { other: 1 } });

  // Counts up to and including 1 take the singular, which is why zero reads '0 Team'. 'many' is
  // not a whole number and comes back unchanged without a label; null becomes the empty text.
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
  // Name is marked as the display column and Id as the primary key, so a result showing an Id
  // would mean the wrong column was read.
  const relation = makeTable({
    columns: [makeColumn({ title: 'Id', pk: true }), makeColumn({ title: 'Name', pv: true })],
  });

  // A list of rows is joined with a comma and a space, and a single row object is read the same
  // way without joining. The number 42 is turned into text. An empty list and the bare 7, which is
  // no row object, both give the empty text.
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
  // Expected texts depend on the zone set at the top, two hours ahead of UTC. 23:30 at -05:00 is
  // 04:30 UTC on the next day, hence 06:30 on 6 March. Seconds are dropped from valid values,
  // while invalid ones keep their text to the last character.
  test.each([
    ['2024-03-05 12:00:00+00:00', DateTimeType.datetime, '2024-03-05 14:00', true],
    ['2024-03-05T23:30:00-05:00', DateTimeType.datetime, '2024-03-06 06:30', true],
    ['2024-3-5', DateTimeType.date, '2024-03-05', true],
    ['2024-02-29', DateTimeType.date, '2024-02-29', true],
    ['06:45:00', DateTimeType.time, '06:45', true],
    ['23:59:59', DateTimeType.time, '23:59', true],
    // Fields that name no real value: as stored, never the day they carry to.
    ['2024-02-30', DateTimeType.date, '2024-02-30', false],
    ['2023-02-29', DateTimeType.date, '2023-02-29', false],
    ['2024-13-01', DateTimeType.date, '2024-13-01', false],
    ['25:99:00', DateTimeType.time, '25:99:00', false],
    ['24:00', DateTimeType.time, '24:00', false],
    ['10:60', DateTimeType.time, '10:60', false],
    ['10:30:60', DateTimeType.time, '10:30:60', false],
    ['2024-13-01 10:00:00', DateTimeType.datetime, '2024-13-01 10:00:00', false],
    ['2024-02-30 10:00:00', DateTimeType.datetime, '2024-02-30 10:00:00', false],
    ['2024-03-05 24:00:00Z', DateTimeType.datetime, '2024-03-05 24:00:00Z', false],
    ['2024-03-05 10:00:60', DateTimeType.datetime, '2024-03-05 10:00:60', false],
    // Not readable as its type: drawn as it came, marked too.
    ['next week', DateTimeType.datetime, 'next week', false],
    ['2024-03-05T10:00', DateTimeType.date, '2024-03-05T10:00', false],
    ['noon', DateTimeType.time, 'noon', false],
  ])('%p as %s draws %p, valid: %p', (value, type, text, valid) => {
    expect(dateTimeCellShown(value, type)).toEqual({ text, valid });
    // The text function must agree with the fuller one for valid and invalid values alike, since
    // it returns just the text part of that result.
    expect(dateTimeCellText(value, type)).toBe(text);
  });

  // The first four hold no text once blanks are discounted. The last is a readable date, but an
  // unknown type gives null before any reading is tried.
  test.each([
    [null, DateTimeType.date],
    [undefined, DateTimeType.time],
    ['', DateTimeType.datetime],
    ['  ', DateTimeType.date],
    ['2024-03-05', DateTimeType.unknown],
  ])('%p as %s is an empty box', (value, type) => {
    expect(dateTimeCellShown(value, type)).toBeNull();
    expect(dateTimeCellText(value, type)).toBeNull();
  });

  test('pickers open at the value, or at the current time when it is absent or no value', () => {
    // Noon UTC is 14 o'clock in the test zone, so this fails if the stored offset is ignored.
    expect(initialDateTime('2024-03-05 12:00:00Z', DateTimeType.datetime).toLocal().hour).toBe(14);
    expect(initialDateTime('2024-03-05', DateTimeType.date).day).toBe(5);
    expect(initialDateTime('2024-02-29', DateTimeType.date).day).toBe(29);
    expect(initialTime('09:05:00')).toEqual({ hour: 9, minute: 5 });

    const before = Date.now();
    // The opened time must lie between a reading taken before the pickers open and one taken
    // after, so no clock has to be faked.
    const opensNow = (opened: DateTime) => {
      expect(opened.epochMs).toBeGreaterThanOrEqual(before - 1);
      expect(opened.epochMs).toBeLessThanOrEqual(Date.now());
    };
    // Null and the empty text count as absent, and the others fail the strict reading; both paths
    // end at the current time. 30 February must not open the picker on 1 March.
    for (const value of [null, '', 'garbage', '2024-02-30', '2024-13-01', '2023-02-29']) {
      opensNow(initialDateTime(value, DateTimeType.date));
    }
    for (const value of [null, 'garbage', '2024-13-01 10:00:00', '2024-03-05 24:00', '25:00']) {
      opensNow(initialDateTime(value, DateTimeType.datetime));
    }
    for (const value of ['late', '25:99:00', '24:00', '10:60']) {
      const now = new Date();
      const opened = initialTime(value);
      // A minute may turn between the two readings.
      const after = new Date();
      // Only hour and minute can be compared, so the result has to equal one of two clock readings
      // taken around the call.
      expect([
        { hour: now.getHours(), minute: now.getMinutes() },
        { hour: after.getHours(), minute: after.getMinutes() },
      ]).toContainEqual(opened);
    }
  });

  test('picked values are sent as dates, 24-hour times and UTC date-times with "Z"', () => {
    // These parts are local time: 01:30 on 5 March is 23:30 UTC on 4 March. The date value
    // therefore keeps the 5th while the date-time value names the 4th.
    const local = DateTime.fromParts({ year: 2024, month: 3, day: 5, hour: 1, minute: 30 });
    expect(pickedDateValue(local)).toBe('2024-03-05');
    expect(pickedTimeValue({ hour: 17, minute: 5 })).toBe('17:05');
    expect(pickedDateTimeValue(local)).toBe('2024-03-04 23:30:00.000Z');
  });
});

test('option colours become CSS colours; unknown or unreadable ones none', () => {
  // Lookup goes by title, so only title and colour vary; the column id and order are fixed
  // fillers.
  const option = (title: string, color: string) =>
    new VxOption({ title, color, fkColumnId: 'c', order: 1 });
  const options = makeLinkOptions({
    options: [option('Lead', '#cfdffe'), option('Odd', '#aabbccdd'), option('Bad', '#zz')],
  });
  expect(optionColor(options, 'Lead')).toBe('rgba(207, 223, 254, 1)');
  // Eight digits are read with alpha first: aa is 170, and 170 / 255 rounds to 0.667, leaving bb,
  // cc and dd as 187, 204 and 221. The six-digit colour above comes out opaque.
  expect(optionColor(options, 'Odd')).toBe('rgba(187, 204, 221, 0.667)');
  // An unreadable colour must give null rather than throw, so that the cell can still be drawn.
  expect(optionColor(options, 'Bad')).toBeNull();
  expect(optionColor(options, 'Missing')).toBeNull();
  expect(optionColor(null, 'Lead')).toBeNull();
});
