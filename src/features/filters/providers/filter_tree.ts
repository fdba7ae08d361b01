// A view's filters as the tree they form: the view's list holds its top level
// only, and each group's conditions come from the group's own list. Also what
// is wrong with a stored filter that the server took but cannot apply (a
// deleted field, none at all, an operator the field has no use for): one
// such filter fails every read of the view's rows.

import type { VxTable } from '@/tabulon_sdk/models';
import type { VxFilter, VxFilterList } from '@/tabulon_sdk/models_filters';
import { familyOf, fits } from './operators';

export interface ConditionNode {
  readonly kind: 'condition';
  readonly filter: VxFilter;
}

export interface GroupNode {
  readonly kind: 'group';
  readonly filter: VxFilter;
  // Null below the depth read.
  readonly children: readonly FilterNode[] | null;
}

export type FilterNode = ConditionNode | GroupNode;

export interface FilterTree {
  readonly nodes: readonly FilterNode[];
}

export interface FilterReader {
  dbViewFilterList(viewId: string): Promise<VxFilterList>;
  dbFilterChildrenList(groupId: string): Promise<VxFilterList>;
}

// Groups in groups are rare; a chain of them is not followed for ever.
export const READ_DEPTH = 4;

async function nodesOf(
  reader: FilterReader,
  list: VxFilterList,
  depth: number,
): Promise<FilterNode[]> {
  return Promise.all(
    list.list.map(async (filter): Promise<FilterNode> => {
      if (!filter.isGroup) return { kind: 'condition', filter };
      if (depth <= 1) return { kind: 'group', filter, children: null };
      const children = await reader.dbFilterChildrenList(filter.id);
      return { kind: 'group', filter, children: await nodesOf(reader, children, depth - 1) };
    }),
  );
}

export async function readFilterTree(
  reader: FilterReader,
  viewId: string,
  depth = READ_DEPTH,
): Promise<FilterTree> {
  const top = await reader.dbViewFilterList(viewId);
  return { nodes: await nodesOf(reader, top, depth) };
}

// The conditions the tree holds, in groups too; a group not read counts as one.
export function conditionCount(nodes: readonly FilterNode[]): number {
  let n = 0;
  for (const node of nodes) {
    if (node.kind === 'condition') n += 1;
    else n += node.children === null ? 1 : conditionCount(node.children);
  }
  return n;
}

export type Problem = 'noField' | 'fieldGone' | 'unfit';

export function problemOf(filter: VxFilter, table: VxTable): Problem | null {
  if (filter.isGroup) return null;
  if (filter.fkColumnId === null) return 'noField';
  const column = table.columns.find((c) => c.id === filter.fkColumnId);
  if (column === undefined) return 'fieldGone';
  const family = familyOf(column);
  if (family === null || filter.comparisonOp === null) return null;
  return fits(family, filter.comparisonOp) ? null : 'unfit';
}

export interface BrokenFilter {
  readonly filter: VxFilter;
  readonly problem: Problem;
}

export function brokenFilters(nodes: readonly FilterNode[], table: VxTable): BrokenFilter[] {
  const found: BrokenFilter[] = [];
  for (const node of nodes) {
    if (node.kind === 'group') {
      found.push(...brokenFilters(node.children ?? [], table));
      continue;
    }
    const problem = problemOf(node.filter, table);
    if (problem !== null) found.push({ filter: node.filter, problem });
  }
  return found;
}

export const PROBLEM_WORDS: Record<Problem, string> = {
  fieldGone: 'names a field that was deleted',
  noField: 'names no field',
  unfit: 'compares its field in a way the field does not allow',
};
