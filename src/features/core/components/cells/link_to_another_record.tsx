/*
 * Draws a link cell as plain text. The related table is found among the loaded tables through the
 * column's fkRelatedModelId, and getPrimaryValues turns the cell's value into the text to show.
 * The cell is an empty view while the value, the tables or the relation is lacking.
 */
import { useAtomValue } from 'jotai/react';
import { Text, View } from 'react-native';

import { themedStyles } from '@/common/use_palette';
import type { VxTableColumn } from '@/tabulon_sdk/models';
import { VxTableColumnEx, VxtablesEx } from '@/tabulon_sdk/models_extensions';
import { getPrimaryValues } from '@/features/core/providers/cell_values';
import { tablesProvider } from '@/features/core/providers/selection';
import { cellTextStyle } from './simple_text';

export { getPrimaryValues };

// The linked row (belongs-to) or rows (has-many, many-to-many) by their
// display values. Taps go to the cell.
export function LinkToAnotherRecord({ value, column }: { value: unknown; column: VxTableColumn }) {
  const tables = useAtomValue(tablesProvider);
  const styles = useStyles();
  if (value === null || value === undefined || tables === null) return <View />;
  const relation = VxtablesEx.getRelation(tables, column.colOptions?.fkRelatedModelId ?? '');
  if (relation === null) return <View />;
  const text = getPrimaryValues(relation, value);
  // A belongs-to text may wrap onto a second line; the text of the other kinds stays on one.
  if (VxTableColumnEx.isBelongsTo(column)) {
    return (
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    );
  }
  return (
    <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

const useStyles = themedStyles((palette) => ({
  text: cellTextStyle(palette),
}));
