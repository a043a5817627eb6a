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

export interface LocalNotificationsPort {
  /** Sets up the service; the callback gets the payload of each tapped notification. */
  initialize(options: { defaultIcon: string }, onTap: (payload: string | null) => void): Promise<void>;
  /** Whether the platform's Android side is present (channels exist only there). */
  readonly hasAndroidChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The run-time permission service: is the notification permission denied? */
  isPermissionDenied(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
}
