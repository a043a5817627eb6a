import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import { settings } from "./config/settings";
import { SignInProbe } from "./features/probe/sign_in_probe";
import { installRealPorts } from "./platform/install_real_ports";

setupIonicReact({ mode: "md" });

const root = createRoot(document.getElementById("root")!);

// "/?probe=1" shows the sign-in probe page, a check of the identity wiring on its own.
if (new URLSearchParams(location.search).has("probe")) {
  await installRealPorts(settings());
  root.render(
    <IonApp>
      <SignInProbe />
    </IonApp>,
  );
} else {
  root.render(
    <IonApp>
      <div id="vantro-root">Vantro</div>
    </IonApp>,
  );
}
