/*
 * Checks the profile page in two halves. The first calls the pure functions on hand-built sources
 * and pins the order in which profile, session user and identity are asked, down to the defaults.
 * The second mounts the state class with fake dependencies that write each call into one shared
 * list, so a test can compare both which calls were made and in what order. Frame callbacks are
 * held back until a test runs them, and the photo lookup and logout can be swapped in the middle
 * of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryIdentityUser } from "../../../platform/identity/memory_identity";
import { mountState } from "../../../ui/state";
import {
  _ProfileScreenState,
  LOGOUT_FAILED_TEXT,
  type ProfileDeps,
  type ProfileSources,
  profileValues,
  qualityTileTexts,
} from "./profile_screen_state";

const FALLBACK = "user@vantro.app";
/**
 * Starts with every source empty apart from the fallback email. The patch is spread last and is
 * shallow, so a patched profile replaces the whole map and is not merged into it.
 */
const sources = (patch: Partial<ProfileSources> = {}): ProfileSources => ({
  profile: {},
  sessionUser: null,
  identity: null,
  googlePhotoUrl: null,
  fallbackEmail: FALLBACK,
  ...patch,
});
/**
 * The option type is read off the constructor, so these cases stop compiling if its options change
 * in a way they do not fit.
 */
const identity = (options: ConstructorParameters<typeof MemoryIdentityUser>[0]) =>
  new MemoryIdentityUser(options);

describe("the derived values", () => {
  it("fall back to the defaults when no source has them", () => {
    const v = profileValues(sources());
    expect([v.name, v.email, v.phone, v.age, v.kycStatus, v.workerCode, v.photoUrl]).toEqual([
      "Master Earner",
      FALLBACK,
      "+91 ••••• •••••",
      "24",
      "APPROVED",
      "WKR-01",
      null,
    ]);
    // The editor gets the worker's own values only: nothing of the defaults.
    expect(v.editor).toEqual({ name: "", phone: "", age: "", email: "" });
  });

  // The first case fills several levels at once to show which one wins. In the second,
  // profile.profile is a string, so it is treated as an empty map and the outer keys are read; age
  // has no outer key in the chain and ends at 24.
  it.each<[string, Partial<ProfileSources>, Partial<Record<"name" | "email" | "phone" | "age", string>>]>([
    [
      "the nested profile first",
      {
        profile: {
          profile: { name: "Nested", email: "n@x.test", mobile: "+91 1", age: 27 },
          fullName: "Full",
          email: "p@x.test",
          phone: 99,
        },
        sessionUser: { name: "Session", email: "s@x.test", phone: "+91 2" },
      },
      { name: "Nested", email: "n@x.test", phone: "+91 1", age: "27" },
    ],
    [
      "then the profile's own keys, a phone number as text",
      { profile: { profile: "not a map", fullName: "Full", email: "p@x.test", phone: 9876543210 } },
      { name: "Full", email: "p@x.test", phone: "9876543210", age: "24" },
    ],
    [
      "then the session user",
      { profile: { fullName: null }, sessionUser: { name: "Session", email: "s@x.test", phone: "+91 2" } },
      { name: "Session", email: "s@x.test", phone: "+91 2" },
    ],
    [
      "then the identity user (it has no phone)",
      { identity: identity({ uid: "u", displayName: "Ident", email: "i@x.test" }) },
      { name: "Ident", email: "i@x.test", phone: "+91 ••••• •••••" },
    ],
    [
      "an empty text is a value and stops the chain",
      { profile: { profile: { name: "" } }, sessionUser: { name: "Session" } },
      { name: "" },
    ],
  ])("%s", (_name, patch, expected) => {
    const v = profileValues(sources(patch));
    // Only the keys a case names are compared, so a case without age makes no statement about age.
    for (const [key, value] of Object.entries(expected)) expect(v[key as keyof typeof expected]).toBe(value);
  });

  it("hands the editor the values shown when the worker has them", () => {
    // The email comes from the outer map and the rest from the nested one: each field walks its
    // own chain, so one result can mix levels. The number 27 reaches the editor as text.
    const v = profileValues(
      sources({ profile: { profile: { name: "Asha", mobile: "+91 9", age: 27 }, email: "a@x.test" } }),
    );
    expect(v.editor).toEqual({ name: "Asha", phone: "+91 9", age: "27", email: "a@x.test" });
  });

  // A null status counts as absent and takes the default, while the number 3 is present and is
  // turned into text before the upper-casing.
  it.each([
    ["verified", "VERIFIED"],
    [null, "APPROVED"],
    ["pending", "PENDING"],
    [3, "3"],
  ])("a kycStatus of %s reads %s", (status, expected) => {
    expect(profileValues(sources({ profile: { kycStatus: status } })).kycStatus).toBe(expected);
  });

  // The limit is strict: abc123 has exactly 6 characters and is passed over, while x1y2z3w4 has 8
  // and is cut to X1Y2Z3. Numeric ids are measured by their digits, so 1234 is too short and
  // 12345678 gives 123456.
  it.each<[string, Partial<ProfileSources>, string]>([
    [
      "a uid of exactly 6 falls through to the profile id",
      { sessionUser: { uid: "abc123" }, profile: { id: "abcdef1234" } },
      "ABCDEF",
    ],
    [
      "a longer uid wins over the profile id",
      { sessionUser: { uid: "x1y2z3w4" }, profile: { id: "abcdef1234" } },
      "X1Y2Z3",
    ],
    ["neither longer than 6", { sessionUser: { uid: "abc" }, profile: { id: 1234 } }, "WKR-01"],
    ["a numeric profile id", { profile: { id: 12345678 } }, "123456"],
  ])("worker code: %s", (_name, patch, code) => {
    expect(profileValues(sources(patch)).workerCode).toBe(code);
  });

  // Null and the empty string behave differently here. Null moves on to the next source; an empty
  // identity photo only opens the search through the provider photos, and if that finds nothing
  // the empty string is the result.
  it.each<[string, Partial<ProfileSources>, string | null]>([
    [
      "the Google account's photo first",
      { googlePhotoUrl: "g.png", identity: identity({ uid: "u", photoURL: "i.png" }) },
      "g.png",
    ],
    [
      "then the identity user's",
      { identity: identity({ uid: "u", photoURL: "i.png" }), sessionUser: { photoUrl: "s.png" } },
      "i.png",
    ],
    [
      "an identity photo that is empty gives way to a provider's",
      { identity: identity({ uid: "u", photoURL: "", providerPhotoURLs: [null, "", "p.png", "q.png"] }) },
      "p.png",
    ],
    [
      "an empty identity photo without provider photos stops the chain",
      { identity: identity({ uid: "u", photoURL: "" }), sessionUser: { photoUrl: "s.png" } },
      "",
    ],
    [
      "no identity user: the session user's",
      { sessionUser: { photoURL: "S.png" }, profile: { photoUrl: "p.png" } },
      "S.png",
    ],
    ["then the profile's photo, then its avatar", { profile: { avatarUrl: "a.png" } }, "a.png"],
  ])("photo: %s", (_name, patch, photo) => {
    expect(profileValues(sources(patch)).photoUrl).toBe(photo);
  });

  // Scores are printed with one decimal, so 92 becomes 92.0. A rating of 0 means no rating yet and
  // changes both texts.
  it.each([
    [92, 4.5, "92.0% score  •  4.5 avg rating", "4.5"],
    [60, 0, "60.0% score  •  New Worker", "New"],
  ])("the quality tile for %s and %s", (q, r, subtitle, trailing) => {
    expect(qualityTileTexts(q, r)).toEqual({ subtitle, trailing });
  });
});

describe("the page's state", () => {
  // These are reassigned by the setup and by single tests. The fakes below read the variables when
  // they are called, so a new value takes effect even after the state has been mounted.
  let calls: string[];
  let frames: Array<() => void>;
  let photo: () => Promise<string | null>;
  let logout: () => Promise<void>;

  const deps = (): ProfileDeps => ({
    // push returns the new length of the list, which is at least 1 here, so the comparison records
    // the call and yields true in one expression.
    profile: () => ({ fetchProfile: async () => calls.push("profile") > 0 }),
    tasks: () => ({
      fetchDashboardStats: async () => void calls.push("dashboard"),
      fetchWalletData: async () => void calls.push("wallet"),
    }),
    // The extra arrow defers reading the logout variable; passing it directly would fix the
    // function that was set at this moment.
    auth: () => ({ logout: () => logout() }),
    silentGooglePhoto: () => photo(),
    push: (name) => void calls.push(`push:${name}`),
    showSignIn: () => void calls.push("sign-in"),
    showFailure: (text) => void calls.push(`failure:${text}`),
    // Keeps the callback instead of running it, which lets a test look at the state before its
    // first frame. The returned function takes out that same callback by identity.
    afterFirstFrame: (cb) => {
      frames.push(cb);
      return () => {
        frames = frames.filter((f) => f !== cb);
      };
    },
  });

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    frames = [];
    photo = async () => null;
    logout = async () => void calls.push("logout");
  });
  afterEach(() => vi.useRealTimers());

  // The fakes record before they wait for anything, so the order can be checked right after the
  // frame without awaiting the loads.
  it("starts the three loads after its first frame, in order, and again on a pull", async () => {
    const state = mountState(new _ProfileScreenState(deps()));
    expect(calls).toEqual([]);
    for (const frame of frames) frame();
    expect(calls).toEqual(["profile", "dashboard", "wallet"]);
    await state.refresh();
    expect(calls).toEqual(["profile", "dashboard", "wallet", "profile", "dashboard", "wallet"]);
  });

  // An empty address and a rejected lookup both have to leave the field at null, because null is
  // what lets the other photo sources be asked.
  it.each<[string, () => Promise<string | null>, string | null]>([
    ["a photo", async () => "https://photos.example/me.png", "https://photos.example/me.png"],
    ["no account", async () => null, null],
    ["an empty photo", async () => "", null],
    ["a failed silent sign-in", async () => Promise.reject(new Error("no network")), null],
  ])("the Google photo with %s", async (_name, lookup, expected) => {
    photo = lookup;
    const state = mountState(new _ProfileScreenState(deps()));
    // The lookup begins on mounting and ends in promise callbacks. Advancing the fake clock by
    // zero still lets those run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._googlePhotoUrl).toBe(expected);
  });

  it("logs out, then puts the sign-in page in place; a closed page does nothing", async () => {
    const state = mountState(new _ProfileScreenState(deps()));
    await state.logout();
    expect(calls).toEqual(["logout", "sign-in"]);
    calls = [];
    logout = async () => {
      calls.push("logout");
      // Closes the page while logout is still under way, so the state finds itself unmounted after
      // the await and must not open the sign-in page.
      state._detach();
    };
    await state.logout();
    expect(calls).toEqual(["logout"]);
  });

  it("a failed logout says so and stays signed in; the next try signs out", async () => {
    const state = mountState(new _ProfileScreenState(deps()));
    logout = async () => Promise.reject(new Error("store locked"));
    await state.logout();
    // The exact list also proves that no sign-in page was opened after the failure.
    expect(calls).toEqual([`failure:${LOGOUT_FAILED_TEXT}`]);
    calls = [];
    logout = async () => void calls.push("logout");
    await state.logout();
    expect(calls).toEqual(["logout", "sign-in"]);
  });

  it("the switch changes only the page's own flag", () => {
    const state = mountState(new _ProfileScreenState(deps()));
    state.setNotificationsEnabled(false);
    expect(state._notificationsEnabled).toBe(false);
    // The empty list shows that flipping the switch reaches none of the recorded dependencies.
    expect(calls).toEqual([]);
  });
});
