// The filter page as the router shows it: the selection it works on is read
// again from its location after a reload or a link.

import { DataScreenFrame } from '@/features/core/components/data_screen_frame';
import { SelectionFromLocation } from '@/features/core/components/selection_from_location';
import { FilterPage } from './filter_page';

export function FilterScreen() {
  return (
    <DataScreenFrame>
      <SelectionFromLocation>
        <FilterPage />
      </SelectionFromLocation>
    </DataScreenFrame>
  );
}
