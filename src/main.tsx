import { IonApp, setupIonicReact } from "@ionic/react";
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import { reportStartFailure, startApp } from "./app/start_up";
import { StartupSpinner } from "./app/startup_spinner";
import { settings } from "./config/settings";
import { backButton } from "./ui/back_button";

// 1. The view toolkit, bound before anything touches the platform.
setupIonicReact({ mode: "md" });

const container = createRoot(document.getElementById("root")!);
// The development build renders inside StrictMode: renders run twice and every effect mounts,
// cleans up and mounts again, so an impure render or a state used after its clean-up shows.
const root = {
  render: (node: ReactNode) => container.render(import.meta.env.DEV ? <StrictMode>{node}</StrictMode> : node),
};
// The start-up spinner paints at once, while the platform SDKs arrive in a chunk of their own.
root.render(<StartupSpinner />);

const installPlatform = async (): Promise<void> => {
  const { installPlatform: install } = await import("./platform/install_real_ports");
  // Overlays the sandbox's adapters draw join the app's back button.
  await install(settings(), { overlays: backButton });
};

// "/?probe=1" shows the sign-in probe page, a check of the identity wiring on its own.
if (new URLSearchParams(location.search).has("probe")) {
  await installPlatform();
  const { SignInProbe } = await import("./features/probe/sign_in_probe");
  root.render(
    <IonApp>
      <SignInProbe />
    </IonApp>,
  );
} else {
  await startApp({
    render: (node) => root.render(node),
    installPlatform,
    reportFailure: (error) => reportStartFailure(error),
  });
}
