/*
 * Runs each operation into a sign-out: its request is sent and held, the worker signs out, and
 * only then does the answer arrive. A fake HTTP port makes the order certain, because every
 * request except the device token waits on one shared promise, `held`, until the test calls
 * `release`. The setup builds a fresh `rig` with Asha's session restored, and the `races` table
 * supplies the operation to start and the state that must be left. Two further tests cover a load
 * sent during the sign-out and an identity token that arrives after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideSettings, resetSettings } from "../config/settings";
import { ashaMarketplaceReply } from "../core/providers/asha_replies_testing";
import { AuthProvider } from "../core/providers/auth_provider";
import { ProfileProvider } from "../core/providers/profile_provider";
import { clearSignOutResets } from "../core/providers/session_reset";
import { TaskProvider } from "../core/providers/task_provider";
import { session } from "../core/session/session";
import { WorkerChatService } from "../features/support_chat/services/worker_chat_service";
import { setChatSocketPort } from "../platform/chat_socket/chat_socket";
import { MemoryChatSocketPort } from "../platform/chat_socket/memory_chat_socket";
import { json, MemoryHttp, type MemoryReply, type RecordedHttpCall } from "../platform/http/memory_http";
import { MemoryIdentity, MemoryIdentityUser } from "../platform/identity/memory_identity";
import { installPorts, resetPorts } from "../platform/ports";
import { MemoryProtectedStore } from "../platform/preferences/memory_preferences";

// A worker signs out while an answer of their session is still on its way: whichever holder or
// client asked for it, the answer lands after the sign-out and must leave nothing behind.

const CHAT = "http://chat.test:4000";
/**
 * Already signed in with the identity port when each test starts, so `AuthProvider` restores this
 * session by itself.
 */
const asha = new MemoryIdentityUser({ uid: "uid-asha", email: "asha@example.test", displayName: "Asha" });

/**
 * Answers as the chat server or the marketplace, depending on the origin of the request. The
 * answers are successful and carry real data, so a state left empty shows that the answer was
 * dropped, not that it had nothing in it.
 */
function reply(call: RecordedHttpCall): MemoryReply {
  const url = new URL(call.url);
  const path = url.pathname.replace(/^\/api\/v1/, "");
  if (url.origin === CHAT) {
    if (path.endsWith("/messages/send")) {
      return json(201, {
        success: true,
        data: { id: "m-late", conversation_id: "c-asha", sender_type: "WORKER", content: "hi" },
      });
    }
    // The unread count of 4 and the id `c-asha` are the traces the chat races look for afterwards.
    return json(200, {
      success: true,
      data: {
        conversation: { id: "c-asha", unread_worker_count: 4 },
        messages: [
          { id: "m1", sender_type: "ADMIN", content: "for Asha", created_at: "2026-03-01T11:00:00Z" },
        ],
      },
    });
  }
  return ashaMarketplaceReply(call);
}

/**
 * Restoring the session registers the device token, which is not part of the operation under test.
 * It is therefore neither held nor counted.
 */
const isDeviceToken = (call: RecordedHttpCall) => call.url.endsWith("/worker/notifications/device-token");

/** The requests of the operation under test. */
function sent(): string[] {
  return rig.http.calls.filter((call) => !isDeviceToken(call)).map((call) => new URL(call.url).pathname);
}

/**
 * Everything a race acts on or inspects, built anew for each test. `published` and `counts`
 * collect what the chat service announces.
 */
interface Rig {
  auth: AuthProvider;
  tasks: TaskProvider;
  profile: ProfileProvider;
  chat: WorkerChatService;
  http: MemoryHttp;
  identity: MemoryIdentity;
  secure: MemoryProtectedStore;
  published: unknown[];
  counts: number[];
}

let rig: Rig;
/**
 * Opens the gate for all held requests together; requests made later find it open and are answered
 * without waiting.
 */
let release: () => void;
let held: Promise<void>;

/** Runs until the operation's request has been sent and is held. */
async function untilSent(count: number): Promise<void> {
  // Gives up after 50 turns, so an operation that never sends its request fails on the count below
  // instead of hanging.
  for (let i = 0; i < 50 && sent().length < count; i++) {
    await new Promise<void>((resolve) => queueMicrotask(resolve));
  }
  // An exact count, so a surplus request fails as well.
  expect(sent()).toHaveLength(count);
}

beforeEach(async () => {
  resetPorts();
  overrideSettings({ supportChatUrl: CHAT });
  setChatSocketPort(new MemoryChatSocketPort());
  WorkerChatService.resetForTests();
  // The executor runs at once, so `release` is set before any request can wait on `held`.
  held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The device token that the restore registers goes through at once; the rest waits.
  const http = new MemoryHttp(async (call) => {
    if (!isDeviceToken(call)) await held;
    return reply(call);
  });
  const identity = new MemoryIdentity(asha);
  const secure = new MemoryProtectedStore();
  // The ports must be in place before `AuthProvider` is created, because its construction alone
  // starts the restore that the loop below waits for.
  installPorts({ http, identity, protectedStore: secure });
  const auth = new AuthProvider();
  for (let i = 0; i < 50 && !auth.isInitialized; i++) {
    // Waits a full timer turn rather than a microtask, so longer chains of promises in the restore
    // can finish between checks.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  // Without a signed-in worker the races would pass for the wrong reason, since there would be no
  // session to leave.
  expect(auth.isAuthenticated).toBe(true);
  expect(session.workerId).toBe("uid-asha");
  const chat = WorkerChatService.instance;
  const published: unknown[] = [];
  const counts: number[] = [];
  // Listening starts before any operation, so nothing the service announces during a race is
  // missed.
  chat.onNewMessage.listen((message) => published.push(message));
  chat.onUnreadCountChanged.listen((count) => counts.push(count));
  rig = {
    auth,
    tasks: new TaskProvider(),
    profile: new ProfileProvider(),
    chat,
    http,
    identity,
    secure,
    published,
    counts,
  };
});

afterEach(() => {
  // Frees requests still held when a test fails early. After a test that has already released them
  // it does nothing, as a promise settles only once.
  release();
  WorkerChatService.resetForTests();
  setChatSocketPort(null);
  clearSignOutResets();
  resetSettings();
  resetPorts();
});

interface Race {
  /** The holder or client and the answer it waits for. */
  name: string;
  /** Starts the operation; `requests` is how many it sends before its answer. */
  start(rig: Rig): Promise<unknown>;
  /**
   * Must match exactly what is sent while the gate is shut, not what might follow an answer.
   */
  requests: number;
  /** What must hold once the late answer has been handled. */
  leftBehind(rig: Rig, outcome: unknown): void;
}

const races: Race[] = [
  {
    name: "TaskProvider: the feed",
    start: ({ tasks }) => tasks.fetchAvailableTasks(),
    requests: 1,
    leftBehind: ({ tasks }) => {
      // The loading flag must be down and no error shown: a dropped answer is not reported as a
      // failure.
      expect([tasks.availableTasks, tasks.isLoading, tasks.errorMessage]).toEqual([[], false, null]);
    },
  },
  {
    name: "TaskProvider: my tasks of a stage",
    start: ({ tasks }) => tasks.fetchMyTasks("assigned"),
    requests: 1,
    leftBehind: ({ tasks }) => {
      // The cache is checked as well as the list, because a stage stored there could be shown to
      // the next worker.
      expect([tasks.myTasks, tasks._myTasksCache.size, tasks.isLoading]).toEqual([[], 0, false]);
    },
  },
  {
    name: "TaskProvider: the wallet",
    start: ({ tasks }) => tasks.fetchWalletData(),
    requests: 1,
    leftBehind: ({ tasks }) => expect(tasks.walletData).toEqual({}),
  },
  {
    name: "TaskProvider: the dashboard",
    start: ({ tasks }) => tasks.fetchDashboardStats(),
    requests: 1,
    leftBehind: ({ tasks }) => expect(tasks.dashboardStats).toEqual({}),
  },
  {
    name: "TaskProvider: an accept",
    start: ({ tasks }) => tasks.acceptTask("t1"),
    requests: 1,
    leftBehind: ({ tasks }, outcome) => {
      // No reload of the feed or the list for the next worker, and nothing to report.
      expect(outcome).toEqual({ ok: false, error: "" });
      expect(sent()).toEqual(["/api/v1/worker/tasks/t1/accept"]);
      expect(tasks.errorMessage).toBeNull();
    },
  },
  {
    name: "ProfileProvider: the profile, score and payout record",
    // The gate holds all three requests, so the count of 3 is reached only if none of them waits
    // for another's answer.
    start: ({ profile }) => profile.fetchProfile(),
    requests: 3,
    leftBehind: ({ profile }) => {
      expect([profile.profile, profile.scoreData, profile.kycData]).toEqual([{}, {}, {}]);
    },
  },
  {
    name: "ProfileProvider: a profile update",
    start: ({ profile }) => profile.updateProfile({ name: "Asha K" }),
    requests: 1,
    leftBehind: ({ profile }, outcome) => {
      // The update reports that it did not succeed, but with an empty error, so there is no
      // message to show.
      expect(outcome).toEqual({ ok: false, error: "" });
      expect(sent()).toEqual(["/api/v1/worker/profile"]);
      expect(profile.profile).toEqual({});
    },
  },
  {
    name: "WorkerChatService: the unread count",
    start: ({ chat }) => chat.fetchUnreadCount(),
    requests: 1,
    leftBehind: ({ chat, counts }, outcome) => {
      expect([outcome, chat.unreadWorkerCount, chat.conversationId]).toEqual([0, 0, null]);
      // The answer carries 4, so that number must not be announced. The list need not be empty,
      // since a reset to 0 would be legitimate.
      expect(counts).not.toContain(4);
    },
  },
  {
    name: "WorkerChatService: the conversation",
    start: ({ chat }) => chat.getChatHistory(),
    requests: 1,
    leftBehind: ({ chat }, outcome) => {
      expect([outcome, chat.conversationId]).toEqual([[], null]);
    },
  },
  {
    name: "WorkerChatService: a text sent over REST",
    start: ({ chat }) => chat.sendTextMessage("hi"),
    requests: 1,
    leftBehind: ({ chat, published }) => {
      // The server did accept the message and answered with `m-late`, yet it must not be announced
      // once its sender has signed out.
      expect(published).toEqual([]);
      expect(chat.conversationId).toBeNull();
    },
  },
];

describe("an answer of the signed-out worker's session that arrives after the sign-out", () => {
  it.each(races)("$name is dropped", async (race) => {
    // Not awaited here: the operation cannot finish while its answer is held, so waiting would
    // block the test.
    const outcome = race.start(rig);
    await untilSent(race.requests);
    // Completes while the gate is still shut, so the sign-out must not depend on the answer to a
    // held request.
    await rig.auth.logout();
    expect(session.workerId).toBeNull();
    release();
    // Waiting for the outcome first makes sure the late answer has been handled before the state
    // is inspected.
    race.leftBehind(rig, await outcome);
  });

  // Here the sign-out has begun but not finished when the load starts, so the load may still see
  // the old session. Its answer must be dropped all the same.
  it("a load sent while the sign-out runs is dropped too", async () => {
    const signingOut = rig.auth.logout();
    const load = rig.tasks.fetchAvailableTasks();
    await untilSent(1);
    await signingOut;
    release();
    await load;
    expect(rig.tasks.availableTasks).toEqual([]);
  });

  it("AuthProvider: the identity token of a sign-in is not stored once the worker has signed out", async () => {
    let answerToken!: (token: string) => void;
    const ravi = new MemoryIdentityUser({ uid: "uid-ravi", email: "ravi@example.test" });
    // Hands the token's `resolve` to the test, which can then decide when the identity service
    // answers.
    ravi.getIdToken = () => new Promise<string>((resolve) => (answerToken = resolve));
    // Asha leaves first, so the sign-in below starts without a session.
    await rig.auth.logout();
    rig.identity.setUser(ravi);
    const signIn = rig.auth.setFirebaseUser(ravi, { uid: "uid-ravi", email: "ravi@example.test" });
    // Waits until the sign-in has asked for its token; before that there is no `answerToken` to
    // call.
    for (let i = 0; i < 50 && answerToken === undefined; i++) {
      await new Promise<void>((resolve) => queueMicrotask(resolve));
    }
    // The session already belongs to Ravi while his token is outstanding, which is the gap this
    // test is about.
    expect(session.workerId).toBe("uid-ravi");
    await rig.auth.logout();
    answerToken("ravi-late-token");
    // Opens the gate too, so a request made by the rest of the sign-in cannot keep `signIn` from
    // finishing.
    release();
    await signIn;
    expect(rig.secure.values.has("auth_token")).toBe(false);
  });
});
