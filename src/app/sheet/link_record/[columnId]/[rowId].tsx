/*
 * Reads the column and row ids from the route's parameters through LinkRecordRoute and hands them
 * as props to LinkRecordPage, which is drawn inside SelectionFromLocation.
 */
import { useLocalSearchParams } from 'expo-router';

import { SelectionFromLocation } from '../../../../features/core/components/selection_from_location';
import { LinkRecordPage } from '../../../../features/core/pages/link_record_page';
import { LinkRecordRoute } from '../../../../routes';

export default function LinkRecordScreen() {
  const { columnId, rowId } = LinkRecordRoute.fromParams(useLocalSearchParams());
  return (
    <SelectionFromLocation>
      <LinkRecordPage columnId={columnId} rowId={rowId} />
    </SelectionFromLocation>
  );
}
