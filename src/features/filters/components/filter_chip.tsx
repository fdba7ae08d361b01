// On the sheet: that the view is filtered, by how many conditions; a tap
// opens the filter page.

import { useAtomValue } from 'jotai/react';
import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import type { VxView } from '../../../tabulon_sdk/models';
import { conditionCount } from '../providers/filter_tree';
import { filterTreeProvider } from '../providers/view_filters';
import { TEXT_COLOUR } from './filter_look';

export function conditionsText(count: number): string {
  return count === 1 ? '1 condition' : `${count} conditions`;
}

export function FilterChip({ view, onPress }: { view: VxView; onPress: () => void }) {
  const state = useAtomValue(filterTreeProvider(view.id));
  const count = state.value === undefined ? 0 : conditionCount(state.value.nodes);
  if (count === 0) return null;
  const words = conditionsText(count);
  return (
    <Chip
      icon="filter-variant"
      onPress={onPress}
      accessibilityLabel={`Filtered by ${words}. Tap to change the filters.`}
      style={styles.chip}
      textStyle={styles.text}
      testID="filter-chip"
    >
      {words}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 48, justifyContent: 'center', backgroundColor: '#E3F2FD', marginBottom: 8 },
  text: { color: TEXT_COLOUR },
});
