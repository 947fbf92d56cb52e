import { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import type { NavigatorController, NavigatorHandle } from './navigator_controller.ts';
import type { PopGuard, Route } from './route.ts';
import { rootNavigator } from './root_navigator.ts';

export const NavigatorContext = createContext<NavigatorController | null>(null);

export interface RouteScope {
  readonly route: Route;
  /** Whether the route is on top of its navigator. */
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** The nearest navigator, or the root one outside any. */
export function useNavigator(): NavigatorHandle {
  return useContext(NavigatorContext) ?? rootNavigator();
}

export interface CurrentRoute extends RouteScope {
  readonly name: string | undefined;
  readonly arguments: unknown;
}

/** The route this component is shown in. */
export function useRoute(): CurrentRoute {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute() is used outside a route.');
  return useMemo(
    () => ({ ...scope, name: scope.route.name, arguments: scope.route.arguments }),
    [scope],
  );
}

/**
 * Guards the route this component is shown in: with `canPop` false a direct pop (back button,
 * Escape, barrier, `maybePop`) is refused and `onPopInvoked(false, result)` runs instead, which
 * may pop explicitly; every done pop calls `onPopInvoked(true, result)`.
 */
export function usePopGuard(guard: PopGuard): void {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('usePopGuard() is used outside a route.');
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const { route } = scope;
  useLayoutEffect(() => route.addPopGuard(latest), [route]);
}
