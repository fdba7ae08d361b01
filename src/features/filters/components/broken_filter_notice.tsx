// What the grid shows when the view's rows cannot be read: when a stored
// filter is the reason (the server took it, but it names a deleted field or
// none), it says so, with the way to the filters to mend it; otherwise the
// grid's own failure.

import { themedStyles } from '@/common/use_palette';
import { useStore } from 'jotai/react';
import { type ReactNode, useMemo } from 'react';
import { Text, View } from 'react-native';
import { Button } from '@/common/components/button';

import type { VxTable, VxView } from '@/tabulon_sdk/models';
import { type BrokenFilter, brokenFilters, PROBLEM_WORDS } from '../providers/filter_tree';
import { readFiltersAgain, useFilterTree } from '../queries/view_filters';
import { openFilters } from './open_filters';

export function brokenFilterText(broken: readonly BrokenFilter[]): string {
  const why = PROBLEM_WORDS[broken[0]!.problem];
  const start = "The view's filter is broken, so its rows cannot be read:";
  if (broken.length === 1) {
    return `${start} a condition ${why}. Open the filters to remove it or change it.`;
  }
  return `${start} ${broken.length} conditions cannot be applied; one ${why}. Open the filters to remove them or change them.`;
}

// The view's conditions the server cannot apply; undefined until its filters
// have been read (a failed read counts as none: the grid's own word stands).
export function useBrokenFilters(
  view: VxView,
  table: VxTable,
): readonly BrokenFilter[] | undefined {
  const { data, isError } = useFilterTree(view.id);
  return useMemo(() => {
    if (data !== undefined) return brokenFilters(data.nodes, table);
    return isError ? NO_BROKEN : undefined;
  }, [data, isError, table]);
}

const NO_BROKEN: readonly BrokenFilter[] = [];

export function BrokenFilterOr({
  view,
  table,
  onRetry,
  children,
}: {
  view: VxView;
  table: VxTable;
  onRetry: () => void;
  // The grid's own word on the failure.
  children: ReactNode;
}) {
  const styles = useStyles();
  const store = useStore();
  const broken = useBrokenFilters(view, table) ?? NO_BROKEN;
  if (broken.length === 0) return <>{children}</>;
  return (
    <View style={styles.centre} testID="grid-broken-filter">
      <Text style={styles.message}>{brokenFilterText(broken)}</Text>
      <View style={styles.actions}>
        <Button mode="contained" onPress={openFilters} style={styles.button} uppercase={false}>
          Open the filters
        </Button>
        <Button
          onPress={() => {
            // Mended elsewhere meanwhile, perhaps.
            readFiltersAgain(store);
            onRetry();
          }}
          style={styles.button}
          uppercase={false}
        >
          Try again
        </Button>
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontSize: 16, textAlign: 'center', color: p.text, marginBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  button: { minHeight: 48, justifyContent: 'center' },
}));
