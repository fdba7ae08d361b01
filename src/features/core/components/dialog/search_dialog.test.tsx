/*
 * Drives the sheet search dialog as a user would and checks the filter it leaves in the store. One
 * server and one signed-in client serve all the tests, while each test gets a fresh store with the
 * Tasks view selected, so a filter set in one test cannot reach the next. The dialog writes its
 * filter under the view's id; the tests read it back there, or put one there before opening to see
 * how it is shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppStore } from '@/common/app_store';
import type { Api } from '@/tabulon_sdk/client';
import { VxTable, VxView } from '@/tabulon_sdk/models';
import { QueryOperator } from '@/tabulon_sdk/symbols';
import { SearchQuery, searchQueryOf } from '@/features/core/providers/search_query';
import { tableProvider, viewProvider } from '@/features/core/providers/selection';
import {
  type DevServer,
  signedInApi,
  startDevServer,
  storeWith,
} from '@/features/core/providers/test_support';
import { renderWith, selectTable, withLoopbackFetch } from '../links_test_support';
import { SheetSearchDialog } from './search_dialog';
import { SortDropDown } from './sort_drop_down';

withLoopbackFetch();

let server: DevServer;
let client: Api;
let store: AppStore;
let table: VxTable;
let view: VxView;
let dismissed: number;

beforeAll(async () => {
  server = await startDevServer(10);
  client = await signedInApi(server.address);
});
afterAll(() => server.close());

// The selection must be in the store before a test opens the dialog, which otherwise draws only
// its waiting state.
beforeEach(async () => {
  store = storeWith(client);
  ({ table, view } = await selectTable(store, client, 'Demo', 'Tasks'));
  dismissed = 0;
});

/**
 * onDismiss only counts: visible stays true, so a closed dialog remains mounted and a test that
 * reopens it has to unmount the first one.
 */
const open = () =>
  renderWith(store, <SheetSearchDialog visible onDismiss={() => (dismissed += 1)} />);
const stored = () => store.get(searchQueryOf(view.id));
const button = (name: string) =>
  within(screen.getByTestId('search-dialog')).getByRole('button', { name });
const keyword = () => screen.getByTestId('search-keyword');
// The text a drop-down shows, beside its arrow.
const shown = (label: string) =>
  within(screen.getByLabelText(new RegExp(`^${label}: `))).getAllByText(/./)[0].props.children;

// The menu of a drop-down drops from where its field is measured on screen,
// which nothing measures under Jest: the choice is made as the menu would.
async function choose(label: string, choice: string) {
  const dropDown = screen
    .UNSAFE_getAllByType(SortDropDown)
    .find((found) => found.props.label === label)!;
  const { value } = dropDown.props.choices.find(
    (c: { label: string; value: unknown }) => c.label === choice,
  );
  // Calls the handler with the value behind the label, for example the like operator for
  // "contains".
  await act(async () => dropDown.props.onChoose(value));
  expect(shown(label)).toBe(choice);
}

test('without a filter it opens on the display value, "like" and an empty keyword', () => {
  open();
  expect(screen.getByRole('header', { name: 'Search' })).toBeTruthy();
  // Guards the next two expectations: Title is the demo table's display value and a text, which is
  // why the match starts as "contains" and not "is".
  expect(table.columns.find((c) => c.pv)?.title).toBe('Title');
  expect(shown('Column')).toBe('Title');
  expect(shown('Match')).toBe('contains');
  expect(keyword().props.value).toBe('');
});

test('"Search" stores the filter and closes; reopening shows it', async () => {
  const first = open();
  await choose('Column', 'Title');
  await choose('Match', 'contains');
  fireEvent.changeText(keyword(), 'Café');
  fireEvent.press(button('Search'));
  expect(String(stored())).toBe('(Title,like,Café)');
  expect(dismissed).toBe(1);
  // A new mount starts with empty component state, so what it shows next can only come from the
  // stored filter.
  first.unmount();

  open();
  expect(shown('Column')).toBe('Title');
  expect(shown('Match')).toBe('contains');
  expect(keyword().props.value).toBe('Café');
});

test('an empty keyword removes the filter and closes', () => {
  // A filter has to exist first, or the null expected below would prove nothing.
  store.set(
    searchQueryOf(view.id),
    new SearchQuery({ columnTitle: 'Title', text: 'x', operator: QueryOperator.eq }),
  );
  open();
  fireEvent.changeText(keyword(), '');
  fireEvent.press(button('Search'));
  expect(stored()).toBeNull();
  expect(dismissed).toBe(1);
});

test('"Reset" removes the filter at once, empties the keyword and stays open as it was', () => {
  store.set(
    searchQueryOf(view.id),
    new SearchQuery({ columnTitle: 'Title', text: 'x', operator: QueryOperator.like }),
  );
  open();
  // The stored filter turns null at once, but the form takes over a changed filter's column and
  // operator only when it is not null, so both drop-downs keep their choice.
  fireEvent.press(button('Reset'));
  expect(stored()).toBeNull();
  expect(keyword().props.value).toBe('');
  expect(dismissed).toBe(0);
  expect(shown('Column')).toBe('Title');
  expect(shown('Match')).toBe('contains');
});

test('the filter belongs to one view: another shows its own', () => {
  store.set(
    searchQueryOf(view.id),
    new SearchQuery({ columnTitle: 'Title', text: 'x', operator: QueryOperator.like }),
  );
  // The copy has the same fields but another id, and the id alone decides which filter is found.
  const other = new VxView({ ...view, id: 'vwOther' });
  store.set(viewProvider, other);
  const first = open();
  expect(keyword().props.value).toBe('');
  expect(shown('Match')).toBe('contains');
  first.unmount();

  // The same view read again, with other fields shown, keeps it.
  store.set(viewProvider, new VxView({ ...view, showSystemFields: !view.showSystemFields }));
  open();
  expect(keyword().props.value).toBe('x');
});

test('a table without columns says so and cannot search', () => {
  // Both the list and the map are emptied, so the table is consistently without fields. The column
  // choice is then null, which disables "Search".
  store.set(tableProvider, new VxTable({ ...table, columns: [], columnsById: new Map() }));
  open();
  expect(screen.getByText('This table has no fields to search.')).toBeTruthy();
  expect(button('Search').props.accessibilityState?.disabled).toBe(true);
});

test('before a table and its view are loaded it only waits', () => {
  // The waiting dialog has the same test id as the real one, so the missing keyword field is what
  // tells them apart.
  store.set(viewProvider, null);
  open();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByTestId('search-keyword')).toBeNull();
});
