import { PlaceholderPage } from '../../../common/components/placeholder_page';

export function LinkRecordPage({ columnId, rowId }: { columnId: string; rowId: string }) {
  return (
    <PlaceholderPage
      title="Link record"
      details={['Link record page', `columnId: ${columnId}`, `rowId: ${rowId}`]}
    />
  );
}
