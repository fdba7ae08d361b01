/*
 * Checks the short texts by which a row is recognised on a card: a title from the display value
 * and up to two further fields. Single values are tested first, since a field whose text is null
 * has nothing to show and gives up its place on the card. The card tests then run on one orders
 * table whose columns mix useful fields with kinds that must be passed over.
 */
import { UITypes } from '@/tabulon_sdk/types';
import { rowCard, fieldText, summaryFields, UNTITLED_ROW } from './row_summary';
import { makeColumn, makeTable } from './test_support';

const text = makeColumn({ title: 'Notes' });

test.each<[string, ReturnType<typeof makeColumn>, unknown, string | null]>([
  ['nothing', text, null, null],
  ['spaces only', text, '  \n ', null],
  ['lines run together', text, 'first\nsecond  line', 'first second line'],
  ['a number', makeColumn({ title: 'Amount', uidt: UITypes.decimal }), 12.5, '12.5'],
  ['options', makeColumn({ title: 'Tags', uidt: UITypes.multiSelect }), 'a,b', 'a, b'],
  ['a date', makeColumn({ title: 'Due', uidt: UITypes.date }), '2024-02-03', '2024-02-03'],
  // Kept as stored, not rolled into March.
  [
    'a date that names none',
    makeColumn({ title: 'Due', uidt: UITypes.date }),
    '2024-02-30',
    '2024-02-30',
  ],
  ['nested rows', text, [{ Id: 1 }], null],
])('a field with %s reads as %j', (_, column, value, expected) => {
  expect(fieldText(column, value)).toBe(expected);
});

/**
 * Column order matters here: Paid, Customer and Note stand before Amount and City, so simply
 * taking the first two columns after the title would give the wrong card.
 */
const orders = makeTable({
  columns: [
    makeColumn({ title: 'Id', pk: true, ai: true, uidt: UITypes.id }),
    makeColumn({ title: 'CreatedAt', columnName: 'created_at', system: true }),
    makeColumn({ title: 'Title', pv: true }),
    makeColumn({ title: 'Paid', uidt: UITypes.checkbox }),
    makeColumn({ title: 'Customer', uidt: UITypes.linkToAnotherRecord }),
    makeColumn({ title: 'Note' }),
    makeColumn({ title: 'Amount', uidt: UITypes.number }),
    makeColumn({ title: 'City' }),
  ],
});

// Paid and Customer hold values but are skipped for their type, and Note is empty, which leaves
// Amount 130 and City.
test('a card: the display value, then the first two fields that hold something, in table order', () => {
  const row = {
    Id: 13,
    CreatedAt: '2024-01-01 10:00:00',
    Title: 'Order 13',
    Paid: true,
    Customer: { Id: 1, Name: 'Ann' },
    Note: '',
    Amount: 130,
    City: 'Oslo',
  };
  expect(rowCard(orders, row)).toEqual({
    title: 'Order 13',
    fields: [
      { title: 'Amount', text: '130' },
      { title: 'City', text: 'Oslo' },
    ],
  });
  // No key, no system field, no tick, no link: none of them says which row it is.
  expect(summaryFields(orders, { ...row, Amount: null, City: null })).toEqual([]);
});

// The row has key 13, which must not stand in for the title. With one usable field the card lists
// one, with no filler for the second.
test('a row without a display value is untitled, never named by its key', () => {
  expect(rowCard(orders, { Id: 13, Title: null, City: 'Oslo' })).toEqual({
    title: UNTITLED_ROW,
    fields: [{ title: 'City', text: 'Oslo' }],
  });
});
