/*
 * Takes two workers through one set of holders and checks that the first one's data does not reach
 * the second. Each test installs an in-memory HTTP client and identity, signs Asha in, starts or
 * finishes her loads, and logs out. Her requests are answered with marketplace data, while any
 * other e-mail in the request header gets a 500. Because the second worker's loads fail, the
 * holders can only be empty if sign-out emptied them and late replies were dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryHttp } from "../../platform/http/memory_http";
import { MemoryIdentity, MemoryIdentityUser } from "../../platform/identity/memory_identity";
import { installPorts, resetPorts } from "../../platform/ports";
import { ashaMarketplaceReply } from "./asha_replies_testing";
import { AuthProvider } from "./auth_provider";
import { ProfileProvider } from "./profile_provider";
import { clearSignOutResets } from "./session_reset";
import { TaskProvider } from "./task_provider";

// One phone, two workers: what the first one loaded must be gone once the second signs in,
// even when the second worker's own loads fail.

const asha = new MemoryIdentityUser({ uid: "uid-asha", email: "asha@example.test", displayName: "Asha" });
const ravi = new MemoryIdentityUser({ uid: "uid-ravi", email: "ravi@example.test", displayName: "Ravi" });

/**
 * Waits for five zero-delay timers in turn, so that promise chains which themselves start a few
 * short timers get to run; a single turn could stop halfway through a sign-in.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let http: MemoryHttp;
let identity: MemoryIdentity;

beforeEach(() => {
  resetPorts();
  http = new MemoryHttp((call) => {
    const email = call.headers["x-user-email"];
    return email === asha.email ? ashaMarketplaceReply(call) : { status: 500, body: "<html>down</html>" };
  });
  identity = new MemoryIdentity();
  installPorts({ http, identity });
});

afterEach(() => {
  clearSignOutResets();
  resetPorts();
});

async function loadEverything(tasks: TaskProvider, profile: ProfileProvider): Promise<void> {
  await tasks.fetchAvailableTasks();
  await tasks.fetchMyTasks("assigned");
  await tasks.fetchWalletData();
  await tasks.fetchDashboardStats();
  await profile.fetchProfile();
}

describe("signing out and in as another worker", () => {
  it("shows nothing of the first worker when the second one's loads fail", async () => {
    const auth = new AuthProvider();
    const tasks = new TaskProvider();
    const profile = new ProfileProvider();
    identity.setUser(asha);
    await settle();
    expect(auth.isAuthenticated).toBe(true);

    await loadEverything(tasks, profile);
    expect(tasks.availableTasks).toHaveLength(1);
    expect(profile.hasPayoutDetails).toBe(true);
    expect(tasks.walletData).toEqual({ balance: 812.5 });

    await auth.logout();
    identity.setUser(ravi);
    await settle();
    await loadEverything(tasks, profile);

    // Proves that the last request really went out as Ravi; otherwise the empty fields below could
    // come from loads that were never sent under his name.
    expect(http.calls.at(-1)?.headers["x-user-email"]).toBe(ravi.email);
    expect(tasks.availableTasks).toEqual([]);
    expect(tasks.myTasks).toEqual([]);
    expect(tasks._myTasksCache.size).toBe(0);
    expect(tasks.walletData).toEqual({});
    expect(tasks.dashboardStats).toEqual({});
    // fetchProfile keeps the maps it holds when the replies are empty, so a failed load would not
    // clear Asha's profile by itself.
    expect(profile.profile).toEqual({});
    expect(profile.scoreData).toEqual({});
    expect(profile.kycData).toEqual({});
    expect(profile.bankDetails).toEqual({});
    expect(profile.hasPayoutDetails).toBe(false);
    // With no score in either map both score branches are passed over, and the absent task counts
    // read as 0 and 0, which gives the starting score 60 instead of 0.
    expect(profile.liveQualityScore).toBe(60);
  });

  it("a load of the first worker still in flight at sign-out does not land afterwards", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    http.setHandler(async (call) => {
      const email = call.headers["x-user-email"];
      if (email !== asha.email) return { status: 500, body: "down" };
      // Asha's replies wait here until the test opens the gate, which it does after logout.
      await gate;
      return ashaMarketplaceReply(call);
    });
    const auth = new AuthProvider();
    const tasks = new TaskProvider();
    const profile = new ProfileProvider();
    identity.setUser(asha);
    await settle();

    const inFlight = Promise.all([
      tasks.fetchAvailableTasks(),
      tasks.fetchWalletData(),
      profile.fetchProfile(),
    ]);
    // Lets the three loads get as far as their requests before the logout, so they are truly in
    // flight.
    await settle();
    await auth.logout();
    release();
    await inFlight;

    expect(tasks.availableTasks).toEqual([]);
    expect(tasks.walletData).toEqual({});
    expect(tasks.isLoading).toBe(false);
    expect(profile.profile).toEqual({});
    expect(profile.kycData).toEqual({});
  });
});
