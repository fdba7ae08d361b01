// The program's locations as typed values, and the two ways to navigate with
// them. Screens never write a location themselves.

import { notifyError } from './common/flash_wrapper';
import { withLoadingOverlay } from './common/loading_overlay';
import { TabulonException } from './tabulon_sdk/exception';
import { firstParam, type RouteParams } from './route_params';
import type { Place } from './common/settings';
import {
  placeLocation,
  placeQuery,
  gate as sessionGate,
  PROJECT_LIST_LOCATION,
  SHEET_LOCATION,
} from './session_gate';

export type { RouteParams };

const pushes = new Map<string, Promise<void>>();

export abstract class AppRoute {
  abstract readonly location: string;

  // A location names exactly one route value, so it is all there is to compare.
  equals(other: unknown): boolean {
    return (
      other instanceof AppRoute &&
      other.constructor === this.constructor &&
      other.location === this.location
    );
  }

  toString(): string {
    return this.location;
  }

  // Puts the route's page on top of the stack; completes when that page is
  // popped. A route whose page is still opening (a double tap on what opens
  // it) is not pushed again.
  push(): Promise<void> {
    const { location } = this;
    const open = pushes.get(location);
    if (open !== undefined) return open;
    const pushed = navigate(this, 'push').finally(() => pushes.delete(location));
    pushes.set(location, pushed);
    return pushed;
  }

  // Replaces the stack with the sign-in page and the route's page.
  go(): Promise<void> {
    return navigate(this, 'go');
  }
}

export class HomeRoute extends AppRoute {
  readonly location = '/';
}

export class ProjectListRoute extends AppRoute {
  readonly location = '/project_list';
}

export class SheetRoute extends AppRoute {
  readonly location = '/sheet';
}

export class SheetSelectorRoute extends AppRoute {
  readonly location = '/sheet/selector';
}

export class FilterRoute extends AppRoute {
  readonly location = '/sheet/filters';
}

export class DebugRoute extends AppRoute {
  readonly location = '/debug';
}

export class RowEditorRoute extends AppRoute {
  // The row's primary key in text form; none for a new row.
  readonly id?: string;

  constructor({ id }: { id?: string } = {}) {
    super();
    if (id !== undefined) this.id = id;
  }

  get location(): string {
    return this.id === undefined ? '/row' : `/row?id=${formEncode(this.id)}`;
  }

  static fromParams(params: RouteParams): RowEditorRoute {
    const id = firstParam(params.id);
    return new RowEditorRoute(id === undefined ? {} : { id });
  }
}

export class LinkRecordRoute extends AppRoute {
  readonly columnId: string;
  readonly rowId: string;

  constructor({ columnId, rowId }: { columnId: string; rowId: string }) {
    super();
    this.columnId = columnId;
    this.rowId = rowId;
  }

  get location(): string {
    return `/sheet/link_record/${encodeURIComponent(this.columnId)}/${encodeURIComponent(this.rowId)}`;
  }

  // The router decodes path parameters before screens see them.
  static fromParams(params: RouteParams): LinkRecordRoute {
    const columnId = firstParam(params.columnId);
    const rowId = firstParam(params.rowId);
    if (columnId === undefined || rowId === undefined) {
      throw new Error('link record page opened without columnId and rowId');
    }
    return new LinkRecordRoute({ columnId, rowId });
  }
}

// As an HTML form encodes: space as "+", everything but A-Z a-z 0-9 * - . _ escaped.
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function formDecode(value: string): string {
  return decodeURIComponent(value.replace(/\+/g, ' '));
}

const FIXED: readonly AppRoute[] = [
  new HomeRoute(),
  new ProjectListRoute(),
  new SheetRoute(),
  new SheetSelectorRoute(),
  new FilterRoute(),
  new DebugRoute(),
];

const LINK_RECORD = /^\/sheet\/link_record\/([^/]+)\/([^/]+)$/;

// The route value a location names, or null when it names none.
export function routeFromLocation(location: string): AppRoute | null {
  const hash = location.indexOf('#');
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  const q = withoutHash.indexOf('?');
  const path = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const query = q < 0 ? '' : withoutHash.slice(q + 1);
  try {
    const fixed = FIXED.find((route) => route.location === path);
    if (fixed) return fixed;
    if (path === '/row') {
      const id = queryValue(query, 'id');
      return new RowEditorRoute(id === undefined ? {} : { id });
    }
    const link = LINK_RECORD.exec(path);
    if (link) {
      return new LinkRecordRoute({
        columnId: decodeURIComponent(link[1]),
        rowId: decodeURIComponent(link[2]),
      });
    }
  } catch (e) {
    // A malformed escape names no route.
    if (e instanceof URIError) return null;
    throw e;
  }
  return null;
}

function queryValue(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = formDecode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : formDecode(pair.slice(eq + 1));
  }
  return undefined;
}

// The route value of one of the router's screens, by the screen's file name
// under src/app and its decoded parameters; null for the router's own screens.
export function routeFromScreen(name: string, params: RouteParams = {}): AppRoute | null {
  switch (name) {
    case 'index':
      return new HomeRoute();
    case 'project_list':
      return new ProjectListRoute();
    case 'sheet/index':
      return new SheetRoute();
    case 'sheet/selector':
      return new SheetSelectorRoute();
    case 'sheet/filters':
      return new FilterRoute();
    case 'debug':
      return new DebugRoute();
    case 'row':
      return RowEditorRoute.fromParams(params);
    case 'sheet/link_record/[columnId]/[rowId]':
      return LinkRecordRoute.fromParams(params);
    default:
      return null;
  }
}

// ---- Navigation ----

// The router underneath, as navigation needs it. The app frame installs the
// real one; tests install a recording one.
export interface StackNavigator {
  // Puts the location's page on top of the stack.
  push(location: string): void;
  // Leaves the stack as (sign-in page, the location's page), or only the
  // sign-in page for "/".
  resetTo(location: string): void;
}

// A page that our own navigation is about to open: it is shown without a
// second gate run, and `popped` settles the push that opened it; `shown`, if
// any, runs once the page is on screen.
interface Admission {
  readonly location: string;
  popped(): void;
  shown?(): void;
}

export const routerProvider = {
  navigator: null as StackNavigator | null,
  gate: sessionGate as (location: string) => Promise<string | null>,
  // Oldest first.
  admissions: [] as Admission[],
};

export function locationPath(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

// Forgets every page opening or open, as a fresh app has none (tests).
export function settleAdmissions(): void {
  for (const admission of routerProvider.admissions.splice(0)) admission.popped();
  pushes.clear();
}

// Whether our own navigation opened the page of `route`; if so, `onPopped`
// is to be called when that page goes away.
export function takeAdmission(route: AppRoute): { onShown(): void; onPopped(): void } | null {
  const { admissions } = routerProvider;
  const at = admissions.findIndex((a) => route.equals(routeFromLocation(a.location)));
  if (at < 0) return null;
  // Earlier ones were never opened (the router dropped them): settle them too.
  const [taken, ...dropped] = admissions.splice(0, at + 1).reverse();
  for (const admission of dropped) admission.popped();
  // Open now: the page covers what opened it.
  pushes.delete(taken.location);
  return { onShown: () => taken.shown?.(), onPopped: () => taken.popped() };
}

// Runs the gate, then goes where it says (or where asked).
async function navigate(route: AppRoute, kind: 'push' | 'go'): Promise<void> {
  const redirected = await routerProvider.gate(route.location);
  const target = redirected ?? route.location;
  if (kind === 'go') {
    resetStack(target);
    return;
  }
  const navigator = installedNavigator();
  await new Promise<void>((resolve) => {
    routerProvider.admissions.push({ location: target, popped: resolve });
    navigator.push(target);
  });
}

// Also how the gate's own redirects are carried out.
// A page reopened by itself gets beneath it the pages the user's own way
// there leaves (the project list under a grid, and the grid of the same place
// under a page of it), so that Back leads where it would have led. Each page
// goes on once the one beneath it is shown, and a task later: the router
// writes the browser's history after the changes already made, and two
// pushes it sees as one would get one history entry for both.
export function resetStack(location: string, beneath = pagesBeneath(location, null)): void {
  const navigator = installedNavigator();
  const [bottom = location, ...above] = [...beneath, location];
  const admit = (page: string, shown: () => void) =>
    routerProvider.admissions.push({ location: page, popped: () => undefined, shown });
  const pushFrom = (pages: string[]) => () => {
    const [next, ...rest] = pages;
    if (next === undefined) return;
    admit(next, later(pushFrom(rest)));
    navigator.push(next);
  };
  const later = (step: () => void) => () => void setTimeout(step, 0);
  // "/" is the bottom of every stack: resetting to it opens no new page.
  if (locationPath(bottom) !== '/') admit(bottom, later(pushFrom(above)));
  navigator.resetTo(bottom);
  if (locationPath(bottom) === '/') pushFrom(above)();
}

function installedNavigator(): StackNavigator {
  const navigator = routerProvider.navigator;
  if (!navigator) throw new Error('navigation before the app frame was set up');
  return navigator;
}

// What lies beneath a page opened by itself. Pages of a grid other than the
// grid itself need the place they show to build it.
export function pagesBeneath(location: string, place: Place | null): string[] {
  const path = locationPath(location);
  if (path === SHEET_LOCATION) return [PROJECT_LIST_LOCATION];
  const ofGrid = path.startsWith(`${SHEET_LOCATION}/`) || path === '/row';
  return ofGrid && place !== null ? [PROJECT_LIST_LOCATION, placeLocation(place)] : [];
}

function withPlace(location: string, place: Place): string {
  if (/[?&](project|table|view)=/.test(location)) return location;
  return `${location}${location.includes('?') ? '&' : '?'}${placeQuery(place)}`;
}

const openChecks = new Map<string, Promise<boolean>>();

export const SIGN_IN_TO_OPEN = 'There is no session on this device. Sign in to open that page.';

// For pages the router opened by itself (start-up, a deep link, an address
// typed into the browser): runs the gate for the opened location under the
// loading overlay. True when the page may be shown; otherwise the stack is
// being replaced with the gate's answer. Pages opened together share one run.
// A page that shows a place (`place`, from its parameters) is opened again
// over the pages that lead to it.
export function checkOpenedLocation(
  location: string,
  place: Place | null = null,
): Promise<boolean> {
  const running = openChecks.get(location);
  if (running) return running;
  const check = (async () => {
    try {
      const redirected = await withLoadingOverlay(() => routerProvider.gate(location));
      if (redirected === null && place !== null) {
        const beneath = pagesBeneath(location, place);
        if (beneath.length > 0) {
          resetStack(withPlace(location, place), beneath);
          return false;
        }
      }
      if (redirected === null || locationPath(redirected) === locationPath(location)) return true;
      // An inner page opened without a session (a reload after a session
      // that was not remembered, a link): say why the sign-in page shows.
      if (locationPath(redirected) === '/' && locationPath(location) !== '/') {
        notifyError(null, new TabulonException(SIGN_IN_TO_OPEN));
      }
      resetStack(redirected);
      return false;
    } finally {
      openChecks.delete(location);
    }
  })();
  openChecks.set(location, check);
  return check;
}
