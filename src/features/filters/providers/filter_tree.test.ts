/*
 * Reads recorded server answers through the tree code and checks the three things built on them:
 * the tree itself, its condition count and the list of broken filters. A hand-made reader stands
 * where the API client would, answering from recordings and logging each request, so a test can
 * check which groups were read and in what order. The broken-filter test needs no reader: it
 * builds its tree by hand.
 */
import { VxFilter, VxFilterList } from '@/tabulon_sdk/models_filters';
import {
  brokenFilters,
  conditionCount,
  type FilterReader,
  type FilterTree,
  readFilterTree,
} from './filter_tree';
import { orders, ordersColumn, recordedFilter, recordedList } from './filter_test_support';

// The recorded view: Amount lte 200, then a group of Stage eq Shipped and
// Gift checked (32, 31), the group holding a group of its own (38).
function recordedReader(): FilterReader & { asked: string[] } {
  const group = recordedFilter('27');
  const nested = recordedFilter('38');
  // The group's answer is the recorded children plus the nested group, so the tree has a second
  // level to descend into.
  const children = new VxFilterList({ list: [...recordedList('31').list, nested] });
  const asked: string[] = [];
  return {
    asked,
    dbViewFilterList: async (viewId) => {
      asked.push(`view ${viewId}`);
      return recordedList('32');
    },
    dbFilterChildrenList: async (groupId) => {
      asked.push(`children ${groupId}`);
      if (groupId === group.id) return children;
      // The nested group is empty, which ends the descent. Another id throws, so a read of an
      // unexpected group fails the test instead of passing as an empty list.
      if (groupId === nested.id) return new VxFilterList({ list: [] });
      throw new Error(`no group ${groupId}`);
    },
  };
}

test('the view list holds the top level; each group its own, read to the depth asked', async () => {
  const reader = recordedReader();
  const tree = await readFilterTree(reader, 'vw6zd7uklcwsr0nz');
  expect(tree.nodes.map((n) => n.kind)).toEqual(['condition', 'group']);
  const group = tree.nodes[1]!;
  if (group.kind !== 'group') throw new Error('no group');
  expect(group.children?.map((n) => n.filter.comparisonOp ?? 'group')).toEqual([
    'eq',
    'checked',
    'group',
  ]);
  // Amount, Stage, Gift; the nested group holds none.
  expect(conditionCount(tree.nodes)).toBe(3);

  // With depth 1 the group is reached when `depth <= 1` holds, so its children stay null and no
  // children request is made. The count is then Amount 1 + unread group 1 = 2.
  const shallow = await readFilterTree(recordedReader(), 'vw6zd7uklcwsr0nz', 1);
  expect(shallow.nodes[1]).toMatchObject({ kind: 'group', children: null });
  // A group not read counts as one condition.
  expect(conditionCount(shallow.nodes)).toBe(2);
  // This is the log of the first reader alone, as the shallow read had its own. The nested group
  // comes last because its id is known only once the outer group's children have arrived.
  expect(reader.asked).toEqual([
    'view vw6zd7uklcwsr0nz',
    'children fi3pzqmoq5zyx3pm',
    'children fijju0lnn6tusoiq',
  ]);
});

test('filters the server took but cannot apply are found, in groups too', () => {
  const missing = recordedFilter('43');
  // Copies of one recorded filter, each with its own id, so that the result can be told apart by
  // id. A null column is tested before the table is searched, hence 'noField' and not 'fieldGone'.
  const noField = new VxFilter({ ...missing, id: 'fi-none', fkColumnId: null });
  // Gift exists in the table, so the column check passes and the operator decides: 'gt' is not
  // among those a checkbox field fits.
  const unfit = new VxFilter({
    ...missing,
    id: 'fi-unfit',
    fkColumnId: ordersColumn('Gift').id,
    comparisonOp: 'gt',
  });
  const fine = recordedFilter('12');
  const tree: FilterTree = {
    nodes: [
      { kind: 'condition', filter: fine },
      { kind: 'condition', filter: missing },
      {
        kind: 'group',
        filter: recordedFilter('27'),
        children: [
          { kind: 'condition', filter: noField },
          { kind: 'condition', filter: unfit },
        ],
      },
    ],
  };
  // The expected order is that of a depth-first walk: a group's findings take the group's place,
  // and the group itself is not reported.
  expect(brokenFilters(tree.nodes, orders).map((b) => [b.filter.id, b.problem])).toEqual([
    [missing.id, 'fieldGone'],
    ['fi-none', 'noField'],
    ['fi-unfit', 'unfit'],
  ]);
  expect(brokenFilters([{ kind: 'condition', filter: fine }], orders)).toEqual([]);
});
