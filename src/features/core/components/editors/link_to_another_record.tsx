// The link editor of has-many and many-to-many columns in the row editor: the
// first page of linked rows, each with an unlink button, and the way into
// the full list once there are more than fit here.

import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import type { VxTable, VxTableColumn } from '@/tabulon_sdk/models';
import { type RowNestedItem, useRowNested } from '@/features/core/queries/row_nested';
import { Centred, CentredError } from '../centred_text';
import { useChildListSheet } from '../child_list_sheet';
import { NOTHING_LINKED, SEE_MORE_AFTER } from '../link_logic';
import { LinkedRowTile } from '../linked_row_tile';
import { UnlinkIconButton } from '../unlink_button';

export const SEE_MORE = 'See all linked rows';

export interface LinkToAnotherRecordProps {
  readonly column: VxTableColumn;
  // Absent for a row not created yet: nothing can be linked to it.
  readonly rowId?: string | null;
  readonly relation: VxTable;
}

export function NothingLinked() {
  return (
    <Card elevation={4} style={styles.card}>
      <Card.Content>
        <Text>{NOTHING_LINKED}</Text>
      </Card.Content>
    </Card>
  );
}

export function LinkToAnotherRecord({ column, rowId, relation }: LinkToAnotherRecordProps) {
  if (rowId === undefined || rowId === null) return <NothingLinked />;
  return <LinkedRows column={column} rowId={rowId} relation={relation} />;
}

function LinkedRows({ column, rowId, relation }: LinkToAnotherRecordProps & { rowId: string }) {
  const { state } = useRowNested({ rowId, column, relation });
  const childList = useChildListSheet();

  // Only the first page: the full list pages in the child list.
  const _buildCard = (item: RowNestedItem, key: string) => (
    <Card key={key} elevation={4} style={styles.card} testID="linked-card">
      {/* Beside the tile, not inside it: a tile without an action of its own
          counts as disabled, and so would the button. */}
      <View style={styles.tileRow}>
        <LinkedRowTile style={styles.tile} card={item.card} />
        <UnlinkIconButton
          column={column}
          rowId={rowId}
          refRowId={item.refRowId}
          relation={relation}
        />
      </View>
    </Card>
  );

  const _buildChildren = (items: readonly RowNestedItem[]) => [
    ...items.map((item, index) => _buildCard(item, `${index} ${item.refRowId}`)),
    ...(items.length > SEE_MORE_AFTER
      ? [
          <Card key="see-more" elevation={4} style={styles.card}>
            <TouchableRipple
              onPress={() => childList.present(rowId, column, relation)}
              accessibilityRole="button"
            >
              <View style={styles.seeMore}>
                <Icon source="open-in-new" size={20} />
                <Text style={styles.seeMoreText}>{SEE_MORE}</Text>
              </View>
            </TouchableRipple>
          </Card>,
        ]
      : []),
  ];

  let content;
  if (state.status === 'error') content = <CentredError error={state.error} />;
  else if (state.value === undefined) content = <Centred testID="link-editor-loading" />;
  else if (state.value.items.length === 0) content = <NothingLinked />;
  else content = _buildChildren(state.value.items);

  return (
    <>
      <ScrollView
        style={styles.box}
        nestedScrollEnabled
        persistentScrollbar
        showsVerticalScrollIndicator
        testID="link-editor"
      >
        {content}
      </ScrollView>
      {childList.sheet}
    </>
  );
}

const styles = StyleSheet.create({
  box: { maxHeight: 300 },
  card: { margin: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  tile: { flex: 1 },
  seeMore: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  seeMoreText: { flex: 1 },
});
