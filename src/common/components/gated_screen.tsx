import { type ReactElement, useEffect, useState } from 'react';

import { notifyError } from '../flash_wrapper';
import {
  checkOpenedLocation,
  ProjectListRoute,
  type RouteParams,
  routeFromScreen,
  takeAdmission,
} from '@/routes';
import { RenderErrorBoundary } from './render_error_boundary';
import { placeFromParams } from '@/route_params';

interface ScreenRoute {
  readonly name: string;
  readonly params?: object;
}

interface ScreenLayoutProps {
  readonly route: ScreenRoute;
  readonly navigation: {
    getState(): { readonly index: number; readonly routes: readonly ScreenRoute[] };
  };
  readonly children: ReactElement;
}

function locationOf(route: ScreenRoute): string {
  return (
    routeFromScreen(route.name, (route.params ?? {}) as RouteParams)?.location ?? `/${route.name}`
  );
}

// Wraps every screen of the stack. A screen opened by our own navigation has
// passed the session gate already and shows at once. A screen the router
// opened by itself (start-up, a deep link, an address typed into the browser)
// shows only once the gate has passed the opened location; the sign-in page
// at the bottom of the stack shows in any case once the gate has spoken.
function GatedScreen({ route, navigation, children }: ScreenLayoutProps) {
  const [admission] = useState(() => {
    const own = routeFromScreen(route.name, (route.params ?? {}) as RouteParams);
    return own ? takeAdmission(own) : null;
  });
  const [admitted, setAdmitted] = useState(admission !== null);

  useEffect(() => {
    admission?.onShown();
    return () => admission?.onPopped();
  }, [admission]);

  useEffect(() => {
    if (admitted) return;
    const state = navigation.getState();
    const opened = state.routes[state.index] ?? route;
    let live = true;
    const place = placeFromParams((opened.params ?? {}) as RouteParams);
    void checkOpenedLocation(locationOf(opened), place).then((passed) => {
      if (live && (passed || route.name === 'index')) setAdmitted(true);
    });
    return () => {
      live = false;
    };
    // Decided once, when the screen first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return admitted ? (
    <RenderErrorBoundary onLeave={leaveForProjects}>{children}</RenderErrorBoundary>
  ) : (
    <></>
  );
}

// The gate sends a signed-out user on to the sign-in page instead.
function leaveForProjects(): void {
  new ProjectListRoute().go().catch((error: unknown) => notifyError(null, error));
}

export function gatedScreenLayout(props: ScreenLayoutProps): ReactElement {
  return <GatedScreen {...props} />;
}
