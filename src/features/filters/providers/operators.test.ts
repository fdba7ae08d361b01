/*
 * Checks the operator tables from two sides: against filters recorded from a server, and against
 * hand-picked cases for each family. A column type gives a family, and the family with the
 * operator and sub-operator then gives the choices, the words and the kind of value. The functions
 * under test keep no state, so the tests can run in any order.
 */
import { COMPARISON_OPS, type ComparisonOp } from '@/tabulon_sdk/models_filters';
import { UITypes } from '@/tabulon_sdk/types';
import { makeColumn } from '@/features/core/providers/test_support';
import { noteBody, noteColumn } from './filter_test_support';
import {
  type Family,
  familyOf,
  fits,
  offeredOps,
  opChoices,
  opWords,
  subOpChoices,
  takesSubOp,
  valueKind,
} from './operators';

const FAMILIES: readonly Family[] = ['text', 'number', 'date', 'checkbox', 'single', 'multi'];

// Every filter the real server was seen applying, on its field.
const RECORDED = [
  '04',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
  '13',
  '14',
  '15',
  '16',
  '17',
  '18',
  '19',
  '20',
  '22',
  '23',
  '24',
  '25',
];

// The note of each recording gives the filter body, whose column placeholder is looked up by title
// in the recorded Orders table. A column without a family would make `fits` throw, so that fails
// the test too.
test.each(RECORDED)('the operator of recording %s fits its field', (n) => {
  const body = noteBody(n);
  const family = familyOf(noteColumn(body))!;
  expect(fits(family, body.comparison_op as ComparisonOp)).toBe(true);
});

test('fields by type: what each compares as, and those this app does not filter by', () => {
  const family = (uidt: (typeof UITypes.values)[number]) =>
    familyOf(makeColumn({ title: 'F', uidt }));
  expect(family(UITypes.singleLineText)).toBe('text');
  expect(family(UITypes.email)).toBe('text');
  expect(family(UITypes.currency)).toBe('number');
  expect(family(UITypes.rating)).toBe('number');
  expect(family(UITypes.dateTime)).toBe('date');
  expect(family(UITypes.checkbox)).toBe('checkbox');
  expect(family(UITypes.singleSelect)).toBe('single');
  expect(family(UITypes.multiSelect)).toBe('multi');
  // These types have no entry in the family map, and the lookup turns that into null. Adding one
  // of them to the map must come with a change here.
  for (const uidt of [
    UITypes.links,
    UITypes.linkToAnotherRecord,
    UITypes.attachment,
    UITypes.formula,
    UITypes.time,
    UITypes.duration,
    UITypes.json,
  ]) {
    expect(family(uidt)).toBeNull();
  }
});

// Two hand-kept tables must agree: the short list a picker offers and the wider set that fits. An
// operator added to the first alone is caught by this loop.
test('every operator offered fits its family, and an unfitting one is never offered', () => {
  for (const family of FAMILIES) {
    for (const op of offeredOps(family)) expect(fits(family, op)).toBe(true);
  }
  expect(fits('checkbox', 'gt')).toBe(false);
  expect(fits('number', 'like')).toBe(false);
  expect(fits('text', 'checked')).toBe(false);
  expect(fits('single', 'allof')).toBe(false);
  // A stored operator that fits but is not offered keeps its place in the picker.
  expect(opChoices('number', 'ge')).toEqual([...offeredOps('number'), 'ge']);
  // 'like' does not fit a number, so it is left out and the offered list comes back as it is,
  // whereas 'ge' above fits and is added at the end.
  expect(opChoices('number', 'like')).toEqual(offeredOps('number'));
});

// The family's own words win and the general ones fill the gaps: 'lt' has a date wording, while
// 'isWithin' on a date falls back to the general table.
test.each<[ComparisonOp, Family, string]>([
  ['eq', 'text', 'is'],
  ['like', 'text', 'contains'],
  ['blank', 'number', 'is empty'],
  ['lt', 'number', 'is less than'],
  ['lt', 'date', 'is before'],
  ['gte', 'date', 'is on or after'],
  ['isWithin', 'date', 'is within'],
  ['anyof', 'single', 'is any of'],
  ['anyof', 'multi', 'has any of'],
  ['allof', 'multi', 'has all of'],
  ['checked', 'checkbox', 'is checked'],
])('%s on a %s field reads "%s"', (op, family, words) => {
  expect(opWords(op, family)).toBe(words);
});

test('every operator the server knows reads in words', () => {
  // Null for the family skips the date and multi wordings, so this covers the general table that
  // the others fall back on.
  for (const op of COMPARISON_OPS) expect(opWords(op, null)).toMatch(/^[a-z ]+$/);
});

test('dates name their day with a sub-operator, and the value follows it', () => {
  expect(takesSubOp('date', 'eq')).toBe(true);
  expect(takesSubOp('date', 'blank')).toBe(false);
  expect(takesSubOp('number', 'eq')).toBe(false);
  expect(subOpChoices('isWithin')).toContain('pastWeek');
  expect(subOpChoices('isWithin')).not.toContain('exactDate');
  expect(subOpChoices('lt')).toContain('daysAgo');
  expect(valueKind('date', 'eq', 'exactDate')).toBe('date');
  // A stored date condition without one compares with the day it holds.
  expect(valueKind('date', 'eq', null)).toBe('date');
  expect(valueKind('date', 'lt', 'daysAgo')).toBe('days');
  expect(valueKind('date', 'isWithin', 'pastNumberOfDays')).toBe('days');
  // 'pastWeek' says its whole span by itself, while 'pastNumberOfDays' above still needs a count
  // from the user.
  expect(valueKind('date', 'isWithin', 'pastWeek')).toBe('none');
  expect(valueKind('date', 'eq', 'today')).toBe('none');
});

test('values by operator: one option for "is", several for "is any of", none for "is empty"', () => {
  expect(valueKind('single', 'eq', null)).toBe('option');
  expect(valueKind('single', 'anyof', null)).toBe('options');
  expect(valueKind('multi', 'allof', null)).toBe('options');
  expect(valueKind('text', 'blank', null)).toBe('none');
  // Operators such as 'blank' and 'checked' are settled before the family is looked at, so they
  // give 'none' for whichever family holds them.
  expect(valueKind('checkbox', 'checked', null)).toBe('none');
  expect(valueKind('number', 'gt', null)).toBe('number');
});
