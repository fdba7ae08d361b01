import { PlaceholderPage, routeLink } from '../../../common/components/placeholder_page';
import { RowEditorRoute, SheetSelectorRoute } from '../../../routes';

export function SheetPage() {
  return (
    <PlaceholderPage
      title="Sheet"
      details={['Sheet page']}
      links={[
        routeLink('Sheet selector', new SheetSelectorRoute()),
        routeLink('New row', new RowEditorRoute()),
      ]}
    />
  );
}
