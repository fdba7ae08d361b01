/*
 * Turns the location's search parameters into a typed row id and renders the editor for it, with
 * the selection component outermost and the form scope directly around the editor.
 */
import { useLocalSearchParams } from 'expo-router';

import { SelectionFromLocation } from '../features/core/components/selection_from_location';
import { RowEditor } from '../features/core/pages/row_editor';
import { FormScope } from '../features/core/providers/form_provider';
import { RowEditorRoute } from '../routes';

export default function RowEditorScreen() {
  const { id } = RowEditorRoute.fromParams(useLocalSearchParams());
  return (
    <SelectionFromLocation>
      <FormScope>
        <RowEditor id={id} />
      </FormScope>
    </SelectionFromLocation>
  );
}
