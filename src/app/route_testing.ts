import type { RouteName } from "../core/navigation/route_pages";
import { GATE_ROUTES, installRouteTable, prefetchRoute, SHELL_ROUTES } from "./routes";

// Test helpers for pages shown through the route table.

interface Fiber {
  type: unknown;
  memoizedProps: unknown;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

function rootFiber(element: Element): Fiber {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const key = Object.keys(node).find((k) => k.startsWith("__reactContainer$"));
    if (key) {
      const stale = (node as unknown as Record<string, Fiber>)[key];
      // The container keeps the fiber it was made with; the root knows the current tree.
      return (stale.stateNode as { current: Fiber }).current;
    }
  }
  throw new Error("not inside a React root");
}

/**
 * The props of every mounted instance of `component` inside `element`: a container that React
 * rendered into, or an element that React made.
 */
export function mountedProps<P>(element: Element, component: unknown): P[] {
  const root = rootFiber(element);
  const found: P[] = [];
  const collect = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (f.type === component) found.push(f.memoizedProps as P);
      collect(f.child);
    }
  };
  const findElement = (fiber: Fiber | null): boolean => {
    for (let f = fiber; f; f = f.sibling) {
      if (f.stateNode === element) {
        collect(f.child);
        return true;
      }
      if (findElement(f.child)) return true;
    }
    return false;
  };
  const isContainer = Object.keys(element).some((k) => k.startsWith("__reactContainer$"));
  if (isContainer) collect(root.child);
  else if (!findElement(root.child)) throw new Error("element not found in its React tree");
  return found;
}

/**
 * Installs the route table, as the app does at start, and loads the chunks of the given routes
 * (by default the gate's and the shell's), so they show at once.
 */
export async function loadRoutes(
  names: readonly RouteName[] = [...GATE_ROUTES, ...SHELL_ROUTES],
): Promise<void> {
  installRouteTable();
  await Promise.all(names.map((name) => prefetchRoute(name)));
}
