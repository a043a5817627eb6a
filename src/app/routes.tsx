import { IonSpinner } from "@ionic/react";
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import {
  installRoutePages,
  type RouteArgs,
  type RouteName,
  type RoutePages,
  type RouteViewProps,
} from "../core/navigation/route_pages";
import { PALETTE } from "../core/theme/palette";
import { log } from "../platform/log/debug_log";
import type { PageFactory } from "../ui/navigator";

// Every page the app shows, pushes or replaces, named once. Each page module is loaded on
// demand (its own chunk); while the chunk arrives the page's background shows, and a spinner
// only once the wait outlasts PLACEHOLDER_SPINNER_DELAY_MS. Pages navigate by route name
// through what `installRouteTable` hands to the navigation layer at start, so neither a page
// nor anything below the app imports this table.

type Loader<K extends RouteName> = () => Promise<ComponentType<RouteArgs[K]>>;

interface RouteEntry<K extends RouteName> {
  load: Loader<K>;
  /** The page's own background, shown while its chunk arrives. */
  background: string;
  /**
   * A tab page of the shell: it fills its parent instead of being a page of its own, so when
   * it is pushed (the wallet from a notification) the navigator gives it a page frame.
   */
  tab?: true;
}

type RouteTable = { [K in RouteName]: RouteEntry<K> };

// The task detail page's light background (each route below names its page's own).
const LIGHT = PALETTE.paperCool;

export const ROUTES: RouteTable = {
  appUpdate: {
    load: () => import("../features/update/screens/app_update_screen").then((m) => m.AppUpdateScreen),
    background: PALETTE.inkNavy,
  },
  login: {
    load: () => import("../features/auth/screens/login_screen").then((m) => m.LoginScreen),
    background: `linear-gradient(180deg, ${PALETTE.midnight700} 0%, ${PALETTE.midnight800} 45%, ${PALETTE.midnight900} 100%)`,
  },
  userProfileForm: {
    load: () =>
      import("../features/auth/screens/user_profile_form_screen").then((m) => m.UserProfileFormScreen),
    background: PALETTE.slate900,
  },
  mainNav: {
    load: () => import("../features/navigation/screens/main_nav_screen").then((m) => m.MainNavScreen),
    background: PALETTE.slate900,
  },
  taskFeed: {
    load: () => import("../features/task_feed/screens/task_feed_screen").then((m) => m.TaskFeedScreen),
    background: PALETTE.paperGrey,
    tab: true,
  },
  myTasks: {
    load: () => import("../features/my_tasks/screens/my_tasks_screen").then((m) => m.MyTasksScreen),
    background: PALETTE.paperBlue,
    tab: true,
  },
  rewards: {
    load: () => import("../features/rewards/screens/rewards_screen").then((m) => m.RewardsScreen),
    background: PALETTE.forestNight,
    tab: true,
  },
  wallet: {
    load: () => import("../features/wallet/screens/wallet_screen").then((m) => m.WalletScreen),
    background: PALETTE.forestNight,
    tab: true,
  },
  profile: {
    load: () => import("../features/profile/screens/profile_screen").then((m) => m.ProfileScreen),
    background: PALETTE.forestPage,
    tab: true,
  },
  taskDetail: {
    load: () =>
      import("../features/task_detail/screens/task_detail_premium_screen").then(
        (m) => m.TaskDetailPremiumScreen,
      ),
    background: LIGHT,
  },
  transactionsHistory: {
    load: () =>
      import("../features/wallet/screens/transactions_history_screen").then(
        (m) => m.TransactionsHistoryScreen,
      ),
    background: PALETTE.slate50,
  },
  withdrawal: {
    load: () => import("../features/wallet/screens/withdrawal_screen").then((m) => m.WithdrawalScreen),
    background: PALETTE.slate50,
  },
  kycBankDetails: {
    load: () =>
      import("../features/profile/screens/kyc_bank_details_screen").then((m) => m.KycBankDetailsScreen),
    background: PALETTE.slate50,
  },
  dayStreak: {
    load: () => import("../features/rewards/screens/day_streak_screen").then((m) => m.DayStreakScreen),
    background: PALETTE.forestNight,
  },
  qualityScore: {
    load: () => import("../features/profile/screens/quality_score_screen").then((m) => m.QualityScoreScreen),
    background: PALETTE.slate950,
  },
  editProfile: {
    load: () => import("../features/profile/screens/edit_profile_screen").then((m) => m.EditProfileScreen),
    background: PALETTE.forestInk,
  },
  keyboardSettings: {
    load: () =>
      import("../features/keyboard/screens/keyboard_settings_screen").then((m) => m.KeyboardSettingsScreen),
    background: PALETTE.paperCool,
  },
  supportChat: {
    load: () =>
      import("../features/support_chat/screens/worker_support_chat_screen").then(
        (m) => m.WorkerSupportChatScreen,
      ),
    background: PALETTE.inkNavy,
  },
  notificationHistory: {
    load: () =>
      import("../features/notifications/screens/notification_history_screen").then(
        (m) => m.NotificationHistoryScreen,
      ),
    background: PALETTE.slate50,
  },
};

/** How long a page's background shows alone before a spinner joins it. */
export const PLACEHOLDER_SPINNER_DELAY_MS = 150;

const loaded = new Map<RouteName, Promise<ComponentType<never>>>();
/** Pages whose chunk has arrived: shown at once, without a placeholder. */
const ready = new Map<RouteName, ComponentType<never>>();
const lazies = new Map<RouteName, ComponentType<never>>();

/** Starts loading a route's chunk (once); resolves with its page component. */
export function prefetchRoute<K extends RouteName>(name: K): Promise<ComponentType<RouteArgs[K]>> {
  let pending = loaded.get(name);
  if (!pending) {
    const entry = ROUTES[name] as RouteEntry<K>;
    pending = (entry.load() as Promise<ComponentType<never>>).then((component) => {
      ready.set(name, component);
      return component;
    });
    // A failed load may be tried again on the next visit.
    pending.catch(() => loaded.delete(name));
    loaded.set(name, pending);
  }
  return pending as Promise<ComponentType<RouteArgs[K]>>;
}

/** Starts loading several routes' chunks without waiting; a failure is logged, and retried on use. */
export function warmRoutes(names: readonly RouteName[]): void {
  for (const name of names) {
    prefetchRoute(name).catch((error: unknown) =>
      log("[ROUTES]", `prefetch of ${name} failed:`, String(error)),
    );
  }
}

/** The shell and its five tab pages: warmed while the sign-in page shows or the session is restored. */
export const SHELL_ROUTES = ["mainNav", "taskFeed", "myTasks", "rewards", "wallet", "profile"] as const;

/** The pages the start-up gate may show at once besides the spinner. */
export const GATE_ROUTES = ["login", "appUpdate"] as const;

function lazyPage<K extends RouteName>(name: K): ComponentType<RouteArgs[K]> {
  let page = lazies.get(name);
  if (!page) {
    page = lazy(() =>
      prefetchRoute(name).then((component) => ({ default: component })),
    ) as ComponentType<never>;
    lazies.set(name, page);
  }
  return page as ComponentType<RouteArgs[K]>;
}

/** The page's background while its chunk arrives, with a late spinner. */
export function RoutePlaceholder({ background }: { background: string }): ReactNode {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), PLACEHOLDER_SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="ion-page" data-testid="route-placeholder" style={{ background }}>
      {late ? (
        <div style={{ margin: "auto", display: "flex", justifyContent: "center", paddingTop: "45vh" }}>
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : null}
    </div>
  );
}

function RouteHost<K extends RouteName>({ name, args }: { name: K; args: RouteArgs[K] }): ReactNode {
  // Chosen once per page: a page whose chunk is already here shows at once; the other kind
  // waits behind the placeholder. Never switched later, which would start the page over.
  const [Page] = useState(
    () => (ready.get(name) as ComponentType<RouteArgs[K]> | undefined) ?? lazyPage(name),
  );
  const Shown = Page as ComponentType<RouteArgs[K] & object>;
  return (
    <Suspense fallback={<RoutePlaceholder background={ROUTES[name].background} />}>
      <Shown {...(args as RouteArgs[K] & object)} />
    </Suspense>
  );
}

/** Renders a route's page with its arguments, loading it on first use. */
function RouteTableView<K extends RouteName>({ name, args }: RouteViewProps<K>): ReactNode {
  // Keyed by name: another route in the same place is another page.
  return <RouteHost key={name} name={name} args={args} />;
}

function pageOf<K extends RouteName>(name: K, args: RouteArgs[K]): PageFactory {
  return ROUTES[name].tab
    ? () => (
        <div className="ion-page" style={{ background: ROUTES[name].background }}>
          <RouteTableView name={name} args={args} />
        </div>
      )
    : () => <RouteTableView name={name} args={args} />;
}

/** The table as the navigation layer reaches it. */
export const ROUTE_PAGES: RoutePages = { page: pageOf, View: RouteTableView };

/** Hands the table to the navigation layer; the app calls it once at start. */
export function installRouteTable(): void {
  installRoutePages(ROUTE_PAGES);
}
