import { beforeEach, describe, expect, it } from "vitest";
import { AuthProvider } from "../../../core/providers/auth_provider";
import { NotificationService } from "../../../core/services/notification_service";
import { MemoryDocumentDb } from "../../../platform/docdb/memory_db";
import type { GoogleAccount } from "../../../platform/identity/identity";
import {
  MemoryGoogleSignIn,
  MemoryIdentity,
  MemoryIdentityUser,
} from "../../../platform/identity/memory_identity";
import { clearLog, logLines } from "../../../platform/log/debug_log";
import { installPorts, ports, resetPorts } from "../../../platform/ports";
import type { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import { lookupHolder, registerHolder, resetHolders } from "../../../ui/holders";
import { mountState } from "../../../ui/state";
import { _LoginScreenState, type LoginRoutes } from "./login_screen_state";

const ACCOUNT: GoogleAccount = {
  id: "g-1",
  email: "neha@demo.test",
  displayName: "Neha G",
  photoUrl: "https://photos.example.test/g.png",
  idToken: "id-token",
  accessToken: "access-token",
};

let google: MemoryGoogleSignIn;
let identity: MemoryIdentity;
let db: MemoryDocumentDb;
let calls: string[];
let routes: LoginRoutes;

beforeEach(() => {
  resetPorts();
  resetHolders();
  clearLog();
  NotificationService.resetInstance();
  google = new MemoryGoogleSignIn();
  identity = new MemoryIdentity();
  db = new MemoryDocumentDb();
  installPorts({ googleSignIn: google, identity, documentDb: db });
  registerHolder(AuthProvider, () => new AuthProvider());
  calls = [];
  routes = {
    replaceWithMain: () => calls.push("main"),
    replaceWithProfileForm: (uid, name, email) => calls.push(`form:${uid}:${name}:${email}`),
    snackBar: (text) => calls.push(`snack:${text}`),
  };
});

/** The session holder exists long before the page (the gate made it); let its restore end. */
async function settledAuth(): Promise<void> {
  lookupHolder(AuthProvider);
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function start() {
  const loading: boolean[] = [];
  const state: _LoginScreenState = mountState(new _LoginScreenState({}, routes), () =>
    loading.push(state._isLoading),
  );
  return { state, loading };
}

describe("sign-in page animation", () => {
  it("starts one 2400 ms controller for both floats and releases it", () => {
    const { state } = start();
    expect(state._floatAnimation).toMatchObject({ begin: -6, end: 6, curve: "ease-in-out" });
    expect(state._iconFloatAnimation).toMatchObject({ begin: 3.5, end: -3.5 });
    expect(state._floatAnimation?.controller).toBe(state._iconFloatAnimation?.controller);
    expect(state._floatController?.durationMs).toBe(2400);
    expect(state._floatController?.running).toBe(true);
    state._detach();
    expect(state._floatController?.disposed).toBe(true);
  });
});

describe("Google sign-in", () => {
  it("a closed chooser: only the log line, the button comes back", async () => {
    google.nextAccount = null;
    const { state, loading } = start();
    await state._handleGoogleSignIn();
    expect(google.signOuts).toBe(1);
    expect(logLines()).toContain("[GOOGLE SIGN IN] Account result: null");
    expect(calls).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(identity.credentialSignIns).toEqual([]);
  });

  it.each([
    {
      name: "a new worker gets the document created and the form with the display name",
      user: { uid: "n1", email: "neha@demo.test", displayName: "Neha K" },
      doc: undefined,
      call: "form:n1:Neha K:neha@demo.test",
    },
    {
      name: "a new worker without a display name gets the e-mail's local part",
      user: { uid: "n2", email: "neha@demo.test" },
      account: { ...ACCOUNT, displayName: null },
      doc: undefined,
      call: "form:n2:neha:neha@demo.test",
    },
    {
      name: "a phone of blanks only is not empty: the shell opens",
      user: { uid: "r1", email: "r@demo.test" },
      doc: { name: "Arjun", phone: "   " },
      call: "main",
    },
    {
      name: "a stored phone opens the shell",
      user: { uid: "r1", email: "r@demo.test" },
      doc: { name: "Arjun", phone: "+91 98765 43210" },
      call: "main",
    },
  ])("$name", async ({ user, doc, call, account }) => {
    google.nextAccount = account ?? ACCOUNT;
    identity.nextSignIn = new MemoryIdentityUser(user);
    if (doc) db.docs.set(`users/${user.uid}`, doc);
    await settledAuth();
    const { state } = start();
    await state._handleGoogleSignIn();
    expect(calls).toEqual([call]);
    expect(identity.credentialSignIns).toEqual([
      { idToken: (account ?? ACCOUNT).idToken, accessToken: (account ?? ACCOUNT).accessToken },
    ]);
    const auth = lookupHolder(AuthProvider);
    expect(auth.isAuthenticated).toBe(true);
    // The Google photo comes first.
    expect(auth.user?.photoUrl).toBe((account ?? ACCOUNT).photoUrl);
    expect(db.docs.get(`users/${user.uid}`)).toMatchObject({ isOnline: true });
    expect(state._isLoading).toBe(false);
    expect(auth.interactiveSignIn).toBe(false);
  });

  it("a failed document read is not a failure: the form opens from the fallback map", async () => {
    google.nextAccount = ACCOUNT;
    identity.nextSignIn = new MemoryIdentityUser({
      uid: "u1",
      email: "neha@demo.test",
      displayName: "Neha K",
    });
    db.failNext.get = new Error("offline");
    const { state } = start();
    await state._handleGoogleSignIn();
    expect(calls).toEqual(["form:u1:Neha K:neha@demo.test"]);
    // Only the device-token fields (a merging set) reach the document.
    expect(db.calls.filter((c) => c.op !== "get" && !c.merge)).toEqual([]);
  });

  it("a failing session write shows the failure snack bar and brings the button back", async () => {
    google.nextAccount = ACCOUNT;
    identity.nextSignIn = new MemoryIdentityUser({ uid: "u1", email: "neha@demo.test" });
    const { state, loading } = start();
    await Promise.resolve();
    (ports().preferences as MemoryPreferences).failWith = new Error("disk full");
    await state._handleGoogleSignIn();
    expect(calls).toEqual(["snack:Google Sign-In failed: Error: disk full"]);
    expect(logLines().some((l) => l.startsWith("[GOOGLE SIGN IN ERROR] Exception: Error: disk full\n"))).toBe(
      true,
    );
    expect(loading.at(-1)).toBe(false);
  });

  it("a failing Google sign-out first is ignored", async () => {
    google.signOutError = new Error("not signed in");
    google.nextAccount = ACCOUNT;
    identity.nextSignIn = new MemoryIdentityUser({ uid: "u1", email: "neha@demo.test" });
    const { state } = start();
    await state._handleGoogleSignIn();
    expect(calls).toEqual(["form:u1:Neha G:neha@demo.test"]);
  });

  it("a page gone before the phone test neither navigates nor shows anything", async () => {
    google.nextAccount = ACCOUNT;
    identity.nextSignIn = new MemoryIdentityUser({ uid: "u1", email: "neha@demo.test" });
    const { state } = start();
    const running = state._handleGoogleSignIn();
    state._detach();
    await running;
    expect(calls).toEqual([]);
    expect(lookupHolder(AuthProvider).isAuthenticated).toBe(true);
  });

  it("keeps the sign-in page in the gate while the flow runs; the page that navigates takes its place", async () => {
    google.nextAccount = ACCOUNT;
    identity.nextSignIn = new MemoryIdentityUser({ uid: "u1", email: "neha@demo.test" });
    await settledAuth();
    const auth = lookupHolder(AuthProvider);
    const during: boolean[] = [];
    auth.addListener(() => during.push(auth.interactiveSignIn));
    const { state } = start();
    await state._handleGoogleSignIn();
    // The listener's and the session's notifications arrive while the flow runs.
    expect(during.length).toBeGreaterThan(0);
    expect(during.every(Boolean)).toBe(true);
    expect(auth.interactiveSignIn).toBe(false);
    expect(calls).toEqual(["form:u1:Neha G:neha@demo.test"]);
  });

  it.each([
    {
      name: "a closed chooser leaves the sign-in page without a notification",
      prepare: () => {
        google.nextAccount = null;
      },
      // Each notification, with the session and sign-in flags the gate reads then.
      notes: [],
      call: [],
    },
    {
      name: "a sign-in failing before the session was told keeps the sign-in page",
      prepare: () => {
        google.nextAccount = ACCOUNT;
        identity.nextSignIn = new MemoryIdentityUser({ uid: "u1", email: "neha@demo.test" });
        (ports().preferences as MemoryPreferences).failWith = new Error("disk full");
      },
      notes: [],
      call: ["snack:Google Sign-In failed: Error: disk full"],
    },
    {
      name: "a sign-in failing after the session was told lets the gate re-decide",
      prepare: (auth: AuthProvider) => {
        google.nextAccount = ACCOUNT;
        identity.nextSignIn = new MemoryIdentityUser({ uid: "u1", email: "neha@demo.test" });
        // The sign-in state listener has told the session; the sign-in's own writes then fail.
        auth.addListener(() => {
          (ports().preferences as MemoryPreferences).failWith = new Error("disk full");
        });
      },
      notes: ["authenticated:interactive", "authenticated:done"],
      call: ["snack:Google Sign-In failed: Error: disk full"],
    },
  ])("$name", async ({ prepare, notes, call }) => {
    await settledAuth();
    const auth = lookupHolder(AuthProvider);
    const seen: string[] = [];
    auth.addListener(() =>
      seen.push(
        `${auth.isAuthenticated ? "authenticated" : "signed-out"}:${auth.interactiveSignIn ? "interactive" : "done"}`,
      ),
    );
    prepare(auth);
    const { state } = start();
    await state._handleGoogleSignIn();
    expect(seen).toEqual(notes);
    expect(calls).toEqual(call);
    expect(auth.interactiveSignIn).toBe(false);
    expect(state._isLoading).toBe(false);
  });
});
