/*
 * Holds the enumeration tables to their order, wire values, text forms and immutability, then runs
 * the converters and the Where clause over accepted and rejected input. Members are compared with
 * toBe, so a converter has to return the shared member itself and not an equal copy. That identity
 * is what DateTimeType.fromUITypes relies on when it picks a member by comparison.
 */
import { QueryOperator, Where } from './symbols';
import {
  DateTimeType,
  RelationTypes,
  SortDirectionTypes,
  toBool,
  toSortTypes,
  toUITypes,
  toViewTypes,
  UITypes,
  ViewTypes,
} from './types';

describe('enumerations', () => {
  test('members carry ordinal, name and wire value in table order', () => {
    expect(UITypes.values).toHaveLength(36);
    // An index is the member's position in the table, so inserting a row in the middle shifts the
    // indexes after it and also breaks the check on url below.
    expect(UITypes.values.map((m) => m.index)).toEqual([...Array(36).keys()]);
    expect(UITypes.url).toMatchObject({ name: 'url', index: 17, value: 'URL' });
    expect(UITypes.values[35]).toBe(UITypes.unknown);
    expect(RelationTypes.values.map((m) => m.value)).toEqual(['hm', 'mm', 'bt', 'unknown']);
    // Wire values are not positions: calendar sits at index 5 but is sent as 6.
    expect(ViewTypes.values.map((m) => m.value)).toEqual([0, 1, 2, 3, 4, 6]);
    expect(SortDirectionTypes.values.map((m) => m.name)).toEqual(['asc', 'desc', 'unknown']);
    expect(DateTimeType.values.map((m) => m.name)).toEqual(['datetime', 'date', 'time', 'unknown']);
  });

  // String() and a template literal both go through toString, so both are checked. The prefix is
  // the enumeration's name, not the wire value: hasMany prints as RelationTypes.hasMany, not hm.
  test.each([
    [ViewTypes.kanban, 'ViewTypes.kanban'],
    [UITypes.singleLineText, 'UITypes.singleLineText'],
    [RelationTypes.hasMany, 'RelationTypes.hasMany'],
    [SortDirectionTypes.desc, 'SortDirectionTypes.desc'],
    [DateTimeType.time, 'DateTimeType.time'],
    [QueryOperator.like, 'QueryOperator.like'],
  ])('text form of %s', (member, text) => {
    expect(String(member)).toBe(text);
    expect(`${member}`).toBe(text);
  });

  // Members are shared by all importers, so a write that succeeded would be seen everywhere. The
  // member, the enumeration and its values array are frozen separately because Object.freeze does
  // not reach nested objects.
  test('members cannot be changed', () => {
    expect(Object.isFrozen(UITypes.date)).toBe(true);
    expect(Object.isFrozen(UITypes)).toBe(true);
    expect(Object.isFrozen(UITypes.values)).toBe(true);
    try {
      (UITypes.date as { value: string }).value = 'x';
    } catch {
      // strict code throws; either way the member keeps its value
    }
    expect(UITypes.date.value).toBe('Date');
  });
});

describe('converters', () => {
  // Nothing is coerced: only true and the number 1 count as true, so '1', 'true' and [1] give
  // false. 1.0 is the same number as 1 in JavaScript.
  test.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [2, false],
    ['1', false],
    ['true', false],
    [[1], false],
    [true, true],
    [1, true],
    [1.0, true],
  ])('toBool(%p) is %p', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });

  // The match is on the exact wire value, with no trimming or change of case. 'singleLineText' is
  // the member's name, not its value, and so falls back to unknown. 'unknown' is found as a
  // regular row of the table.
  test.each([
    ['SingleLineText', UITypes.singleLineText],
    ['LinkToAnotherRecord', UITypes.linkToAnotherRecord],
    ['URL', UITypes.url],
    ['unknown', UITypes.unknown],
    ['singleLineText', UITypes.unknown],
    ['SINGLELINETEXT', UITypes.unknown],
    [' SingleLineText', UITypes.unknown],
    ['CreatedTime', UITypes.unknown],
    [5, UITypes.unknown],
    [null, UITypes.unknown],
  ])('toUITypes(%p) is %s', (value, expected) => {
    expect(toUITypes(value)).toBe(expected);
  });

  // 5 falls in the gap between kanban and calendar, 3.5 fails the integer check and '3' fails the
  // type check. 0 does match a row, the one for unknown itself.
  test.each([
    [3, ViewTypes.grid],
    [1, ViewTypes.form],
    [4, ViewTypes.kanban],
    [6, ViewTypes.calendar],
    [5, ViewTypes.unknown],
    ['3', ViewTypes.unknown],
    [3.5, ViewTypes.unknown],
    [0, ViewTypes.unknown],
    [9, ViewTypes.unknown],
    [null, ViewTypes.unknown],
  ])('toViewTypes(%p) is %s', (value, expected) => {
    expect(toViewTypes(value)).toBe(expected);
  });

  test.each([
    ['desc', SortDirectionTypes.desc],
    ['asc', SortDirectionTypes.asc],
    ['unknown', SortDirectionTypes.unknown],
    ['DESC', SortDirectionTypes.unknown],
    [null, SortDirectionTypes.unknown],
    [1, SortDirectionTypes.unknown],
  ])('toSortTypes(%p) is %s', (value, expected) => {
    expect(toSortTypes(value)).toBe(expected);
  });

  // Only three column kinds have a counterpart. createTime and lastModifiedTime give unknown in
  // spite of their names, as do the kinds that hold no date.
  test.each([
    [UITypes.dateTime, DateTimeType.datetime],
    [UITypes.date, DateTimeType.date],
    [UITypes.time, DateTimeType.time],
    [UITypes.createTime, DateTimeType.unknown],
    [UITypes.lastModifiedTime, DateTimeType.unknown],
    [UITypes.year, DateTimeType.unknown],
    [UITypes.unknown, DateTimeType.unknown],
  ])('DateTimeType.fromUITypes(%s) is %s', (uidt, expected) => {
    expect(DateTimeType.fromUITypes(uidt)).toBe(expected);
  });
});

// The clause joins the column, the operator's wire value and the value with bare commas, so the
// last row's text cannot be split back into its parts without ambiguity.
describe('Where', () => {
  test.each([
    ['Title', QueryOperator.like, '%abc%', '(Title,like,%abc%)'],
    ['Title', QueryOperator.eq, 'x', '(Title,eq,x)'],
    // The server's syntax has no escaping; the text goes through as typed.
    ['a,b', QueryOperator.eq, 'c)(d', '(a,b,eq,c)(d)'],
  ])('(%s, %s, %s) gives %s', (column, operator, value, clause) => {
    expect(new Where(column, operator, value).toString()).toBe(clause);
  });
});
