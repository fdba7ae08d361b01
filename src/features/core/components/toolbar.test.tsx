import { act, fireEvent, screen } from '@testing-library/react-native';

import { useLoopbackFetch } from '../../../../test/loopback_fetch';
import type { AppStore } from '@/common/app_store';
import { routerProvider, settleAdmissions, type StackNavigator } from '@/routes';
import { Api } from '@/tabulon_sdk/client';
import { VxTable, VxView } from '@/tabulon_sdk/models';
import { QueryOperator } from '@/tabulon_sdk/symbols';
import { ViewTypes } from '@/tabulon_sdk/types';
import { SearchQuery, searchQueryOf } from '../providers/search_query';
import { tableProvider, viewProvider } from '../providers/selection';
import {
  type Arrived,
  FixtureServer,
  type FixtureReply,
  storeWith,
} from '../providers/test_support';
import { ProjectToolbar, SheetBottomBar } from './toolbar';
import { renderWith, useNotices } from '@/testing/render_frame';

// The device's stores need the native runtime; navigation here never gets
// as far as the session gate's reads.
jest.mock('@/common/storage/platform_stores', () => ({ platformStores: {} }));
// The dialog is replaced by a line of text, as these tests ask only whether it opens. Text is
// required inside the factory because Jest hoists the mock above the imports, where an imported
// name could not be used yet.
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

// Jest's hooks, not React's.
// eslint-disable-next-line react-hooks/rules-of-hooks
useLoopbackFetch();
// eslint-disable-next-line react-hooks/rules-of-hooks
const notices = useNotices();

// The view's count and filters, as the test sets them.
let answers: { count: FixtureReply; filters: FixtureReply };
/**
 * One blank-check filter as the server sends it. A parent id places it inside a group; without one
 * it stands at the top level.
 */
const condition = (id: string, parent: string | null = null) => ({
  id,
  base_id: 'p1',
  fk_view_id: 'v1',
  fk_parent_id: parent,
  fk_column_id: 'c1',
  comparison_op: 'blank',
  is_group: null,
});
let fixture: FixtureServer;
beforeAll(async () => {
  fixture = await FixtureServer.start((r: Arrived) => {
    // Matched by its beginning, since a search adds a where parameter to the address. The answer
    // is looked up when the request arrives, so a test can set a new reply between two counts.
    if (r.url.startsWith('/api/v1/db/data/vexo/p1/t1/views/v1/count')) return answers.count;
    if (r.url === '/api/v1/db/meta/views/v1/filters') return answers.filters;
    if (r.url === '/api/v1/db/meta/filters/g1/children') {
      return { json: { list: [condition('f2', 'g1'), condition('f3', 'g1')] } };
    }
    return undefined;
  });
});
afterAll(async () => {
  await fixture.close();
});

let store: AppStore;
const pushed: string[] = [];
let saved: { navigator: StackNavigator | null; gate: typeof routerProvider.gate };

beforeEach(() => {
  answers = { count: { json: { count: 0 } }, filters: { json: { list: [] } } };
  const api = new Api();
  api.init(fixture.address, 'a.b.c');
  store = storeWith(api);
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

// Until nothing has the test id, letting answers in as they come: an answer
// that lands between the polls of the library's waitFor is not drawn there.
async function untilGone(testID: string): Promise<void> {
  // The wait sits inside act, so that an answer arriving in those 50 ms is drawn before the next
  // look. After 15 seconds it throws with the test id, which says more than a general timeout.
  const deadline = Date.now() + 15_000;
  while (screen.queryByTestId(testID) !== null) {
    if (Date.now() > deadline) throw new Error(`${testID} is still shown`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  }
}

// Navigation passes the (here immediate) gate before it pushes.
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  // The gate is asynchronous even when it answers at once, so the push comes after the press has
  // returned. The empty act lets those promises run before the caller looks at the pushed list.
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

  // The selection arrives after the first render, so this also shows that the mounted bar follows
  // the store.
  act(() => selectContacts());
  await press(screen.getByLabelText('New row'));
  expect(pushed).toEqual(['/row']);
});

test.each([
  [ViewTypes.grid, 'table'],
  [ViewTypes.kanban, 'view-column-outline'],
  [ViewTypes.gallery, 'view-gallery-outline'],
  [ViewTypes.form, 'form-select'],
  [ViewTypes.calendar, 'calendar'],
])('the title draws the icon of the view kind %s', (type, icon) => {
  store.set(tableProvider, table);
  // The view is copied with another type, so the icon can depend on nothing else that differs
  // between the cases.
  store.set(viewProvider, new VxView({ ...view, type }));
  renderWith(store, <ProjectToolbar />);
  expect(screen.getByText(`icon ${icon}`)).toBeTruthy();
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
  // The same button that was ignored a moment ago now pushes a second time, which shows that the
  // tap was held back by the pending opening and not by the button.
  await press(screen.getByLabelText('Tables and views'));
  expect(pushed).toEqual(['/sheet/selector', '/sheet/selector']);

  // With the view now titled like its table, the former view name must be gone from the title.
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

test('Fields opens the fields dialog, Filter the filter page, the search button the search', async () => {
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
  // The filter page is a route, so it is checked by its pushed location and needs the awaited
  // press. The two dialogs are drawn in place, so a plain press and a look at the screen are
  // enough.
  await press(screen.getByText('Filter'));
  expect(pushed).toEqual(['/sheet/filters']);
  fireEvent.press(screen.getByLabelText('Search'));
  expect(screen.getByTestId('search-dialog')).toBeTruthy();
});

test("the view's rows are counted, and a search's result; a count that fails shows none", async () => {
  answers.count = { json: { count: 1234 } };
  selectContacts();
  renderWith(store, <ProjectToolbar />);
  expect((await screen.findByTestId('row-count')).props.children).toBe('1,234 rows');

  // A count of 1 covers the singular, and an active search changes the wording from rows to a row
  // found.
  answers.count = { json: { count: 1 } };
  act(() =>
    store.set(
      searchQueryOf(view.id),
      new SearchQuery({ columnTitle: 'Name', text: 'Zoë', operator: QueryOperator.like }),
    ),
  );
  await screen.findByText('1 row found');
  // The newest count request is the one sent for the search. It is parsed as a URL so that the ë,
  // percent-encoded on the way, compares as plain text.
  const asked = fixture.requests.filter((r) => r.url.includes('/count')).at(-1)!;
  expect(new URL(asked.url, fixture.address).searchParams.get('where')).toBe('(Name,like,Zoë)');

  // Clearing the search makes the toolbar count again, and this time the server refuses.
  answers.count = { status: 500, json: { msg: 'No counting today' } };
  act(() => store.set(searchQueryOf(view.id), null));
  // The figure read before goes once the failure is in, with no notice.
  await untilGone('row-count');
  expect(notices).toEqual([]);
});

// The top level holds one condition, f1, and one group, g1, whose two children come from a
// separate request. The chip counts conditions and not groups: 1 + 2 = 3. Counting the top-level
// list alone would give 2.
test('a filtered view shows its conditions on a chip, which opens the filter page', async () => {
  answers.filters = {
    json: { list: [condition('f1'), { ...condition('g1'), fk_column_id: null, is_group: 1 }] },
  };
  selectContacts();
  renderWith(store, <ProjectToolbar />);
  const chip = await screen.findByTestId('filter-chip');
  expect(screen.getByText('3 conditions')).toBeTruthy();
  await press(chip);
  expect(pushed).toEqual(['/sheet/filters']);
});
