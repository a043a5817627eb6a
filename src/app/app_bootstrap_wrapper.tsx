import { AuthProvider } from "../core/providers/auth_provider";
import { LoginScreen } from "../features/auth/screens/login_screen";
import { MainNavScreen } from "../features/navigation/screens/main_nav_screen";
import { AppUpdateScreen } from "../features/update/screens/app_update_screen";
import { lookupHolder, useWatch } from "../ui/holders";
import { useScreenState } from "../ui/state";
import { _AppBootstrapWrapperState, signInGateView } from "./app_bootstrap_state";
import { StartupSpinner } from "./startup_spinner";
import { readUpdateTexts } from "./update_info";

const NO_PROPS: Record<string, never> = {};

/** The root's home page: the forced-update gate, then the sign-in gate. */
export function AppBootstrapWrapper() {
  const state = useScreenState(NO_PROPS, (p) => new _AppBootstrapWrapperState(p));
  const gate = state.updateGate;
  if (gate === "spinner") return <StartupSpinner />;
  if (gate === "update" && state._updateInfo) {
    const texts = readUpdateTexts(state._updateInfo);
    return (
      <AppUpdateScreen
        currentVersion={state._currentVersion}
        latestVersion={texts.latestVersion}
        downloadUrl={texts.downloadUrl}
        message={texts.message}
        releaseNotes={texts.releaseNotes}
      />
    );
  }
  return <SignInGate />;
}

/** Follows the session holder; the first lookup creates it and starts the session restore. */
function SignInGate() {
  const auth = useWatch(lookupHolder(AuthProvider));
  const view = signInGateView(auth);
  if (view === "spinner") return <StartupSpinner />;
  if (view === "main") return <MainNavScreen initialIndex={0} />;
  return <LoginScreen />;
}
