import { PlaceholderPage } from '../../../common/components/placeholder_page';

// The row with the primary key `id`, or a new row without one.
export function RowEditor({ id }: { id?: string }) {
  return (
    <PlaceholderPage
      title="Row"
      details={['Row editor', id === undefined ? 'new row' : `id: ${id}`]}
    />
  );
}
