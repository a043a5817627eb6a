import { useEffect } from "react";
import { RouteView } from "../core/navigation/route_pages";
import { AuthProvider } from "../core/providers/auth_provider";
import { lookupHolder, useWatch } from "../ui/holders";
import { useScreenState } from "../ui/state";
import { _AppBootstrapWrapperState, signInGateView } from "./app_bootstrap_state";
import { GATE_ROUTES, SHELL_ROUTES, warmRoutes } from "./routes";
import { StartupSpinner } from "./startup_spinner";
import { readUpdateTexts } from "./update_info";

const NO_PROPS: Record<string, never> = {};

/** The root's home page: the forced-update gate, then the sign-in gate. */
export function AppBootstrapWrapper() {
  const state = useScreenState(NO_PROPS, (p) => new _AppBootstrapWrapperState(p));
  // The two pages the check may lead to arrive while it runs.
  useEffect(() => warmRoutes(GATE_ROUTES), []);
  const gate = state.updateGate;
  if (gate === "spinner") return <StartupSpinner />;
  if (gate === "update" && state._updateInfo) {
    const texts = readUpdateTexts(state._updateInfo);
    return (
      <RouteView
        name="appUpdate"
        args={{
          currentVersion: state._currentVersion,
          latestVersion: texts.latestVersion,
          downloadUrl: texts.downloadUrl,
          message: texts.message,
          releaseNotes: texts.releaseNotes,
        }}
      />
    );
  }
  return <SignInGate />;
}

/** Follows the session holder; the first lookup creates it and starts the session restore. */
function SignInGate() {
  const auth = useWatch(lookupHolder(AuthProvider));
  // The shell's pages load during the restore and while the sign-in page shows.
  useEffect(() => warmRoutes(SHELL_ROUTES), []);
  const view = signInGateView(auth);
  if (view === "spinner") return <StartupSpinner />;
  if (view === "main") return <RouteView name="mainNav" args={{ initialIndex: 0 }} />;
  return <RouteView name="login" args={{}} />;
}
