// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../sandbox/context";
import { callSandbox } from "../../../sandbox/control_client";
import { marketplaceModule } from "../../../sandbox/marketplace/marketplace_module";
import { retentionModule } from "../../../sandbox/retention/retention_module";
import { type Sandbox, startSandbox } from "../../../sandbox/server";
import { overrideSettings, resetSettings } from "../../config/settings";
import { MemoryFileSystem } from "../../platform/files/memory_file_system";
import { FetchHttp } from "../../platform/http/fetch_http";
import { DecodingError, HttpTimeoutError, HttpTransportError } from "../../platform/http/http";
import { MemoryIdentity, MemoryIdentityUser } from "../../platform/identity/memory_identity";
import { installPorts, resetPorts } from "../../platform/ports";
import { MemoryPreferences, MemoryProtectedStore } from "../../platform/preferences/memory_preferences";
import { API_LIMITS, ApiError, type ApiLimits, ApiService } from "./api_service";

// The REST client against the real local marketplace over HTTP: every operation under every
// kind of bad reply. Only the delay cases shorten the limits (through the client's time scale);
// everything else runs under the production limits, so a loaded machine cannot turn a prompt
// reply into a time-out. Each worker's records are its own and a reset drops requests still
// delayed by a fault, so a late request of one case cannot act in the next.

const SCALE = 0.02;
/**
 * Every limit is multiplied by SCALE and rounded to whole milliseconds, so a 15000 ms limit
 * becomes 300 ms and a 5000 ms one becomes 100 ms. Object.fromEntries loses the key names in its
 * type, which is why the result is cast back; the keys themselves come straight from API_LIMITS.
 */
const SHORT_LIMITS = Object.fromEntries(
  Object.entries(API_LIMITS).map(([name, ms]) => [name, Math.round(ms * SCALE)]),
) as unknown as ApiLimits;
/**
 * The uid the in-memory identity signs in with. The client sends it as x-user-id, and the
 * device-token case uses the same value to look up this worker's state in the sandbox.
 */
const WORKER = "matrix-worker";
// A demo account with a history, so the sandbox seeds its records.
const EMAIL = "arjun.mehta@demo.vantro.test";
/**
 * The path exists only in the in-memory file system, where beforeEach writes it. Its last segment
 * and extension matter: the upload case expects the file name proof.png and the type image/png.
 */
const PROOF = "/data/shots/proof.png";
/**
 * Some operations quote the reply body in their error text and some give only the status, so this
 * constant is both the faulty body and part of several expected messages below.
 */
const HTML = "<html><body><h1>500 Internal Server Error</h1></body></html>";

/**
 * One server serves the whole file. Its state is put back before each test, so a test may change
 * records freely but must not count on what an earlier test did.
 */
let sandbox: Sandbox;

/**
 * Talks to the sandbox directly and not through ApiService, so it is untouched by the client's
 * limits and headers. These calls do not show up among the recorded requests either: the id cases
 * below compare the complete record and find only the client's own traffic.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  return (await callSandbox(sandbox.url, method, path, body)).body;
}

/**
 * Must be awaited before the operation under test is called, otherwise the request could reach the
 * server before the fault is in place. The cases below pass times: 1, since each makes a single
 * request to the faulty path.
 */
async function fault(f: Fault): Promise<void> {
  await control("POST", "/__sandbox/faults", f);
}

/**
 * What the sandbox saw of one request. The header names are looked up in lower case by the tests,
 * unlike the mixed case in which the client builds them.
 */
interface Recorded {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Without a path it returns the whole record, which lets a test prove that nothing else was sent.
 * The path is encoded because it travels as a query value, where its own special characters would
 * otherwise be read as part of the query.
 */
async function requests(path?: string): Promise<Recorded[]> {
  const query = path ? `?path=${encodeURIComponent(path)}` : "";
  return ((await control("GET", `/__sandbox/requests${query}`)) as { requests: Recorded[] }).requests;
}

/** Waits until the sandbox has recorded that many requests on a path. */
async function waitForRecorded(path: string, count: number): Promise<void> {
  // Ten seconds is a ceiling for a slow machine, not an expected wait: the loop asks again about
  // every 10 ms and ends as soon as the count is reached. The deadline is looked at only after a
  // count that was still too low, so a request that has arrived is never reported as missing.
  const until = Date.now() + 10_000;
  while ((await requests(path)).length < count) {
    if (Date.now() > until) throw new Error(`the sandbox never saw ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Port 0 lets the operating system pick a free port, so parallel runs do not collide. The address
// is therefore known only after the start, and the tests read it from sandbox.url.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, modules: [marketplaceModule, retentionModule] });
});

afterAll(async () => {
  await sandbox.close();
});

// The sandbox goes back to its default scenario first, then fresh ports are installed, so neither
// server records nor stored preferences carry over. The base URL is set here because it depends on
// the port chosen at start-up.
beforeEach(async () => {
  sandbox.reset("default");
  resetPorts();
  const files = new MemoryFileSystem();
  // The size is checked again in the upload step of the full flow, where the sandbox must report
  // 2048 bytes.
  await files.writeBytes(PROOF, new Uint8Array(2048).fill(7));
  installPorts({
    http: new FetchHttp(),
    preferences: new MemoryPreferences(),
    protectedStore: new MemoryProtectedStore(),
    identity: new MemoryIdentity(new MemoryIdentityUser({ uid: WORKER, email: EMAIL, token: "tok-m" })),
    files,
  });
  overrideSettings({ apiBaseUrl: `${sandbox.url}/api/v1` });
  ApiService.limits = API_LIMITS;
});

// The delay cases swap in the short limits and do not put them back themselves. Doing it here also
// covers a case that fails half way, which would otherwise leave the next one running under limits
// of a few hundred milliseconds.
afterEach(() => {
  ApiService.limits = API_LIMITS;
  resetSettings();
  resetPorts();
});

/**
 * The expected outcome of one call: a rejection with one of three platform error classes, a
 * rejection with ApiError and an exact text, or a normal result. The variants are told apart by
 * which key is present, so { value: undefined } is still a rule for a normal result.
 */
type Rule = { raises: "timeout" | "transport" | "decoding" } | { raisesApi: string } | { value: unknown };

/**
 * One row of the matrix. The method and path must match the request the call really makes, because
 * they place the fault and later pick the request out of the record.
 */
interface Operation {
  name: string;
  method: string;
  /** The raw path the request takes, for the fault. */
  path: string;
  /**
   * The production limit the operation runs under. It is used only by the delay case, which scales
   * it the same way as SHORT_LIMITS.
   */
  limitMs: number;
  /**
   * A function and not a promise, so the request starts only when the test has its fault and
   * limits in place.
   */
  call: () => Promise<unknown>;
  /** A 200 body of the wrong shape for this operation. */
  wrongShape: string;
  /**
   * The expected outcome per kind of fault. The drop rule has a second use: where it is a plain
   * value, that value counts as the empty answer which the run without a fault must differ from.
   */
  rules: { delay: Rule; html500: Rule; notJson: Rule; wrongShape: Rule; drop: Rule };
}

const timeout = { raises: "timeout" } as const;
const transport = { raises: "transport" } as const;
const decoding = { raises: "decoding" } as const;
const value = (v: unknown): Rule => ({ value: v });
/**
 * The text is given without the "Exception: " prefix that ApiError's string form carries;
 * expectRule adds it before comparing.
 */
const api = (text: string): Rule => ({ raisesApi: text });

/**
 * For operations that swallow failures: whichever way the reply goes wrong, the caller gets the
 * same given result. Passing { failed: true } describes the load variants, which also do not raise
 * but let the caller tell a failure from an empty answer.
 */
const emptyAlways = (empty: unknown) => ({
  delay: value(empty),
  html500: value(empty),
  notJson: value(empty),
  wrongShape: value(empty),
  drop: value(empty),
});

/**
 * These writes decode the reply before they judge the status, so a 500 with an HTML body ends as a
 * decoding error and not as an ApiError. That order is what lets a refusal such as an insufficient
 * balance come back as an ordinary reply map.
 */
const accountWrite = {
  delay: timeout,
  html500: decoding,
  notJson: decoding,
  wrongShape: decoding,
  drop: transport,
};
/**
 * These writes look at the status alone. A 200 counts as success even when the body is not JSON or
 * is a list, while a 500, a time-out and a dropped connection give false.
 */
const notificationWrite = {
  delay: value(false),
  html500: value(false),
  notJson: value(true),
  wrongShape: value(true),
  drop: value(false),
};

/**
 * Each row runs through the six tests further down. A new operation of ApiService is covered by
 * adding a row with its path, its limit and its five rules.
 */
const OPERATIONS: Operation[] = [
  {
    name: "getAvailableTasks",
    method: "GET",
    path: "/api/v1/worker/tasks/available",
    limitMs: API_LIMITS.taskListMs,
    // The tasks value here is a map and not a list, which the client reads as an empty feed and
    // not as an error. Only a body that is not JSON at all raises the decoding error.
    call: () => ApiService.getAvailableTasks(),
    wrongShape: '{"success":true,"tasks":{"id":"t1"}}',
    rules: {
      delay: timeout,
      html500: api(`Server returned 500: ${HTML}`),
      notJson: decoding,
      wrongShape: value([]),
      drop: transport,
    },
  },
  {
    name: "getMyTasks",
    method: "GET",
    path: "/api/v1/worker/tasks/under-review",
    limitMs: API_LIMITS.taskListMs,
    // The stage is written with an underscore in the call and in the error text, but with a hyphen
    // in the path. The fault must use the hyphen form or it would not match the request.
    call: () => ApiService.getMyTasks("under_review"),
    wrongShape: '{"tasks":"none"}',
    rules: {
      delay: timeout,
      html500: api('Failed to load tasks for stage "under_review" (500)'),
      notJson: decoding,
      wrongShape: value([]),
      drop: transport,
    },
  },
  {
    name: "acceptTask",
    method: "POST",
    path: "/api/v1/worker/tasks/tsk_1001/accept",
    limitMs: API_LIMITS.taskActionMs,
    // The error text carries only the status, because an HTML body has no message to take over.
    // When the back end does send a JSON message, the accept call raises that instead, as the full
    // flow below shows.
    call: () => ApiService.acceptTask("tsk_1001"),
    wrongShape: '["ASSIGNED"]',
    rules: {
      delay: timeout,
      html500: api("Accept task failed (500)"),
      notJson: decoding,
      wrongShape: decoding,
      drop: transport,
    },
  },
  {
    name: "startTask",
    method: "POST",
    path: "/api/v1/worker/tasks/tsk_1101/start",
    limitMs: API_LIMITS.taskActionMs,
    // The task must be startable straight after a reset, since no step prepares it. The body
    // "true" is valid JSON, so this row shows that a reply has to be a map and not merely parse.
    call: () => ApiService.startTask("tsk_1101"),
    wrongShape: "true",
    rules: {
      delay: timeout,
      html500: api(`Start task failed (500): ${HTML}`),
      notJson: decoding,
      wrongShape: decoding,
      drop: transport,
    },
  },
  {
    name: "submitTaskProof",
    method: "POST",
    path: "/api/v1/worker/tasks/tsk_1101/submit",
    limitMs: API_LIMITS.taskActionMs,
    // Uses the same seeded task as the start row without starting it first; the reset between
    // tests keeps the two independent.
    call: () =>
      ApiService.submitTaskProof("tsk_1101", {
        data: { textProof: "done", proofUrl: "", screenshotUrl: "" },
        proofs: [],
      }),
    wrongShape: "[]",
    rules: {
      delay: timeout,
      html500: api(`Submit proof failed (500): ${HTML}`),
      notJson: decoding,
      wrongShape: decoding,
      drop: transport,
    },
  },
  {
    name: "uploadFile",
    method: "POST",
    path: "/api/v1/files/upload",
    limitMs: API_LIMITS.uploadHeadMs,
    // The file is read from the in-memory file system filled in beforeEach. The limit is a longer
    // one than for the other task actions: 30000 ms, or 600 ms once scaled.
    call: () => ApiService.uploadFile(PROOF),
    wrongShape: '"uploaded"',
    rules: {
      delay: timeout,
      html500: api(`File upload failed (500): ${HTML}`),
      notJson: decoding,
      wrongShape: decoding,
      drop: transport,
    },
  },
  ...(
    [
      [
        "getWallet",
        "/api/v1/worker/earnings/wallet",
        API_LIMITS.secondaryReadMs,
        () => ApiService.getWallet(),
      ],
      ["getEarnings", "/api/v1/worker/earnings", API_LIMITS.secondaryReadMs, () => ApiService.getEarnings()],
      [
        "getDashboard",
        "/api/v1/worker/dashboard",
        API_LIMITS.secondaryReadMs,
        () => ApiService.getDashboard(),
      ],
      ["getProfile", "/api/v1/worker/profile", API_LIMITS.secondaryReadMs, () => ApiService.getProfile()],
      [
        "getKycStatus",
        "/api/v1/worker/kyc/status",
        API_LIMITS.secondaryReadMs,
        () => ApiService.getKycStatus(),
      ],
      [
        "pingPresence",
        "/api/v1/worker/availability/ping",
        API_LIMITS.presencePingMs,
        () => ApiService.pingPresence(),
      ],
    ] as const
  ).map(
    ([name, path, limitMs, call]): Operation => ({
      name,
      method: "GET",
      path,
      limitMs,
      call,
      wrongShape: '[{"balance":10}]',
      rules: emptyAlways({}),
    }),
  ),
  {
    name: "getNotifications",
    method: "GET",
    path: "/api/v1/worker/notifications",
    limitMs: API_LIMITS.secondaryReadMs,
    // One element that is not a map spoils the whole list: the client gives [] and does not keep
    // the one good entry.
    call: () => ApiService.getNotifications(),
    wrongShape: '{"success":true,"notifications":[{"id":1},"two"]}',
    rules: emptyAlways([]),
  },
  {
    name: "loadNotifications",
    method: "GET",
    path: "/api/v1/worker/notifications",
    limitMs: API_LIMITS.secondaryReadMs,
    // Same request and same bad body as the row above, but the failure stays visible as { failed:
    // true }, so a screen can show an error and not an empty history.
    call: () => ApiService.loadNotifications(),
    wrongShape: '{"success":true,"notifications":[{"id":1},"two"]}',
    rules: emptyAlways({ failed: true }),
  },
  {
    name: "loadEarnings",
    method: "GET",
    path: "/api/v1/worker/earnings",
    limitMs: API_LIMITS.secondaryReadMs,
    call: () => ApiService.loadEarnings(),
    wrongShape: '[{"balance":10}]',
    rules: emptyAlways({ failed: true }),
  },
  {
    name: "getUnreadNotificationCount",
    method: "GET",
    path: "/api/v1/worker/notifications/unread-count",
    limitMs: API_LIMITS.unreadCountMs,
    // The text "many" is not a number and counts as 0. Since 0 is also the failure value, the demo
    // data has to hold at least one unread notification for the run without a fault to pass.
    call: () => ApiService.getUnreadNotificationCount(),
    wrongShape: '{"success":true,"unreadCount":"many"}',
    rules: emptyAlways(0),
  },
  {
    name: "getRetentionTrackedTasks",
    method: "GET",
    path: "/api/v1/worker/tasks/retention-tracked",
    limitMs: API_LIMITS.secondaryReadMs,
    call: () => ApiService.getRetentionTrackedTasks(),
    wrongShape: '{"tasks":7}',
    rules: emptyAlways([]),
  },
  {
    name: "reportRetentionStatus",
    method: "POST",
    path: "/api/v1/worker/tasks/retention-report",
    limitMs: API_LIMITS.secondaryReadMs,
    call: () => ApiService.reportRetentionStatus([{ taskId: "tsk_1006", isInstalled: true }]),
    wrongShape: "[0]",
    rules: emptyAlways({}),
  },
  {
    name: "getTaskDetails",
    method: "GET",
    path: "/api/v1/worker/tasks/tsk_1001",
    limitMs: API_LIMITS.secondaryReadMs,
    // A failure gives null and not an empty map. The list in the wrong-shape body does hold a
    // matching task, yet it is not unwrapped.
    call: () => ApiService.getTaskDetails("tsk_1001"),
    wrongShape: '[{"id":"tsk_1001"}]',
    rules: emptyAlways(null),
  },
  {
    name: "checkAppUpdate",
    method: "GET",
    path: "/api/v1/app/check-update",
    limitMs: API_LIMITS.updateCheckMs,
    // The one row without session headers; the run without a fault checks their absence by this
    // operation's name.
    call: () => ApiService.checkAppUpdate("1.0.0", "1"),
    wrongShape: "[true]",
    rules: emptyAlways(null),
  },
  {
    name: "requestPayout",
    method: "POST",
    path: "/api/v1/worker/earnings/withdraw",
    limitMs: API_LIMITS.accountWriteMs,
    call: () => ApiService.requestPayout(100, "ravi.k@okaxis"),
    wrongShape: '["PENDING"]',
    rules: accountWrite,
  },
  {
    name: "updateProfile",
    method: "PATCH",
    path: "/api/v1/worker/profile",
    limitMs: API_LIMITS.accountWriteMs,
    // The body "null" parses as JSON but is not a map, so it ends as a decoding error just like a
    // body that cannot be parsed.
    call: () => ApiService.updateProfile({ name: "Ravi Kumar", mobile: "9876543210", age: 28 }),
    wrongShape: "null",
    rules: accountWrite,
  },
  {
    name: "submitKycBankDetails",
    method: "POST",
    path: "/api/v1/worker/kyc",
    limitMs: API_LIMITS.accountWriteMs,
    call: () => ApiService.submitKycBankDetails({ fullName: "Ravi Kumar", upiId: "ravi.k@okaxis" }),
    wrongShape: "12",
    rules: accountWrite,
  },
  {
    name: "getScore",
    method: "GET",
    path: "/api/v1/worker/score",
    limitMs: API_LIMITS.scoreMs,
    call: () => ApiService.getScore(),
    wrongShape: "[82.5]",
    rules: {
      delay: timeout,
      html500: api("Failed to load score (500)"),
      notJson: decoding,
      wrongShape: decoding,
      drop: transport,
    },
  },
  {
    name: "markNotificationAsRead",
    method: "PATCH",
    path: "/api/v1/worker/notifications/ntf_301/read",
    limitMs: API_LIMITS.notificationWriteMs,
    // The notification must exist in the demo data, because the run without a fault expects
    // something other than false.
    call: () => ApiService.markNotificationAsRead("ntf_301"),
    wrongShape: "[]",
    rules: notificationWrite,
  },
  {
    name: "deleteNotification",
    method: "DELETE",
    path: "/api/v1/worker/notifications/ntf_301",
    limitMs: API_LIMITS.notificationWriteMs,
    call: () => ApiService.deleteNotification("ntf_301"),
    wrongShape: "[]",
    rules: notificationWrite,
  },
  {
    name: "clearAllNotifications",
    method: "DELETE",
    path: "/api/v1/worker/notifications",
    limitMs: API_LIMITS.notificationWriteMs,
    call: () => ApiService.clearAllNotifications(),
    wrongShape: "[]",
    rules: notificationWrite,
  },
  {
    name: "markAllNotificationsAsRead",
    method: "POST",
    path: "/api/v1/worker/notifications/read-all",
    limitMs: API_LIMITS.notificationWriteMs,
    call: () => ApiService.markAllNotificationsAsRead(),
    wrongShape: "[]",
    rules: notificationWrite,
  },
  {
    name: "updateDeviceToken",
    method: "PUT",
    path: "/api/v1/worker/notifications/device-token",
    limitMs: API_LIMITS.deviceTokenMs,
    // The call gives undefined on success and on failure alike, so its result proves nothing. The
    // comparison in the run without a fault is skipped for it, and a later test reads the stored
    // token from the sandbox.
    call: () => ApiService.updateDeviceToken("fcm-matrix"),
    wrongShape: "[]",
    rules: emptyAlways(undefined),
  },
];

const ERROR_CLASSES = { timeout: HttpTimeoutError, transport: HttpTransportError, decoding: DecodingError };

/**
 * Turns both ways a promise can settle into a plain object before looking at the rule. A call that
 * resolves where a rejection is expected then fails on the ok flag with a clear difference, and
 * does not slip past a catch handler that never ran.
 */
async function expectRule(run: () => Promise<unknown>, rule: Rule): Promise<void> {
  const outcome = await run().then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  if ("value" in rule) {
    expect(outcome).toEqual({ ok: true, v: rule.value });
  } else if ("raisesApi" in rule) {
    expect(outcome.ok).toBe(false);
    // The line above has already failed the test when ok is true; this condition only lets the
    // type checker see that the error field exists.
    if (!outcome.ok) {
      expect(outcome.e).toBeInstanceOf(ApiError);
      expect(String(outcome.e)).toBe(`Exception: ${rule.raisesApi}`);
    }
  } else {
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.e).toBeInstanceOf(ERROR_CLASSES[rule.raises]);
  }
}

describe.each(OPERATIONS)("$name against the sandbox", (op) => {
  // Has to round exactly as SHORT_LIMITS does, because the delay and the time check below are both
  // measured from it.
  const scaled = () => Math.round(op.limitMs * SCALE);

  it("answers the demo data without a fault", async () => {
    const result = await op.call();
    // The failure value doubles as a guard for this test. Operations that swallow errors would
    // otherwise pass here even if the request had failed, for example with [] or 0.
    const empty = op.rules.drop;
    if ("value" in empty && empty.value !== undefined) expect(result).not.toEqual(empty.value);
    const seen = await requests(op.path);
    // Comparing the whole list also proves that the operation makes exactly one request and does
    // not retry.
    expect(seen.map((r) => r.method)).toEqual([op.method]);
    const headers = seen[0]?.headers ?? {};
    if (op.name === "checkAppUpdate") {
      expect(headers["x-user-id"]).toBeUndefined();
      expect(headers.authorization).toBeUndefined();
    } else {
      expect(headers["x-user-id"]).toBe(WORKER);
      expect(headers["x-user-email"]).toBe(EMAIL);
      expect(headers["x-user-role"]).toBe("WORKER");
      expect(headers.authorization).toBe("Bearer tok-m");
    }
  });

  it("a delay past its limit", async () => {
    // The reply is held 250 ms past the limit, while the call must settle within 240 ms of it.
    // With a 5000 ms limit scaled to 100 ms the reply would come at 350 ms and the call has to end
    // before 340 ms, so only the client's own time-out can make it pass.
    await fault({ method: op.method, path: op.path, delayMs: scaled() + 250, times: 1 });
    ApiService.limits = SHORT_LIMITS;
    const started = Date.now();
    await expectRule(op.call, op.rules.delay);
    expect(Date.now() - started).toBeLessThan(scaled() + 240);
    // The request is held by the fault now (a reset drops it), not on its way to the next case.
    await waitForRecorded(op.path, 1);
  });

  it("status 500 with an HTML body", async () => {
    await fault({
      method: op.method,
      path: op.path,
      status: 500,
      body: HTML,
      contentType: "text/html",
      times: 1,
    });
    await expectRule(op.call, op.rules.html500);
  });

  it("status 200 with a body that is not JSON", async () => {
    await fault({
      method: op.method,
      path: op.path,
      status: 200,
      body: "OK <b>done</b>",
      contentType: "text/plain",
      times: 1,
    });
    await expectRule(op.call, op.rules.notJson);
  });

  it("status 200 with the wrong shape", async () => {
    // The body is valid JSON, so parsing succeeds and the test reaches the client's check of the
    // shape.
    await fault({ method: op.method, path: op.path, status: 200, body: op.wrongShape, times: 1 });
    await expectRule(op.call, op.rules.wrongShape);
  });

  it("a dropped connection", async () => {
    await fault({ method: op.method, path: op.path, drop: true, times: 1 });
    await expectRule(op.call, op.rules.drop);
  });
});

describe("ids in paths reach the task route encoded", () => {
  const notFound = /Task not found/;
  it.each([
    {
      id: "../profile",
      // Sent raw, this id would climb out of the task route: /worker/tasks/../profile/accept is
      // resolved to /worker/profile/accept. Encoding the slash keeps it a single segment.
      call: (id: string) => ApiService.acceptTask(id),
      path: "/api/v1/worker/tasks/..%2Fprofile/accept",
      fails: notFound,
    },
    {
      id: "7?x=1",
      // Sent raw, the question mark would end the path at /worker/tasks/7 and turn the rest,
      // including /accept, into a query.
      call: (id: string) => ApiService.acceptTask(id),
      path: "/api/v1/worker/tasks/7%3Fx%3D1/accept",
      fails: notFound,
    },
    {
      id: "../../earnings/wallet",
      // Sent raw, this one would climb two levels and address a different route altogether. The
      // operation swallows the resulting error status, so the row expects null and not a message.
      call: (id: string) => ApiService.getTaskDetails(id),
      path: "/api/v1/worker/tasks/..%2F..%2Fearnings%2Fwallet",
      answers: null,
    },
    {
      id: "7?x=1",
      call: (id: string) => ApiService.startTask(id),
      path: "/api/v1/worker/tasks/7%3Fx%3D1/start",
      fails: notFound,
    },
    {
      id: "a#b",
      // Sent raw, everything from the hash on would be a fragment, which is not sent to the
      // server, and the request would end at /worker/tasks/a.
      call: (id: string) => ApiService.submitTaskProof(id, { data: {} }),
      path: "/api/v1/worker/tasks/a%23b/submit",
      fails: notFound,
    },
    {
      id: "../x",
      call: (id: string) => ApiService.markNotificationAsRead(id),
      path: "/api/v1/worker/notifications/..%2Fx/read",
      answers: false,
    },
    {
      id: "n?all=1",
      call: (id: string) => ApiService.deleteNotification(id),
      path: "/api/v1/worker/notifications/n%3Fall%3D1",
      answers: false,
    },
  ])("$id is recorded as $path and finds no such record", async ({ id, call, path, fails, answers }) => {
    const outcome = await call(id).then(
      (v) => ({ v }),
      (e: unknown) => ({ e: String(e) }),
    );
    // The record is read before the notifications are fetched below, since that fetch would add a
    // request of its own.
    const seen = await requests();
    expect(seen.map((r) => r.path)).toEqual([path]);
    // The URL equals the bare path, so no part of the id ended up as a query.
    expect(seen[0]?.url).toBe(path);
    if (fails) expect(outcome).toEqual({ e: expect.stringMatching(fails) });
    else expect(outcome).toEqual({ v: answers });
    // Nothing else changed: the notifications and the feed are all still there.
    expect(await ApiService.getNotifications()).toHaveLength(5);
  });

  // Sent as they are, these would become DELETE /worker/notifications/ (clear all on a lenient
  // router), PATCH /worker/read, POST /worker/accept or GET /worker/tasks/: nothing goes out.
  it.each([
    { id: ".", call: (id: string) => ApiService.deleteNotification(id), answers: false },
    { id: "", call: (id: string) => ApiService.deleteNotification(id), answers: false },
    { id: "..", call: (id: string) => ApiService.markNotificationAsRead(id), answers: false },
    { id: ".", call: (id: string) => ApiService.getTaskDetails(id), answers: null },
    { id: "..", call: (id: string) => ApiService.acceptTask(id), fails: 'Exception: Invalid id: ".."' },
  ])("$id is refused before any request and changes nothing", async ({ id, call, answers, fails }) => {
    const before = await ApiService.getAvailableTasks();
    // The feed read above has been recorded too. Clearing the record here leaves only what the
    // call under test might send.
    await control("DELETE", "/__sandbox/requests");
    const outcome = await call(id).then(
      (v) => ({ v }),
      (e: unknown) => ({ e: String(e) }),
    );
    // The rows either raise a text or give a plain answer; null and false are real answers, so the
    // choice hangs on whether a failure text is present.
    expect(outcome).toEqual(fails ? { e: fails } : { v: answers });
    // Must come before the two reads that follow, because those send requests.
    expect(await requests()).toEqual([]);
    expect(await ApiService.getNotifications()).toHaveLength(5);
    expect(await ApiService.getAvailableTasks()).toEqual(before);
  });
});

describe("the client and the marketplace together", () => {
  // One long path on purpose: each step needs the state the one before it left in the sandbox, so
  // the steps cannot be reordered or run alone.
  it("accept, start, upload, submit, approval, withdrawal", async () => {
    const feed = await ApiService.getAvailableTasks();
    const task = feed.find((t) => t.id === "tsk_1006");
    expect(task).toBeDefined();

    const accepted = await ApiService.acceptTask("tsk_1006");
    expect(accepted).toMatchObject({ success: true, status: "ASSIGNED" });
    // An accepted task leaves the open feed and appears under the assigned stage. The second
    // accept is then refused with the back end's own message.
    expect((await ApiService.getAvailableTasks()).some((t) => t.id === "tsk_1006")).toBe(false);
    expect((await ApiService.getMyTasks("assigned")).map((t) => t.id)).toContain("tsk_1006");
    await expect(ApiService.acceptTask("tsk_1006")).rejects.toThrow("You have already accepted this task");

    expect(await ApiService.startTask("tsk_1006")).toMatchObject({ success: true, status: "IN_PROGRESS" });
    const upload = await ApiService.uploadFile(PROOF);
    expect(upload.success).toBe(true);
    const uploads = await requests("/api/v1/files/upload");
    // Checks what really crossed the wire as multipart: one file, no extra fields, and the name,
    // type and size derived from the path and bytes set up in beforeEach.
    expect(uploads[0]?.body).toEqual({
      multipart: true,
      fields: {},
      files: [{ field: "file", fileName: "proof.png", contentType: "image/png", size: 2048 }],
    });

    const submitted = await ApiService.submitTaskProof("tsk_1006", {
      data: {
        textProof: "Installed and opened",
        proofUrl: String(upload.url),
        screenshotUrl: String(upload.url),
      },
      proofs: [{ fileId: upload.fileId, url: upload.url }],
    });
    expect(submitted).toMatchObject({ success: true, status: "SUBMITTED" });
    expect((await ApiService.getMyTasks("under_review")).map((t) => t.id)).toContain("tsk_1006");

    // Wallet and unread count are taken just before the approval, so the checks that follow
    // measure its effect alone and do not depend on the seeded amounts.
    const before = (await ApiService.getWallet()).wallet as { balance: number; availableBalance: number };
    const unreadBefore = await ApiService.getUnreadNotificationCount();
    await control("POST", "/__sandbox/marketplace/tasks/tsk_1006/approve", {});
    const after = (await ApiService.getWallet()).wallet as { balance: number; availableBalance: number };
    // The approval credits 12. The amounts are compared to two decimals because sums of decimal
    // fractions are not exact in floating point.
    expect(after.balance).toBeCloseTo(before.balance + 12, 2);
    expect(await ApiService.getUnreadNotificationCount()).toBe(unreadBefore + 1);
    expect((await ApiService.getMyTasks("approved")).map((t) => t.id)).toContain("tsk_1006");
    // The first entry must be the fresh credit, so the history is expected with the newest
    // transaction first.
    const history = (await ApiService.getEarnings()).transactions as { type: string; amount: number }[];
    expect(history[0]).toMatchObject({ type: "EARNING", amount: 12 });

    // One unit above what is available. The refusal comes back as a reply map with success false
    // and does not raise, so a caller has to look at that field.
    const refused = await ApiService.requestPayout(after.availableBalance + 1, "ravi.k@okaxis");
    expect(refused.success).toBe(false);
    expect(String(refused.message)).toMatch(/Insufficient balance/);
    const paid = await ApiService.requestPayout(100, "ravi.k@okaxis");
    expect(paid).toMatchObject({ success: true, status: "PENDING" });
    const debited = (await ApiService.getWallet()).wallet as { availableBalance: number };
    // A payout that is still pending already lowers the available balance by the full 100.
    expect(debited.availableBalance).toBeCloseTo(after.availableBalance - 100, 2);
  });

  it("notifications can be read, read all, deleted and cleared; the device token is kept", async () => {
    const list = await ApiService.getNotifications();
    expect(list.length).toBeGreaterThan(2);
    const unread = await ApiService.getUnreadNotificationCount();
    expect(await ApiService.markNotificationAsRead("ntf_301")).toBe(true);
    // Holds only if this notification is unread in the demo data. The later steps then work on the
    // same shrinking list, so their order matters.
    expect(await ApiService.getUnreadNotificationCount()).toBe(unread - 1);
    expect(await ApiService.markNotificationAsRead("ntf_missing")).toBe(false);
    expect(await ApiService.deleteNotification("ntf_300")).toBe(true);
    expect((await ApiService.getNotifications()).map((n) => n.id)).not.toContain("ntf_300");
    expect(await ApiService.markAllNotificationsAsRead()).toBe(true);
    expect(await ApiService.getUnreadNotificationCount()).toBe(0);
    expect(await ApiService.clearAllNotifications()).toBe(true);
    expect(await ApiService.getNotifications()).toEqual([]);

    await ApiService.updateDeviceToken("fcm-device-1");
    // Updating the token returns nothing, so the only proof that it arrived is the sandbox's own
    // state for this worker.
    const state = (await control("GET", `/__sandbox/marketplace/state?userId=${WORKER}`)) as {
      deviceToken: string;
    };
    expect(state.deviceToken).toBe("fcm-device-1");
  });

  it("the update check follows the scenario", async () => {
    expect(await ApiService.checkAppUpdate("1.0.0", "1")).toMatchObject({ updateRequired: false });
    // Changes the scenario in the middle of the test. The reset also empties the record, so the
    // request read below belongs to the second check.
    sandbox.reset("update-required");
    // The comparison covers the whole map, so an additional field would fail it. The download
    // address starts with the sandbox's own URL, whose port changes from run to run.
    expect(await ApiService.checkAppUpdate("1.0.0", "1")).toEqual({
      updateRequired: true,
      latestVersion: "1.0.1",
      downloadUrl: `${sandbox.url}/downloads/vantro-worker-1.0.1.apk`,
      message: expect.any(String),
      releaseNotes: expect.any(String),
    });
    const [check] = await requests("/api/v1/app/check-update");
    expect(check?.url).toBe("/api/v1/app/check-update?version=1.0.0&app=worker&versionCode=1");
  });
});
