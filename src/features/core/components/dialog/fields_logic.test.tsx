/*
 * Checks the fields dialog's pure functions on hand-made records, with no rendering and no server.
 * The same four columns and four settings serve the first tests: listedFields turns the settings
 * into the dialog's list, and moveField works on positions in that list, so the hidden Id setting
 * never counts as a place. The last test uses settings of its own, because it depends on which
 * fields are shown.
 */
import { VxViewColumn } from '@/tabulon_sdk/models';
import { UITypes } from '@/tabulon_sdk/types';
import { makeColumn } from '@/features/core/providers/test_support';
import { getTableColumn, listedFields, moveField, showUpdatesForAll } from './fields_logic';

const name = makeColumn({ title: 'Name', pv: true });
const id = makeColumn({ title: 'Id', pk: true, ai: true });
const notes = makeColumn({ title: 'Notes' });
const age = makeColumn({ title: 'Age', uidt: UITypes.number });
const columns = [name, id, notes, age];

function setting(column: { id: string }, order: number, show = true): VxViewColumn {
  return new VxViewColumn({
    id: `vc-${column.id}`,
    baseId: 'p1',
    fkViewId: 'vw1',
    fkColumnId: column.id,
    width: '200px',
    order,
    show,
  });
}

// As the server seeds them: the system column sits between the others.
const settings = [setting(age, 4), setting(name, 1), setting(id, 2), setting(notes, 3)];
const titles = (list: readonly VxViewColumn[]) =>
  list.map((vc) => getTableColumn(vc, columns)!.title);

// The fallback is the first element of columns, here Name, whatever the setting's order is.
test('a setting whose column is gone is shown under the first column', () => {
  expect(getTableColumn(setting({ id: 'gone' }, 9), columns)).toBe(name);
  expect(getTableColumn(setting(notes, 9), columns)).toBe(notes);
});

test('the listed fields are sorted by order and hold system columns only when asked', () => {
  expect(titles(listedFields(settings, columns, false))).toEqual(['Name', 'Notes', 'Age']);
  expect(titles(listedFields(settings, columns, true))).toEqual(['Name', 'Id', 'Notes', 'Age']);
});

describe('moving a listed field', () => {
  const listed = listedFields(settings, columns, false);
  const orders = (updates: { viewColumn: VxViewColumn; order: number }[]) =>
    updates.map((u) => [getTableColumn(u.viewColumn, columns)!.title, u.order]);

  test.each([
    ['to the same place', 1, 1],
    ['from outside the list', 5, 0],
    ['to outside the list', 0, 3],
  ])('%s changes nothing', (_, from, to) => {
    expect(moveField(listed, columns, from, to).updates).toEqual([]);
  });

  test('renumbers every listed field not at its position plus one; others keep theirs', () => {
    // Listed are Name 1, Notes 3 and Age 4. Taking Age from 2 to 0 gives it 1 and pushes Name from
    // 1 to 2.
    const move = moveField(listed, columns, 2, 0);
    expect(titles(move.list)).toEqual(['Age', 'Name', 'Notes']);
    expect(move.list.map((vc) => vc.order)).toEqual([1, 2, 3]);
    // Notes was 3 and stays 3; Id is not listed.
    expect(orders(move.updates)).toEqual([
      ['Age', 1],
      ['Name', 2],
    ]);
  });
});

test('"Hide all" never hides the display value and sends only what differs', () => {
  const mixed = [setting(name, 1, false), setting(notes, 2, false), setting(age, 3, true)];
  const change = (show: boolean) =>
    showUpdatesForAll(mixed, columns, show).map((u) => [
      getTableColumn(u.viewColumn, columns)!.title,
      u.show,
    ]);
  // With show false, Name's target is still true, so its stored false is corrected; Notes is
  // already hidden and drops out.
  expect(change(false)).toEqual([
    ['Name', true],
    ['Age', false],
  ]);
  // Age is already shown, so no update is made for it.
  expect(change(true)).toEqual([
    ['Name', true],
    ['Notes', true],
  ]);
});
