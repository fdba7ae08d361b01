/*
 * Runs the kanban and form queries on recorded server answers. One table recording serves both
 * halves: its Stage column is matched with the grouped rows by option title, and its column list
 * is joined to the recorded form by column id. Cases the recordings lack are built as altered
 * copies, so the shared table and groups stay as read.
 */
import { loadRecording } from './client_test_support';
import { VxTable } from './models';
import { VxForm, VxFormColumn, VxKanbanGroupList } from './models_view_types';
import { formFields, kanbanStacks, missingRequiredFields } from './view_type_queries';

const recorded = (name: string) => loadRecording(`recorded-more/${name}`).answer.body;
const table = VxTable.fromJson(recorded('01-table-read-orders'));
const stage = table.columns.find((c) => c.title === 'Stage')!;
const groups = VxKanbanGroupList.fromJson(recorded('59-kanban-rows-grouped'));

describe('kanbanStacks', () => {
  test('one stack per option, in order and coloured, then the rows without a value', () => {
    const stacks = kanbanStacks(stage, groups);
    expect(
      stacks.map((s) => [s.key, s.option?.color ?? null, s.rows?.pageInfo?.totalRows]),
    ).toEqual([
      ['New', '#cfdffe', 9],
      ['Packed', '#d0f1fd', 9],
      ['Shipped', '#c2f5e8', 9],
      [null, null, 3],
    ]);
  });

  test('an option the answer lacks is an empty stack; a value that is no option gets its own', () => {
    // slice(1) drops the recorded New group, so that option's stack has null rows. Lost comes
    // first in this answer yet is expected after Shipped, because values that are no option follow
    // the options.
    const partial = VxKanbanGroupList.fromJson([
      { key: 'Lost', value: { list: [{ Id: 7 }], pageInfo: null } },
      ...(recorded('59-kanban-rows-grouped') as unknown[]).slice(1),
    ]);
    expect(
      kanbanStacks(stage, partial).map((s) => [s.key, s.option?.title ?? null, s.rows === null]),
    ).toEqual([
      ['New', 'New', true],
      ['Packed', 'Packed', false],
      ['Shipped', 'Shipped', false],
      ['Lost', null, false],
      [null, null, false],
    ]);
  });
});

describe('form fields', () => {
  // Makes one field required, whatever the recording says. Title also gets a form label; another
  // field gets null, so formFields falls back to its column title.
  const required = (title: string) => {
    const form = VxForm.fromJson(recorded('58-form-read'));
    const id = table.columns.find((c) => c.title === title)!.id;
    const columns = form.columns.map((fc) =>
      fc.fkColumnId === id
        ? new VxFormColumn({
            ...fc,
            required: true,
            label: title === 'Title' ? 'Order title' : null,
          })
        : fc,
    );
    return new VxForm({ ...form, columns });
  };

  test('only shown fields, in the form order, labelled by the form or by the field', () => {
    const fields = formFields(required('Title'), table.columns);
    expect(fields.map((f) => f.label)).toEqual([
      'Order title',
      'Stage',
      'Due',
      'Amount',
      'Gift',
      'Files',
      'Tags',
    ]);
  });

  test('a field whose table field is gone is left out', () => {
    const form = required('Title');
    // Index 0 has to be the Title column: with another one unlinked, 'Order title' would still be
    // listed.
    const gone = new VxForm({
      ...form,
      columns: form.columns.map((fc, i) =>
        i === 0 ? new VxFormColumn({ ...fc, fkColumnId: 'c_gone' }) : fc,
      ),
    });
    expect(formFields(gone, table.columns).map((f) => f.label)).not.toContain('Order title');
  });

  test.each([
    ['Title', {}, true],
    ['Title', { Title: null }, true],
    ['Title', { Title: '   ' }, true],
    ['Title', { Title: 'Order 1' }, false],
    ['Tags', { Tags: [] }, true],
    ['Tags', { Tags: 'fragile' }, false],
    ['Gift', { Gift: false }, true],
    ['Gift', { Gift: true }, false],
    ['Amount', { Amount: 0 }, false],
  ])('%s required, values %j: missing %s', (title, values, missing) => {
    const fields = formFields(required(title), table.columns);
    // At most one value is given, so the exact match also fails if another shown field is required
    // in the recording.
    expect(missingRequiredFields(fields, values).map((f) => f.column.title)).toEqual(
      missing ? [title] : [],
    );
  });
});
