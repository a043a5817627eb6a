// Push messaging (device token, topics, permission, background handler) and the phone's local
// notifications (initialisation with a tap callback, channels, the system permission).

export interface PushMessage {
  messageId: string | null;
  /** The data map, texts as push data delivers them. */
  data: Record<string, string>;
  notification: { title?: string | null; body?: string | null } | null;
}

/** "authorized", "provisional", "denied" or "notDetermined". */
export type PushAuthorization = "authorized" | "provisional" | "denied" | "notDetermined";

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

export interface PushPort {
  requestPermission(request: PushPermissionRequest): Promise<PushAuthorization>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device token, or null when the service has none. */
  getToken(): Promise<string | null>;
  /** Every new token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The handler of pushes that arrive while the app is in the background or not running. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Pushes that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** System-shown pushes tapped while the app was in the background; returns the unsubscribe. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The push whose tap started the app, once; null when the app was started otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 5 is the maximum. */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound: string | null;
  vibration: boolean;
  lights: boolean;
}

/** One local notification as the app shows it. */
export interface LocalNotification {
  /** A non-negative 31-bit integer; equal ids replace each other. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  smallIcon: string;
  /** A picture file shown beside the text, or null. */
  largeIconPath: string | null;
  /** The expanded form: the body under the title, with a summary line. */
  bigText: { bigText: string; contentTitle: string; summaryText: string };
  /** Handed back to the tap callback. */
  payload: string;
}

export interface LocalNotificationsPort {
  /** Sets up the service; the callback gets the payload of each tapped notification. */
  initialize(options: { defaultIcon: string }, onTap: (payload: string | null) => void): Promise<void>;
  /** Whether the platform's Android side is present (channels exist only there). */
  readonly hasAndroidChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The run-time permission service: is the notification permission denied? */
  isPermissionDenied(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Shows a notification (replacing one with the same id). */
  show(notification: LocalNotification): Promise<void>;
  /** The payload of the local notification whose tap started the app, once; else null. */
  getLaunchPayload(): Promise<string | null>;
}
