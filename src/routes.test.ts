/*
 * Checks the route values against their locations in both directions, then navigation with a gate
 * and a navigator that only record. Both append to one `events` list, so the tests can check that
 * the gate ran before the push or reset. No router opens pages here: a test plays the page's part
 * by taking its admission and calling onShown or onPopped. Admissions and open pushes are module
 * state, so settleAdmissions() clears them before each navigation test.
 */
import { appStore } from './common/app_store';
import { noticeQueue } from './common/flash_wrapper';
import { loadingCountAtom } from './common/loading_overlay';
import {
  type AppRoute,
  checkOpenedLocation,
  DebugRoute,
  HomeRoute,
  LinkRecordRoute,
  ProjectListRoute,
  routeFromLocation,
  routeFromScreen,
  routerProvider,
  RowEditorRoute,
  settleAdmissions,
  SheetRoute,
  SheetSelectorRoute,
  SIGN_IN_TO_OPEN,
  takeAdmission,
} from './routes';

// The device's stores need the native runtime; the gate is replaced here anyway.
jest.mock('./common/storage/platform_stores', () => ({ platformStores: {} }));

describe('route values and locations', () => {
  test.each<[AppRoute, string]>([
    [new HomeRoute(), '/'],
    [new ProjectListRoute(), '/project_list'],
    [new SheetRoute(), '/sheet'],
    [new SheetSelectorRoute(), '/sheet/selector'],
    [new DebugRoute(), '/debug'],
    [new RowEditorRoute(), '/row'],
    [new RowEditorRoute({ id: '12' }), '/row?id=12'],
    [new RowEditorRoute({ id: 'a b&c=d/é' }), '/row?id=a+b%26c%3Dd%2F%C3%A9'],
    [new RowEditorRoute({ id: '' }), '/row?id='],
    [new LinkRecordRoute({ columnId: 'c1', rowId: 'a/b' }), '/sheet/link_record/c1/a%2Fb'],
    [new LinkRecordRoute({ columnId: 'c 1', rowId: '7?x#' }), '/sheet/link_record/c%201/7%3Fx%23'],
  ])('%s is at %s and back', (route, location) => {
    // Queries and paths are escaped differently: in the query a space becomes "+", so "a b&c"
    // gives "a+b%26c", while in a path "c 1" gives "c%201".
    expect(route.location).toBe(location);
    const back = routeFromLocation(location);
    expect(back).toBeInstanceOf(route.constructor);
    expect(back?.equals(route)).toBe(true);
  });

  test('the row editor takes its id from the query, absent when the query lacks it', () => {
    // Undefined means a new row and is kept apart from the empty id of "/row?id=".
    expect((routeFromLocation('/row') as RowEditorRoute).id).toBeUndefined();
    expect((routeFromLocation('/row?other=1') as RowEditorRoute).id).toBeUndefined();
    expect((routeFromLocation('/row?x=1&id=12') as RowEditorRoute).id).toBe('12');
  });

  // A link record needs exactly two path segments after its prefix, and the row editor takes its
  // id only from the query. The malformed escape %zz makes decoding throw a URIError, which is
  // turned into null.
  test.each([
    '/nowhere',
    '/sheet/link_record/c1',
    '/sheet/link_record/c1/a/b',
    '/row/12',
    '/sheet/link_record/%zz/1',
  ])('%s names no route', (location) => {
    expect(routeFromLocation(location)).toBeNull();
  });

  test('equal when of one kind with equal fields', () => {
    expect(new RowEditorRoute({ id: '1' }).equals(new RowEditorRoute({ id: '1' }))).toBe(true);
    // Their locations differ: "/row" against "/row?id=".
    expect(new RowEditorRoute().equals(new RowEditorRoute({ id: '' }))).toBe(false);
    expect(new SheetRoute().equals(new SheetSelectorRoute())).toBe(false);
    const link = new LinkRecordRoute({ columnId: 'a', rowId: 'b' });
    expect(link.equals(new LinkRecordRoute({ columnId: 'a', rowId: 'b' }))).toBe(true);
    expect(link.equals(new LinkRecordRoute({ columnId: 'b', rowId: 'a' }))).toBe(false);
  });

  test('screens map back to route values with the decoded parameters the router gives', () => {
    expect(routeFromScreen('sheet/index')?.equals(new SheetRoute())).toBe(true);
    // The router may give a parameter as a list; its first value counts.
    expect(routeFromScreen('row', { id: ['12'] })?.equals(new RowEditorRoute({ id: '12' }))).toBe(
      true,
    );
    // The parameters come decoded, and the location escapes the slash again.
    expect(
      routeFromScreen('sheet/link_record/[columnId]/[rowId]', { columnId: 'c1', rowId: 'a/b' })
        ?.location,
    ).toBe('/sheet/link_record/c1/a%2Fb');
    expect(routeFromScreen('+not-found')).toBeNull();
  });
});

describe('navigation', () => {
  const events: string[] = [];
  let answer: (location: string) => string | null;

  beforeEach(() => {
    events.length = 0;
    answer = () => null;
    // Some tests leave pushes pending. Without this a later push of the same location would get
    // the old promise back and record no events.
    settleAdmissions();
    routerProvider.gate = async (location) => {
      events.push(`gate ${location}`);
      return answer(location);
    };
    routerProvider.navigator = {
      push: (location) => events.push(`push ${location}`),
      resetTo: (location) => events.push(`reset ${location}`),
    };
  });

  test('push passes the gate first and completes when the pushed page is popped', async () => {
    let settled = false;
    const pushing = new SheetRoute().push().then(() => {
      settled = true;
    });
    // setImmediate fires after the waiting promise callbacks, so by then the gate has answered and
    // the navigator has been called.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['gate /sheet', 'push /sheet']);
    expect(settled).toBe(false);

    // A new route value finds the admission because routes are compared by class and location, not
    // by identity.
    const admission = takeAdmission(new SheetRoute());
    expect(admission).not.toBeNull();
    // Once taken, the page's admission is spent.
    expect(takeAdmission(new SheetRoute())).toBeNull();
    admission?.onPopped();
    await pushing;
    expect(settled).toBe(true);
  });

  test('push goes where the gate sends instead', async () => {
    answer = () => '/';
    // Not awaited, as the promise settles only when the page is popped, which this test never
    // does.
    void new DebugRoute().push();
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual(['gate /debug', 'push /']);
    // The admission is filed under the location the gate chose. A miss returns before removing
    // anything, so the sign-in page's admission is still there for the next line.
    expect(takeAdmission(new DebugRoute())).toBeNull();
    expect(takeAdmission(new HomeRoute())).not.toBeNull();
  });

  test('go replaces the stack with the route, or with the gate answer', async () => {
    // Unlike push, go() completes once the stack is reset, without waiting for the page to be
    // popped.
    await new ProjectListRoute().go();
    answer = () => '/';
    await new SheetSelectorRoute().go();
    expect(events).toEqual([
      'gate /project_list',
      'reset /project_list',
      'gate /sheet/selector',
      'reset /',
    ]);
    expect(takeAdmission(new ProjectListRoute())).not.toBeNull();
  });

  test('an admission for a page never opened is dropped when a later one is taken', async () => {
    void new SheetRoute().push();
    void new DebugRoute().push();
    await new Promise((resolve) => setImmediate(resolve));
    // The list holds sheet, then debug. Taking debug at index 1 removes both and settles the push
    // of the sheet, which would otherwise stay pending.
    expect(takeAdmission(new DebugRoute())).not.toBeNull();
    expect(routerProvider.admissions).toHaveLength(0);
  });
});

describe('a location the router opened by itself', () => {
  const events: string[] = [];
  let answer: string | null;
  let overlayDuringGate: number[];

  beforeEach(() => {
    events.length = 0;
    overlayDuringGate = [];
    settleAdmissions();
    routerProvider.gate = async (location) => {
      events.push(`gate ${location}`);
      // Read while the gate runs, to show that the overlay is up by then.
      overlayDuringGate.push(appStore.get(loadingCountAtom));
      return answer;
    };
    routerProvider.navigator = {
      push: (location) => events.push(`push ${location}`),
      resetTo: (location) => events.push(`reset ${location}`),
    };
  });

  // The columns are the location, the gate's answer, whether the page may be shown, the navigation
  // and the notices. Null and the location's own path both let the page show. Only an inner page
  // sent to the sign-in page brings a notice; leaving "/" for the project list says nothing.
  test.each<[string, string | null, boolean, string[], string[]]>([
    ['/sheet', null, true, [], []],
    ['/', '/', true, [], []],
    ['/sheet', '/', false, ['reset /'], [SIGN_IN_TO_OPEN]],
    ['/', '/project_list', false, ['reset /project_list'], []],
  ])('%s with the gate answering %s', async (location, gateAnswer, shown, navigation, said) => {
    answer = gateAnswer;
    const notices: string[] = [];
    const detach = noticeQueue.attach((notice, hidden) => {
      notices.push(notice.text);
      hidden();
    });
    expect(await checkOpenedLocation(location)).toBe(shown);
    detach();
    expect(notices).toEqual(said);
    expect(events).toEqual([`gate ${location}`, ...navigation]);
    expect(overlayDuringGate).toEqual([1]);
    // The count must return to zero, or the overlay would stay over the app.
    expect(appStore.get(loadingCountAtom)).toBe(0);
  });

  test('a grid reopened at start is pushed over the project list once that is shown', async () => {
    answer = '/sheet?view=v';
    expect(await checkOpenedLocation('/')).toBe(false);
    // Only the project list is opened so far; the grid waits for that page's onShown.
    expect(events).toEqual(['gate /', 'reset /project_list']);
    takeAdmission(new ProjectListRoute())!.onShown();
    // onShown sets a zero timer for the next push. This timer is set after it with the same delay,
    // so the push has happened when the wait ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['gate /', 'reset /project_list', 'push /sheet?view=v']);
    // Shown without a second gate run.
    expect(takeAdmission(new SheetRoute())).not.toBeNull();
  });

  test.each([
    ['/sheet/filters', '/sheet/filters?project=p&table=t&view=v'],
    ['/row?id=2', '/row?id=2&project=p&table=t&view=v'],
    ['/sheet', '/sheet?project=p&table=t&view=v'],
  ])(
    '%s of a place, opened by itself, is opened again over the pages leading to it',
    async (location, top) => {
      answer = null;
      const place = { project: 'p', table: 't', view: 'v' };
      expect(await checkOpenedLocation(location, place)).toBe(false);
      const grid = '/sheet?project=p&table=t&view=v';
      // The grid has only the project list beneath it, so one push follows the reset. The filters
      // and the row editor also get the grid beneath them: for "/row?id=2" the grid is pushed
      // first, then the row with the place added to its query.
      const pushes = location === '/sheet' ? [`push ${top}`] : [`push ${grid}`, `push ${top}`];
      expect(events).toEqual([`gate ${location}`, 'reset /project_list']);
      for (const [i, pushed] of pushes.entries()) {
        const below = i === 0 ? '/project_list' : grid;
        // Plays the page beneath coming on screen; without it the next page is not pushed.
        takeAdmission(routeFromLocation(below)!)!.onShown();
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(events.at(-1)).toBe(pushed);
      }
      expect(takeAdmission(routeFromLocation(top)!)).not.toBeNull();
    },
  );

  test('pages opened together share one gate run', async () => {
    answer = null;
    // The second call comes while the first still runs and gets the same promise. The entry is
    // removed when the check ends, so a later opening asks the gate again.
    const both = await Promise.all([
      checkOpenedLocation('/sheet/selector'),
      checkOpenedLocation('/sheet/selector'),
    ]);
    expect(both).toEqual([true, true]);
    expect(events).toEqual(['gate /sheet/selector']);
  });
});
