// Stands in for the child list sheet of the linked-records work: the linked
// rows of a has-many or many-to-many cell in a modal sheet, as the row holds
// them, read only, with the ways on to the row and to linking.

import { StyleSheet, View } from 'react-native';
import { Button, IconButton, List, Surface, Text } from 'react-native-paper';

import type { VxTable, VxTableColumn } from '../../../../tabulon_sdk/models';
import { VxTableColumnEx, VxTableEx } from '../../../../tabulon_sdk/models_extensions';
import { linksCountText, textOf } from '../../providers/cell_values';
import { expandRecord, linkRecord } from './cell_routes';
import { Sheet, useSheetControl } from './sheet';

/**
 * Turns the cell's value into the body of the sheet, testing in order for a missing relation, a
 * value that is no array and an empty array before it lists the rows. The relation comes first
 * because the title and the key of a row are both read through it.
 */
function LinkedRows({
  column,
  relation,
  value,
}: {
  column: VxTableColumn;
  relation: VxTable | null;
  value: unknown;
}) {
  if (relation === null) return <Centred text="The linked table is not loaded." />;
  // Without an array there are no rows to list, so linksCountText words the value as a count; an
  // empty answer from it gives the same text as an empty array.
  if (!Array.isArray(value)) {
    const count = linksCountText(value, column);
    return <Centred text={count === '' ? 'No child records.' : count} />;
  }
  if (value.length === 0) return <Centred text="No child records." />;
  return (
    <View>
      {value.map((row: unknown, index) => {
        // An entry that is null or a primitive is read as a row without fields, so that the two
        // lookups below still get an object.
        const linked =
          typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
        return (
          <List.Item
            key={index}
            title={textOf(VxTableEx.getPvFromRow(relation, linked))}
            description={`PrimaryKey: ${VxTableEx.getPkFromRow(relation, linked) ?? ''}`}
          />
        );
      })}
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text>{text}</Text>
    </View>
  );
}

/**
 * Both footer buttons hand their navigation to close() as its `then`, which runs after onClosed,
 * once the sheet has been dismissed. The rowId goes on to them as it came, null included. A
 * belongs-to column gets no link button.
 */
export function LinkedRowsSheet({
  column,
  rowId,
  relation,
  value,
  onClosed,
}: {
  column: VxTableColumn;
  rowId: string | null;
  relation: VxTable | null;
  value: unknown;
  onClosed: () => void;
}) {
  const control = useSheetControl(onClosed);
  return (
    <Sheet control={control}>
      <Surface style={styles.bar}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {column.title}
        </Text>
        <IconButton
          icon="close"
          accessibilityLabel="Close"
          style={styles.action}
          onPress={() => control.close()}
        />
      </Surface>
      <LinkedRows column={column} relation={relation} value={value} />
      <Surface style={styles.bar}>
        <Button onPress={() => control.close(() => expandRecord(rowId))}>Expand record</Button>
        {VxTableColumnEx.isBelongsTo(column) ? null : (
          <Button onPress={() => control.close(() => linkRecord(column, rowId))}>
            Link record
          </Button>
        )}
      </Surface>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  bar: {
    elevation: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    minHeight: 48,
  },
  title: { flex: 1, fontSize: 20, paddingHorizontal: 8 },
  action: { backgroundColor: 'transparent' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
});
