import { LocalNotifications } from "@capacitor/local-notifications";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { delay } from "../time_limit";
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  PushAuthorization,
  PushMessage,
  PushPort,
} from "./push";

// On the phone: Cloud Messaging through its plugin, local notifications through theirs.

interface PluginNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

function messageOf(n: PluginNotification): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries((n.data as Record<string, unknown>) ?? {})) {
    data[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return { messageId: n.id ?? null, data, notification: { title: n.title, body: n.body } };
}

const foreground = () => typeof document === "undefined" || document.visibilityState === "visible";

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
      if (foreground()) return;
      void handler(messageOf(event.notification));
    });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const handle = FirebaseMessaging.addListener("notificationReceived", (event) => {
      if (foreground()) listener(messageOf(event.notification));
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  // A tap that started the app reaches the plugin before the page exists; the plugin keeps it
  // and hands it to the first tap listener as soon as that is added. Taps arriving while the
  // first listener is still being added are the launch tap; later ones are ordinary taps.
  private _tapListeners: Array<(message: PushMessage) => void> = [];
  private _launchTap: PushMessage | null = null;
  private _tapsWired: Promise<void> | null = null;
  private _collectingLaunchTap = true;

  private _wireTaps(): Promise<void> {
    this._tapsWired ??= FirebaseMessaging.addListener("notificationActionPerformed", (event) => {
      const message = messageOf(event.notification);
      if (this._collectingLaunchTap) {
        this._launchTap ??= message;
        return;
      }
      for (const listener of [...this._tapListeners]) listener(message);
    }).then(
      () => delay(0),
      () => undefined,
    );
    return this._tapsWired;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this._tapListeners.push(listener);
    void this._wireTaps();
    return () => {
      this._tapListeners = this._tapListeners.filter((l) => l !== listener);
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this._wireTaps();
    this._collectingLaunchTap = false;
    const launch = this._launchTap;
    this._launchTap = null;
    return launch;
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

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          largeBody: notification.bigText.bigText,
          summaryText: notification.bigText.summaryText,
          channelId: notification.channel.id,
          smallIcon: notification.smallIcon.replace(/^@mipmap\//, ""),
          largeIcon: notification.largeIconPath ?? undefined,
          autoCancel: true,
          ongoing: false,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async getLaunchPayload(): Promise<string | null> {
    // A tap that started the app is kept by the plugin and handed to the tap listener that
    // `initialize` adds, so it arrives through the tap callback.
    return null;
  }
}
