import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai/vanilla';

import type { AppStore } from '../../../common/app_store';
import { routerProvider, settleAdmissions, type StackNavigator } from '../../../routes';
import { VxTable, VxView } from '../../../tabulon_sdk/models';
import { ViewTypes } from '../../../tabulon_sdk/types';
import { tableProvider, viewProvider } from '../providers/selection';
import { ProjectToolbar, SheetBottomBar } from './toolbar';
import { renderWith } from '../../../testing/render_frame';

// The device's stores need the native runtime; navigation here never gets
// as far as the session gate's reads.
jest.mock('../../../common/storage/platform_stores', () => ({ platformStores: {} }));
jest.mock('./dialog/fields_dialog', () => ({
  FieldsDialog: () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>fields dialog</Text>;
  },
}));

const table = new VxTable({
  id: 't1',
  baseId: 'p1',
  title: 'Contacts',
  columns: [],
  columnsById: new Map(),
  views: [],
});
const view = new VxView({
  id: 'v1',
  fkModelId: 't1',
  type: ViewTypes.grid,
  showSystemFields: false,
  baseId: 'p1',
  title: 'By name',
});

let store: AppStore;
const pushed: string[] = [];
let saved: { navigator: StackNavigator | null; gate: typeof routerProvider.gate };

beforeEach(() => {
  store = createStore();
  pushed.length = 0;
  saved = { navigator: routerProvider.navigator, gate: routerProvider.gate };
  routerProvider.navigator = { push: (l) => pushed.push(l), resetTo: (l) => pushed.push(l) };
  routerProvider.gate = async () => null;
  settleAdmissions();
});
afterEach(() => {
  routerProvider.navigator = saved.navigator;
  routerProvider.gate = saved.gate;
});

// Navigation passes the (here immediate) gate before it pushes.
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  await act(async () => undefined);
};

function selectContacts() {
  store.set(tableProvider, table);
  store.set(viewProvider, view);
}

test('before a table and a view are selected: no title, and the add button does nothing', async () => {
  renderWith(
    store,
    <>
      <ProjectToolbar />
      <SheetBottomBar />
    </>,
  );
  expect(screen.queryByTestId('toolbar-title')).toBeNull();
  expect(screen.queryByTestId('toolbar-tune')).toBeNull();
  await press(screen.getByLabelText('New row'));
  expect(pushed).toEqual([]);

  act(() => selectContacts());
  await press(screen.getByLabelText('New row'));
  expect(pushed).toEqual(['/row']);
});

test('the title names table and view; it and the menu button open the selector', async () => {
  selectContacts();
  renderWith(
    store,
    <>
      <ProjectToolbar />
      <SheetBottomBar />
    </>,
  );
  expect(screen.getByText('Contacts /')).toBeTruthy();
  expect(screen.getByText('icon table')).toBeTruthy();
  expect(screen.getByText('By name')).toBeTruthy();
  await press(screen.getByTestId('toolbar-title'));
  // While its page is opening, a second tap opens nothing more.
  await press(screen.getByLabelText('Tables and views'));
  expect(pushed).toEqual(['/sheet/selector']);
  // The page came and went.
  settleAdmissions();
  await press(screen.getByLabelText('Tables and views'));
  expect(pushed).toEqual(['/sheet/selector', '/sheet/selector']);

  act(() => store.set(viewProvider, new VxView({ ...view, title: 'Contacts' })));
  expect(screen.queryByText('By name')).toBeNull();
});

test('tune shows the function buttons and hides them again', async () => {
  selectContacts();
  renderWith(store, <ProjectToolbar />);
  expect(screen.queryByText('Fields')).toBeNull();
  fireEvent.press(screen.getByTestId('toolbar-tune'));
  expect(screen.getByText('Fields')).toBeTruthy();
  expect(screen.getByText('Filter')).toBeTruthy();
  expect(screen.getByText('Sort')).toBeTruthy();
  fireEvent.press(screen.getByTestId('toolbar-tune'));
  expect(screen.queryByText('Fields')).toBeNull();
  expect(screen.queryByText('Sort')).toBeNull();
});

test('Fields opens the fields dialog, Filter the not-implemented one, the search button the search', () => {
  selectContacts();
  renderWith(
    store,
    <>
      <ProjectToolbar />
      <SheetBottomBar />
    </>,
  );
  fireEvent.press(screen.getByTestId('toolbar-tune'));
  fireEvent.press(screen.getByText('Fields'));
  expect(screen.getByText('fields dialog')).toBeTruthy();
  fireEvent.press(screen.getByText('Filter'));
  expect(screen.getByText('Not available yet')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Search'));
  expect(screen.getByTestId('search-dialog')).toBeTruthy();
});
