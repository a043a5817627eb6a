import { IonApp } from "@ionic/react";
import { useState } from "react";
import { AuthProvider } from "../core/providers/auth_provider";
import { ProfileProvider } from "../core/providers/profile_provider";
import { TaskProvider } from "../core/providers/task_provider";
import { NavigationService } from "../core/services/navigation_service";
import { PayoutService } from "../core/services/payout_service";
import { AppTheme } from "../core/theme/app_theme";
import { lookupHolder, registerHolder } from "../ui/holders";
import { NavigatorHost } from "../ui/navigator_host";
import { AppBootstrapWrapper } from "./app_bootstrap_wrapper";
import { CrashBoundary } from "./crash_boundary";
import { installRouteTable } from "./routes";

export const APP_TITLE = "Vantro";

/**
 * Registers the three holders, each made by its plain constructor at its first lookup, and the
 * payout on its way, which refreshes the wallet and the profile of the other two.
 */
export function registerAppHolders(): void {
  registerHolder(AuthProvider, () => new AuthProvider());
  registerHolder(TaskProvider, () => new TaskProvider());
  registerHolder(ProfileProvider, () => new ProfileProvider());
  registerHolder(
    PayoutService,
    () =>
      new PayoutService({
        wallet: () => lookupHolder(TaskProvider).fetchWalletData({ afterChange: true }),
        profile: () => lookupHolder(ProfileProvider).fetchProfile(),
      }),
  );
}

const home = () => <AppBootstrapWrapper />;

/** The root: holders, theme, title, the app's navigator with the bootstrap gate as home. */
export function VantroApp() {
  useState(() => {
    registerAppHolders();
    installRouteTable();
    AppTheme.apply(AppTheme.darkTheme);
    if (typeof document !== "undefined") document.title = APP_TITLE;
    return true;
  });
  return (
    <CrashBoundary>
      <IonApp>
        <NavigatorHost navigatorKey={NavigationService.navigatorKey} root={home} />
      </IonApp>
    </CrashBoundary>
  );
}
