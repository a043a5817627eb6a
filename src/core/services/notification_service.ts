import { settings } from "../../config/settings";
import { ensureFirebaseApp } from "../../platform/firebase_app";
import { logLine } from "../../platform/log/debug_log";
import { ports } from "../../platform/ports";
import type {
  LocalNotificationsPort,
  NotificationChannel,
  PushMessage,
  PushPort,
} from "../../platform/push/push";
import { textOf } from "../records";
import { ApiService } from "./api_service";
import { withTimeLimit } from "./time_limit";

// The device's push messaging: permission, the notification channel, the "workers" topic and
// the device token, registered with the back end and in the worker's document.

export const TASK_CHANNEL: NotificationChannel = {
  id: "task_notifications",
  name: "Task Alerts & New Tasks",
  description: "Instant push notifications for newly available tasks and rewards",
  importance: 5,
  showBadge: true,
  sound: null,
  vibration: true,
  lights: false,
};

export const PERMISSION_LIMIT_MS = 3000;
export const TOPIC_LIMIT_MS = 3000;
export const TOKEN_LIMIT_MS = 4000;

export class NotificationService {
  private static _instance: NotificationService | null = null;

  /** The one notification service of this process. */
  static get instance(): NotificationService {
    NotificationService._instance ??= NotificationService._internal();
    return NotificationService._instance;
  }

  private static _internal(): NotificationService {
    return new NotificationService(ports().push, ports().localNotifications);
  }

  /** Forgets the instance, so the next access makes one on the ports in force (tests). */
  static resetInstance(): void {
    NotificationService._instance = null;
  }

  private _isInitialized = false;
  fcmToken: string | null = null;
  private _refreshUnsubscribe: (() => void) | null = null;

  private constructor(
    private readonly _messaging: PushPort,
    private readonly _localNotifications: LocalNotificationsPort,
  ) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      await this._requestPermissions();
      await this._localNotifications.initialize({ defaultIcon: "@mipmap/ic_launcher" }, (payload) =>
        this._handleNotificationPayload(payload),
      );
      if (this._localNotifications.hasAndroidChannels) {
        await this._localNotifications.createChannel(TASK_CHANNEL);
      }
      await this._messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      await this._subscribeToWorkerTopics();
      await this._retrieveAndStoreToken();
      this._setupListeners();
      this._isInitialized = true;
      logLine("✅ [NOTIFICATION SERVICE] Worker Notification Engine initialized successfully");
    } catch (error) {
      logLine(`⚠️ [NOTIFICATION SERVICE] Init warning: ${String(error)}`);
    }
  }

  private async _requestPermissions(): Promise<void> {
    try {
      const status = await withTimeLimit(
        this._messaging.requestPermission({
          alert: true,
          badge: true,
          sound: true,
          provisional: false,
          criticalAlert: false,
          announcement: false,
          carPlay: false,
        }),
        PERMISSION_LIMIT_MS,
        "push permission",
      );
      logLine(`🔔 [FCM PERMISSION] Status: ${status}`);
      if (status !== "authorized" && status !== "provisional") {
        if (await this._localNotifications.isPermissionDenied()) {
          await withTimeLimit(
            this._localNotifications.requestPermission(),
            PERMISSION_LIMIT_MS,
            "notification permission",
          );
        }
      }
    } catch (error) {
      logLine(`⚠️ [FCM PERMISSION ERROR]: ${String(error)}`);
    }
  }

  private async _subscribeToWorkerTopics(): Promise<void> {
    try {
      await withTimeLimit(this._messaging.subscribeToTopic("workers"), TOPIC_LIMIT_MS, "topic workers");
      logLine("🔔 [FCM TOPIC] Subscribed to topic: workers");
    } catch (error) {
      logLine(`⚠️ [FCM TOPIC] Subscription error: ${String(error)}`);
    }
  }

  private async _retrieveAndStoreToken(): Promise<void> {
    try {
      const token = await withTimeLimit(this._messaging.getToken(), TOKEN_LIMIT_MS, "device token");
      this.fcmToken = token;
      if (token) logLine(`🔑 [FCM TOKEN] Retrieved: ${token.slice(0, 15)}...`);
      this._refreshUnsubscribe ??= this._messaging.onTokenRefresh((fresh) => {
        this.fcmToken = fresh;
        logLine("🔑 [FCM TOKEN REFRESHED]");
        // The refreshed token reaches the back end; the worker's document waits for a sign-in.
        this.syncUserToken().catch((error: unknown) => logLine(`⚠️ [FCM SYNC ERROR]: ${String(error)}`));
      });
    } catch (error) {
      logLine(`⚠️ [FCM TOKEN ERROR]: ${String(error)}`);
    }
  }

  private _setupListeners(): void {
    // The foreground, opened-app and launch listeners are wired with the push message handling.
  }

  private _handleNotificationPayload(_payload: string | null): void {
    // Tap routing is wired with the push message handling.
  }

  /** Registers the device token with the back end and, given a user id, in the worker's document. */
  async syncUserToken(userId?: string | null): Promise<void> {
    if (!this.fcmToken) {
      // Not caught: a failed token read reaches the caller.
      this.fcmToken = await this._messaging.getToken();
    }
    const token = this.fcmToken;
    if (!token) return;
    try {
      await ApiService.updateDeviceToken(token);
      if (userId) {
        const db = ports().documentDb;
        await db.set(
          "users",
          userId,
          { fcmToken: token, fcmTokenUpdatedAt: db.serverTimestamp(), platform: "android", role: "WORKER" },
          { merge: true },
        );
        logLine(`✅ [FCM SYNC] Token synced to Firestore for user: ${userId}`);
      }
    } catch (error) {
      logLine(`⚠️ [FCM SYNC ERROR]: ${String(error)}`);
    }
  }
}

/** Pushes that arrive while the app is in the background or not running: logged only. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  ensureFirebaseApp(settings().firebase);
  logLine(`🔔 [FCM BACKGROUND] Received message: ${message.messageId} | ${textOf(message.data)}`);
}
