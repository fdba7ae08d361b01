import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import type { VxTableColumn } from '../../../../tabulon_sdk/models';
import type { OnUpdate } from './on_update';

export function CheckboxEditor({
  column,
  onUpdate,
  value,
}: {
  column: VxTableColumn;
  onUpdate: OnUpdate;
  value: boolean;
}) {
  const [checked, setChecked] = useState(value);
  return (
    <View style={styles.box}>
      <Checkbox.Android
        testID={`editor-${column.title}`}
        accessibilityLabel={column.title}
        status={checked ? 'checked' : 'unchecked'}
        onPress={() => {
          const next = !checked;
          void onUpdate({ [column.title]: next });
          setChecked(next);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-start', paddingHorizontal: 4 },
});
