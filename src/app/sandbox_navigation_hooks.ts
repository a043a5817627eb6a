import { pushRoute } from "../core/navigation/navigate";
import { type RouteArgs, type RouteName, routeOf } from "../core/navigation/route_pages";
import { NavigationService } from "../core/services/navigation_service";

// What the journeys use to push a page and watch the stack, installed only in the sandbox build.

export interface PushRecord {
  name: RouteName;
  settled: boolean;
  result: unknown;
}

export interface SandboxNavigation {
  /** Pushes a route; the returned number names the push in `pushes`. */
  push<K extends RouteName>(name: K, args: RouteArgs[K]): number;
  /** Every push made here, with whether (and with what) it has settled. */
  pushes: PushRecord[];
  /** The route names on the stack from the root up (null for a page made without a route). */
  stack(): Array<RouteName | null>;
}

declare global {
  interface Window {
    __vantroNavigation?: SandboxNavigation;
  }
}

export function installSandboxNavigationHooks(target: Window = window): SandboxNavigation {
  const hooks: SandboxNavigation = {
    pushes: [],
    push(name, args) {
      const record: PushRecord = { name, settled: false, result: undefined };
      hooks.pushes.push(record);
      void pushRoute(name, args).then((result) => {
        record.settled = true;
        record.result = result;
      });
      return hooks.pushes.length - 1;
    },
    stack() {
      const navigator = NavigationService.navigatorKey.current;
      return navigator ? navigator.routes.map((route) => routeOf(route.factory)?.name ?? null) : [];
    },
  };
  target.__vantroNavigation = hooks;
  return hooks;
}
