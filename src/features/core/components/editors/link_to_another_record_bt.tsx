// The link editor of belongs-to columns in the row editor: the one parent row
// the row's value holds, with an unlink button. The row's value changes when
// the rows reload after the unlink.

import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { belongsToCard } from '../link_logic';
import { LinkedRowTile } from '../linked_row_tile';
import { UnlinkIconButton } from '../unlink_button';
import { NothingLinked } from './link_to_another_record';

export interface LinkToAnotherRecordBtProps {
  readonly column: VxTableColumn;
  readonly rowId?: string | null;
  readonly relation: VxTable;
  // The row's value for the column: the parent row, or absent.
  readonly value: unknown;
}

export function LinkToAnotherRecordBt({
  column,
  rowId,
  relation,
  value,
}: LinkToAnotherRecordBtProps) {
  const card = belongsToCard(relation, value);
  if (card === null) return <NothingLinked />;
  const { refRowId } = card;
  return (
    <Card elevation={4} style={styles.card} testID="parent-card">
      <View style={styles.tileRow}>
        <LinkedRowTile style={styles.tile} card={card.card} />
        {/* Unlinking needs both rows' keys. */}
        {rowId === undefined || rowId === null || refRowId === null ? null : (
          <UnlinkIconButton column={column} rowId={rowId} refRowId={refRowId} relation={relation} />
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  tile: { flex: 1 },
});
