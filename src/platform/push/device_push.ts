import { LocalNotifications } from "@capacitor/local-notifications";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type {
  LocalNotificationsPort,
  NotificationChannel,
  PushAuthorization,
  PushMessage,
  PushPort,
} from "./push";

// On the phone: Cloud Messaging through its plugin, local notifications through theirs.

export class DevicePush implements PushPort {
  async requestPermission(): Promise<PushAuthorization> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === "granted") return "authorized";
    if (receive === "denied") return "denied";
    return "notDetermined";
  }
  async setForegroundPresentationOptions(): Promise<void> {
    // Android shows foreground pushes only through the app's own local notification; the
    // presentation options are an iOS setting that the plugin fixes in its configuration.
  }
  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }
  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    const handle = FirebaseMessaging.addListener("tokenReceived", (event) => listener(event.token));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    // The plugin delivers background pushes to the native side; those that reach the web layer
    // while the app is not in the foreground arrive as received notifications.
    void FirebaseMessaging.addListener("notificationReceived", (event) => {
      if (typeof document !== "undefined" && document.visibilityState === "visible") return;
      const n = event.notification;
      const data: Record<string, string> = {};
      for (const [key, value] of Object.entries((n.data as Record<string, unknown>) ?? {})) {
        data[key] = typeof value === "string" ? value : JSON.stringify(value);
      }
      void handler({ messageId: n.id ?? null, data, notification: { title: n.title, body: n.body } });
    });
  }
}

export class DeviceLocalNotifications implements LocalNotificationsPort {
  readonly hasAndroidChannels = true;

  async initialize(
    _options: { defaultIcon: string },
    onTap: (payload: string | null) => void,
  ): Promise<void> {
    // The small icon is set in the plugin's configuration (capacitor.config.ts).
    await LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      onTap(typeof extra?.payload === "string" ? extra.payload : null);
    });
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    const existing = await LocalNotifications.listChannels();
    if (existing.channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: 1,
      sound: channel.sound ?? undefined,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }
  async isPermissionDenied(): Promise<boolean> {
    return (await LocalNotifications.checkPermissions()).display === "denied";
  }
  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === "granted";
  }
}
