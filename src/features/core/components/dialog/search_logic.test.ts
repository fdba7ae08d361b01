/*
 * Checks the rules behind the two search dialogs without drawing them: which columns are offered,
 * where a search starts, and which filter a keyword becomes. The sheet search goes from a stored
 * filter or the table to a choice, and from choice and text to a SearchQuery; the link search does
 * the same with a Where on the display value. Most cases are tables of inputs with the expected
 * result last.
 */
import { QueryOperator, Where } from '@/tabulon_sdk/symbols';
import { UITypes } from '@/tabulon_sdk/types';
import { SearchQuery } from '@/features/core/providers/search_query';
import { makeColumn, makeTable } from '@/features/core/providers/test_support';
import {
  keywordOf,
  linkSearchFilter,
  linkSearchOperator,
  searchColumnChoices,
  searchSummary,
  sheetSearchChoice,
  sheetSearchFilter,
} from './search_logic';

/**
 * No column is marked as display value, so this table reaches the later fallbacks of the starting
 * column.
 */
const table = makeTable({
  columns: [
    makeColumn({ title: 'Id', pk: true, ai: true, uidt: UITypes.id }),
    makeColumn({ title: 'Title' }),
    makeColumn({ title: 'created_at', columnName: 'created_at' }),
    makeColumn({ title: 'tb_created_by', columnName: 'created_by', system: true }),
  ],
});
const empty = makeTable({ columns: [] });

test('every column is offered, system columns too, in table order, an internal name in words', () => {
  expect(searchColumnChoices(table)).toEqual([
    { value: 'Id', label: 'Id' },
    { value: 'Title', label: 'Title' },
    { value: 'created_at', label: 'created_at' },
    { value: 'tb_created_by', label: 'Created by' },
  ]);
});

/**
 * Title comes second but is the display value, so it wins over the first column even with no
 * fields shown.
 */
const titled = makeTable({
  columns: [
    makeColumn({ title: 'Id', pk: true, ai: true, uidt: UITypes.id, system: false }),
    makeColumn({ title: 'Title', pv: true }),
  ],
});
const count = makeColumn({ title: 'Count', uidt: UITypes.number });
const notes = makeColumn({ title: 'Notes', uidt: UITypes.longText });
/**
 * The table's own Id column, put first among the shown fields below to prove that it is passed
 * over.
 */
const id = table.columns[0]!;

// In the second case Id and Count are no text types, so the search goes on to Notes, and a long
// text gives like. In the third no text is shown, so the first shown field is taken, and a number
// gives eq.
test.each([
  ['the display value, a text', titled, [], { columnTitle: 'Title', operator: QueryOperator.like }],
  [
    'the first shown text field',
    table,
    [id, count, notes],
    { columnTitle: 'Notes', operator: QueryOperator.like },
  ],
  ['the first shown field', table, [count], { columnTitle: 'Count', operator: QueryOperator.eq }],
])('without a filter the sheet search opens on %s', (_name, of, shown, expected) => {
  expect(sheetSearchChoice(null, of, shown)).toEqual(expected);
});

test('a search says what it filters', () => {
  const filter = new SearchQuery({
    columnTitle: 'Name',
    text: 'Ada',
    operator: QueryOperator.like,
  });
  // The operator appears under its drop-down label, "contains", and not as the stored "like".
  expect(searchSummary(filter)).toBe('Name contains "Ada"');
});

// With neither a filter nor shown fields the table's first column is left, Id, whose type gives
// eq. Without columns the title is null, and the operator still falls back to eq.
test.each([
  ['no filter, no shown fields', null, table, { columnTitle: 'Id', operator: QueryOperator.eq }],
  [
    'a stored filter',
    new SearchQuery({ columnTitle: 'Title', text: 'abc', operator: QueryOperator.like }),
    table,
    { columnTitle: 'Title', operator: QueryOperator.like },
  ],
  ['a table without columns', null, empty, { columnTitle: null, operator: QueryOperator.eq }],
])('the sheet search opens with %s', (_name, filter, of, expected) => {
  expect(sheetSearchChoice(filter, of)).toEqual(expected);
});

// Either an empty text or a missing column is enough for null, as the last two rows show one at a
// time.
test.each([
  ['abc', 'Title', QueryOperator.like, '(Title,like,abc)'],
  // Spaces are a keyword, kept as typed; like adds no wildcards.
  ['  ', 'Title', QueryOperator.eq, '(Title,eq,  )'],
  ['a,b)', 'Title', QueryOperator.eq, '(Title,eq,a,b))'],
  ['', 'Title', QueryOperator.like, null],
  ['abc', null, QueryOperator.eq, null],
])('searching %j on %s stores %s', (text, columnTitle, operator, expected) => {
  const filter = sheetSearchFilter({ columnTitle, operator }, text);
  expect(filter === null ? null : String(filter)).toBe(expected);
  // The printed form does not escape the keyword: "a,b)" ends in two brackets. The text itself is
  // therefore compared as well.
  if (filter !== null) expect(filter.text).toBe(text);
});

test('the candidates filter searches the display value and keeps its operator and text', () => {
  const filter = linkSearchFilter('Name', QueryOperator.like, 'Zo');
  expect(String(filter)).toBe('(Name,like,Zo)');
  expect(linkSearchOperator(filter)).toBe(QueryOperator.like);
  expect(keywordOf(filter)).toBe('Zo');
  expect(linkSearchFilter('Name', QueryOperator.like, '')).toBeNull();
  // Neither a filter nor a column is known here, and an unknown column counts as not being text.
  expect(linkSearchOperator(null)).toBe(QueryOperator.eq);
  // A text display value is searched for what it contains.
  expect(linkSearchOperator(null, makeColumn({ title: 'Name', pv: true }))).toBe(
    QueryOperator.like,
  );
  expect(keywordOf(null)).toBe('');
  // The two filter classes keep the keyword under different names, value in Where and text in
  // SearchQuery, so both branches need a case.
  expect(keywordOf(new Where('Name', QueryOperator.eq, 'x'))).toBe('x');
  expect(
    keywordOf(new SearchQuery({ columnTitle: 'T', text: 'y', operator: QueryOperator.eq })),
  ).toBe('y');
});
