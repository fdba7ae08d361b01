/*
 * Checks the decisions made about a table's views without a server or a store. Views, columns and
 * tables come from small factories, and each test passes them straight to the functions of
 * `view_manage` and compares plain values. The cases cover default names, name checks, kanban
 * drafts, the refusal to delete a last view, and which view follows a deleted one.
 */
import { UITypes, ViewTypes } from '@/tabulon_sdk/types';
import { makeColumn, makeTable, makeView } from '@/features/core/providers/test_support';
import {
  checkTitle,
  defaultTitle,
  deleteRefusal,
  draftOf,
  firstToOpen,
  groupingCandidates,
  NEEDS_A_NAME,
  NEEDS_A_VIEW,
  NO_GROUPING_FIELD,
  notOpenedWords,
  viewAfterDelete,
} from './view_manage';

const grid = (title: string) => makeView({ title, type: ViewTypes.grid });
const kanban = (title: string) => makeView({ title, type: ViewTypes.kanban });
const calendar = (title: string) => makeView({ title, type: ViewTypes.calendar });

// The number starts at one more than the count of views of that kind. One grid gives "Grid 2"
// whatever that grid is called, and two grids give "Grid 3". In the form case there are no forms,
// so the bare "Form" is tried first, found on the kanban, and "Form 2" follows.
test.each([
  ['the second grid', 'grid', [grid('Orders')], 'Grid 2'],
  ['the first of its kind', 'kanban', [grid('Orders')], 'Kanban'],
  ['a taken number is passed over', 'grid', [grid('Orders'), grid('grid 2 ')], 'Grid 3'],
  ['the bare word taken by another kind', 'form', [kanban('Form')], 'Form 2'],
  ['an empty table', 'gallery', [], 'Gallery'],
] as const)('a new view is named: %s', (_, kind, views, expected) => {
  expect(defaultTitle(kind, views)).toBe(expected);
});

test('a name is trimmed, and one of spaces only is refused', () => {
  expect(checkTitle('  Big orders \n')).toEqual({ ok: true, title: 'Big orders' });
  expect(checkTitle(' \t ')).toEqual({ ok: false, reason: NEEDS_A_NAME });
});

describe('a kanban stacks by a single select field', () => {
  const stage = makeColumn({ title: 'Stage', uidt: UITypes.singleSelect });
  // The right type, but a system column, so it must not be offered.
  const hidden = makeColumn({ title: 'Kind', uidt: UITypes.singleSelect, system: true });
  const tags = makeColumn({ title: 'Tags', uidt: UITypes.multiSelect });
  const title = makeColumn({ title: 'Title' });
  // The one usable field comes last, after a column that fails on each of the other grounds.
  const table = makeTable({ columns: [title, hidden, tags, stage] });
  const plain = makeTable({ columns: [title, tags] });

  test('only user single selects are candidates', () => {
    expect(groupingCandidates(table).map((c) => c.title)).toEqual(['Stage']);
    expect(groupingCandidates(plain)).toEqual([]);
  });

  test('its draft names the field; without one it is refused in words', () => {
    // The spaces around the typed name are gone from the draft.
    expect(draftOf({ kind: 'kanban', typed: ' Board ', groupingId: stage.id }, table)).toEqual({
      ok: true,
      draft: { type: 'kanban', title: 'Board', fkGrpColId: stage.id },
    });
    // The reason names the missing field because the table has no candidates at all. With
    // candidates but no valid choice the words differ, so the next case checks just `ok`.
    expect(draftOf({ kind: 'kanban', typed: 'Board', groupingId: null }, plain)).toEqual({
      ok: false,
      reason: NO_GROUPING_FIELD,
    });
    // A field that is not a candidate is not sent.
    expect(draftOf({ kind: 'kanban', typed: 'Board', groupingId: tags.id }, table).ok).toBe(false);
    // The other kinds ignore the field.
    expect(draftOf({ kind: 'form', typed: 'Sign up', groupingId: stage.id }, plain)).toEqual({
      ok: true,
      draft: { type: 'form', title: 'Sign up' },
    });
    // The name is checked before anything about the kind, so a blank one is refused for a grid as
    // well.
    expect(draftOf({ kind: 'grid', typed: '  ', groupingId: null }, plain)).toEqual({
      ok: false,
      reason: NEEDS_A_NAME,
    });
  });
});

test('the last view of a table is refused', () => {
  const [a, b] = [grid('A'), grid('B')];
  // Null means the delete may go ahead.
  expect(deleteRefusal([a, b], a.id)).toBeNull();
  expect(deleteRefusal([a], a.id)).toBe(NEEDS_A_VIEW);
});

describe('after a delete', () => {
  const [a, b, c] = [grid('A'), kanban('B'), grid('C')];
  const cal = calendar('Dates');

  // The order tried is the views below, then those above from the nearest up. For [a, b, c, cal]
  // without c that is cal, b, a, and since the calendar does not open, b is taken. For [a, cal]
  // without a only cal remains, and it is returned although it does not open.
  test.each([
    ['the neighbour below', [a, b, c], a, b],
    ['the neighbour above for the last', [a, b, c], c, b],
    ['a calendar is passed over', [a, cal, c], a, c],
    ['the nearest above when only calendars are below', [a, b, c, cal], c, b],
    ['a calendar when nothing else is left', [a, cal], a, cal],
  ] as const)('%s', (_, views, deleted, expected) => {
    expect(viewAfterDelete(views, deleted.id)?.title).toBe(expected.title);
  });

  test('nothing for the last view', () => {
    expect(viewAfterDelete([a], a.id)).toBeUndefined();
  });
});

test('a calendar is not opened: the selector says so and picks another first', () => {
  const cal = calendar('Dates');
  expect(notOpenedWords(cal)).toBe('Calendar views do not open in this app yet.');
  // A kind the app does not know gets the general words, not the calendar's.
  expect(notOpenedWords(makeView({ type: ViewTypes.unknown }))).toMatch(/does not open/);
  expect(notOpenedWords(kanban('B'))).toBeNull();
  expect(firstToOpen([cal, grid('A')])?.title).toBe('A');
  // A table with nothing but a calendar still gets a view selected.
  expect(firstToOpen([cal])?.title).toBe('Dates');
});
