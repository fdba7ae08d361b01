import { PlaceholderPage, routeLink } from '../../../common/components/placeholder_page';
import { DebugRoute, ProjectListRoute } from '../../../routes';

export function SignInPage() {
  return (
    <PlaceholderPage
      title="Tabulon"
      details={['Sign-in page']}
      links={[
        routeLink('Project list', new ProjectListRoute(), 'go'),
        routeLink('Debug', new DebugRoute()),
      ]}
    />
  );
}
