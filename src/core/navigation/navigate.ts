import { NavigationService } from "../services/navigation_service";
import { type RouteArgs, type RouteName, routePage } from "./route_pages";

// Navigation by route on the app's one navigator. Each call is a no-op (settling with
// undefined) until the root has mounted.

/** Pushes a route; settles with the result the page is popped with. */
export function pushRoute<K extends RouteName, R = unknown>(
  name: K,
  args: RouteArgs[K],
): Promise<R | undefined> {
  const navigator = NavigationService.navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<R>(routePage(name, args));
}

/** Replaces the top page with a route. */
export function replaceWithRoute<K extends RouteName>(name: K, args: RouteArgs[K]): void {
  void NavigationService.navigatorKey.current?.pushReplacement(routePage(name, args));
}

/** Makes a route the only page. */
export function setRootRoute<K extends RouteName>(name: K, args: RouteArgs[K]): void {
  void NavigationService.navigatorKey.current?.setRoot(routePage(name, args));
}

/** Pops the top page with a result. */
export function popRoute(result?: unknown): void {
  NavigationService.navigatorKey.current?.pop(result);
}
