/*
 * Checks the decisions behind the linked-records screens as plain function calls, with nothing
 * rendered and no server. A small orders table with one good and one broken link serves the lookup
 * cases, and its related customers table serves the card cases too. The fixtures are built once
 * and shared, so a test must not change them.
 */
import { VxPageInfo, VxTables } from '@/tabulon_sdk/models';
import { UITypes } from '@/tabulon_sdk/types';
import { dataState, errorState, loadingState } from '@/common/load_state';
import type { RowNestedData } from '../queries/row_nested';
import { makeColumn, makeLinkOptions, makeTable } from '../providers/test_support';
import { belongsToCard, resolveLinkTarget, wantsNextPage } from './link_logic';

const customers = makeTable({
  id: 't-customers',
  title: 'Customers',
  columns: [
    makeColumn({ title: 'Id', pk: true }),
    makeColumn({ title: 'Name', pv: true }),
    makeColumn({ title: 'City' }),
  ],
});
const link = makeColumn({
  id: 'c-link',
  title: 'Customer',
  uidt: UITypes.linkToAnotherRecord,
  colOptions: makeLinkOptions({ type: 'bt', fkRelatedModelId: 't-customers' }),
});
/**
 * Its related table id is missing from the relationMap below, so the column is found but its
 * relation is not.
 */
const dangling = makeColumn({
  id: 'c-dangling',
  title: 'Gone',
  uidt: UITypes.linkToAnotherRecord,
  colOptions: makeLinkOptions({ type: 'hm', fkRelatedModelId: 't-missing' }),
});
const orders = makeTable({ id: 't-orders', columns: [link, dangling] });
const tables = new VxTables({ table: orders, relationMap: new Map([['t-customers', customers]]) });

test.each([
  ['no table metadata', null, 'c-link', { kind: 'noTables' }],
  [
    'an unknown column',
    tables,
    'c-x',
    { kind: 'noColumn', text: 'This link field is no longer in the table.' },
  ],
  [
    'a missing related table',
    tables,
    'c-dangling',
    { kind: 'noRelation', text: 'The table that Gone links to could not be found.' },
  ],
  ['a known link', tables, 'c-link', { kind: 'found', column: link, relation: customers }],
])('a link screen for %s', (_name, given, columnId, expected) => {
  expect(resolveLinkTarget(given, columnId)).toEqual(expected);
});

/**
 * The paging decision reads isLastPage alone; the other figures are filler and stay the same for
 * both pages.
 */
const page = (isLastPage: boolean): RowNestedData => ({
  items: [],
  pageInfo: new VxPageInfo({ totalRows: 12, page: 1, pageSize: 10, isFirstPage: true, isLastPage }),
});

test.each([
  ['more pages', dataState(page(false)), false, true],
  ['the last page in', dataState(page(true)), false, false],
  ['a page on its way', dataState(page(false)), true, false],
  // The state's load decides: nothing while loading, the error after a failed build.
  ['no value yet', loadingState<RowNestedData>(), false, true],
  ['a failed build', errorState<RowNestedData>(new Error('x')), false, true],
])('scrolling to the end with %s asks for a page: %s', (_name, state, busy, expected) => {
  expect(wantsNextPage(state, busy)).toBe(expected);
});

// Id is the key, so it ends up in refRowId as a string and not among the fields. A column the
// value lacks gives no field: without City, the second card has an empty list.
test.each([
  [
    'a display value and a field more',
    { Id: 7, Name: 'Zoë', City: 'Århus' },
    customers,
    { card: { title: 'Zoë', fields: [{ title: 'City', text: 'Århus' }] }, refRowId: '7' },
  ],
  [
    'a number as display value',
    { Id: 2, Name: 42 },
    customers,
    { card: { title: '42', fields: [] }, refRowId: '2' },
  ],
  [
    'no display-value column',
    { Id: 3 },
    makeTable({ columns: [makeColumn({ title: 'Id', pk: true })] }),
    { card: { title: 'Untitled row', fields: [] }, refRowId: '3' },
  ],
  ['no key', { Name: 'Ann' }, customers, { card: { title: 'Ann', fields: [] }, refRowId: null }],
])('a belongs-to value with %s', (_name, value, relation, expected) => {
  expect(belongsToCard(relation, value)).toEqual(expected);
});

// null and arrays both have typeof 'object', so each needs its own check in belongsToCard. As not
// every entry here is an array, Jest passes each one whole, and the last case receives the array
// itself.
test.each([null, undefined, 5, 'x', [{ Id: 1 }]])(
  'a belongs-to value %j links nothing',
  (value) => {
    expect(belongsToCard(customers, value)).toBeNull();
  },
);
