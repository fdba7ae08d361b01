import { useLocalSearchParams } from 'expo-router';

import { LinkRecordPage } from '../../../../features/core/pages/link_record_page';
import { LinkRecordRoute } from '../../../../routes';

export default function LinkRecordScreen() {
  const { columnId, rowId } = LinkRecordRoute.fromParams(useLocalSearchParams());
  return <LinkRecordPage columnId={columnId} rowId={rowId} />;
}
