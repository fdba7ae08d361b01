import { PlaceholderPage } from '../../../common/components/placeholder_page';

export function SheetSelectorPage() {
  return <PlaceholderPage title="Select a table" details={['Sheet selector page']} />;
}
