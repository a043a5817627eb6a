import { pushRoute, replaceWithRoute, setRootRoute } from "./navigate";
import { RouteView, routePage } from "./route_pages";

// Checked by the type check only (never run): a route is named from the table and takes exactly
// its own arguments. Each marked line must fail to compile; an unmarked one must compile.

export function routeArgumentsAreChecked(): void {
  void pushRoute("withdrawal", { availableBalance: 10 });
  void pushRoute("taskDetail", { task: { id: "t1" } });
  replaceWithRoute("mainNav", { initialIndex: 0 });
  setRootRoute("login", {});

  // @ts-expect-error: no such route
  void pushRoute("taskDetails", { task: {} });
  // @ts-expect-error: a route outside the table
  routePage("settings", {});
  // @ts-expect-error: the argument is missing
  void pushRoute("withdrawal", {});
  // @ts-expect-error: the argument has the wrong type
  void pushRoute("withdrawal", { availableBalance: "10" });
  // @ts-expect-error: another route's arguments
  replaceWithRoute("userProfileForm", { initialIndex: 0 });
  // @ts-expect-error: a route without arguments takes none
  setRootRoute("login", { uid: "u1" });
}

export function routeViewIsChecked() {
  return [
    <RouteView key="ok" name="wallet" args={{ isActive: true }} />,
    // @ts-expect-error: no such route
    <RouteView key="unknown" name="walet" args={{ isActive: true }} />,
    // @ts-expect-error: wrong arguments
    <RouteView key="wrong" name="wallet" args={{ active: true }} />,
  ];
}
