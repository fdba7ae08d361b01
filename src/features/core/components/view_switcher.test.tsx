/*
 * Checks which screen ViewSwitcher shows for the selected view. The four real screens are replaced
 * by plain texts, and each test puts a view into a jotai store, renders the switcher over that
 * store and looks for the matching text.
 */
import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';

import { VxView } from '@/tabulon_sdk/models';
import { type ViewType, ViewTypes } from '@/tabulon_sdk/types';
import { viewProvider } from '../providers/selection';
import { ViewSwitcher } from './view_switcher';
import { renderWith } from '@/testing/render_frame';

// Each kind's screen has its own tests; here it only has to be the one
// that shows.
function mockScreen(text: string) {
  // The name must begin with "mock": Jest lifts the jest.mock calls above the imports and lets
  // their factories use only such outside names.
  return function Screen() {
    // Loaded when the screen renders, so the lifted factories need none of this file's imports.
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>{text}</Text>;
  };
}
jest.mock('./views/grid', () => ({ Grid: mockScreen('the grid') }));
jest.mock('@/features/views/components/kanban_view', () => ({
  KanbanView: mockScreen('the board'),
}));
jest.mock('@/features/views/components/form_view', () => ({ FormView: mockScreen('the form') }));
jest.mock('@/features/views/components/gallery_view', () => ({
  GalleryView: mockScreen('the gallery'),
}));

/**
 * The id is the same for each view, so in the test that changes views the switcher has to react to
 * the kind.
 */
const viewOf = (type: ViewType, title = 'A view') =>
  new VxView({ id: 'v1', fkModelId: 't1', type, showSystemFields: false, baseId: 'p1', title });

// Nothing is set in the new store, so this is the state before any selection.
test('no view selected: progress', () => {
  renderWith(createStore(), <ViewSwitcher />);
  expect(screen.getByRole('progressbar')).toBeTruthy();
});

test.each([
  [ViewTypes.calendar, 'Calendar views are not yet supported.'],
  [ViewTypes.unknown, 'This kind of view is not yet supported.'],
])('a %s view shows "%s"', (type, text) => {
  const store = createStore();
  store.set(viewProvider, viewOf(type));
  renderWith(store, <ViewSwitcher />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('the grid')).toBeNull();
});

test('a grid view shows the grid, and follows the selected view to another kind', () => {
  const store = createStore();
  store.set(viewProvider, viewOf(ViewTypes.grid));
  renderWith(store, <ViewSwitcher />);
  expect(screen.getByText('the grid')).toBeTruthy();
  // The store changes outside any React event; act flushes the new render before the next check.
  act(() => store.set(viewProvider, viewOf(ViewTypes.kanban, 'Status board')));
  expect(screen.getByText('the board')).toBeTruthy();
  act(() => store.set(viewProvider, viewOf(ViewTypes.form, 'Contact form')));
  expect(screen.getByText('the form')).toBeTruthy();
  act(() => store.set(viewProvider, viewOf(ViewTypes.gallery, 'Contact cards')));
  expect(screen.getByText('the gallery')).toBeTruthy();
  // Going from a supported kind to an unknown one must replace the last screen with the note.
  act(() => store.set(viewProvider, viewOf(ViewTypes.unknown)));
  expect(screen.getByText('This kind of view is not yet supported.')).toBeTruthy();
});
