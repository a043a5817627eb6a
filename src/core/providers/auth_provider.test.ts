/*
 * Runs AuthProvider against the in-memory adapters and checks what a session leaves in
 * preferences, the protected store, the document database, the crash reporter and the listeners.
 * The tests follow the ways into a session (a restore at construction, a sign-in event,
 * setFirebaseUser) and then logout, the way out. The adapters, the log, the sign-out resets and
 * the notification service are shared state, so they are renewed before each test. Stored values
 * and the identity's user have to be in place before the provider is created when a restore is to
 * see them. Time stands still until a test moves the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config/settings";
import { MemoryChannelTransport } from "../../platform/channels/method_channel";
import { ReviewKeyboardNativeFake } from "../../platform/channels/review_keyboard_fake";
import type { LogCrashReporter } from "../../platform/crash/crash_reporter";
import type { MemoryDocumentDb } from "../../platform/docdb/memory_db";
import { json, type MemoryHttp } from "../../platform/http/memory_http";
import {
  MemoryGoogleSignIn,
  MemoryIdentity,
  MemoryIdentityUser,
} from "../../platform/identity/memory_identity";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { installPorts, ports, resetPorts } from "../../platform/ports";
import type { MemoryPreferences, MemoryProtectedStore } from "../../platform/preferences/memory_preferences";
import type { MemoryPush } from "../../platform/push/memory_push";
import { WRITE_ACK_LIMIT_MS } from "../services/firestore_service";
import { NotificationService } from "../services/notification_service";
import { REVIEW_KEYBOARD_CHANNEL, ReviewKeyboardService } from "../services/review_keyboard_service";
import { workerPreferences } from "../services/worker_device_keys";
import { AuthProvider } from "./auth_provider";
import { clearSignOutResets, onSignOutReset } from "./session_reset";

/**
 * These read ports() again at each call, so they follow an adapter replaced by installPorts or
 * resetPorts. The casts hold as long as the installed adapters are the memory ones.
 */
const prefs = () => ports().preferences as MemoryPreferences;
const vault = () => ports().protectedStore as MemoryProtectedStore;
const http = () => ports().http as MemoryHttp;
const db = () => ports().documentDb as MemoryDocumentDb;
const push = () => ports().push as MemoryPush;

/**
 * Just the timers and Date are faked. Promise callbacks still run by themselves, so code that
 * waits on no timer goes on without the clock being moved.
 */
const FAKED = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const;

/** Lets the late sign-in report (20 ms) and every step after it run, on the fake clock. */
async function settle(): Promise<void> {
  // 75 ms lies well past the 20 ms of the late report, and the async form lets promise callbacks
  // run between timers, so work started by the report can finish too.
  await vi.advanceTimersByTimeAsync(75);
}

function deviceTokenCalls() {
  return http().calls.filter((c) => c.url.endsWith("/worker/notifications/device-token"));
}

async function storePrefs(values: Record<string, string | undefined>): Promise<void> {
  // Rows of a test table may lack a key that other rows have, which the types show as undefined.
  // Such a key stays unwritten, whereas an empty string is stored as a value.
  for (const [key, value] of Object.entries(values))
    if (value !== undefined) await prefs().setString(key, value);
}

/** A provider and the number of notifications it has sent. */
function create(): { auth: AuthProvider; notes: () => number } {
  // The listener is added after construction, so the count covers what is sent from then on. Tests
  // that signal something later take the count beforehand and compare the difference.
  const auth = new AuthProvider();
  let count = 0;
  auth.addListener(() => count++);
  return { auth, notes: () => count };
}

/** Reports the first sign-in state late, as the real service does once it has read its store. */
class LateReportingIdentity extends MemoryIdentity {
  /**
   * Until the 20 ms have passed, live is false and events from the base class are dropped. The
   * timer then delivers the state as it is at that moment, and later events pass straight through.
   */
  override onAuthStateChanged(listener: Parameters<MemoryIdentity["onAuthStateChanged"]>[0]): () => void {
    let live = false;
    const off = super.onAuthStateChanged((user) => {
      if (live) listener(user);
    });
    setTimeout(() => {
      live = true;
      // With currentUserError set, the late report says that nobody is signed in and does not call
      // currentUser().
      listener(this.currentUserError ? null : this.currentUser());
    }, 20);
    return off;
  }
}

let identity: MemoryIdentity;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED] });
  // The ports are reset first and the late-reporting identity is installed afterwards, so the
  // reset cannot replace it. Providers must be created after this point to use it.
  resetPorts();
  clearLog();
  clearSignOutResets();
  // The notification service is a singleton that holds a device token, which would otherwise carry
  // over into the next test.
  NotificationService.resetInstance();
  identity = new LateReportingIdentity();
  installPorts({ identity });
  // Every PUT succeeds and any other request gets a 404, so a test that needs another reply has to
  // set its own handler.
  http().setHandler((call) => (call.method === "PUT" ? json(200, { success: true }) : json(404, {})));
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies that the step-order test puts on the adapters.
  vi.restoreAllMocks();
});

describe("the device values of earlier versions", () => {
  async function storeEarlierValues(): Promise<void> {
    // Written through the plain preferences, with no worker attached, which is how the values lie
    // there before anyone signs in.
    await prefs().setInt("yt_watch_elapsed_t1", 130);
    await prefs().setString("active_review_text", "Great app");
  }
  async function ownValues() {
    // workerPreferences() is asked again on each call, so the same helper reads the first worker's
    // values after one sign-in and the second worker's after the next.
    const mine = await workerPreferences();
    return [await mine.getInt("yt_watch_elapsed_t1"), await mine.getString("active_review_text")];
  }

  // arrange runs before the provider exists and signIn after it has settled. The two restores
  // therefore do all their work in arrange, and the interactive case does its work in signIn.
  it.each([
    {
      name: "a restore with the identity",
      arrange: () => identity.setUser(new MemoryIdentityUser({ uid: "u1", token: "t" })),
      signIn: async (_auth: AuthProvider) => {},
    },
    {
      name: "a restore from the stored session",
      arrange: () => storePrefs({ user_id: "u1", user_email: "s@x.test" }),
      signIn: async (_auth: AuthProvider) => {},
    },
    {
      name: "an interactive sign-in",
      arrange: async () => {},
      signIn: (auth: AuthProvider) =>
        auth.setFirebaseUser(new MemoryIdentityUser({ uid: "u1", token: "t" }), {}),
    },
  ])("go to the worker of $name, and to nobody after them", async ({ arrange, signIn }) => {
    await storeEarlierValues();
    await arrange();
    const { auth } = create();
    await settle();
    await signIn(auth);
    expect(await ownValues()).toEqual([130, "Great app"]);
    // The plain key is gone, so the value was moved and not copied. A copy left behind could be
    // claimed by the next worker to sign in.
    expect(await prefs().getInt("yt_watch_elapsed_t1")).toBeNull();

    await auth.logout();
    await auth.setFirebaseUser(new MemoryIdentityUser({ uid: "u2", token: "t2" }), {});
    // u2 signs in on the same device and finds neither value: what u1 took over stays with u1,
    // even after the logout.
    expect(await ownValues()).toEqual([null, null]);
  });
});

describe("start-up restore", () => {
  // Each field is taken from the identity, then from the stored value, then from a default. An
  // empty string counts as present: with displayName "" and "Old" stored, the name stays "".
  it.each([
    {
      name: "identity with its own values",
      user: { uid: "u1", email: "a@x.test", displayName: "Asha", photoURL: "https://p/1.png" },
      stored: { user_email: "old@x.test", user_name: "Old", user_photo_url: "https://p/old.png" },
      expected: { uid: "u1", email: "a@x.test", name: "Asha", role: "WORKER", photoUrl: "https://p/1.png" },
    },
    {
      name: "identity without e-mail, name or photo falls back to the stored values",
      user: { uid: "u1" },
      stored: { user_email: "old@x.test", user_name: "Old", user_photo_url: "https://p/old.png" },
      expected: {
        uid: "u1",
        email: "old@x.test",
        name: "Old",
        role: "WORKER",
        photoUrl: "https://p/old.png",
      },
    },
    {
      name: "identity without anything and nothing stored",
      user: { uid: "u1" },
      stored: {},
      expected: {
        uid: "u1",
        email: settings().sessionFallbackEmail,
        name: "Worker",
        role: "WORKER",
        photoUrl: null,
      },
    },
    {
      name: "identity with an empty display name keeps it empty",
      user: { uid: "u1", email: "a@x.test", displayName: "" },
      stored: { user_name: "Old" },
      expected: { uid: "u1", email: "a@x.test", name: "", role: "WORKER", photoUrl: null },
    },
  ])("$name", async ({ user, stored, expected }) => {
    await storePrefs(stored);
    identity.setUser(new MemoryIdentityUser({ ...user, token: "tok-1" }));
    const { auth } = create();
    await settle();
    expect(auth.isInitialized).toBe(true);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toEqual(expected);
    expect(await prefs().getString("user_email")).toBe(expected.email);
    expect(await prefs().getString("user_id")).toBe("u1");
    expect(await vault().get("auth_token")).toBe("tok-1");
    // The late report for the same user also falls within settle(), so a single call shows that it
    // does not set off a second sync.
    expect(deviceTokenCalls()).toHaveLength(1);
    expect(db().docs.get("users/u1")).toMatchObject({ fcmToken: "memory-device-token", platform: "android" });
  });

  // A session needs both a non-empty id and an e-mail. The name follows the rule for absent
  // values: a stored "" is kept, while a missing name becomes "Worker".
  it.each([
    {
      name: "stored id and e-mail make a session",
      stored: { user_id: "s1", user_email: "s@x.test", user_name: "" },
      user: { uid: "s1", email: "s@x.test", name: "", role: "WORKER", photoUrl: null },
    },
    {
      name: "stored id and e-mail without a name",
      stored: { user_id: "s1", user_email: "s@x.test", user_photo_url: "https://p/s.png" },
      user: { uid: "s1", email: "s@x.test", name: "Worker", role: "WORKER", photoUrl: "https://p/s.png" },
    },
    { name: "stored id without e-mail", stored: { user_id: "s1" }, user: null },
    { name: "stored e-mail without id", stored: { user_email: "s@x.test" }, user: null },
    { name: "stored empty id", stored: { user_id: "", user_email: "s@x.test" }, user: null },
    { name: "nothing stored", stored: {}, user: null },
  ])("without identity: $name", async ({ stored, user }) => {
    await storePrefs(stored);
    const { auth, notes } = create();
    await settle();
    expect(auth.isInitialized).toBe(true);
    expect(auth.isAuthenticated).toBe(user !== null);
    expect(auth.user).toEqual(user);
    // The identity's late report of no user arrives within this time as well. It neither ends the
    // stored session nor adds a notification.
    expect(notes()).toBe(1);
    // Nothing written back from the store; no identity token involved.
    expect(vault().writes).toEqual([]);
    expect(deviceTokenCalls()).toHaveLength(user ? 1 : 0);
    if (user) expect(db().docs.get(`users/${user.uid}`)).toMatchObject({ fcmToken: "memory-device-token" });
  });

  it("a failed token request keeps the old token and still syncs the device token", async () => {
    await vault().set("auth_token", "old-token");
    identity.setUser(
      new MemoryIdentityUser({ uid: "u1", email: "a@x.test", tokenError: new Error("offline") }),
    );
    const { auth } = create();
    await settle();
    expect(auth.isAuthenticated).toBe(true);
    // The old token must outlive the failed request, because there is no new one to put in its
    // place.
    expect(await vault().get("auth_token")).toBe("old-token");
    expect(deviceTokenCalls()).toHaveLength(1);
  });

  it("a failing identity service is logged and the holder still becomes initialised once", async () => {
    // Set before the provider is created, so that the start-up check itself meets the error.
    identity.currentUserError = new Error("auth broken");
    const { auth, notes } = create();
    await settle();
    expect(logLines()).toContain("Auth check error: Error: auth broken");
    expect(auth.isInitialized).toBe(true);
    expect(auth.isAuthenticated).toBe(false);
    expect(notes()).toBe(1);
  });

  it("a failing background device-token read is logged, not raised", async () => {
    await storePrefs({ user_id: "s1", user_email: "s@x.test" });
    // The session comes from the stored values, so a device token that cannot be read must not
    // undo it.
    push().failures.token = new Error("no token service");
    const { auth } = create();
    await settle();
    expect(auth.isAuthenticated).toBe(true);
    expect(logLines()).toContain("⚠️ [FCM SYNC ERROR]: Error: no token service");
  });
});

describe("sign-in state listener", () => {
  it("adopts a new identity: basic user, stored values, one notification, nothing else", async () => {
    const { auth, notes } = create();
    await settle();
    // Start-up has already sent its own notification, so the event is measured against this count.
    const before = notes();
    const user = new MemoryIdentityUser({ uid: "n1", photoURL: "https://p/n.png" });
    identity.setUser(user);
    await settle();
    expect(auth.user).toEqual({
      uid: "n1",
      email: settings().sessionFallbackEmail,
      name: "Worker",
      role: "WORKER",
      photoUrl: "https://p/n.png",
    });
    expect(await prefs().getString("user_photo_url")).toBe("https://p/n.png");
    expect(notes()).toBe(before + 1);
    // A sign-in event asks for no identity token and syncs no device token. The restore and
    // setFirebaseUser do both, so doing it here too would repeat their work.
    expect(user.tokenRequests).toBe(0);
    expect(deviceTokenCalls()).toHaveLength(0);
    expect(db().calls).toEqual([]);
  });

  it("ignores a sign-out event and a second identity while a session exists", async () => {
    await storePrefs({ user_id: "s1", user_email: "s@x.test" });
    const { auth, notes } = create();
    await settle();
    const before = notes();
    // Both events arrive without a pause between them. The session restored for s1 must ignore the
    // sign-out as well as the change to another user.
    identity.setUser(null);
    identity.setUser(new MemoryIdentityUser({ uid: "other", email: "o@x.test" }));
    await settle();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.uid).toBe("s1");
    expect(notes()).toBe(before);
  });

  it("a failed preference write ends the event before the notification", async () => {
    const { auth, notes } = create();
    await settle();
    const before = notes();
    // Set after start-up has settled, so the failure hits the writes of the event. The session
    // fields are filled before those writes and stay filled, but listeners are not told.
    prefs().failWith = new Error("disk full");
    identity.setUser(new MemoryIdentityUser({ uid: "n1", email: "n@x.test" }));
    await settle();
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.uid).toBe("n1");
    expect(notes()).toBe(before);
  });
});

describe("setFirebaseUser", () => {
  // E-mail and photo come from the identity first and the profile second, but the name comes from
  // the profile first and the display name second. For the photo, the profile's photoURL is
  // accepted as well as photoUrl.
  it.each([
    {
      case: "identity values come first for e-mail and photo, the profile first for the name",
      user: { uid: "u1", email: "id@x.test", displayName: "Display", photoURL: "https://p/id.png" },
      profile: { name: "Stored", email: "doc@x.test", photoUrl: "https://p/doc.png", phone: "" },
      email: "id@x.test",
      name: "Stored",
      photo: "https://p/id.png",
    },
    {
      case: "absent identity values fall back to the profile map",
      user: { uid: "u1", displayName: "Display" },
      profile: { email: "doc@x.test", photoURL: "https://p/upper.png" },
      email: "doc@x.test",
      name: "Display",
      photo: "https://p/upper.png",
    },
    {
      case: "null profile values count as absent",
      user: { uid: "u1" },
      profile: { name: null, email: null, photoUrl: null, photoURL: null },
      email: settings().sessionFallbackEmail,
      name: "Worker",
      photo: null,
    },
  ])("$case", async ({ user, profile, email, name, photo }) => {
    const { auth } = create();
    await settle();
    const identityUser = new MemoryIdentityUser({ ...user, token: "tok-s" });
    await auth.setFirebaseUser(identityUser, profile);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toEqual({ ...profile, photoUrl: photo });
    expect("photoUrl" in (auth.user ?? {})).toBe(true);
    expect(await prefs().getString("user_email")).toBe(email);
    expect(await prefs().getString("user_name")).toBe(name);
    expect(await vault().get("auth_token")).toBe("tok-s");
    const crash = ports().crashReporter as LogCrashReporter;
    expect(crash.userId).toBe("u1");
    expect(crash.keys.get("user_email")).toBe(email);
    expect(crash.keys.get("user_role")).toBe("WORKER");
  });

  it("notifies last, after the token, the crash identity and the device-token sync", async () => {
    const { auth } = create();
    await settle();
    const seen: unknown[] = [];
    auth.addListener(() => {
      // Takes a snapshot at the moment of the notification. The one entry expected below shows
      // that there was a single notification and that all four values were already in place when
      // it came.
      seen.push({
        token: vault().values.get("auth_token"),
        crashUser: (ports().crashReporter as LogCrashReporter).userId,
        deviceToken: deviceTokenCalls().length,
        doc: db().docs.get("users/u1")?.fcmToken,
      });
    });
    await auth.setFirebaseUser(new MemoryIdentityUser({ uid: "u1", token: "tok-s" }), { name: "N" });
    expect(seen).toEqual([{ token: "tok-s", crashUser: "u1", deviceToken: 1, doc: "memory-device-token" }]);
  });

  it("a failed preference write raises; the session fields stay and nothing is notified", async () => {
    const { auth, notes } = create();
    await settle();
    const before = notes();
    prefs().failWith = new Error("disk full");
    await expect(
      auth.setFirebaseUser(new MemoryIdentityUser({ uid: "u1" }), { name: "N", email: "e@x.test" }),
    ).rejects.toThrow("disk full");
    // The session fields are set before the preferences are written and are not rolled back when
    // the write fails. A caller that catches the error still finds the provider authenticated.
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toEqual({ name: "N", email: "e@x.test", photoUrl: null });
    expect(notes()).toBe(before);
  });

  it("a failing device-token sync is logged and the sign-in still completes and notifies", async () => {
    const { auth, notes } = create();
    await settle();
    const before = notes();
    push().failures.token = new Error("messaging unavailable");
    await expect(
      auth.setFirebaseUser(new MemoryIdentityUser({ uid: "u1", token: "tok-s" }), { name: "N" }),
    ).resolves.toBeUndefined();
    expect(logLines()).toContain("⚠️ [FCM SYNC ERROR]: Error: messaging unavailable");
    expect(await vault().get("auth_token")).toBe("tok-s");
    expect(notes()).toBe(before + 1);
  });

  it("a failed token request skips only the token write", async () => {
    const { auth } = create();
    await settle();
    await auth.setFirebaseUser(new MemoryIdentityUser({ uid: "u1", tokenError: new Error("x") }), {});
    expect(vault().values.has("auth_token")).toBe(false);
    // The device-token sync does not depend on the identity token, so it runs even when that
    // request fails.
    expect(deviceTokenCalls()).toHaveLength(1);
  });
});

describe("identity token after a sign-out", () => {
  it("a restore whose token arrives after logout began does not store it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    // The token takes 1000 ms, which leaves room for logout to begin between the request and the
    // answer.
    const slow = new MemoryIdentityUser({ uid: "u1", email: "a@x.test", token: "late", tokenDelayMs: 1000 });
    identity.setUser(slow);
    const { auth } = create();
    await vi.advanceTimersByTimeAsync(10);
    expect(slow.tokenRequests).toBe(1);
    // Not awaited yet: the fake clock has to move past the token's arrival while the logout is
    // under way.
    const loggingOut = auth.logout();
    await vi.advanceTimersByTimeAsync(2000);
    await loggingOut;
    expect(vault().values.has("auth_token")).toBe(false);
    // The list of writes is checked as well, because a token that was stored and then removed
    // again would pass the check before.
    expect(vault().writes.filter((w) => w.value === "late")).toEqual([]);
    expect(auth.isAuthenticated).toBe(false);
  });

  it("an interactive sign-in whose token arrives after logout began does not store it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const { auth } = create();
    await vi.advanceTimersByTimeAsync(10);
    const slow = new MemoryIdentityUser({ uid: "u2", token: "late", tokenDelayMs: 1000 });
    // This comes less than 20 ms after the provider was made, so the identity holds the event back
    // and the session starts through setFirebaseUser.
    identity.setUser(slow);
    const signingIn = auth.setFirebaseUser(slow, { name: "N" });
    await vi.advanceTimersByTimeAsync(10);
    await auth.logout();
    await vi.advanceTimersByTimeAsync(2000);
    await signingIn;
    expect(vault().values.has("auth_token")).toBe(false);
    expect(vault().writes.filter((w) => w.value === "late")).toEqual([]);
  });
});

describe("logout", () => {
  // Gives a session restored from the identity, with a document marked online so that the offline
  // mark shows as a change. Ports a test replaces must be installed before this call, since it
  // creates the provider.
  async function signedIn() {
    const user = new MemoryIdentityUser({ uid: "u1", email: "a@x.test", displayName: "A", token: "tok" });
    identity.setUser(user);
    db().docs.set("users/u1", { uid: "u1", isOnline: true });
    push().token = "device-1";
    const made = create();
    await settle();
    return made;
  }

  it("marks the document offline, clears the keys, signs out of both and notifies last", async () => {
    const google = new MemoryGoogleSignIn();
    installPorts({ googleSignIn: google });
    const { auth, notes } = await signedIn();
    const resets: string[] = [];
    // Records the state that a reset sees. "reset:false" means that the session has already ended
    // when the resets run.
    onSignOutReset(() => resets.push(`reset:${auth.isAuthenticated}`));
    const before = notes();
    await auth.logout();
    // The device token stays in the document; logout changes the online mark and adds the time.
    expect(db().docs.get("users/u1")).toMatchObject({ isOnline: false, fcmToken: "device-1" });
    expect(db().docs.get("users/u1")?.lastLogout).toBeInstanceOf(Date);
    for (const key of ["user_email", "user_id", "user_name", "user_photo_url"]) {
      expect(await prefs().getString(key)).toBeNull();
    }
    expect(vault().values.has("auth_token")).toBe(false);
    expect(identity.signOuts).toBe(1);
    expect(google.signOuts).toBe(1);
    expect(resets).toEqual(["reset:false"]);
    expect(auth).toMatchObject({ isAuthenticated: false, user: null, isInitialized: true });
    expect(notes()).toBe(before + 1);
  });

  it("takes the worker's review off the phone's keyboard, so the next worker's keyboard types none of it", async () => {
    const channels = new MemoryChannelTransport();
    const keyboard = new ReviewKeyboardNativeFake();
    channels.setHandler(REVIEW_KEYBOARD_CHANNEL, keyboard.handler);
    installPorts({ channels });
    const { auth } = await signedIn();
    await ReviewKeyboardService.instance.setActiveReview("t1", "Lovely place", "google_maps");
    // Makes sure that the review did reach the keyboard, since otherwise the null after logout
    // would prove nothing.
    expect(keyboard.activeReview?.reviewText).toBe("Lovely place");
    await auth.logout();
    expect(keyboard.activeReview).toBeNull();
  });

  it("runs its steps in order and leaves the crash identity and the device token alone", async () => {
    const google = new MemoryGoogleSignIn();
    installPorts({ googleSignIn: google });
    const { auth } = await signedIn();
    // Sets the crash identity, which the checks after logout expect to find unchanged.
    await auth.setFirebaseUser(identity.currentUser()!, { name: "A" });
    const steps: string[] = [];
    const note = (step: string) => () => {
      steps.push(step);
    };
    vi.spyOn(db(), "update").mockImplementation(async () => note("logout status")());
    // The spies replace the real methods, so nothing is removed or signed out here and just the
    // order is recorded. A single "keys cleared" means one removal from the protected store; the
    // preference keys are not recorded.
    vi.spyOn(vault(), "remove").mockImplementation(async () => note("keys cleared")());
    vi.spyOn(identity, "signOut").mockImplementation(async () => note("identity signed out")());
    vi.spyOn(google, "signOut").mockImplementation(async () => note("google signed out")());
    auth.addListener(() => steps.push(`notified:${auth.isAuthenticated}`));
    await auth.logout();
    expect(steps).toEqual([
      "logout status",
      "keys cleared",
      "identity signed out",
      "google signed out",
      "notified:false",
    ]);
    const crash = ports().crashReporter as LogCrashReporter;
    expect(crash.userId).toBe("u1");
    expect(crash.keys.get("user_email")).toBe("a@x.test");
    expect(push().token).toBe("device-1");
    expect(NotificationService.instance.fcmToken).toBe("device-1");
  });

  it("without an identity writes no document and still signs out of both", async () => {
    // The session comes from stored values and the identity has no user, so there is no signed-in
    // identity whose document could be marked offline.
    await storePrefs({ user_id: "s1", user_email: "s@x.test" });
    const google = new MemoryGoogleSignIn();
    installPorts({ googleSignIn: google });
    const { auth } = create();
    await settle();
    await auth.logout();
    expect(db().calls.filter((c) => c.op === "update")).toEqual([]);
    expect(identity.signOuts).toBe(1);
    expect(google.signOuts).toBe(1);
    expect(auth.isAuthenticated).toBe(false);
  });

  it("a failed Google sign-out is ignored; a failed identity sign-out raises and keeps the session", async () => {
    const google = new MemoryGoogleSignIn();
    google.signOutError = new Error("google down");
    installPorts({ googleSignIn: google });
    const { auth } = await signedIn();
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);

    const again = await signedIn();
    // The Google error is still set, but the identity sign-out is what rejects. It comes before
    // the session fields are cleared, so the worker stays signed in and can try again.
    identity.signOutError = new Error("auth down");
    const before = again.notes();
    await expect(again.auth.logout()).rejects.toThrow("auth down");
    expect(again.auth.isAuthenticated).toBe(true);
    expect(again.auth.user).not.toBeNull();
    expect(again.notes()).toBe(before);
  });

  it("a failed logout-status write is logged only", async () => {
    const { auth } = await signedIn();
    // The offline mark is a courtesy to the server side: its failure must not keep the worker
    // signed in on the phone.
    db().failNext.update = new Error("db offline");
    await auth.logout();
    expect(logLines()).toContain("[FIRESTORE ERROR] Failed to update logout status: Error: db offline");
    expect(auth.isAuthenticated).toBe(false);
  });

  it("without signal, waits for the offline mark at most its limit and signs out; the mark stays queued", async () => {
    const { auth, notes } = await signedIn();
    // Set after the sign-in, so that just the writes of the logout go unacknowledged.
    db().pendingWrites = true;
    const before = notes();
    let done = false;
    const out = auth.logout().then(() => {
      done = true;
    });
    // One millisecond short of the limit the logout is still waiting and has not reached the
    // identity sign-out. The next millisecond releases it, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(WRITE_ACK_LIMIT_MS - 1);
    expect(done).toBe(false);
    expect(identity.signOuts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await out;
    expect(auth.isAuthenticated).toBe(false);
    expect(identity.signOuts).toBe(1);
    expect(notes()).toBe(before + 1);
    // The local document already shows the mark although no acknowledgement came, so giving up the
    // wait does not withdraw the write.
    expect(db().docs.get("users/u1")).toMatchObject({ isOnline: false });
    expect(logLines()).toContain(
      "[FIRESTORE] Logout status write is pending: the database sends it when it can",
    );
  });

  it("a sign-out reset that throws keeps neither the other resets nor the notification from running", async () => {
    const { auth, notes } = await signedIn();
    const ran: string[] = [];
    onSignOutReset(() => ran.push("first"));
    // The failing reset stands between two working ones, so the test shows that those before and
    // after it both run, in the order they were registered.
    onSignOutReset(() => {
      throw new Error("holder broke");
    });
    onSignOutReset(() => ran.push("third"));
    const before = notes();
    await auth.logout();
    expect(ran).toEqual(["first", "third"]);
    expect(notes()).toBe(before + 1);
    expect(auth.isAuthenticated).toBe(false);
    expect(logLines()).toContain("⚠️ [SESSION] A sign-out reset failed: Error: holder broke");
  });
});
