// Screens reduced to their name, what they were opened with and links on, so
// that tests of the frame and the gate do not depend on the real pages.
import type { ReactNode } from 'react';

import { PlaceholderPage, routeLink } from '../common/components/placeholder_page';
import {
  DebugRoute,
  HomeRoute,
  LinkRecordRoute,
  ProjectListRoute,
  RowEditorRoute,
  SheetRoute,
  SheetSelectorRoute,
} from '../routes';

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

export function ProjectListPage() {
  return (
    <PlaceholderPage
      title="Projects"
      details={['Project list page']}
      links={[
        routeLink('Sheet', new SheetRoute()),
        routeLink('Sheet selector', new SheetSelectorRoute()),
        routeLink('Row 12', new RowEditorRoute({ id: '12' })),
        routeLink('Link record c1 a/b', new LinkRecordRoute({ columnId: 'c1', rowId: 'a/b' })),
        routeLink('Sign-in page', new HomeRoute()),
      ]}
    />
  );
}

export function SheetPage() {
  return <PlaceholderPage title="Sheet" details={['Sheet page']} />;
}

export function SheetSelectorPage() {
  return <PlaceholderPage title="Select a table" details={['Sheet selector page']} />;
}

export function RowEditor({ id }: { id?: string }) {
  return (
    <PlaceholderPage
      title="Row"
      details={['Row editor', id === undefined ? 'new row' : `id: ${id}`]}
    />
  );
}

export function LinkRecordPage({ columnId, rowId }: { columnId: string; rowId: string }) {
  return (
    <PlaceholderPage
      title="Link record"
      details={['Link record page', `columnId: ${columnId}`, `rowId: ${rowId}`]}
    />
  );
}

export function DebugPage() {
  return <PlaceholderPage title="Debug" details={['Debug page']} />;
}

// The selection a location carries is the screens' business, not the frame's.
export function SelectionFromLocation({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
