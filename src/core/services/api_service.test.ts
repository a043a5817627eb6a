/*
 * Exercises the REST client with in-memory replacements for its ports, so a test can script each
 * reply and inspect the exact request, stored values and log lines. A test calls rig to install
 * fresh ports, may seed a stored session with store, then calls ApiService and looks at what the
 * rig recorded. The settings, limits, log and installed ports are global to the process, so the
 * hooks reset them around the tests. Token timing is tested on a fake clock, which has to be
 * advanced while the call is still pending. Tables of cases carry the rules for headers, paths,
 * limits and odd replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideSettings, resetSettings } from "../../config/settings";
import { MemoryFileSystem } from "../../platform/files/memory_file_system";
import { DecodingError, HttpTimeoutError } from "../../platform/http/http";
import { json, MemoryHttp, type MemoryReply, type RecordedHttpCall } from "../../platform/http/memory_http";
import { MemoryIdentity, MemoryIdentityUser } from "../../platform/identity/memory_identity";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { installPorts, resetPorts } from "../../platform/ports";
import { MemoryPreferences, MemoryProtectedStore } from "../../platform/preferences/memory_preferences";
import { session } from "../session/session";
import { API_LIMITS, ApiError, ApiService } from "./api_service";

/**
 * Nothing listens at this address; the in-memory HTTP port answers instead. Expected URLs are
 * built from it, so a path in the tables below starts right after /api/v1.
 */
const BASE = "http://api.test:3000/api/v1";
/**
 * Installed as the setting for the fallback e-mail. Seeing it in a header means that neither the
 * signed-in user nor the store gave a non-empty address.
 */
const FALLBACK = "fallback@vantro.test";

/** Preference stores that log every write and removal, in order, into one list. */
class LoggedPreferences extends MemoryPreferences {
  /**
   * The list is passed in so that the protected store can share it. That makes the order across
   * both stores visible, which clearToken's test depends on.
   */
  constructor(readonly ops: string[]) {
    super();
  }
  override async setString(key: string, value: string): Promise<void> {
    // The entry is added before the write is awaited, so the log shows the order in which the
    // operations were begun.
    this.ops.push(`set ${key}=${value}`);
    await super.setString(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.ops.push(`remove ${key}`);
    await super.remove(key);
  }
}

/**
 * Counterpart for the protected store. Writes are logged with another word than in the
 * preferences, so a token written to the wrong store would show; removals read the same in both.
 */
class LoggedProtectedStore extends MemoryProtectedStore {
  constructor(readonly ops: string[]) {
    super();
  }
  override async set(key: string, value: string): Promise<void> {
    this.ops.push(`protect ${key}=${value}`);
    await super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.ops.push(`remove ${key}`);
    await super.remove(key);
  }
}

/**
 * Everything a test needs to script a call and to inspect it afterwards. These are the same
 * objects that are installed as ports, so a change made here takes effect in the client at once.
 */
interface Rig {
  http: MemoryHttp;
  prefs: LoggedPreferences;
  secure: LoggedProtectedStore;
  identity: MemoryIdentity;
  files: MemoryFileSystem;
  ops: string[];
}

/**
 * Builds and installs a complete set of fresh ports. The handler is asked for a reply to each
 * request; without one, each request is answered with 200 and a success map. Calling rig inside
 * the test, and not in a hook, lets each test choose its replies.
 */
function rig(handler: (call: RecordedHttpCall) => MemoryReply = () => json(200, { success: true })): Rig {
  const ops: string[] = [];
  const r: Rig = {
    http: new MemoryHttp(handler),
    prefs: new LoggedPreferences(ops),
    secure: new LoggedProtectedStore(ops),
    identity: new MemoryIdentity(),
    files: new MemoryFileSystem(),
    ops,
  };
  installPorts({
    http: r.http,
    preferences: r.prefs,
    protectedStore: r.secure,
    identity: r.identity,
    files: r.files,
  });
  return r;
}

/**
 * Seeds a stored session without leaving a trace. An undefined value leaves the key absent, while
 * an empty string is really stored; the header cases need that difference.
 */
async function store(r: Rig, values: { email?: string; id?: string; token?: string }): Promise<void> {
  if (values.email !== undefined) await r.prefs.setString("user_email", values.email);
  if (values.id !== undefined) await r.prefs.setString("user_id", values.id);
  if (values.token !== undefined) await r.secure.set("auth_token", values.token);
  // The list is emptied in place because both stores hold a reference to this same array.
  // Assigning a new one would leave them logging into the old.
  r.ops.length = 0;
  // The protected store keeps its own record of writes. It is emptied too, so that later
  // assertions see only what ApiService wrote.
  r.secure.writes.length = 0;
}

// The log is cleared here because several tests compare the complete list of lines, and a line
// left by an earlier test would fail them.
beforeEach(() => {
  resetPorts();
  overrideSettings({ apiBaseUrl: BASE, headerFallbackEmail: FALLBACK });
  ApiService.limits = API_LIMITS;
  clearLog();
});

afterEach(() => {
  // Undoes the fake clock that some of the nested blocks install. Those blocks have no clean-up of
  // their own, so without this later tests would wait on timers that never fire.
  vi.useRealTimers();
  resetSettings();
  resetPorts();
});

describe("ApiService limits", () => {
  it("keeps the production time limits", () => {
    // Pins the literal values, so a changed limit fails here and has to be a deliberate edit. The
    // sandbox matrix reads the constants themselves and would follow a change silently.
    expect(API_LIMITS).toEqual({
      identityTokenMs: 4000,
      taskListMs: 15000,
      taskActionMs: 15000,
      uploadHeadMs: 30000,
      secondaryReadMs: 10000,
      presencePingMs: 5000,
      unreadCountMs: 5000,
      updateCheckMs: 6000,
      accountWriteMs: 15000,
      scoreMs: 10000,
      notificationWriteMs: 5000,
      deviceTokenMs: 5000,
    });
    // Nothing is injected in the app: the limits in force are these.
    expect(ApiService.limits).toBe(API_LIMITS);
  });

  // The server root is the base URL without its /api/v1 ending. Both are read after the override,
  // so neither may be fixed when the module is loaded.
  it("builds every path on the configured base URL and derives the server root from it", () => {
    overrideSettings({ apiBaseUrl: "https://m.example.in/api/v1" });
    expect(ApiService.baseUrl).toBe("https://m.example.in/api/v1");
    expect(ApiService.serverRoot).toBe("https://m.example.in");
  });
});

describe("ApiService._headers", () => {
  // The order in which the headers are inserted. Authorization is last, so the case without a
  // token is simply the first five entries.
  const ORDER_WITH_AUTH = [
    "Content-Type",
    "Accept",
    "x-user-email",
    "x-user-id",
    "x-user-role",
    "Authorization",
  ];

  // Describes one situation: what is stored, who is signed in, and what must come out. Leaving out
  // a field of the stored values means the key is absent, which is not the same as an empty text.
  type HeaderCase = {
    name: string;
    stored: { email?: string; id?: string; token?: string };
    user?: { uid: string; email?: string | null; token?: string; tokenError?: Error };
    /**
     * Makes reading the current user itself fail, as opposed to tokenError, which fails only the
     * request for that user's token.
     */
    currentUserFails?: boolean;
    /**
     * When auth is missing the header must be absent altogether, not sent empty.
     */
    expected: { email: string; id: string; auth?: string };
    /**
     * The token that must be written to the protected store. Left out, the case demands that
     * nothing is written at all.
     */
    writtenToken?: string;
  };

  // The e-mail comes from the signed-in user, else from the store, else from the setting, with an
  // empty text counting as missing at each step. The id is the user's uid, else the stored id,
  // else worker_device_user. The token is the fresh one when it is not empty, else the stored one,
  // and only a fresh one is written back.
  const cases: HeaderCase[] = [
    {
      name: "nobody signed in and nothing stored",
      stored: {},
      expected: { email: FALLBACK, id: "worker_device_user" },
    },
    {
      name: "nobody signed in, stored session values",
      stored: { email: "asha@example.in", id: "u-77", token: "stored-tok" },
      expected: { email: "asha@example.in", id: "u-77", auth: "Bearer stored-tok" },
    },
    {
      name: "signed-in user without e-mail and a stored e-mail",
      stored: { email: "asha@example.in", id: "old-id" },
      user: { uid: "uid-1", email: null, token: "fresh" },
      expected: { email: "asha@example.in", id: "uid-1", auth: "Bearer fresh" },
      writtenToken: "fresh",
    },
    {
      name: "signed-in user with an empty e-mail and nothing stored",
      stored: {},
      user: { uid: "uid-1", email: "", token: "fresh" },
      expected: { email: FALLBACK, id: "uid-1", auth: "Bearer fresh" },
      writtenToken: "fresh",
    },
    {
      // The session of an account without an e-mail stores "" (its complete-profile flow).
      name: "an empty stored e-mail with nobody signed in",
      stored: { email: "", id: "u-8" },
      expected: { email: FALLBACK, id: "u-8" },
    },
    {
      name: "an empty stored e-mail and a signed-in user without e-mail",
      stored: { email: "" },
      user: { uid: "uid-9", email: null, token: "fresh" },
      expected: { email: FALLBACK, id: "uid-9", auth: "Bearer fresh" },
      writtenToken: "fresh",
    },
    {
      name: "signed-in user's e-mail wins over the stored one",
      stored: { email: "old@example.in", token: "old-tok" },
      user: { uid: "uid-2", email: "ravi@example.in", token: "new-tok" },
      expected: { email: "ravi@example.in", id: "uid-2", auth: "Bearer new-tok" },
      writtenToken: "new-tok",
    },
    {
      name: "an empty identity token keeps the stored one and writes nothing",
      stored: { token: "stored-tok" },
      user: { uid: "uid-3", email: "a@b.in", token: "" },
      expected: { email: "a@b.in", id: "uid-3", auth: "Bearer stored-tok" },
    },
    {
      name: "an empty identity token and nothing stored: no Authorization",
      stored: {},
      user: { uid: "uid-3", email: "a@b.in", token: "" },
      expected: { email: "a@b.in", id: "uid-3" },
    },
    {
      name: "a failing token request keeps the stored token",
      stored: { token: "stored-tok" },
      user: { uid: "uid-4", email: "a@b.in", tokenError: new Error("network") },
      expected: { email: "a@b.in", id: "uid-4", auth: "Bearer stored-tok" },
    },
    {
      name: "a broken identity service falls back to the stored values",
      stored: { email: "s@b.in", id: "stored-id", token: "stored-tok" },
      currentUserFails: true,
      expected: { email: "s@b.in", id: "stored-id", auth: "Bearer stored-tok" },
    },
  ];

  it.each(cases)("$name", async (c) => {
    const r = rig();
    // Seeding comes first and empties the record of writes, so the check at the end sees only the
    // writes of the header call.
    await store(r, c.stored);
    if (c.user) r.identity.setUser(new MemoryIdentityUser(c.user));
    if (c.currentUserFails) r.identity.currentUserError = new Error("identity down");

    const headers = await ApiService._headers();

    const expected: Record<string, string> = {
      "Content-Type": "application/json",
      Accept: "application/json",
      "x-user-email": c.expected.email,
      "x-user-id": c.expected.id,
      "x-user-role": "WORKER",
    };
    if (c.expected.auth) expected.Authorization = c.expected.auth;
    expect(headers).toEqual(expected);
    // An equality check on objects ignores the order of keys, so the order is checked separately.
    // Six names are expected with a token and five without.
    expect(Object.keys(headers)).toEqual(ORDER_WITH_AUTH.slice(0, c.expected.auth ? 6 : 5));
    // Compares the complete list of writes. A stored token that is merely reused must not be
    // written again.
    expect(r.secure.writes).toEqual(c.writtenToken ? [{ key: "auth_token", value: c.writtenToken }] : []);
  });

  describe("a token slower than the 4 s limit", () => {
    beforeEach(() => {
      // Only the timers and the date are faked. Promises keep running normally, and the
      // asynchronous advance lets pending ones continue between timer steps.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    });

    it.each([
      { stored: "stored-tok", auth: "Bearer stored-tok" },
      { stored: undefined, auth: undefined },
    ])(
      "goes out with the uid and the stored token ($stored) and writes nothing",
      async ({ stored, auth }) => {
        const r = rig();
        await store(r, { token: stored });
        // The token needs 10 s, far beyond the limit of 4 s, so the call has to go on without it.
        r.identity.setUser(
          new MemoryIdentityUser({ uid: "slow-uid", email: "s@b.in", token: "late", tokenDelayMs: 10_000 }),
        );

        let headers: Record<string, string> | undefined;
        // The call is not awaited, because it cannot finish until the clock below is moved;
        // awaiting it here would hang. The result is caught in a variable, which also lets the
        // test see that it is still missing.
        void ApiService._headers().then((h) => {
          headers = h;
        });
        // At 3999 ms the call is still waiting and one millisecond later it has given up, which
        // pins the limit at exactly 4000 ms.
        await vi.advanceTimersByTimeAsync(3999);
        expect(headers).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        // Only the token is given up on. The uid is already known from the signed-in user and is
        // still sent, together with the stored token if there is one.
        expect(headers?.["x-user-id"]).toBe("slow-uid");
        expect(headers?.Authorization).toBe(auth);
        // Carries the clock past the moment the late token arrives. A token that lost against the
        // limit must not be stored afterwards.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(r.secure.writes).toEqual([]);
      },
    );

    // The other side of the boundary: a token that takes 3999 ms is both used in the header and
    // written to the store.
    it("uses a token that arrives just inside the limit", async () => {
      const r = rig();
      r.identity.setUser(new MemoryIdentityUser({ uid: "u", token: "in-time", tokenDelayMs: 3999 }));
      const pending = ApiService._headers();
      await vi.advanceTimersByTimeAsync(3999);
      expect((await pending).Authorization).toBe("Bearer in-time");
      expect(r.secure.values.get("auth_token")).toBe("in-time");
    });
  });

  it("a failed write of the fresh token does not fail the call and the token is still used", async () => {
    const r = rig();
    r.identity.setUser(new MemoryIdentityUser({ uid: "u", token: "fresh" }));
    const failing = new MemoryProtectedStore();
    // Replaces the protected store alone; the identity installed by the rig stays in force, since
    // the fresh token still comes from it.
    installPorts({ protectedStore: failing });
    const set = vi.spyOn(failing, "set").mockRejectedValue(new Error("keystore locked"));
    const headers = await ApiService._headers();
    // Proves that the write was attempted. Without this check the test would also pass if the
    // client had stopped storing tokens.
    expect(set).toHaveBeenCalledWith("auth_token", "fresh");
    expect(headers.Authorization).toBe("Bearer fresh");
  });

  // Clearing the token empties the stores but does not sign the identity out. The next call
  // therefore finds the user again and stores a token again, so a lasting sign-out has to end the
  // identity's session as well.
  it("after clearToken, a call while the identity is still signed in carries that user again and stores the token", async () => {
    const r = rig();
    await store(r, { email: "old@b.in", id: "old", token: "old-tok" });
    r.identity.setUser(new MemoryIdentityUser({ uid: "still-uid", email: "still@b.in", token: "still-tok" }));
    await ApiService.clearToken();
    expect(r.secure.values.has("auth_token")).toBe(false);

    const headers = await ApiService._headers();
    expect(headers).toMatchObject({
      "x-user-email": "still@b.in",
      "x-user-id": "still-uid",
      Authorization: "Bearer still-tok",
    });
    expect(r.secure.values.get("auth_token")).toBe("still-tok");
  });

  describe("a sign-out that begins while the token is on its way", () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    });

    // The clock runs 100 ms, the sign-out happens, and 400 ms later the token arrives at its 500
    // ms. By then the session it belongs to is over, so the call falls back to the anonymous
    // headers.
    it("neither stores nor sends the late token, nor the old session's id and e-mail", async () => {
      const r = rig();
      await store(r, { email: "old@b.in", id: "old-id", token: "old-tok" });
      r.identity.setUser(
        new MemoryIdentityUser({ uid: "uid-x", email: "x@b.in", token: "late-tok", tokenDelayMs: 500 }),
      );

      const pending = ApiService._headers();
      await vi.advanceTimersByTimeAsync(100);
      // The session is marked as signed out before the stores are cleared, while the header call
      // is still waiting for its token. That is the situation in which a late write could bring
      // the old session back.
      session.signOut();
      const clearing = ApiService.clearToken();
      await vi.advanceTimersByTimeAsync(400);
      await clearing;
      const headers = await pending;

      // Neither the uid known when the call began nor the stored values may appear: the headers
      // equal those of a device with nobody signed in and nothing stored.
      expect(headers).toEqual({
        "Content-Type": "application/json",
        Accept: "application/json",
        "x-user-email": FALLBACK,
        "x-user-id": "worker_device_user",
        "x-user-role": "WORKER",
      });
      // The single entry is the removal made by clearToken, recorded with the value null. A late
      // token written after it would appear as a second entry.
      expect(r.secure.writes).toEqual([{ key: "auth_token", value: null }]);
      expect(r.secure.values.has("auth_token")).toBe(false);
    });

    // The read follows the same rule as the headers: the token that arrives after the sign-out is
    // dropped, and the store, by then empty, gives null.
    it("getToken answers the cleared store instead of the late token", async () => {
      const r = rig();
      await store(r, { token: "old-tok" });
      r.identity.setUser(new MemoryIdentityUser({ uid: "uid-x", token: "late-tok", tokenDelayMs: 500 }));
      const pending = ApiService.getToken();
      await vi.advanceTimersByTimeAsync(100);
      session.signOut();
      void ApiService.clearToken();
      await vi.advanceTimersByTimeAsync(400);
      expect(await pending).toBeNull();
    });

    // Only a sign-out during the call counts. Here it is complete before the call begins, so the
    // token that arrives after 50 ms is used as usual; otherwise one sign-out would block the
    // tokens of a later sign-in.
    it("a sign-out before the call started does not disturb it", async () => {
      const r = rig();
      r.identity.setUser(new MemoryIdentityUser({ uid: "uid-y", token: "tok-y", tokenDelayMs: 50 }));
      session.signOut();
      await ApiService.clearToken();
      const pending = ApiService._headers();
      await vi.advanceTimersByTimeAsync(50);
      expect((await pending).Authorization).toBe("Bearer tok-y");
    });
  });
});

describe("ApiService.getToken", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });

  it.each([
    {
      name: "signed in: the fresh token",
      user: { uid: "u", token: "fresh" },
      stored: "stored",
      result: "fresh",
    },
    { name: "nobody signed in: the stored token", user: undefined, stored: "stored", result: "stored" },
    { name: "nobody signed in, nothing stored: nothing", user: undefined, stored: undefined, result: null },
    {
      name: "a failing token request: the stored token",
      user: { uid: "u", tokenError: new Error("offline") },
      stored: "stored",
      result: "stored",
    },
    {
      name: "a token slower than 4 s: the stored token",
      user: { uid: "u", token: "late", tokenDelayMs: 4001 },
      stored: "stored",
      result: "stored",
    },
  ])("$name, and writes nothing", async ({ user, stored, result }) => {
    const r = rig();
    await store(r, { token: stored });
    if (user) r.identity.setUser(new MemoryIdentityUser(user));
    const pending = ApiService.getToken();
    // Five seconds pass both the 4000 ms limit and the slowest token of the table at 4001 ms, so
    // each row has settled by then.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBe(result);
    // Unlike building the headers, asking for the token never stores the fresh one. The list
    // covers both stores.
    expect(r.ops).toEqual([]);
  });
});

describe("ApiService session values", () => {
  // The arguments come as e-mail, name, photo and id, while the writes go e-mail, id, name and
  // photo. The comparison fixes the written order and the key names.
  it("saveUserData writes e-mail, id and name in order, then a non-empty photo URL", async () => {
    const r = rig();
    await ApiService.saveUserData("ravi@example.in", "Ravi", "https://p/ravi.jpg", "uid-9");
    expect(r.ops).toEqual([
      "set user_email=ravi@example.in",
      "set user_id=uid-9",
      "set user_name=Ravi",
      "set user_photo_url=https://p/ravi.jpg",
    ]);
  });

  // A missing or empty photo means that none is known, not that it should be removed, so the
  // earlier address survives and no write happens for that key.
  it.each([null, undefined, ""])("saveUserData with photo %s keeps the earlier photo URL", async (photo) => {
    const r = rig();
    await r.prefs.setString("user_photo_url", "https://p/earlier.jpg");
    r.ops.length = 0;
    await ApiService.saveUserData("a@b.in", "A", photo, "uid");
    expect(r.ops).toEqual(["set user_email=a@b.in", "set user_id=uid", "set user_name=A"]);
    expect(await r.prefs.getString("user_photo_url")).toBe("https://p/earlier.jpg");
  });

  // The preferences must stay completely empty, since a copy of the token there would lie outside
  // the protected store.
  it("saveToken keeps the token in the protected store only", async () => {
    const r = rig();
    await ApiService.saveToken("secret-tok");
    expect(r.secure.values.get("auth_token")).toBe("secret-tok");
    expect(await r.prefs.keys()).toEqual([]);
  });

  // The token goes first, then the preferences. The shared list makes the order across the two
  // stores visible, and the last check proves that no other key is left behind.
  it("clearToken removes the five keys in order", async () => {
    const r = rig();
    await ApiService.saveUserData("a@b.in", "A", "https://p", "uid");
    await ApiService.saveToken("t");
    r.ops.length = 0;
    await ApiService.clearToken();
    expect(r.ops).toEqual([
      "remove auth_token",
      "remove user_email",
      "remove user_id",
      "remove user_name",
      "remove user_photo_url",
    ]);
    expect(await r.prefs.keys()).toEqual([]);
  });
});

describe("ApiService requests", () => {
  // Describes one operation by the request it must produce. A missing body means that none may be
  // sent. The limits are written as numbers, so this table also shows which of the limits an
  // operation uses.
  type RequestCase = {
    name: string;
    call: () => Promise<unknown>;
    method: string;
    path: string;
    body?: unknown;
    limitMs: number;
  };
  // The operations here each make a single request with the session headers. The upload and the
  // update check are tested apart, because one sends multipart data and the other sends no session
  // headers.
  const cases: RequestCase[] = [
    {
      name: "getAvailableTasks",
      call: () => ApiService.getAvailableTasks(),
      method: "GET",
      path: "/worker/tasks/available",
      limitMs: 15000,
    },
    {
      name: "getMyTasks",
      call: () => ApiService.getMyTasks("approved"),
      method: "GET",
      path: "/worker/tasks/approved",
      limitMs: 15000,
    },
    {
      name: "acceptTask",
      call: () => ApiService.acceptTask("t1"),
      method: "POST",
      path: "/worker/tasks/t1/accept",
      limitMs: 15000,
    },
    {
      name: "startTask",
      call: () => ApiService.startTask("t1"),
      method: "POST",
      path: "/worker/tasks/t1/start",
      limitMs: 15000,
    },
    {
      name: "submitTaskProof",
      // The payload is sent exactly as passed, without a wrapper around it.
      call: () => ApiService.submitTaskProof("t1", { data: { textProof: "done" }, proofs: [] }),
      method: "POST",
      path: "/worker/tasks/t1/submit",
      body: { data: { textProof: "done" }, proofs: [] },
      limitMs: 15000,
    },
    {
      name: "getWallet",
      call: () => ApiService.getWallet(),
      method: "GET",
      path: "/worker/earnings/wallet",
      limitMs: 10000,
    },
    {
      name: "getEarnings",
      call: () => ApiService.getEarnings(),
      method: "GET",
      path: "/worker/earnings",
      limitMs: 10000,
    },
    {
      name: "getDashboard",
      call: () => ApiService.getDashboard(),
      method: "GET",
      path: "/worker/dashboard",
      limitMs: 10000,
    },
    {
      name: "getProfile",
      call: () => ApiService.getProfile(),
      method: "GET",
      path: "/worker/profile",
      limitMs: 10000,
    },
    {
      name: "getKycStatus",
      call: () => ApiService.getKycStatus(),
      method: "GET",
      path: "/worker/kyc/status",
      limitMs: 10000,
    },
    {
      name: "pingPresence",
      call: () => ApiService.pingPresence(),
      method: "GET",
      path: "/worker/availability/ping",
      limitMs: 5000,
    },
    {
      name: "getNotifications",
      call: () => ApiService.getNotifications(),
      method: "GET",
      path: "/worker/notifications",
      limitMs: 10000,
    },
    {
      name: "getUnreadNotificationCount",
      call: () => ApiService.getUnreadNotificationCount(),
      method: "GET",
      path: "/worker/notifications/unread-count",
      limitMs: 5000,
    },
    {
      name: "getRetentionTrackedTasks",
      call: () => ApiService.getRetentionTrackedTasks(),
      method: "GET",
      path: "/worker/tasks/retention-tracked",
      limitMs: 10000,
    },
    {
      name: "reportRetentionStatus",
      // The list is wrapped in a map under reports, so the request body is not a bare list.
      call: () => ApiService.reportRetentionStatus([{ taskId: "t1", isInstalled: true }]),
      method: "POST",
      path: "/worker/tasks/retention-report",
      body: { reports: [{ taskId: "t1", isInstalled: true }] },
      limitMs: 10000,
    },
    {
      name: "getTaskDetails",
      call: () => ApiService.getTaskDetails("t1"),
      method: "GET",
      path: "/worker/tasks/t1",
      limitMs: 10000,
    },
    {
      name: "requestPayout",
      // The second argument becomes paymentMethodId, and the amount stays a number, fractions
      // included.
      call: () => ApiService.requestPayout(150.5, "ravi@okaxis"),
      method: "POST",
      path: "/worker/earnings/withdraw",
      body: { amount: 150.5, paymentMethodId: "ravi@okaxis" },
      limitMs: 15000,
    },
    {
      name: "updateProfile",
      // The fields are nested under profile. The bank details in the next case go out unwrapped,
      // so the two writes must not be made alike.
      call: () => ApiService.updateProfile({ name: "Ravi", mobile: "9876543210", age: 27 }),
      method: "PATCH",
      path: "/worker/profile",
      body: { profile: { name: "Ravi", mobile: "9876543210", age: 27 } },
      limitMs: 15000,
    },
    {
      name: "submitKycBankDetails",
      call: () => ApiService.submitKycBankDetails({ upiId: "ravi@okaxis" }),
      method: "POST",
      path: "/worker/kyc",
      body: { upiId: "ravi@okaxis" },
      limitMs: 15000,
    },
    {
      name: "getScore",
      call: () => ApiService.getScore(),
      method: "GET",
      path: "/worker/score",
      limitMs: 10000,
    },
    {
      name: "markNotificationAsRead",
      call: () => ApiService.markNotificationAsRead("n1"),
      method: "PATCH",
      path: "/worker/notifications/n1/read",
      limitMs: 5000,
    },
    {
      name: "deleteNotification",
      call: () => ApiService.deleteNotification("n1"),
      method: "DELETE",
      path: "/worker/notifications/n1",
      limitMs: 5000,
    },
    {
      name: "clearAllNotifications",
      call: () => ApiService.clearAllNotifications(),
      method: "DELETE",
      path: "/worker/notifications",
      limitMs: 5000,
    },
    {
      name: "markAllNotificationsAsRead",
      call: () => ApiService.markAllNotificationsAsRead(),
      method: "POST",
      path: "/worker/notifications/read-all",
      limitMs: 5000,
    },
    {
      name: "updateDeviceToken",
      call: () => ApiService.updateDeviceToken("fcm-1"),
      method: "PUT",
      path: "/worker/notifications/device-token",
      body: { deviceToken: "fcm-1" },
      limitMs: 5000,
    },
  ];

  it.each(cases)("$name: $method $path with the session headers, limit $limitMs ms", async (c) => {
    const r = rig(() => json(200, { success: true }));
    // With nobody signed in at the identity, the headers come entirely from these stored values,
    // so the expected set is the same for each operation.
    await store(r, { email: "a@b.in", id: "uid-1", token: "tok" });
    await c.call();
    // One call, one request: a retry or an extra lookup would fail here.
    expect(r.http.calls).toHaveLength(1);
    const call = r.http.calls[0] as RecordedHttpCall;
    expect(call.method).toBe(c.method);
    expect(call.url).toBe(BASE + c.path);
    expect(call.timeoutMs).toBe(c.limitMs);
    expect(call.headers).toEqual({
      "Content-Type": "application/json",
      Accept: "application/json",
      "x-user-email": "a@b.in",
      "x-user-id": "uid-1",
      "x-user-role": "WORKER",
      Authorization: "Bearer tok",
    });
    // The body is parsed before the comparison, so the order of its keys does not matter. An
    // operation without a body must leave it undefined, not send an empty map.
    expect(call.body === undefined ? undefined : JSON.parse(call.body)).toEqual(c.body);
    // Only the feed, my-tasks and task-detail calls (and the upload and update check) log.
    const logged = ["getAvailableTasks", "getMyTasks", "getTaskDetails"].includes(c.name);
    expect(logLines().length > 0).toBe(logged);
    // Checked for each operation, whether it logs or not: the authorization value must never reach
    // the log.
    expect(logLines().join("\n")).not.toContain("Bearer");
  });

  it("sends each call under its own limit of the limits injected", async () => {
    const r = rig();
    // The limits are replaced after the ports are installed and still take effect, so they are
    // read at the time of each call. The third call keeps its production limit, which shows that
    // the fields are independent.
    ApiService.limits = { ...API_LIMITS, secondaryReadMs: 100, presencePingMs: 50 };
    await ApiService.getWallet();
    await ApiService.pingPresence();
    await ApiService.getAvailableTasks();
    expect(r.http.calls.map((c) => c.timeoutMs)).toEqual([100, 50, API_LIMITS.taskListMs]);
  });

  // A slash, question mark, hash or space inside an id is percent-encoded, so it cannot split the
  // path or start a query. For example "tsk 1/2" becomes tsk%201%2F2.
  it.each([
    { id: "../profile", path: "/worker/tasks/..%2Fprofile/accept" },
    { id: "7?x=1", path: "/worker/tasks/7%3Fx%3D1/accept" },
    { id: "a#b", path: "/worker/tasks/a%23b/accept" },
    { id: "tsk 1/2", path: "/worker/tasks/tsk%201%2F2/accept" },
  ])("an id such as $id is sent as one encoded path segment", async ({ id, path }) => {
    const r = rig(() => json(201, { success: true }));
    await ApiService.acceptTask(id);
    expect(r.http.calls[0]?.url).toBe(BASE + path);
  });

  // "." and ".." are dropped or climbed by URL parsers even when percent-encoded, and an empty id
  // leaves a trailing "/" (DELETE /worker/notifications/ is "clear all" on lenient routers).
  describe.each(["", ".", ".."])("an id %j cannot be one segment", (id) => {
    // These three raise their failures, so the caller sees the refused id in the message. The
    // check comes before the request, which the empty list of calls proves.
    it.each([
      { op: "acceptTask", call: () => ApiService.acceptTask(id) },
      { op: "startTask", call: () => ApiService.startTask(id) },
      { op: "submitTaskProof", call: () => ApiService.submitTaskProof(id, { data: {} }) },
    ])("$op raises without sending anything", async ({ call }) => {
      const r = rig();
      // The rejection is turned into a value. Should the call succeed instead, its reply map lands
      // here and fails the class check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(String(error)).toBe(`Exception: Invalid id: "${id}"`);
      expect(r.http.calls).toEqual([]);
    });

    // The same refusal in operations that swallow failures: the caller gets the usual empty
    // answer, null or false, and cannot tell a refused id from a failed request.
    it.each([
      { op: "getTaskDetails", call: () => ApiService.getTaskDetails(id), empty: null },
      { op: "markNotificationAsRead", call: () => ApiService.markNotificationAsRead(id), empty: false },
      { op: "deleteNotification", call: () => ApiService.deleteNotification(id), empty: false },
    ])("$op yields $empty without sending anything", async ({ call, empty }) => {
      const r = rig();
      expect(await call()).toBe(empty);
      expect(r.http.calls).toEqual([]);
    });
  });
});

describe("ApiService task lists", () => {
  // A list is accepted bare or under tasks. Any other JSON in the table, even a number, reads as
  // an empty feed; only a body that does not parse raises an error.
  it.each([
    { name: "a bare list", reply: json(200, [{ id: 1 }, { id: 2 }]), result: [{ id: 1 }, { id: 2 }] },
    {
      name: "a map with a tasks list",
      reply: json(200, { success: true, tasks: [{ id: 3 }] }),
      result: [{ id: 3 }],
    },
    { name: "an empty list", reply: json(200, []), result: [] },
    { name: "a map whose tasks is not a list", reply: json(200, { tasks: { id: 3 } }), result: [] },
    { name: "a map without tasks", reply: json(200, { success: true }), result: [] },
    { name: "a JSON number", reply: json(200, 5), result: [] },
  ])("the feed reads $name", async ({ reply, result }) => {
    rig(() => reply);
    expect(await ApiService.getAvailableTasks()).toEqual(result);
  });

  it("a 200 feed reply that is not JSON raises the decoding error", async () => {
    rig(() => ({ status: 200, body: "<html>oops</html>" }));
    await expect(ApiService.getAvailableTasks()).rejects.toBeInstanceOf(DecodingError);
  });

  it("a feed failure raises the status and body, and logs the request without the token", async () => {
    const r = rig(() => ({ status: 503, body: "maintenance" }));
    await store(r, { email: "a@b.in", id: "uid-1", token: "very-secret-token" });
    const error = await ApiService.getAvailableTasks().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(String(error)).toBe("Exception: Server returned 503: maintenance");
    // The complete log of a failed feed call: the request, the status, the body and finally the
    // exception. The header dump lists five headers and leaves out Authorization, although the
    // stored token was sent.
    expect(logLines()).toEqual([
      `[API] GET available tasks: ${BASE}/worker/tasks/available headers: {Content-Type: application/json, Accept: application/json, x-user-email: a@b.in, x-user-id: uid-1, x-user-role: WORKER}`,
      "[API] Available tasks status: 503",
      "[API ERROR] 503 - maintenance",
      "[API EXCEPTION getAvailableTasks] Exception: Server returned 503: maintenance",
    ]);
    expect(logLines().join("\n")).not.toContain("very-secret-token");
  });

  it("getMyTasks asks under_review as under-review and names the stage with its underscore on failure", async () => {
    const r = rig(() => ({ status: 500, body: "boom" }));
    const error = await ApiService.getMyTasks("under_review").catch((e: unknown) => e);
    // Only the path uses the hyphen. The log and the error text keep the stage as the caller wrote
    // it.
    expect(r.http.calls[0]?.url).toBe(`${BASE}/worker/tasks/under-review`);
    expect(String(error)).toBe('Exception: Failed to load tasks for stage "under_review" (500)');
    expect(logLines()).toEqual([
      `[API] GET my tasks (under_review): ${BASE}/worker/tasks/under-review`,
      "[API] My tasks response status: 500",
      '[API EXCEPTION getMyTasks] Exception: Failed to load tasks for stage "under_review" (500)',
    ]);
  });

  // The time-out is written to the log and passed on unchanged, so a caller can still tell it from
  // an error status.
  it("a time-out of a task list is logged and raised", async () => {
    rig(() => ({ timeout: true }));
    await expect(ApiService.getMyTasks("assigned")).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(logLines().at(-1)).toMatch(/^\[API EXCEPTION getMyTasks\] TimeoutException/);
  });
});

describe("ApiService task actions", () => {
  // The text of a refused accept is the back end's message, else its error, else a general text
  // with the status. A null message counts as missing, and a list of errors is joined with a comma
  // and a space. A body that is not a map, such as HTML or a list, leads to the general text.
  it.each([
    {
      name: "201 with a map succeeds",
      reply: json(201, { success: true, status: "ASSIGNED" }),
      ok: { success: true, status: "ASSIGNED" },
    },
    {
      name: "400 with a message",
      reply: json(400, { message: "Task already taken", error: "TAKEN" }),
      error: "Task already taken",
    },
    {
      name: "400 with an error list",
      reply: json(400, { error: ["Quota reached", "Try tomorrow"] }),
      error: "Quota reached, Try tomorrow",
    },
    {
      name: "409 with an error text",
      reply: json(409, { error: "Already accepted" }),
      error: "Already accepted",
    },
    {
      name: "400 with a null message and an error",
      reply: json(400, { message: null, error: "E1" }),
      error: "E1",
    },
    {
      name: "403 with a map of neither",
      reply: json(403, { success: false }),
      error: "Accept task failed (403)",
    },
    {
      name: "502 with an HTML body",
      reply: { status: 502, body: "<html>Bad Gateway</html>" },
      error: "Accept task failed (502)",
    },
    { name: "400 with a JSON list", reply: json(400, ["x"]), error: "Accept task failed (400)" },
  ])("accept: $name", async ({ reply, ok, error }) => {
    rig(() => reply);
    const outcome = await ApiService.acceptTask("t1").then(
      (value) => ({ value }),
      (e: unknown) => ({ e }),
    );
    if (ok) expect(outcome).toEqual({ value: ok });
    else {
      // When the call resolved there is no e field, the expression is false, and the class check
      // fails as it should.
      expect("e" in outcome && outcome.e).toBeInstanceOf(ApiError);
      expect("e" in outcome && String(outcome.e)).toBe(`Exception: ${error}`);
    }
  });

  // For these three a success status alone is not enough. The reply must be a map, because callers
  // read fields such as status from it.
  it.each([
    { op: "accept", call: () => ApiService.acceptTask("t1") },
    { op: "start", call: () => ApiService.startTask("t1") },
    { op: "submit", call: () => ApiService.submitTaskProof("t1", {}) },
  ])("$op: a 2xx body that is not a map raises the decoding error", async ({ call }) => {
    rig(() => json(200, [1, 2]));
    await expect(call()).rejects.toBeInstanceOf(DecodingError);
  });

  // Start and submit differ from accept here: they do not look for a message in the reply but
  // quote the status and the raw body.
  it.each([
    { op: "start", call: () => ApiService.startTask("t1"), text: "Start task failed (409): not yours" },
    {
      op: "submit",
      call: () => ApiService.submitTaskProof("t1", {}),
      text: "Submit proof failed (409): not yours",
    },
  ])("$op: another status raises with status and body", async ({ call, text }) => {
    rig(() => ({ status: 409, body: "not yours" }));
    // The operation runs twice, once for the error class and once for its exact text, and the
    // handler gives the same reply both times.
    await expect(call()).rejects.toThrow(ApiError);
    await expect(call().catch((e: unknown) => String(e))).resolves.toBe(`Exception: ${text}`);
  });
});

describe("ApiService.uploadFile", () => {
  // The type follows the extension of the file name in upper or lower case, and image/jpeg stands
  // in when there is none. The last row has a dot in a directory name only, which must not be
  // taken for an extension. The file name itself is sent with its case unchanged.
  it.each([
    { path: "/data/shots/proof.PNG", type: "image/png", name: "proof.PNG" },
    { path: "/data/shots/proof.jpeg", type: "image/jpeg", name: "proof.jpeg" },
    { path: "/data/shots/proof.jpg", type: "image/jpeg", name: "proof.jpg" },
    { path: "/data/shots/receipt.pdf", type: "application/pdf", name: "receipt.pdf" },
    { path: "/data/shots/anim.gif", type: "image/gif", name: "anim.gif" },
    { path: "/data/shots/pic.WebP", type: "image/webp", name: "pic.WebP" },
    { path: "/data/shots/noext", type: "image/jpeg", name: "noext" },
    { path: "/data/sh.ots/noext", type: "image/jpeg", name: "noext" },
  ])("$path goes out as $type", async ({ path, type, name }) => {
    const r = rig(() => json(200, { success: true, url: "https://cdn/p.png" }));
    // The five bytes written here are counted again in the request, which proves that the file's
    // content was read and not just its name.
    await r.files.writeBytes(path, new Uint8Array([1, 2, 3, 4, 5]));
    await store(r, { token: "tok" });
    const result = await ApiService.uploadFile(path);
    expect(result).toEqual({ success: true, url: "https://cdn/p.png" });
    const call = r.http.calls[0] as RecordedHttpCall;
    expect(call.kind).toBe("multipart");
    expect(call.url).toBe(`${BASE}/files/upload`);
    expect(call.timeoutMs).toBe(30000);
    expect(call.headers.Authorization).toBe("Bearer tok");
    expect(call.headers["x-user-role"]).toBe("WORKER");
    expect(call.file?.field).toBe("file");
    expect(call.file?.fileName).toBe(name);
    expect(call.file?.contentType).toBe(type);
    expect(call.file?.data.size).toBe(5);
    // The log names the file, its type and the target, then the status and body of the reply. The
    // headers are not logged for an upload.
    expect(logLines()).toEqual([
      `[API] Uploading proof file: ${path} (MIME: ${type}) to ${BASE}/files/upload`,
      '[API] Upload file response: 200 -> {"success":true,"url":"https://cdn/p.png"}',
    ]);
  });

  it("another status raises with the status and body", async () => {
    const r = rig(() => ({ status: 413, body: "too large" }));
    await r.files.writeBytes("/d/a.png", new Uint8Array([1]));
    await expect(ApiService.uploadFile("/d/a.png").catch((e: unknown) => String(e))).resolves.toBe(
      "Exception: File upload failed (413): too large",
    );
  });
});

describe("ApiService.checkAppUpdate", () => {
  // The build number is trimmed, and the parameter is left out when nothing remains. A special
  // character is encoded: "4&x=1" stays one value and does not add a parameter x.
  it.each([
    { build: "45", query: "?version=1.0.0&app=worker&versionCode=45" },
    { build: " 45 ", query: "?version=1.0.0&app=worker&versionCode=45" },
    { build: "  ", query: "?version=1.0.0&app=worker" },
    { build: "", query: "?version=1.0.0&app=worker" },
    { build: null, query: "?version=1.0.0&app=worker" },
    { build: "4&x=1", query: "?version=1.0.0&app=worker&versionCode=4%26x%3D1" },
  ])("build number $build gives the query $query, without session headers", async ({ build, query }) => {
    const r = rig(() => json(200, { updateRequired: false }));
    // A token is stored on purpose, so the empty headers checked below prove that it is left out
    // and not merely missing.
    await store(r, { token: "tok" });
    expect(await ApiService.checkAppUpdate("1.0.0", build)).toEqual({ updateRequired: false });
    const call = r.http.calls[0] as RecordedHttpCall;
    expect(call.url).toBe(`${BASE}/app/check-update${query}`);
    expect(call.headers).toEqual({});
    expect(call.timeoutMs).toBe(6000);
  });

  // The space becomes %20 and not a plus sign, and the ampersand becomes %26, so the version
  // cannot break into the parameters after it.
  it("percent-encodes the version", async () => {
    const r = rig(() => json(200, {}));
    await ApiService.checkAppUpdate("1.0 beta&x", "1");
    expect(r.http.calls[0]?.url).toBe(
      `${BASE}/app/check-update?version=1.0%20beta%26x&app=worker&versionCode=1`,
    );
  });

  // A failed update check gives null and does not raise. An error status is passed over without a
  // log line, while a time-out or a 200 with an unusable body is logged.
  it.each([
    { name: "status 500", reply: { status: 500, body: "{}" } as MemoryReply, logged: false },
    { name: "a JSON list", reply: json(200, [1]), logged: true },
    { name: "a body that is not JSON", reply: { status: 200, body: "<html>" } as MemoryReply, logged: true },
    { name: "a time-out", reply: { timeout: true } as MemoryReply, logged: true },
  ])("$name yields nothing", async ({ reply, logged }) => {
    rig(() => reply);
    expect(await ApiService.checkAppUpdate("1.0.0", "1")).toBeNull();
    expect(logLines().some((l) => l.startsWith("⚠️ [API checkAppUpdate error]: "))).toBe(logged);
  });
});

describe("ApiService.getUnreadNotificationCount", () => {
  // The count may come as a number or as text, with surrounding blanks ignored. Only a whole
  // decimal number counts: 2.5, "0x10" and "12abc" all give 0 and are not rounded or cut. An error
  // status gives 0 even when its body holds a usable number.
  it.each([
    { name: "the number 7", reply: json(200, { unreadCount: 7 }), count: 7 },
    { name: "the text 7", reply: json(200, { unreadCount: "7" }), count: 7 },
    { name: "the text ' 12 '", reply: json(200, { unreadCount: " 12 " }), count: 12 },
    { name: "a missing key", reply: json(200, { success: true }), count: 0 },
    { name: "null", reply: json(200, { unreadCount: null }), count: 0 },
    { name: "the number 2.5", reply: json(200, { unreadCount: 2.5 }), count: 0 },
    { name: "the text 0x10", reply: json(200, { unreadCount: "0x10" }), count: 0 },
    { name: "the text 12abc", reply: json(200, { unreadCount: "12abc" }), count: 0 },
    { name: "status 401", reply: json(401, { unreadCount: 9 }), count: 0 },
    { name: "a list body", reply: json(200, [3]), count: 0 },
    { name: "a transport failure", reply: { transportError: true } as MemoryReply, count: 0 },
  ])("$name gives $count", async ({ reply, count }) => {
    rig(() => reply);
    expect(await ApiService.getUnreadNotificationCount()).toBe(count);
  });
});

describe("ApiService.getTaskDetails", () => {
  // The task is taken out of its wrapper, so the caller sees the same flat map whether or not the
  // back end wraps it.
  it("a reply with a task map yields a copy of that map", async () => {
    const task = { id: "t1", title: "Review" };
    rig(() => json(200, { success: true, task }));
    const result = await ApiService.getTaskDetails("t1");
    expect(result).toEqual(task);
    expect(logLines()).toEqual([
      `[API] GET task details: ${BASE}/worker/tasks/t1`,
      "[API] Task details status: 200",
    ]);
  });

  it("yields a copy, so changing it leaves the reply's map alone", async () => {
    const reply = { id: "t2", status: "AVAILABLE" };
    rig(() => ({ status: 200, body: JSON.stringify(reply) }));
    const first = await ApiService.getTaskDetails("t2");
    expect(first).toEqual(reply);
    if (first) first.status = "ASSIGNED";
    expect(await ApiService.getTaskDetails("t2")).toEqual(reply);
  });

  // The wrapper is opened only when task holds a map. Otherwise the whole reply is taken as the
  // task, as the row with the text "t3" shows. A status of 404 gives null even though its body
  // contains a task.
  it.each([
    { name: "a bare task map", reply: json(200, { id: "t3", title: "X" }), result: { id: "t3", title: "X" } },
    {
      name: "a task key that is not a map",
      reply: json(200, { task: "t3", id: 5 }),
      result: { task: "t3", id: 5 },
    },
    { name: "a list", reply: json(200, [{ id: "t3" }]), result: null },
    { name: "status 404", reply: json(404, { task: { id: "t3" } }), result: null },
    { name: "a body that is not JSON", reply: { status: 200, body: "nope" } as MemoryReply, result: null },
    { name: "a time-out", reply: { timeout: true } as MemoryReply, result: null },
  ])("$name yields $result", async ({ reply, result }) => {
    rig(() => reply);
    expect(await ApiService.getTaskDetails("t3")).toEqual(result);
  });

  it("logs a failure with its own tag", async () => {
    rig(() => ({ transportError: true }));
    // The call resolves although the connection failed, so the log line is the only trace of the
    // cause.
    await ApiService.getTaskDetails("t4");
    expect(logLines().at(-1)).toMatch(/^\[API EXCEPTION getTaskDetails\] ClientException/);
  });
});

describe("ApiService notification history", () => {
  // A list is taken only as a whole: one element that is not a map gives an empty result, not a
  // shortened one.
  it.each([
    {
      name: "a list of maps",
      body: { notifications: [{ id: 1 }, { id: 2 }] },
      result: [{ id: 1 }, { id: 2 }],
    },
    { name: "one element that is not a map", body: { notifications: [{ id: 1 }, "x"] }, result: [] },
    { name: "notifications not a list", body: { notifications: { id: 1 } }, result: [] },
    { name: "no notifications key", body: { success: true }, result: [] },
  ])("$name", async ({ body, result }) => {
    rig(() => json(200, body));
    expect(await ApiService.getNotifications()).toEqual(result);
  });

  // A missing key means that there are no notifications, which is a success with an empty list. A
  // key with the wrong kind of value, or a list with one bad element, is a failure. The plain
  // getter gives [] for both.
  it.each([
    {
      name: "a list of maps",
      body: { notifications: [{ id: 1 }] },
      outcome: { failed: false, value: [{ id: 1 }] },
    },
    {
      name: "no notifications key holds none",
      body: { success: true },
      outcome: { failed: false, value: [] },
    },
    {
      name: "one element that is not a map",
      body: { notifications: [{ id: 1 }, "x"] },
      outcome: { failed: true },
    },
    { name: "notifications not a list", body: { notifications: { id: 1 } }, outcome: { failed: true } },
  ])("loadNotifications tells a failure from none: $name", async ({ body, outcome }) => {
    rig(() => json(200, body));
    expect(await ApiService.loadNotifications()).toEqual(outcome);
  });
});

describe("ApiService account writes and the score", () => {
  // A status of 400 does not raise here. The caller has to read success and message from the map,
  // which is how a refused payout reaches the user.
  it.each([
    { name: "requestPayout", call: () => ApiService.requestPayout(10, "x@upi") },
    { name: "updateProfile", call: () => ApiService.updateProfile({ name: "A" }) },
    { name: "submitKycBankDetails", call: () => ApiService.submitKycBankDetails({ upiId: "x@upi" }) },
  ])("$name returns the reply map whatever the status", async ({ call }) => {
    rig(() => json(400, { success: false, message: "Insufficient balance" }));
    expect(await call()).toEqual({ success: false, message: "Insufficient balance" });
  });

  it("the payment method id is sent as text", async () => {
    const r = rig();
    // The cast passes a number where the type demands text, as a value from loose JSON might be.
    // The request must still carry the text "42", while the amount stays a number.
    await ApiService.requestPayout(100, 42 as unknown as string);
    expect(JSON.parse(r.http.calls[0]?.body ?? "")).toEqual({ amount: 100, paymentMethodId: "42" });
  });

  // Stricter than the task actions, which accept 201 as success: for the score even a 201 with a
  // well-formed map raises.
  it("the score raises on any status but 200", async () => {
    rig(() => json(201, { success: true, score: {} }));
    await expect(ApiService.getScore().catch((e: unknown) => String(e))).resolves.toBe(
      "Exception: Failed to load score (201)",
    );
  });

  it("the device-token write swallows a failure to build the headers", async () => {
    const r = rig();
    // Breaks the preferences, which are read while the headers are built. The failure comes before
    // any request, so the list of calls stays empty and the caller still sees a normal end.
    r.prefs.failWith = new Error("store broken");
    await expect(ApiService.updateDeviceToken("fcm")).resolves.toBeUndefined();
    expect(r.http.calls).toHaveLength(0);
  });

  // Only 200 counts as success; 201 and 204 give false although they are success codes in HTTP.
  // The body is empty in each row, so the answer rests on the status alone.
  it.each([
    { status: 200, result: true },
    { status: 201, result: false },
    { status: 204, result: false },
    { status: 404, result: false },
  ])("a notification write answers $result on status $status", async ({ status, result }) => {
    rig(() => ({ status, body: "" }));
    expect(await ApiService.markNotificationAsRead("n1")).toBe(result);
    expect(await ApiService.deleteNotification("n1")).toBe(result);
    expect(await ApiService.clearAllNotifications()).toBe(result);
    expect(await ApiService.markAllNotificationsAsRead()).toBe(result);
  });
});
