import { PlaceholderPage, routeLink } from '../../../common/components/placeholder_page';
import {
  DebugRoute,
  HomeRoute,
  LinkRecordRoute,
  RowEditorRoute,
  SheetRoute,
  SheetSelectorRoute,
} from '../../../routes';

export function ProjectListPage() {
  return (
    <PlaceholderPage
      title="Projects"
      details={['Project list page']}
      links={[
        routeLink('Sheet', new SheetRoute()),
        routeLink('Sheet selector', new SheetSelectorRoute()),
        routeLink('New row', new RowEditorRoute()),
        routeLink('Row 12', new RowEditorRoute({ id: '12' })),
        routeLink('Link record c1 a/b', new LinkRecordRoute({ columnId: 'c1', rowId: 'a/b' })),
        routeLink('Debug', new DebugRoute()),
        routeLink('Sign-in page', new HomeRoute()),
      ]}
    />
  );
}
