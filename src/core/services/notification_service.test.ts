/*
 * Drives the notification service through in-memory push, local-notification, HTTP and document
 * ports, then checks what those ports recorded and which lines were logged. Each case sets the
 * ports first and touches the service afterwards, since the shared instance keeps the push and
 * local ports it was built with. Time is faked, so the limits on start-up steps are reached by
 * advancing the clock. Start-up, token syncing and the background handler are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryDocumentDb } from "../../platform/docdb/memory_db";
import { json, type MemoryHttp } from "../../platform/http/memory_http";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { ports, resetPorts } from "../../platform/ports";
import type { MemoryLocalNotifications, MemoryPush } from "../../platform/push/memory_push";
import {
  firebaseMessagingBackgroundHandler,
  NotificationService,
  TASK_CHANNEL,
} from "./notification_service";

/**
 * Functions rather than constants, because the ports are replaced before each test and a stored
 * object would belong to an earlier one.
 */
const push = () => ports().push as MemoryPush;
const local = () => ports().localNotifications as MemoryLocalNotifications;
const http = () => ports().http as MemoryHttp;
const db = () => ports().documentDb as MemoryDocumentDb;
const tokenPuts = () => http().calls.filter((c) => c.url.endsWith("/worker/notifications/device-token"));

beforeEach(() => {
  // Only timers and the clock are faked; promise callbacks still run by themselves, so awaited
  // port calls finish without advancing time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  resetPorts();
  clearLog();
  // Without this the next test would reuse a service already initialised and bound to the previous
  // test's ports.
  NotificationService.resetInstance();
  http().setHandler(() => json(200, { success: true }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("initialize", () => {
  it("runs every step once and logs each", async () => {
    push().token = "abcdefghijklmnopqrstuvwxyz";
    const service = NotificationService.instance;
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    expect(local().initOptions).toEqual({ defaultIcon: "@mipmap/ic_launcher" });
    expect(local().channels).toEqual([TASK_CHANNEL]);
    // Local set-up and channel creation run between "permission" and "presentation", but on the
    // other port, so they leave no entry here.
    expect(push().calls.map((c) => c.step)).toEqual(["permission", "presentation", "topic", "token"]);
    expect(push().calls[1]?.args).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(push().topics).toEqual(["workers"]);
    expect(service.fcmToken).toBe("abcdefghijklmnopqrstuvwxyz");
    expect(logLines()).toEqual([
      "🔔 [FCM PERMISSION] Status: authorized",
      "🔔 [FCM TOPIC] Subscribed to topic: workers",
      "🔑 [FCM TOKEN] Retrieved: abcd…(26)",
      "✅ [NOTIFICATION SERVICE] Worker Notification Engine initialized successfully",
    ]);
    // The masked form shows four letters and the length, so a run of eight letters would mean the
    // token had leaked into the log.
    expect(logLines().join("\n")).not.toContain("abcdefgh");
    await service.initialize();
    expect(push().calls).toHaveLength(4);
  });

  // The system prompt is a fallback needing both conditions: a push status other than authorized
  // or provisional, and a system permission reported as denied. The first two rows stop at the
  // status, the last at the system check.
  it.each([
    { status: "authorized" as const, denied: true, requests: 0 },
    { status: "provisional" as const, denied: true, requests: 0 },
    { status: "denied" as const, denied: true, requests: 1 },
    { status: "denied" as const, denied: false, requests: 0 },
  ])("permission $status with the system permission denied=$denied", async ({ status, denied, requests }) => {
    push().authorization = status;
    local().permissionDenied = denied;
    await NotificationService.instance.initialize();
    expect(local().permissionRequests).toBe(requests);
    expect(NotificationService.instance.isInitialized).toBe(true);
  });

  // These three steps catch their own errors, so a timeout costs only that step and initialisation
  // still completes.
  it.each([
    { step: "permission" as const, after: 3000, line: "⚠️ [FCM PERMISSION ERROR]: TimeoutException" },
    { step: "topic" as const, after: 3000, line: "⚠️ [FCM TOPIC] Subscription error: TimeoutException" },
    { step: "token" as const, after: 4000, line: "⚠️ [FCM TOKEN ERROR]: TimeoutException" },
  ])(
    "a $step call that never answers is given up after $after ms and start-up goes on",
    async ({ step, after, line }) => {
      push().hanging.add(step);
      const service = NotificationService.instance;
      let done = false;
      // Not awaited, since the promise can settle only once the fake clock is moved below.
      void service.initialize().then(() => {
        done = true;
      });
      // One millisecond short of the limit, for example 3999 of 4000, start-up must still be
      // waiting; the next millisecond releases it.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(logLines().some((l) => l.startsWith(line))).toBe(true);
      expect(service.isInitialized).toBe(true);
      // The refresh listener is registered after the token read in the same try block, so a token
      // timeout skips it while the other two timeouts do not.
      expect(push().refreshListenerCount).toBe(step === "token" ? 0 : 1);
    },
  );

  // These steps have no catch of their own, so the error ends the whole sequence in the outer
  // catch. The closures run inside the test, after the ports have been reset.
  it.each([
    { name: "local-notification set-up", fail: () => (local().initializeError = new Error("no plugin")) },
    { name: "channel creation", fail: () => (local().channelError = new Error("no channel")) },
    { name: "presentation options", fail: () => (push().failures.presentation = new Error("no options")) },
  ])("a failed $name stops start-up uninitialised", async ({ fail }) => {
    fail();
    const service = NotificationService.instance;
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.isInitialized).toBe(false);
    // The topic step comes after all three failing steps, so an empty list shows that the sequence
    // stopped.
    expect(push().topics).toEqual([]);
    expect(logLines().some((l) => l.startsWith("⚠️ [NOTIFICATION SERVICE] Init warning: Error: no "))).toBe(
      true,
    );
  });

  it("creates no channel where the Android side is missing", async () => {
    local().hasAndroidChannels = false;
    await NotificationService.instance.initialize();
    expect(local().channels).toEqual([]);
    expect(NotificationService.instance.isInitialized).toBe(true);
  });

  it("a refreshed token reaches the back end only", async () => {
    await NotificationService.instance.initialize();
    push().refresh("refreshed-token");
    // The listener starts the sync without awaiting it; advancing by zero lets its pending
    // promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(NotificationService.instance.fcmToken).toBe("refreshed-token");
    expect(logLines()).toContain("🔑 [FCM TOKEN REFRESHED]");
    // Start-up only stores the token and sends nothing, so the single request comes from the
    // refresh.
    expect(tokenPuts().map((c) => JSON.parse(c.body ?? "{}"))).toEqual([{ deviceToken: "refreshed-token" }]);
    expect(db().calls).toEqual([]);
  });
});

describe("syncUserToken", () => {
  // Start-up is skipped here, so the service holds no token and has to ask the push port for one.
  it("reads the token when none is held, sends it and writes the document fields by merge", async () => {
    db().docs.set("users/u1", { name: "Asha", phone: "+91" });
    push().token = "dev-tok";
    const service = NotificationService.instance;
    await service.syncUserToken("u1");
    expect(service.fcmToken).toBe("dev-tok");
    expect(tokenPuts().map((c) => JSON.parse(c.body ?? "{}"))).toEqual([{ deviceToken: "dev-tok" }]);
    expect(db().docs.get("users/u1")).toEqual({
      name: "Asha",
      phone: "+91",
      fcmToken: "dev-tok",
      fcmTokenUpdatedAt: expect.any(Date),
      platform: "android",
      role: "WORKER",
    });
    expect(logLines()).toContain("✅ [FCM SYNC] Token synced to Firestore for user: u1");
  });

  // An empty id counts as no id, which skips the document write but not the HTTP registration.
  it.each([
    { userId: "", docs: 0 },
    { userId: undefined, docs: 0 },
  ])("user id $userId registers with the back end only", async ({ userId, docs }) => {
    await NotificationService.instance.syncUserToken(userId);
    expect(tokenPuts()).toHaveLength(1);
    expect(db().calls).toHaveLength(docs);
  });

  it.each([null, ""])("a token of %j sends nothing", async (token) => {
    push().token = token;
    await NotificationService.instance.syncUserToken("u1");
    expect(http().calls).toEqual([]);
    expect(db().calls).toEqual([]);
  });

  // The token read stands outside the try block, unlike the same read during start-up, where the
  // error is logged.
  it("a failed token read reaches the caller", async () => {
    push().failures.token = new Error("messaging down");
    await expect(NotificationService.instance.syncUserToken("u1")).rejects.toThrow("messaging down");
  });

  // The write follows the HTTP registration within one try block, so its failure ends in the log.
  it("a failed document write is logged and not raised", async () => {
    db().failNext.set = new Error("db offline");
    await expect(NotificationService.instance.syncUserToken("u1")).resolves.toBeUndefined();
    expect(logLines()).toContain("⚠️ [FCM SYNC ERROR]: Error: db offline");
  });
});

describe("firebaseMessagingBackgroundHandler", () => {
  it("logs the message id and data and changes nothing", async () => {
    await firebaseMessagingBackgroundHandler({
      messageId: "m-1",
      data: { type: "TASK", taskId: "42" },
      notification: null,
    });
    // Data is logged in the text form of a map, without quotes, not as JSON.
    expect(logLines()).toEqual(["🔔 [FCM BACKGROUND] Received message: m-1 | {type: TASK, taskId: 42}"]);
    expect(NotificationService.instance.fcmToken).toBeNull();
  });
});
