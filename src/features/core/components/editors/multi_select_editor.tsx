/*
 * Shows the column's options as chips, several of which can be chosen. A press toggles one title,
 * updates the local selection at once and sends the whole selection, joined into one text, to
 * `onUpdate`.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { VxTableColumn } from '@/tabulon_sdk/models';
import {
  initialSelection,
  joinSelection,
  optionTitles,
  toggleSelection,
} from '@/features/core/providers/editor_values';
import type { OnUpdate } from './on_update';
import { SelectChips } from './select_chips';

export function MultiSelectEditor({
  column,
  onUpdate,
  value,
}: {
  column: VxTableColumn;
  onUpdate: OnUpdate;
  value: string[];
}) {
  const titles = optionTitles(column.colOptions);
  // Stands before the return below because hooks must run in the same order on every render; hence
  // the empty list when there are no titles.
  const [selection, setSelection] = useState(() => initialSelection(value, titles ?? []));
  if (titles === null) return <View />;
  return (
    <SelectChips
      column={column}
      titles={titles}
      multiple
      isSelected={(title) => selection.includes(title)}
      onPress={(title) => {
        const next = toggleSelection(selection, title);
        setSelection(next);
        void onUpdate({ [column.title]: joinSelection(next) });
      }}
    />
  );
}
