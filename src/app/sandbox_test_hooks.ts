import { pushRoute } from "./navigate";
import type { RouteArgs, RouteName } from "./routes";

// Hooks the journeys use to reach a page directly, installed only in the sandbox build.

declare global {
  interface Window {
    /** Pushes a route on the app's navigator (sandbox build only). */
    __vantroPush?: <K extends RouteName>(name: K, args: RouteArgs[K]) => void;
  }
}

export function installSandboxTestHooks(): void {
  window.__vantroPush = (name, args) => {
    void pushRoute(name, args);
  };
}
