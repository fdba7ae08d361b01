/*
 * Draws a checkbox that keeps its own ticked state and reports each press as a one-entry change
 * keyed by the column's title.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CheckboxPicture } from '@/common/components/plain/pictures';
import type { VxTableColumn } from '@/tabulon_sdk/models';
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
  // The value only seeds the state: a later value given to the mounted editor does not move the
  // tick.
  const [checked, setChecked] = useState(value);
  return (
    <View style={styles.box}>
      {/* A 48 x 48 target; the box inside is only its picture. */}
      <Pressable
        testID={`editor-${column.title}`}
        role="checkbox"
        aria-checked={checked}
        aria-label={column.title}
        style={styles.target}
        onPress={() => {
          const next = !checked;
          // The promise is not awaited, so the tick changes at once, whatever time the update
          // takes.
          void onUpdate({ [column.title]: next });
          setChecked(next);
        }}
      >
        <View aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
          <CheckboxPicture checked={checked} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-start', paddingHorizontal: 4 },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
