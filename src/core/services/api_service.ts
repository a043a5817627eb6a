import { settings } from "../../config/settings";
import { baseName } from "../../platform/files/file_system";
import {
  decodeJson,
  decodeJsonMap,
  type HttpMethod,
  type HttpResponse,
  isSuccess,
} from "../../platform/http/http";
import type { IdentityUser } from "../../platform/identity/identity";
import { log, logLine } from "../../platform/log/debug_log";
import { ports } from "../../platform/ports";
import { settleWithin } from "../../platform/time_limit";
import { isMap, type JsonMap, parseIntStrict, textOf } from "../records";
import { session } from "../session/session";

// The one client of the marketplace's REST API: static operations, no state in memory of its
// own (the session in force is the app's one `session`). Every endpoint asks `_headers` for the session headers (the update check
// excepted), sends exactly one request under its own time limit and tests the reply.

/** One task as the back end sends it: a loosely keyed JSON map. */
export type TaskRecord = JsonMap;

/** The server root of a REST base URL: the URL with every "/api/v1" removed. */
export function serverRoot(baseUrl: string): string {
  return baseUrl.replaceAll("/api/v1", "");
}

/** The session header map, keys in their sending order. */
export type SessionHeaders = Record<string, string>;

/** Time limits of the calls, in milliseconds. */
export const API_LIMITS = {
  /** The identity token request inside the header builder (and `getToken`). */
  identityTokenMs: 4_000,
  taskListMs: 15_000,
  taskActionMs: 15_000,
  /** Until the upload's reply head arrives; the body is read without a limit. */
  uploadHeadMs: 30_000,
  secondaryReadMs: 10_000,
  presencePingMs: 5_000,
  unreadCountMs: 5_000,
  updateCheckMs: 6_000,
  accountWriteMs: 15_000,
  scoreMs: 10_000,
  notificationWriteMs: 5_000,
  deviceTokenMs: 5_000,
} as const;

export type ApiLimits = { readonly [name in keyof typeof API_LIMITS]: number };
export type ApiLimitName = keyof ApiLimits;

export const PREF_AUTH_TOKEN = "auth_token";
export const PREF_USER_EMAIL = "user_email";
export const PREF_USER_ID = "user_id";
export const PREF_USER_NAME = "user_name";
export const PREF_USER_PHOTO_URL = "user_photo_url";

/** The id sent when no worker id is known. */
export const FALLBACK_USER_ID = "worker_device_user";

/** A failure that the client reports itself; its text is "Exception: " + the message. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ApiError";
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A read that tells a failed request (no answer in time, no connection, a status other than 200,
 * a body of the wrong kind) from an answer that holds nothing, for pages that show the two apart.
 */
export type ReadOutcome<T> = { readonly failed: false; readonly value: T } | { readonly failed: true };

const READ_FAILED: ReadOutcome<never> = { failed: true };

const TOKEN_TIMED_OUT = Symbol("token timed out");

/**
 * Percent-encodes an outside value as exactly one URL path segment. "", "." and ".." cannot be
 * one: URL parsers drop "." and climb ".." even when percent-encoded, and an empty last segment
 * leaves a trailing "/" that many back ends route to the collection itself (DELETE
 * /worker/notifications/ would clear them all). Such an id is refused before anything is sent.
 */
function segment(value: string): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") throw new ApiError(`Invalid id: "${text}"`);
  return encodeURIComponent(text);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

function headerText(headers: SessionHeaders): string {
  return `{${Object.entries(headers)
    .map(([key, value]) => `${key}: ${value}`)
    .join(", ")}}`;
}

/** A task-list reply as it came: its text, and its list (decoded once, when first asked for). */
export interface TaskListReply {
  readonly text: string;
  /** The list; raises the decoding error when the text is no JSON. */
  tasks(): TaskRecord[];
}

/** A task-list reply as a list: a bare list, or the `tasks` list of a map; anything else is empty. */
function taskListOf(body: string): TaskRecord[] {
  const decoded = decodeJson(body);
  if (Array.isArray(decoded)) return decoded as TaskRecord[];
  if (isMap(decoded) && Array.isArray(decoded.tasks)) return decoded.tasks as TaskRecord[];
  return [];
}

/** A decoded body when it is a JSON map, else null (never raises). */
function mapOrNull(body: string): JsonMap | null {
  try {
    const decoded = JSON.parse(body) as unknown;
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function mimeOf(path: string): string {
  const dot = path.lastIndexOf(".");
  const ending = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  switch (ending) {
    case "png":
      return "image/png";
    case "webp":
      return "image/webp";
    case "gif":
      return "image/gif";
    case "pdf":
      return "application/pdf";
    default:
      return "image/jpeg";
  }
}

function acceptErrorText(value: unknown): string {
  if (Array.isArray(value)) return value.map((item) => textOf(item)).join(", ");
  return textOf(value);
}

interface StoredSession {
  email: string | null;
  id: string | null;
  token: string | null;
}

export class ApiService {
  /**
   * The limits in force: `API_LIMITS` in the app. Integration tests inject shorter ones so that a
   * delay past a limit does not take the limit's full production time.
   */
  static limits: ApiLimits = API_LIMITS;

  private static clearing: Promise<void> | null = null;

  static get baseUrl(): string {
    return settings().apiBaseUrl;
  }

  /** The server root: the base URL with every "/api/v1" removed. */
  static get serverRoot(): string {
    return serverRoot(ApiService.baseUrl);
  }

  /** A limit in force, in milliseconds. */
  static limit(name: ApiLimitName): number {
    return ApiService.limits[name];
  }

  // ---------------------------------------------------------------- session values

  private static async readStored(): Promise<StoredSession> {
    const { preferences, protectedStore } = ports();
    const email = await preferences.getString(PREF_USER_EMAIL);
    const id = await preferences.getString(PREF_USER_ID);
    const token = await protectedStore.get(PREF_AUTH_TOKEN);
    return { email, id, token };
  }

  /** The stored values once a sign-out that began meanwhile has finished clearing them. */
  private static async readStoredAfterClear(): Promise<StoredSession> {
    const clearing = ApiService.clearing;
    if (clearing) await clearing.catch(() => undefined);
    return ApiService.readStored();
  }

  /** The identity token of a user, or TOKEN_TIMED_OUT / an error after the token limit. */
  private static async requestToken(user: IdentityUser): Promise<string | null | typeof TOKEN_TIMED_OUT> {
    const request = Promise.resolve()
      .then(() => user.getIdToken())
      .then((token) => (typeof token === "string" ? token : null));
    return settleWithin(request, ApiService.limit("identityTokenMs"), TOKEN_TIMED_OUT);
  }

  private static signedInUser(): IdentityUser | null {
    try {
      return ports().identity.currentUser();
    } catch {
      return null;
    }
  }

  /** The session headers for one call. */
  static async _headers(): Promise<SessionHeaders> {
    const current = session.check();
    const stored = await ApiService.readStored();
    let email = stored.email;
    let id = stored.id;
    let token = stored.token;

    const user = ApiService.signedInUser();
    if (user) {
      const userEmail = safeRead(() => user.email);
      if (typeof userEmail === "string" && userEmail !== "") email = userEmail;
      let uid: string | undefined;
      let uidRead = true;
      try {
        uid = user.uid;
      } catch {
        uidRead = false;
      }
      if (uidRead && typeof uid === "string") {
        id = uid;
        let fresh: string | null | typeof TOKEN_TIMED_OUT = null;
        try {
          fresh = await ApiService.requestToken(user);
        } catch {
          fresh = null;
        }
        if (!current()) {
          // A sign-out began while the token was on its way: nothing of that session is used.
          const after = await ApiService.readStoredAfterClear();
          email = after.email;
          id = after.id;
          token = after.token;
        } else if (typeof fresh === "string" && fresh !== "") {
          try {
            await ports().protectedStore.set(PREF_AUTH_TOKEN, fresh);
          } catch {
            // The token is still used for this call.
          }
          token = fresh;
        }
      }
    }

    const headers: SessionHeaders = {
      "Content-Type": "application/json",
      Accept: "application/json",
      // An empty stored e-mail (an account without one) is as good as none.
      "x-user-email": email !== null && email !== "" ? email : settings().headerFallbackEmail,
      "x-user-id": id ?? FALLBACK_USER_ID,
      "x-user-role": "WORKER",
    };
    if (token !== null && token !== "") headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * The signed-in user's current identity token (at most the token limit), else the stored one.
   * Writes nothing.
   */
  static async getToken(): Promise<string | null> {
    const current = session.check();
    const user = ApiService.signedInUser();
    if (user) {
      let fresh: string | null | typeof TOKEN_TIMED_OUT = null;
      try {
        fresh = await ApiService.requestToken(user);
      } catch {
        fresh = null;
      }
      if (!current()) {
        return (await ApiService.readStoredAfterClear()).token;
      }
      if (typeof fresh === "string") return fresh;
    }
    return ports().protectedStore.get(PREF_AUTH_TOKEN);
  }

  static async saveUserData(
    email: string,
    name: string,
    photoUrl: string | null | undefined,
    userId: string,
  ): Promise<void> {
    const { preferences } = ports();
    await preferences.setString(PREF_USER_EMAIL, email);
    await preferences.setString(PREF_USER_ID, userId);
    await preferences.setString(PREF_USER_NAME, name);
    if (photoUrl !== null && photoUrl !== undefined && photoUrl !== "") {
      await preferences.setString(PREF_USER_PHOTO_URL, photoUrl);
    }
  }

  static async saveToken(token: string): Promise<void> {
    await ports().protectedStore.set(PREF_AUTH_TOKEN, token);
  }

  /**
   * Removes the five session values. The sign-out has ended the session before, so a header
   * build still waiting for the identity token waits for this and then uses what is left.
   */
  static clearToken(): Promise<void> {
    const run = (async () => {
      const { preferences, protectedStore } = ports();
      await protectedStore.remove(PREF_AUTH_TOKEN);
      await preferences.remove(PREF_USER_EMAIL);
      await preferences.remove(PREF_USER_ID);
      await preferences.remove(PREF_USER_NAME);
      await preferences.remove(PREF_USER_PHOTO_URL);
    })();
    ApiService.clearing = run;
    const forget = () => {
      if (ApiService.clearing === run) ApiService.clearing = null;
    };
    run.then(forget, forget);
    return run;
  }

  // ---------------------------------------------------------------- plumbing

  private static async send(
    method: HttpMethod,
    path: string,
    limit: ApiLimitName,
    options: { body?: unknown; headers?: SessionHeaders } = {},
  ): Promise<HttpResponse> {
    const headers = options.headers ?? (await ApiService._headers());
    return ports().http.send({
      method,
      url: ApiService.baseUrl + path,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      timeoutMs: ApiService.limit(limit),
    });
  }

  /** A secondary read: the body map on status 200, the empty map on any failure. */
  private static async readMap(path: string, limit: ApiLimitName): Promise<JsonMap> {
    const outcome = await ApiService.readMapOutcome(path, limit);
    return outcome.failed ? {} : outcome.value;
  }

  private static async readMapOutcome(path: string, limit: ApiLimitName): Promise<ReadOutcome<JsonMap>> {
    try {
      const response = await ApiService.send("GET", path, limit);
      if (response.status !== 200) return READ_FAILED;
      const map = mapOrNull(response.body);
      return map ? { failed: false, value: map } : READ_FAILED;
    } catch {
      return READ_FAILED;
    }
  }

  /** A notification write: true exactly on status 200. The path is built inside, so a refused id is false. */
  private static async notificationWrite(method: HttpMethod, path: () => string): Promise<boolean> {
    try {
      const response = await ApiService.send(method, path(), "notificationWriteMs");
      return response.status === 200;
    } catch {
      return false;
    }
  }

  // ---------------------------------------------------------------- task lists

  static async getAvailableTasks(): Promise<TaskRecord[]> {
    return (await ApiService.getAvailableTasksReply()).tasks();
  }

  /**
   * The feed's reply with its text: the list is decoded when first asked for, so a caller that
   * finds the same text as last time can keep what it made of that text without decoding it.
   */
  static async getAvailableTasksReply(): Promise<TaskListReply> {
    try {
      const url = `${ApiService.baseUrl}/worker/tasks/available`;
      const headers = await ApiService._headers();
      const shown: SessionHeaders = { ...headers };
      delete shown.Authorization;
      log("[API]", `GET available tasks: ${url} headers: ${headerText(shown)}`);
      const response = await ApiService.send("GET", "/worker/tasks/available", "taskListMs", {
        headers,
      });
      log("[API]", `Available tasks status: ${response.status}`);
      if (response.status !== 200) {
        log("[API ERROR]", `${response.status} - ${response.body}`);
        throw new ApiError(`Server returned ${response.status}: ${response.body}`);
      }
      const text = response.body;
      let decoded: TaskRecord[] | null = null;
      return {
        text,
        tasks: () => {
          if (decoded === null) {
            try {
              decoded = taskListOf(text);
            } catch (error) {
              log("[API EXCEPTION getAvailableTasks]", describeError(error));
              throw error;
            }
          }
          return decoded;
        },
      };
    } catch (error) {
      log("[API EXCEPTION getAvailableTasks]", describeError(error));
      throw error;
    }
  }

  /** One stage of the worker's own tasks ("under_review" is asked for as under-review). */
  static async getMyTasks(stage: string): Promise<TaskRecord[]> {
    try {
      const path = `/worker/tasks/${segment(stage.replaceAll("_", "-"))}`;
      log("[API]", `GET my tasks (${stage}): ${ApiService.baseUrl}${path}`);
      const response = await ApiService.send("GET", path, "taskListMs");
      log("[API]", `My tasks response status: ${response.status}`);
      if (response.status !== 200) {
        throw new ApiError(`Failed to load tasks for stage "${stage}" (${response.status})`);
      }
      return taskListOf(response.body);
    } catch (error) {
      log("[API EXCEPTION getMyTasks]", describeError(error));
      throw error;
    }
  }

  // ---------------------------------------------------------------- task actions

  static async acceptTask(taskId: string): Promise<JsonMap> {
    const response = await ApiService.send("POST", `/worker/tasks/${segment(taskId)}/accept`, "taskActionMs");
    if (isSuccess(response.status)) return decodeJsonMap(response.body);
    const reply = mapOrNull(response.body);
    const said = reply ? (reply.message ?? reply.error ?? null) : null;
    if (said !== null && said !== undefined) throw new ApiError(acceptErrorText(said));
    throw new ApiError(`Accept task failed (${response.status})`);
  }

  static async startTask(taskId: string): Promise<JsonMap> {
    const response = await ApiService.send("POST", `/worker/tasks/${segment(taskId)}/start`, "taskActionMs");
    if (isSuccess(response.status)) return decodeJsonMap(response.body);
    throw new ApiError(`Start task failed (${response.status}): ${response.body}`);
  }

  static async submitTaskProof(taskId: string, submission: object): Promise<JsonMap> {
    const response = await ApiService.send(
      "POST",
      `/worker/tasks/${segment(taskId)}/submit`,
      "taskActionMs",
      { body: submission },
    );
    if (isSuccess(response.status)) return decodeJsonMap(response.body);
    throw new ApiError(`Submit proof failed (${response.status}): ${response.body}`);
  }

  /** Uploads a proof file as the one "file" part of a multipart form; answers the `UploadResult`. */
  static async uploadFile(filePath: string): Promise<JsonMap> {
    const headers = await ApiService._headers();
    const url = `${ApiService.baseUrl}/files/upload`;
    const contentType = mimeOf(filePath);
    const bytes = await ports().files.readBytes(filePath);
    const data = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    log("[API]", `Uploading proof file: ${filePath} (MIME: ${contentType}) to ${url}`);
    const response = await ports().http.sendMultipart({
      url,
      headers,
      file: { field: "file", fileName: baseName(filePath), contentType, data },
      headTimeoutMs: ApiService.limit("uploadHeadMs"),
    });
    log("[API]", `Upload file response: ${response.status} -> ${response.body}`);
    if (isSuccess(response.status)) return decodeJsonMap(response.body);
    throw new ApiError(`File upload failed (${response.status}): ${response.body}`);
  }

  // ---------------------------------------------------------------- secondary reads

  static getWallet(): Promise<JsonMap> {
    return ApiService.readMap("/worker/earnings/wallet", "secondaryReadMs");
  }

  static getEarnings(): Promise<JsonMap> {
    return ApiService.readMap("/worker/earnings", "secondaryReadMs");
  }

  /** The earnings history, or that the request failed. */
  static loadEarnings(): Promise<ReadOutcome<JsonMap>> {
    return ApiService.readMapOutcome("/worker/earnings", "secondaryReadMs");
  }

  static getDashboard(): Promise<JsonMap> {
    return ApiService.readMap("/worker/dashboard", "secondaryReadMs");
  }

  static getProfile(): Promise<JsonMap> {
    return ApiService.readMap("/worker/profile", "secondaryReadMs");
  }

  static getKycStatus(): Promise<JsonMap> {
    return ApiService.readMap("/worker/kyc/status", "secondaryReadMs");
  }

  static pingPresence(): Promise<JsonMap> {
    return ApiService.readMap("/worker/availability/ping", "presencePingMs");
  }

  /** The notification history; an element that is not a map makes the whole list empty. */
  static async getNotifications(): Promise<JsonMap[]> {
    const outcome = await ApiService.loadNotifications();
    return outcome.failed ? [] : outcome.value;
  }

  /**
   * The notification history, or that the request failed. A reply without `notifications` holds
   * none; one whose `notifications` is not a list of maps is of the wrong kind.
   */
  static async loadNotifications(): Promise<ReadOutcome<JsonMap[]>> {
    const outcome = await ApiService.readMapOutcome("/worker/notifications", "secondaryReadMs");
    if (outcome.failed) return READ_FAILED;
    const list = outcome.value.notifications;
    if (list === null || list === undefined) return { failed: false, value: [] };
    if (!Array.isArray(list) || !list.every(isMap)) return READ_FAILED;
    return { failed: false, value: [...list] };
  }

  static async getUnreadNotificationCount(): Promise<number> {
    try {
      const response = await ApiService.send("GET", "/worker/notifications/unread-count", "unreadCountMs");
      if (response.status !== 200) return 0;
      const reply = mapOrNull(response.body);
      if (!reply) return 0;
      const value = reply.unreadCount ?? "0";
      return parseIntStrict(textOf(value)) ?? 0;
    } catch {
      return 0;
    }
  }

  static async getRetentionTrackedTasks(): Promise<TaskRecord[]> {
    try {
      const response = await ApiService.send("GET", "/worker/tasks/retention-tracked", "secondaryReadMs");
      if (response.status !== 200) return [];
      return taskListOf(response.body);
    } catch {
      return [];
    }
  }

  static async reportRetentionStatus(reports: readonly object[]): Promise<JsonMap> {
    try {
      const response = await ApiService.send("POST", "/worker/tasks/retention-report", "secondaryReadMs", {
        body: { reports },
      });
      if (response.status !== 200) return {};
      return mapOrNull(response.body) ?? {};
    } catch {
      return {};
    }
  }

  /** One task: a copy of the reply's `task` map, else of the reply map itself; null on failure. */
  static async getTaskDetails(taskId: string): Promise<TaskRecord | null> {
    try {
      const path = `/worker/tasks/${segment(taskId)}`;
      log("[API]", `GET task details: ${ApiService.baseUrl}${path}`);
      const response = await ApiService.send("GET", path, "secondaryReadMs");
      log("[API]", `Task details status: ${response.status}`);
      if (response.status !== 200) return null;
      const decoded = decodeJson(response.body);
      if (!isMap(decoded)) return null;
      const task = decoded.task;
      return isMap(task) ? { ...task } : { ...decoded };
    } catch (error) {
      log("[API EXCEPTION getTaskDetails]", describeError(error));
      return null;
    }
  }

  /** The update check, without session headers; the `UpdateInfo` map or null. */
  static async checkAppUpdate(
    version: string,
    buildNumber: string | null | undefined,
  ): Promise<JsonMap | null> {
    try {
      let url = `${ApiService.baseUrl}/app/check-update?version=${encodeURIComponent(version)}&app=worker`;
      const build = (buildNumber ?? "").trim();
      if (build !== "") url += `&versionCode=${encodeURIComponent(build)}`;
      const response = await ports().http.send({
        method: "GET",
        url,
        timeoutMs: ApiService.limit("updateCheckMs"),
      });
      if (response.status !== 200) return null;
      return decodeJsonMap(response.body);
    } catch (error) {
      logLine(`⚠️ [API checkAppUpdate error]: ${describeError(error)}`);
      return null;
    }
  }

  // ---------------------------------------------------------------- account writes

  /** Sends a withdrawal; the reply map whatever its status (decoding and transport failures raise). */
  static async requestPayout(amount: number, paymentMethodId: string): Promise<JsonMap> {
    const response = await ApiService.send("POST", "/worker/earnings/withdraw", "accountWriteMs", {
      body: { amount, paymentMethodId: String(paymentMethodId) },
    });
    return decodeJsonMap(response.body);
  }

  static async updateProfile(profile: object): Promise<JsonMap> {
    const response = await ApiService.send("PATCH", "/worker/profile", "accountWriteMs", {
      body: { profile },
    });
    return decodeJsonMap(response.body);
  }

  static async submitKycBankDetails(details: object): Promise<JsonMap> {
    const response = await ApiService.send("POST", "/worker/kyc", "accountWriteMs", {
      body: details,
    });
    return decodeJsonMap(response.body);
  }

  // ---------------------------------------------------------------- others

  static async getScore(): Promise<JsonMap> {
    const response = await ApiService.send("GET", "/worker/score", "scoreMs");
    if (response.status !== 200) throw new ApiError(`Failed to load score (${response.status})`);
    return decodeJsonMap(response.body);
  }

  static markNotificationAsRead(notificationId: string): Promise<boolean> {
    return ApiService.notificationWrite(
      "PATCH",
      () => `/worker/notifications/${segment(notificationId)}/read`,
    );
  }

  static deleteNotification(notificationId: string): Promise<boolean> {
    return ApiService.notificationWrite("DELETE", () => `/worker/notifications/${segment(notificationId)}`);
  }

  static clearAllNotifications(): Promise<boolean> {
    return ApiService.notificationWrite("DELETE", () => "/worker/notifications");
  }

  static markAllNotificationsAsRead(): Promise<boolean> {
    return ApiService.notificationWrite("POST", () => "/worker/notifications/read-all");
  }

  /** Sends the device's push token; every failure is ignored. */
  static async updateDeviceToken(deviceToken: string): Promise<void> {
    try {
      await ApiService.send("PUT", "/worker/notifications/device-token", "deviceTokenMs", {
        body: { deviceToken },
      });
    } catch {
      // The next sync sends it again.
    }
  }
}

function safeRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
