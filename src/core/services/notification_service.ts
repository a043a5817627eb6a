import { settings } from "../../config/settings";
import { downloadBytes } from "../../platform/http/download";
import { logLine, maskSecret } from "../../platform/log/debug_log";
import { ports } from "../../platform/ports";
import type {
  LocalNotificationsPort,
  NotificationChannel,
  PushMessage,
  PushPort,
} from "../../platform/push/push";
import { delay, withTimeLimit } from "../../platform/time_limit";
import { firstNonNull, isMap, type JsonMap, textOf } from "../records";
import { hash31 } from "../records/hash31";
import { ApiService } from "./api_service";
import { NavigationService } from "./navigation_service";
import { KNOWN_HOSTS } from "./package_tracker_service";

// The device's push messaging: permission, the notification channel, the "workers" topic and
// the device token, registered with the back end and in the worker's document. Pushes that
// arrive in the foreground are shown as local notifications (once each, with a platform or app
// icon), and a tap on a notification opens the support chat, the wallet or the task concerned.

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
export const APP_ICON_LOOKUP_LIMIT_MS = 3000;
export const ICON_DOWNLOAD_LIMIT_MS = 4000;
/** A tap that started the app is routed this long after the listeners are wired. */
export const LAUNCH_ROUTE_DELAY_MS = 1500;
/** How many of the latest notification keys are remembered against repeats. */
export const SHOWN_KEYS_LIMIT = 50;

export const DEFAULT_TITLE = "🎉 New Task Available!";
export const DEFAULT_BODY = "A new reward task is available for you.";
const SMALL_ICON = "@mipmap/ic_launcher";

const PLAY_STORE_HOST_PREFIX = KNOWN_HOSTS.playStoreWeb.slice(0, KNOWN_HOSTS.playStoreWeb.lastIndexOf("."));
const TASK_ID_KEYS = ["taskId", "id", "orderId", "entityId"] as const;
const ICON_KEYS = ["appIcon", "icon", "imageUrl"] as const;
const LINK_KEYS = ["targetUrl", "url", "link"] as const;

/** A data value in its text form, or undefined when absent or null. */
function dataText(data: JsonMap, keys: readonly string[]): string | undefined {
  const value = firstNonNull(data, keys);
  return value === undefined ? undefined : textOf(value);
}

/** The address of a platform icon that the back end serves. */
export function platformIconUrl(platform: string): string {
  return `${ApiService.baseUrl}/assets/icons/${platform}`;
}

/** The icon a push is shown with: its own picture, or its platform's by the keyword rules. */
export function resolveNotificationIconUrl(data: JsonMap): string {
  const explicit = dataText(data, ICON_KEYS)?.trim() ?? "";
  const part = (keys: readonly string[]) => (dataText(data, keys) ?? "").toLowerCase();
  const search = [
    part(["serviceCode", "category", "type"]),
    part(["title"]),
    part(["body", "message"]),
    part(LINK_KEYS),
  ].join(" ");
  const installLike = ["install", "playstore", "google_play", PLAY_STORE_HOST_PREFIX].some((w) =>
    search.includes(w),
  );
  if (explicit.startsWith("http")) {
    return installLike && explicit.includes("instagram") ? platformIconUrl("playstore") : explicit;
  }
  if (installLike) return platformIconUrl("playstore");
  if (search.includes("youtube") || search.includes("yt")) return platformIconUrl("youtube");
  if (search.includes("insta")) return platformIconUrl("instagram");
  if (search.includes("facebook") || search.includes("fb")) return platformIconUrl("facebook");
  if (search.includes("telegram")) return platformIconUrl("telegram");
  if (search.includes("twitter") || search.includes(" x ") || search.includes(KNOWN_HOSTS.xWeb)) {
    return platformIconUrl("twitter");
  }
  return platformIconUrl("playstore");
}

/** A notification's id: its key's 31-bit hash, so equal keys replace each other. */
export function notificationIdOf(key: string): number {
  return hash31(key);
}

/** What a tap opens, by the payload's type. */
export type TapTarget = "supportChat" | "wallet" | "taskDetails";

export function tapTargetOf(type: string): TapTarget {
  const upper = type.toUpperCase();
  if (upper.includes("SUPPORT")) return "supportChat";
  if (["EARNING", "WITHDRAWAL", "PAYOUT"].some((w) => upper.includes(w))) return "wallet";
  return "taskDetails";
}

/** The pages a tap can open; the navigation service in the app, fakes in tests. */
export interface NotificationNavigation {
  openTaskDetails(data: JsonMap | null, taskId: string | null): Promise<void>;
  openWallet(): void;
  openSupportChat(): Promise<void>;
}

const appNavigation: NotificationNavigation = {
  openTaskDetails: (data, taskId) => NavigationService.openTaskDetails(data, taskId),
  openWallet: () => NavigationService.openWallet(),
  openSupportChat: () => NavigationService.openSupportChat(),
};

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

  /**
   * Reloads the support chat's unread count when a support message arrives. The app wires the
   * chat client in at start-up (it is loaded only when first needed).
   */
  static refreshSupportUnread: (() => Promise<unknown>) | null = null;
  /** Where taps lead. */
  static navigation: NotificationNavigation = appNavigation;

  private _isInitialized = false;
  fcmToken: string | null = null;
  private _refreshUnsubscribe: (() => void) | null = null;
  /** The keys of the latest shown notifications, oldest first. */
  readonly _shownNotificationKeys = new Set<string>();
  /** Keys of the pushes being shown now (looked up, downloaded, handed to the system). */
  private readonly _notificationKeysInDisplay = new Set<string>();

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
      if (token) logLine(`🔑 [FCM TOKEN] Retrieved: ${maskSecret(token)}`);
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
    this._messaging.onMessage((message) => this._onForegroundMessage(message));
    this._messaging.onMessageOpenedApp((message) => {
      logLine(`🔔 [FCM OPENED APP] User clicked notification: ${textOf(message.data)}`);
      this._handleNotificationPayload(JSON.stringify(message.data));
    });
    this._messaging.getInitialMessage().then(
      async (message) => {
        if (!message) return;
        logLine(`🔔 [FCM COLD START] App opened from notification: ${textOf(message.data)}`);
        await delay(LAUNCH_ROUTE_DELAY_MS);
        this._handleNotificationPayload(JSON.stringify(message.data));
      },
      (error: unknown) => logLine(`⚠️ [NOTIFICATION ACTION ERROR]: ${String(error)}`),
    );
    this._localNotifications.getLaunchPayload().then(
      async (payload) => {
        if (!payload) return;
        logLine(`🔔 [LOCAL NOTIF COLD START] App opened from local notification: ${payload}`);
        await delay(LAUNCH_ROUTE_DELAY_MS);
        this._handleNotificationPayload(payload);
      },
      (error: unknown) => logLine(`⚠️ [NOTIFICATION ACTION ERROR]: ${String(error)}`),
    );
  }

  private _onForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title ?? null;
    const body = message.notification?.body ?? null;
    logLine(`🔔 [FCM FOREGROUND] Title: ${title ?? "null"} | Body: ${body ?? "null"}`);
    if (message.data.type === "SUPPORT_CHAT" || title === "Support Team") {
      const refresh = NotificationService.refreshSupportUnread;
      refresh?.().catch((error: unknown) => logLine(`⚠️ [FCM FOREGROUND] Unread count: ${String(error)}`));
    }
    // A failure while showing ends that notification only; the service goes on.
    this._showLocalNotification(message).catch((error: unknown) =>
      logLine(`⚠️ [NOTIFICATION SHOW ERROR]: ${String(error)}`),
    );
  }

  /** Opens what a tapped notification is about. */
  _handleNotificationPayload(payload: string | null): void {
    if (!payload) return;
    try {
      let data: JsonMap;
      if (payload.startsWith("{")) {
        const decoded: unknown = JSON.parse(payload);
        if (!isMap(decoded)) throw new Error(`payload is not a JSON object: ${payload}`);
        data = decoded;
      } else {
        data = { taskId: payload };
      }
      logLine(`🎯 [NOTIFICATION ACTION] Clicked data: ${textOf(data)}`);
      const type = data.type === undefined || data.type === null ? "" : textOf(data.type);
      const taskId = dataText(data, TASK_ID_KEYS) ?? null;
      const navigation = NotificationService.navigation;
      switch (tapTargetOf(type)) {
        case "supportChat":
          void navigation.openSupportChat();
          break;
        case "wallet":
          navigation.openWallet();
          break;
        default:
          void navigation.openTaskDetails(data, taskId);
      }
    } catch (error) {
      logLine(`⚠️ [NOTIFICATION ACTION ERROR]: ${String(error)}`);
    }
  }

  /** Shows a foreground push as a local notification, once per message. */
  async _showLocalNotification(message: PushMessage): Promise<void> {
    const data: JsonMap = { ...message.data };
    const title = message.notification?.title ?? dataText(data, ["title"]) ?? DEFAULT_TITLE;
    const body = message.notification?.body ?? dataText(data, ["body"]) ?? DEFAULT_BODY;

    // Tested and marked as on its way before the first wait, so two deliveries cannot both pass;
    // remembered as shown only once it has been shown, so a push whose display failed can be
    // shown when it is delivered again.
    const key = `${message.messageId ?? "null"}_${dataText(data, ["orderId"]) ?? "null"}_${title}`;
    if (this._shownNotificationKeys.has(key) || this._notificationKeysInDisplay.has(key)) {
      logLine(`⚠️ [FCM DEDUPE] Suppressed duplicate local notification popup: ${key}`);
      return;
    }
    this._notificationKeysInDisplay.add(key);
    try {
      await this._display(key, data, title, body);
    } finally {
      this._notificationKeysInDisplay.delete(key);
    }
    this._shownNotificationKeys.add(key);
    if (this._shownNotificationKeys.size > SHOWN_KEYS_LIMIT) {
      const oldest = this._shownNotificationKeys.values().next().value;
      if (oldest !== undefined) this._shownNotificationKeys.delete(oldest);
    }
  }

  private async _display(key: string, data: JsonMap, title: string, body: string): Promise<void> {
    const id = notificationIdOf(key);
    let iconUrl = resolveNotificationIconUrl(data);
    const allText = [textOf(data), title, body].join(" ").toLowerCase();
    const installText = ["install", "playstore", PLAY_STORE_HOST_PREFIX].some((w) => allText.includes(w));
    if (installText && (iconUrl.includes("/assets/icons/playstore") || iconUrl.includes("instagram"))) {
      const link = dataText(data, LINK_KEYS) ?? "";
      if (link.includes(KNOWN_HOSTS.playStoreWeb) || link.includes("id=") || link.includes("market://")) {
        iconUrl = (await this._lookUpAppIcon(link)) ?? iconUrl;
      }
    }

    const extension = iconUrl.includes(".jpg") ? "jpg" : "png";
    const iconPath = await this._downloadAndSaveFile(iconUrl, `notif_icon_${id}.${extension}`);

    const payload: JsonMap = { ...data, title, body };
    for (const iconKey of ICON_KEYS) {
      if (payload[iconKey] === undefined || payload[iconKey] === null) payload[iconKey] = iconUrl;
    }
    await this._localNotifications.show({
      id,
      title,
      body,
      channel: TASK_CHANNEL,
      smallIcon: SMALL_ICON,
      largeIconPath: iconPath ? iconPath : null,
      bigText: {
        bigText: body,
        contentTitle: title,
        summaryText: dataText(data, ["category", "serviceCode"]) ?? "New Task",
      },
      payload: JSON.stringify(payload),
    });
  }

  /** The app's own icon for a store link, or null; every failure is silent. */
  private async _lookUpAppIcon(link: string): Promise<string | null> {
    try {
      const response = await ports().http.send({
        method: "POST",
        url: `${ApiService.baseUrl}/buyer/orders/playstore-app-info`,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ url: link }),
        timeoutMs: APP_ICON_LOOKUP_LIMIT_MS,
      });
      if (response.status !== 200) return null;
      const decoded: unknown = JSON.parse(response.body);
      const icon = isMap(decoded) ? decoded.appIcon : undefined;
      if (icon === undefined || icon === null) return null;
      const text = textOf(icon);
      return text.startsWith("http") ? text.trim() : null;
    } catch {
      return null;
    }
  }

  /** Saves a picture into the temporary folder; its path, or null. */
  async _downloadAndSaveFile(url: string, fileName: string): Promise<string | null> {
    try {
      const files = ports().files;
      const folder = await files.directoryPath("temporary");
      if (folder === null) return null;
      const path = `${folder}/${fileName}`;
      const bytes = await downloadBytes(url, ICON_DOWNLOAD_LIMIT_MS);
      if (bytes === null) return null;
      await files.writeBytes(path, bytes);
      return path;
    } catch (error) {
      logLine(`⚠️ [NOTIF ICON DOWNLOAD ERROR] ${String(error)}`);
      return null;
    }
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
  // The platform SDK is not part of the start-up chunk: it is loaded here when first needed.
  const { ensureFirebaseApp } = await import("../../platform/firebase_app");
  ensureFirebaseApp(settings().firebase);
  logLine(`🔔 [FCM BACKGROUND] Received message: ${message.messageId} | ${textOf(message.data)}`);
}
