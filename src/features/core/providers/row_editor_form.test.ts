/*
 * Checks which fields the row editor form lists, how it words them and what it calls the page. The
 * cases run on tables and columns built in memory, so no server or store is involved. Column order
 * is tested with view settings that disagree with the table's own order, so a result that merely
 * copied the table would fail. Subtitles for links depend on a relation map keyed by table id,
 * which the test fills with a single related table.
 */
import { VxTables, VxViewColumn } from '@/tabulon_sdk/models';
import { UITypes } from '@/tabulon_sdk/types';
import { fieldSubtitle, fieldTitle, formColumns, pageTitle } from './row_editor_form';
import { makeColumn, makeLinkOptions, makeTable } from './test_support';

const viewColumn = (fkColumnId: string, order: number) =>
  new VxViewColumn({
    id: `vc-${fkColumnId}`,
    baseId: 'p1',
    fkViewId: 'v1',
    fkColumnId,
    width: '200px',
    order,
    show: true,
  });

test('required fields come first, each part in the view order; no view column counts as 0', () => {
  // Required, yet absent from the expected list: system columns are filtered out before the split
  // into required and other fields.
  const id = makeColumn({ title: 'Id', pk: true, ai: true, rqd: true });
  const notes = makeColumn({ title: 'Notes' });
  const name = makeColumn({ title: 'Name', rqd: true });
  // Having a default value does not move the field out of the required part, since formColumns
  // looks at rqd alone.
  const status = makeColumn({ title: 'Status', rqd: true, cdf: 'Lead' });
  const age = makeColumn({ title: 'Age' });
  const loose = makeColumn({ title: 'Loose' });
  const created = makeColumn({ title: 'CreatedAt', columnName: 'created_at' });
  const table = makeTable({ columns: [id, notes, name, status, age, loose, created] });
  const viewColumns = [
    viewColumn(notes.id, 3),
    viewColumn(name.id, 2),
    viewColumn(status.id, 1),
    viewColumn(age.id, 1),
  ];
  // Required: Status 1, Name 2. Others: Loose 0 for want of a view column, Age 1, Notes 3. Status
  // and Age share order 1 but never meet, as each part is sorted by itself.
  expect(formColumns(table, viewColumns).map((c) => c.title)).toEqual([
    'Status',
    'Name',
    'Loose',
    'Age',
    'Notes',
  ]);
});

test('field titles, subtitles and the page title', () => {
  const teams = makeTable({ id: 't2', title: 'Teams', columns: [] });
  const members = makeColumn({
    title: 'Members',
    uidt: UITypes.linkToAnotherRecord,
    colOptions: makeLinkOptions({ type: 'mm', fkRelatedModelId: 't2' }),
  });
  // The relation map has no table under this id, so the subtitle falls back to the name of the
  // column's type.
  const orphan = makeColumn({
    title: 'Orphan',
    uidt: UITypes.linkToAnotherRecord,
    colOptions: makeLinkOptions({ type: 'bt', fkRelatedModelId: 'gone' }),
  });
  const name = makeColumn({ title: 'Name', rqd: true });
  const table = makeTable({ title: 'Contacts', columns: [name, members, orphan] });
  const tables = new VxTables({ table, relationMap: new Map([['t2', teams]]) });

  expect(fieldTitle(name)).toBe('Name (required)');
  expect(fieldTitle(members)).toBe('Members');
  // What a field holds, in words; a link by what it links to.
  expect(fieldSubtitle(name, tables)).toBe('Text');
  expect(fieldSubtitle(members, tables)).toBe(
    'Rows of Teams, each of which may link to many rows here',
  );
  expect(fieldSubtitle(orphan, tables)).toBe('Link');
  for (const [type, words] of [
    ['hm', 'Rows of Teams'],
    ['bt', 'One row of Teams'],
  ] as const) {
    const link = makeColumn({
      title: 'Link',
      uidt: UITypes.linkToAnotherRecord,
      colOptions: makeLinkOptions({ type, fkRelatedModelId: 't2' }),
    });
    expect(fieldSubtitle(link, tables)).toBe(words);
  }
});

// A null row id decides the title before the row is looked at, which is why the first case needs
// no row.
test.each<[string, string | null, Record<string, unknown> | null | undefined, string]>([
  ['a new row', null, null, 'New row'],
  ['a row on its way', '13', undefined, ''],
  ['a row with a display value', '13', { Id: 13, Name: 'Zoë Café' }, 'Zoë Café'],
  ['a row with an empty display value', '13', { Id: 13, Name: '  ' }, 'Untitled row'],
])('the page title of %s', (_, rowId, row, expected) => {
  const table = makeTable({
    title: 'Contacts',
    columns: [makeColumn({ title: 'Id', pk: true }), makeColumn({ title: 'Name', pv: true })],
  });
  expect(pageTitle(table, rowId, row)).toBe(expected);
});
