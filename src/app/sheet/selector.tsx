/*
 * Draws SheetSelectorPage as the child of SelectionFromLocation, with no parameters or state of
 * its own.
 */
import { SelectionFromLocation } from '../../features/core/components/selection_from_location';
import { SheetSelectorPage } from '../../features/core/pages/sheet_selector_page';

export default function SheetSelectorScreen() {
  return (
    <SelectionFromLocation>
      <SheetSelectorPage />
    </SelectionFromLocation>
  );
}
