import { useMemo } from 'react';
import { useRootNavigator, useRoute, type NavigatorState, type RouteEntry } from '../core/navigator';
import type { RouteName } from './routes';

/**
 * What a screen's view model may do with navigation: a typed port over the route that owns it,
 * handed in by the screen's route file. View models take the part they need (`Pick<…>`), so
 * their tests give a small fake and assert the moves.
 */
export interface RouteNavigation {
  /** Whether the route is still in its navigator's stack (not removed nor leaving). */
  isActive(): boolean;
  /** Replaces this route by the named one (when it is still the current route's navigator's). */
  replaceWith(name: RouteName): void;
  /**
   * Draws the named route ahead, hidden, for a coming `replaceWith` of that name (while this route
   * is still in its navigator's stack); any other move drops it.
   */
  prepare(name: RouteName): void;
  /** Opens the named route above this one in its navigator. */
  open(name: RouteName): void;
  /** Removes this route wherever it stands. */
  close(): void;
  /** Whether this route's navigator has a route below to go back to. */
  canPop(): boolean;
  /** Clears the whole app's stack and shows the named route. */
  restartAt(name: RouteName): void;
}

export function routeNavigation(route: RouteEntry, root: NavigatorState): RouteNavigation {
  return {
    isActive: () => route.isActive,
    replaceWith: (name) => {
      if (route.isActive) void route.navigator.pushReplacementNamed(name);
    },
    prepare: (name) => {
      if (route.isActive) route.navigator.prepareNamed(name);
    },
    open: (name) => {
      if (route.isActive) void route.navigator.pushNamed(name);
    },
    close: () => route.navigator.removeRoute(route),
    canPop: () => route.navigator.canPop(),
    restartAt: (name) => void root.pushNamedAndRemoveUntil(name, () => false),
  };
}

/** The navigation port of the route whose page calls it; the same object for the route's life. */
export function useRouteNavigation(): RouteNavigation {
  const route = useRoute();
  const root = useRootNavigator();
  return useMemo(() => routeNavigation(route, root), [route, root]);
}
