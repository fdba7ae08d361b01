import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { Button } from '@/common/components/button';

import { errorText } from '@/common/flash_wrapper';
import { themedStyles } from '@/common/use_palette';
import type { VxTable, VxTableColumn, VxView } from '@/tabulon_sdk/models';
import { useFreshRow } from '@/features/core/queries/data_rows';
import { Editor } from '../editor';

// A cell's editor over the row read afresh: a row changed elsewhere since the
// grid was read would otherwise be edited from its old value, and the next
// key would write that back over the other change. The grid takes the fresh
// row too.
export function FreshCellEditor({
  table,
  view,
  rowId,
  column,
  shown,
}: {
  table: VxTable;
  view: VxView;
  rowId: string;
  column: VxTableColumn;
  // The value as the grid drew it, for a field the read does not carry.
  shown: unknown;
}) {
  const styles = useStyles();
  const { state, readAgain } = useFreshRow(table, view, rowId);
  const fresh = state.value;

  if (fresh !== undefined) {
    const value = Object.hasOwn(fresh, column.title) ? (fresh[column.title] ?? null) : shown;
    return <Editor rowId={rowId} column={column} value={value} />;
  }
  if (state.status === 'error') {
    return (
      <View style={styles.centre} testID="cell-editor-error">
        <Text style={styles.message}>{`The row could not be read. ${errorText(state.error)}`}</Text>
        <Button style={styles.button} onPress={readAgain}>
          Try again
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.centre} testID="cell-editor-loading">
      <ActivityIndicator accessibilityLabel="Reading the row" />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  centre: { minHeight: 56, alignItems: 'center', justifyContent: 'center', padding: 8 },
  message: { fontSize: 16, color: palette.text, textAlign: 'center' },
  button: { marginTop: 8, minHeight: 48, justifyContent: 'center' },
}));
