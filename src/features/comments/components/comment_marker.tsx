// The count of a row's comments at its start, a bubble with the number;
// nothing for a row without comments, or without a key to ask by. It reads
// its own row's count, so a count that arrives redraws this marker alone.

import { useAtomValue, useStore } from 'jotai/react';
import { memo, useEffect, useMemo } from 'react';
import { Platform, Text, View } from 'react-native';

import { Icon } from '@/common/components/icon';
import { themedStyles, usePalette } from '@/common/use_palette';
import type { Row, VxTable } from '@/tabulon_sdk/models';
import { VxTableEx } from '@/tabulon_sdk/models_extensions';
import { commentCountsOf } from '../providers/comment_counts';
import { commentCountWords } from '../providers/comment_words';

export const CommentMarker = memo(function CommentMarker({
  table,
  row,
}: {
  table: VxTable;
  row: Row;
}) {
  const rowId = VxTableEx.getPkFromRow(table, row);
  return rowId === null ? null : <Marker tableId={table.id} rowId={rowId} />;
});

function Marker({ tableId, rowId }: { tableId: string; rowId: string }) {
  const styles = useStyles();
  const palette = usePalette();
  const store = useStore();
  const counts = commentCountsOf(store);
  const countAtom = useMemo(() => counts.countAtom(tableId, rowId), [counts, tableId, rowId]);
  const count = useAtomValue(countAtom);
  useEffect(() => counts.want(tableId, rowId), [counts, tableId, rowId]);
  if (count === undefined || count === 0) return null;
  const words = commentCountWords(count);
  return (
    <View
      style={styles.marker}
      // A browser names only an element with a role; a phone reads it as text.
      role={Platform.OS === 'web' ? 'img' : undefined}
      aria-label={Platform.OS === 'web' ? words : undefined}
      accessible
      accessibilityRole={Platform.OS === 'web' ? undefined : 'text'}
      accessibilityLabel={words}
      testID="comment-marker"
      pointerEvents="none"
    >
      <Icon name="comment" size={12} color={palette.onPrimary} />
      <Text style={styles.count}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  // In the cell's top end corner, over the value's spare room.
  marker: {
    position: 'absolute',
    top: 2,
    right: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 4,
    borderRadius: 8,
    minHeight: 16,
    backgroundColor: palette.primary,
  },
  count: { fontSize: 11, fontWeight: '600', color: palette.onPrimary },
}));
