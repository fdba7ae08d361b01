/*
 * Checks the names the pickers list fields under, on one orders table that mixes user columns with
 * server-made ones. The first test runs fieldLabel over each column; the second compares the
 * labels sortColumnChoices offers while system fields are hidden or shown.
 */
import { UITypes } from '@/tabulon_sdk/types';
import { makeColumn, makeLinkOptions, makeTable } from '@/features/core/providers/test_support';
import { fieldLabel } from './field_labels';
import { sortColumnChoices } from './sort_logic';

// The columns a real server gives a table of its own, and two of a user's.
const key = makeColumn({ title: 'tb_aue5___customers_id', uidt: UITypes.foreignKey });
/**
 * Its fkChildColumnId is the id of `key`; through that tie the key column is labelled "Customers
 * (link key)" instead of by its own title.
 */
const customer = makeColumn({
  title: 'Customers',
  uidt: UITypes.linkToAnotherRecord,
  colOptions: makeLinkOptions({ type: 'bt', fkChildColumnId: key.id }),
});
/**
 * The text after the last "___" is "tb_m2m_orders_labels"; without its two prefixes it reads
 * "Orders labels", and the link type adds "(links)".
 */
const junction = makeColumn({
  title: 'tb_aue5___tb_m2m_orders_labels',
  uidt: UITypes.linkToAnotherRecord,
  system: true,
  colOptions: makeLinkOptions({ type: 'hm' }),
});
const orders = makeTable({
  columns: [
    makeColumn({ title: 'Id', pk: true, ai: true, uidt: UITypes.id }),
    makeColumn({ title: 'CreatedAt', columnName: 'created_at', system: true }),
    makeColumn({ title: 'tb_created_by', columnName: 'created_by', system: true }),
    makeColumn({ title: 'tb_order', columnName: 'tb_order', system: true }),
    makeColumn({ title: 'Title', pv: true }),
    // A user may well name a field like that: it is no system field.
    makeColumn({ title: 'tb_notes' }),
    key,
    customer,
    junction,
  ],
});

test('fields go by their titles, the server-named ones in words', () => {
  expect(orders.columns.map((column) => fieldLabel(column, orders))).toEqual([
    'Id',
    'CreatedAt',
    'Created by',
    'Order',
    'Title',
    'tb_notes',
    'Customers (link key)',
    'Customers',
    'Orders labels (links)',
  ]);
});

// Each row holds the case name, whether system fields are shown, the id of the column sorted by
// now, and the expected labels. Index 2 is tb_created_by: a hidden field stays on offer while the
// sort uses it. The junction link is absent even with system fields shown.
test.each<[string, boolean, string | null, string[]]>([
  ['system fields hidden', false, null, ['Title', 'tb_notes', 'Customers']],
  [
    'system fields hidden, a sort on one',
    false,
    orders.columns[2]!.id,
    ['Created by', 'Title', 'tb_notes', 'Customers'],
  ],
  [
    'system fields shown',
    true,
    null,
    [
      'Id',
      'CreatedAt',
      'Created by',
      'Order',
      'Title',
      'tb_notes',
      'Customers (link key)',
      'Customers',
    ],
  ],
])('the sort fields with %s', (_, shown, current, labels) => {
  expect(sortColumnChoices(orders, shown, current).map((choice) => choice.label)).toEqual(labels);
});
