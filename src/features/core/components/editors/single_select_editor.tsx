/*
 * Draws a column's options as radio chips, keeps the choice in local state, and sends each press
 * at once under the column's title.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { VxTableColumn } from '@/tabulon_sdk/models';
import { optionTitles, toggleSingle } from '@/features/core/providers/editor_values';
import type { OnUpdate } from './on_update';
import { SelectChips } from './select_chips';

export function SingleSelectEditor({
  column,
  onUpdate,
  value,
}: {
  column: VxTableColumn;
  onUpdate: OnUpdate;
  value: string | null;
}) {
  // Read from `value` on the first render only: a later `value` does not move the choice.
  const [selected, setSelected] = useState(value);
  const titles = optionTitles(column.colOptions);
  if (titles === null) return <View />;
  return (
    <SelectChips
      column={column}
      titles={titles}
      multiple={false}
      isSelected={(title) => title === selected}
      onPress={(title) => {
        const next = toggleSingle(selected, title);
        setSelected(next);
        void onUpdate({ [column.title]: next });
      }}
    />
  );
}
