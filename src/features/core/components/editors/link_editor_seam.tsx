// Stands in for the link editors of the next piece of work: it shows, read
// only, what the row links to through the column. Linking and unlinking are
// done on the link record page, reached from the field's header.

import { StyleSheet } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import type { VxTable, VxTableColumn } from '../../../../tabulon_sdk/models';
import { VxTableEx } from '../../../../tabulon_sdk/models_extensions';
import { getPrimaryValues, linksCountText, textOf } from '../../providers/cell_values';

const NOTHING_LINKED = 'No record linked yet.';

export interface LinkEditorProps {
  readonly column: VxTableColumn;
  readonly rowId: string | null;
  readonly relation: VxTable;
  // The row's value for the column (the parent row, the linked rows or a count).
  readonly value?: unknown;
}

function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The parent row by its display value over its key, or whichever of the two
// the related table has.
export function LinkToAnotherRecordBt({ relation, value }: LinkEditorProps) {
  if (!isRow(value)) return <Notice text={NOTHING_LINKED} />;
  const pvName = VxTableEx.pvName(relation);
  const pkName = VxTableEx.pkName(relation);
  const pv = pvName === null ? null : textOf(value[pvName]);
  const pk = pkName === null ? null : textOf(value[pkName]);
  const lines = [pv, pk].filter((line): line is string => line !== null);
  const [title, subtitle] = lines.length > 0 ? lines : [textOf(value)];
  return (
    <Card elevation={4} style={styles.card}>
      <List.Item title={title} description={subtitle} />
    </Card>
  );
}

export function LinkToAnotherRecord({ column, rowId, relation, value }: LinkEditorProps) {
  if (rowId === null) return <Notice text={NOTHING_LINKED} />;
  const text = Array.isArray(value)
    ? getPrimaryValues(relation, value)
    : linksCountText(value, column);
  if (text === '' || (Array.isArray(value) && value.length === 0)) {
    return <Notice text={NOTHING_LINKED} />;
  }
  return (
    <Card elevation={4} style={styles.card}>
      <Card.Content>
        <Text>{text}</Text>
      </Card.Content>
    </Card>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <Card elevation={4} style={styles.card}>
      <Card.Content>
        <Text>{text}</Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8 },
});
