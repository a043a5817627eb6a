import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import { VantroApp } from "./app/vantro_app";
import { settings } from "./config/settings";
import { CrashlyticsService } from "./core/services/crashlytics_service";
import {
  firebaseMessagingBackgroundHandler,
  NotificationService,
} from "./core/services/notification_service";
import { ensureFirebaseApp } from "./platform/firebase_app";
import { installRealPorts } from "./platform/install_real_ports";
import { logLine } from "./platform/log/debug_log";
import { ports } from "./platform/ports";

// 1. The view toolkit, bound before anything touches the platform.
setupIonicReact({ mode: "md" });

const root = createRoot(document.getElementById("root")!);

async function main(): Promise<void> {
  // 2. Platform services, with the built-in options, once per process.
  try {
    ensureFirebaseApp(settings().firebase);
    await installRealPorts(settings());
  } catch (error) {
    logLine(`Firebase core init error: ${String(error)}`);
  }

  // 3. Crash reporting (never raises; it logs its own failure).
  try {
    await CrashlyticsService.initialize();
  } catch (error) {
    logLine(`Crashlytics init error: ${String(error)}`);
  }

  // 4. The root object.
  root.render(<VantroApp />);

  // 5. Background pushes, then the notification service, not awaited.
  try {
    ports().push.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    // A support message that arrives in the foreground reloads the chat's unread count; the
    // chat client is loaded only then.
    NotificationService.refreshSupportUnread = () =>
      import("./features/support_chat/services/worker_chat_service").then((m) =>
        m.WorkerChatService.instance.fetchUnreadCount(),
      );
    void NotificationService.instance.initialize();
  } catch (error) {
    logLine(`Firebase messaging init error: ${String(error)}`);
  }
}

// "/?probe=1" shows the sign-in probe page, a check of the identity wiring on its own.
if (new URLSearchParams(location.search).has("probe")) {
  await installRealPorts(settings());
  const { SignInProbe } = await import("./features/probe/sign_in_probe");
  root.render(
    <IonApp>
      <SignInProbe />
    </IonApp>,
  );
} else {
  await main();
}
