import { IonSpinner } from "@ionic/react";
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import type { JsonMap } from "../core/records/records";
import type { PageFactory } from "../ui/navigator";

// Every page the app shows, pushes or replaces, named once. Each page module is loaded on
// demand (its own chunk); while the chunk arrives the page's background shows, and a spinner
// only once the wait outlasts PLACEHOLDER_SPINNER_DELAY_MS. Pages navigate by route name, so
// no page module imports another page.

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

type Loader<K extends RouteName> = () => Promise<ComponentType<RouteArgs[K]>>;

interface RouteEntry<K extends RouteName> {
  load: Loader<K>;
  /** The page's own background, shown while its chunk arrives. */
  background: string;
}

type RouteTable = { [K in RouteName]: RouteEntry<K> };

const DARK = "#0b1020";
const LIGHT = "#f5f6fa";

export const ROUTES: RouteTable = {
  appUpdate: {
    load: () => import("../features/update/screens/app_update_screen").then((m) => m.AppUpdateScreen),
    background: DARK,
  },
  login: {
    load: () => import("../features/auth/screens/login_screen").then((m) => m.LoginScreen),
    background: DARK,
  },
  userProfileForm: {
    load: () =>
      import("../features/auth/screens/user_profile_form_screen").then((m) => m.UserProfileFormScreen),
    background: DARK,
  },
  mainNav: {
    load: () => import("../features/navigation/screens/main_nav_screen").then((m) => m.MainNavScreen),
    background: DARK,
  },
  taskFeed: {
    load: () => import("../features/task_feed/screens/task_feed_screen").then((m) => m.TaskFeedScreen),
    background: DARK,
  },
  myTasks: {
    load: () => import("../features/my_tasks/screens/my_tasks_screen").then((m) => m.MyTasksScreen),
    background: DARK,
  },
  rewards: {
    load: () => import("../features/rewards/screens/rewards_screen").then((m) => m.RewardsScreen),
    background: DARK,
  },
  wallet: {
    load: () => import("../features/wallet/screens/wallet_screen").then((m) => m.WalletScreen),
    background: DARK,
  },
  profile: {
    load: () => import("../features/profile/screens/profile_screen").then((m) => m.ProfileScreen),
    background: DARK,
  },
  taskDetail: {
    load: () =>
      import("../features/task_detail/screens/task_detail_premium_screen").then(
        (m) => m.TaskDetailPremiumScreen,
      ),
    background: DARK,
  },
  transactionsHistory: {
    load: () =>
      import("../features/wallet/screens/transactions_history_screen").then(
        (m) => m.TransactionsHistoryScreen,
      ),
    background: DARK,
  },
  withdrawal: {
    load: () => import("../features/wallet/screens/withdrawal_screen").then((m) => m.WithdrawalScreen),
    background: DARK,
  },
  kycBankDetails: {
    load: () =>
      import("../features/profile/screens/kyc_bank_details_screen").then((m) => m.KycBankDetailsScreen),
    background: DARK,
  },
  dayStreak: {
    load: () => import("../features/rewards/screens/day_streak_screen").then((m) => m.DayStreakScreen),
    background: DARK,
  },
  qualityScore: {
    load: () => import("../features/profile/screens/quality_score_screen").then((m) => m.QualityScoreScreen),
    background: DARK,
  },
  editProfile: {
    load: () => import("../features/profile/screens/edit_profile_screen").then((m) => m.EditProfileScreen),
    background: LIGHT,
  },
  keyboardSettings: {
    load: () =>
      import("../features/keyboard/screens/keyboard_settings_screen").then((m) => m.KeyboardSettingsScreen),
    background: LIGHT,
  },
  supportChat: {
    load: () =>
      import("../features/support_chat/screens/worker_support_chat_screen").then(
        (m) => m.WorkerSupportChatScreen,
      ),
    background: LIGHT,
  },
  notificationHistory: {
    load: () =>
      import("../features/notifications/screens/notification_history_screen").then(
        (m) => m.NotificationHistoryScreen,
      ),
    background: LIGHT,
  },
};

/** How long a page's background shows alone before a spinner joins it. */
export const PLACEHOLDER_SPINNER_DELAY_MS = 150;

const loaded = new Map<RouteName, Promise<ComponentType<never>>>();
const lazies = new Map<RouteName, ComponentType<never>>();

/** Starts loading a route's chunk (once); resolves with its page component. */
export function prefetchRoute<K extends RouteName>(name: K): Promise<ComponentType<RouteArgs[K]>> {
  let pending = loaded.get(name);
  if (!pending) {
    const entry = ROUTES[name] as RouteEntry<K>;
    pending = entry.load() as Promise<ComponentType<never>>;
    // A failed load may be tried again on the next visit.
    pending.catch(() => loaded.delete(name));
    loaded.set(name, pending);
  }
  return pending as Promise<ComponentType<RouteArgs[K]>>;
}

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
          <IonSpinner name="crescent" />
        </div>
      ) : null}
    </div>
  );
}

/** Renders a route's page with its arguments, loading it on first use. */
export function RouteView<K extends RouteName>({ name, args }: { name: K; args: RouteArgs[K] }): ReactNode {
  const Page = lazyPage(name) as ComponentType<RouteArgs[K] & object>;
  return (
    <Suspense fallback={<RoutePlaceholder background={ROUTES[name].background} />}>
      <Page {...(args as RouteArgs[K] & object)} />
    </Suspense>
  );
}

/** A navigator page factory for a route. */
export function routePage<K extends RouteName>(name: K, args: RouteArgs[K]): PageFactory {
  return () => <RouteView name={name} args={args} />;
}
