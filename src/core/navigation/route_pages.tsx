import type { ReactNode } from "react";
import type { PageFactory } from "../../ui/navigator";
import type { JsonMap } from "../records/records";

// The app's pages by route name. The names and each route's arguments are declared here; the
// pages themselves are reached through the route table the app installs at start, so nothing
// below the app imports a page or the table.

/** The arguments of each route: the fields of its page. */
export interface RouteArgs {
  appUpdate: {
    currentVersion: string;
    latestVersion: string;
    downloadUrl: string;
    message: string;
    releaseNotes: string;
  };
  login: Record<string, never>;
  userProfileForm: { uid: string; name: string; email: string };
  mainNav: { initialIndex: number };
  // The shell's five tab pages.
  taskFeed: Record<string, never>;
  myTasks: Record<string, never>;
  rewards: Record<string, never>;
  wallet: { isActive: boolean };
  profile: Record<string, never>;
  // Pushed pages.
  taskDetail: { task: JsonMap };
  transactionsHistory: Record<string, never>;
  withdrawal: { availableBalance: number };
  kycBankDetails: Record<string, never>;
  dayStreak: Record<string, never>;
  qualityScore: Record<string, never>;
  editProfile: { name: string; phone: string; age: string; email: string };
  keyboardSettings: Record<string, never>;
  supportChat: Record<string, never>;
  notificationHistory: Record<string, never>;
}

export type RouteName = keyof RouteArgs;

/** Which route a navigator page shows, with its arguments. */
export interface RouteRef<K extends RouteName = RouteName> {
  name: K;
  args: RouteArgs[K];
}

export interface RouteViewProps<K extends RouteName> {
  name: K;
  args: RouteArgs[K];
}

/** What the installed route table gives: a navigator page, or a page shown in place. */
export interface RoutePages {
  page<K extends RouteName>(name: K, args: RouteArgs[K]): PageFactory;
  View<K extends RouteName>(props: RouteViewProps<K>): ReactNode;
}

let installed: RoutePages | null = null;
const ROUTE_OF = new WeakMap<PageFactory, RouteRef>();

/** Installs the route table (the app, at start; a test, its own). */
export function installRoutePages(pages: RoutePages): void {
  installed = pages;
}

function table(): RoutePages {
  if (!installed) throw new Error("No route table is installed");
  return installed;
}

/** A navigator page factory for a route. */
export function routePage<K extends RouteName>(name: K, args: RouteArgs[K]): PageFactory {
  const factory = table().page(name, args);
  ROUTE_OF.set(factory, { name, args } as RouteRef);
  return factory;
}

/** The route a page factory was made for, or null for a page made otherwise. */
export function routeOf(factory: PageFactory): RouteRef | null {
  return ROUTE_OF.get(factory) ?? null;
}

/** Renders a route's page in place, with its arguments. */
export function RouteView<K extends RouteName>(props: RouteViewProps<K>): ReactNode {
  const { View } = table();
  return <View {...props} />;
}
