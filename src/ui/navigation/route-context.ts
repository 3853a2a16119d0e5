import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppRoute, PopGuard } from './app-route';

export const RouteContext = createContext<AppRoute | null>(null);

/** The route this component is shown in (null outside the navigator). */
export function useCurrentRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** The arguments object the page's route was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.settings.arguments as T | undefined;
}

/**
 * Installs a back-action guard on the page's route while the component is shown: the system
 * back action, a barrier tap or a drag down closes the route only when the guard answers true.
 * Pages that must never close that way pass `futureFalse`.
 */
export function useBackGuard(guard: PopGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route) return;
    return route.addGuard(() => latest.current());
  }, [route]);
}
