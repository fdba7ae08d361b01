/*
 * Draws SheetPage as the child of SelectionFromLocation; the screen takes no parameters itself.
 */
import { SelectionFromLocation } from '../../features/core/components/selection_from_location';
import { SheetPage } from '../../features/core/pages/sheet_page';

export default function SheetScreen() {
  return (
    <SelectionFromLocation>
      <SheetPage />
    </SelectionFromLocation>
  );
}
