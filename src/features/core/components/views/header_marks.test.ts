/*
 * Feeds headerMarks into markWords and checks the two as one, so an expectation is the spoken
 * phrase for Name, Age and Status in that order. An empty string stands for a column with no mark.
 */
import { VxSort } from '@/tabulon_sdk/models';
import { SortDirectionTypes, UITypes } from '@/tabulon_sdk/types';
import { columnOf } from '@/testing/columns';
import { headerMarks, markWords } from './header_marks';

/**
 * The index gives the ids c0, c1 and c2, which the sorts below refer to; c9 matches none of them.
 */
const columns = ['Name', 'Age', 'Status'].map((title, i) =>
  columnOf(UITypes.singleLineText, { id: `c${i}`, title }),
);
const sort = (id: string, column: string, direction: 'asc' | 'desc', order: number) =>
  new VxSort({
    id,
    fkViewId: 'v1',
    fkColumnId: column,
    direction: direction === 'asc' ? SortDirectionTypes.asc : SortDirectionTypes.desc,
    order,
  });

const words = (sorts: VxSort[], searched: string | null) =>
  headerMarks(columns, sorts, searched).map(markWords);

// With one sort the place stays null, hence "sorted descending" and not "sort 1, descending".
test.each([
  ['nothing sorted or searched', [], null, ['', '', '']],
  ['one sort', [sort('s1', 'c1', 'desc', 1)], null, ['', 'sorted descending', '']],
  // Places follow the sorts' order, not the order they are listed in.
  [
    'two sorts',
    [sort('s2', 'c0', 'asc', 2), sort('s1', 'c2', 'desc', 1)],
    null,
    ['sort 2, ascending', '', 'sort 1, descending'],
  ],
  ['a search', [], 'Status', ['', '', 'searched']],
  [
    'a sort and a search on one column',
    [sort('s1', 'c0', 'asc', 1)],
    'Name',
    ['sorted ascending, searched', '', ''],
  ],
  ['a search on a hidden column', [], 'Notes', ['', '', '']],
  ['a sort on a hidden column', [sort('s1', 'c9', 'asc', 1)], null, ['', '', '']],
])('%s', (_, sorts, searched, expected) => {
  expect(words(sorts, searched)).toEqual(expected);
});
