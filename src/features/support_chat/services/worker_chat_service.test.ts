import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideSettings, resetSettings } from "../../../config/settings";
import { runSignOutResets } from "../../../core/providers/session_reset";
import { setChatSocketPort } from "../../../platform/chat_socket/chat_socket";
import {
  type MemoryChatSocket,
  MemoryChatSocketPort,
} from "../../../platform/chat_socket/memory_chat_socket";
import { MemoryFileSystem } from "../../../platform/files/memory_file_system";
import {
  json,
  MemoryHttp,
  type MemoryReply,
  type RecordedHttpCall,
} from "../../../platform/http/memory_http";
import { MemoryIdentity, MemoryIdentityUser } from "../../../platform/identity/memory_identity";
import { clearLog, logLines } from "../../../platform/log/debug_log";
import { installPorts, resetPorts } from "../../../platform/ports";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import { WorkerSupportMessage } from "../models/worker_support_message";
import { SupportMediaCache } from "./support_media_cache";
import { chatSocketOptions, READ_LIMIT_MS, WorkerChatService } from "./worker_chat_service";

const ORIGIN = "http://chat.test:4000";
const BASE = `${ORIGIN}/support-chat/api/support`;
const DAY = 86_400_000;

let http: MemoryHttp;
let prefs: MemoryPreferences;
let identity: MemoryIdentity;
let files: MemoryFileSystem;
let chat: WorkerChatService;
/**
 * Holds the published unread counts in order. Comparing the whole array also shows that nothing
 * was published twice or needlessly, which looking at `unreadWorkerCount` alone could not.
 */
let counts: number[];
let published: WorkerSupportMessage[];

let sockets: MemoryChatSocketPort;

/** Opens the worker's socket through the client and brings its connection up. */
async function attach(): Promise<MemoryChatSocket> {
  await chat.initSocket();
  const socket = sockets.last;
  // Narrows the type and stops here with a clear message if `initSocket` opened nothing, for
  // example because no worker id was found.
  if (!socket) throw new Error("no socket was opened");
  socket.serverConnect();
  // Connecting makes the client emit a join. Dropping it lets tests address their own first emit
  // as `emitted[0]`.
  socket.emitted.length = 0;
  return socket;
}

/**
 * The status is always spelled out because some tests pair a well-formed success body with a
 * status the client must refuse, such as 201 for a history or 202 for a send.
 */
function reply(status: number, value: unknown): MemoryReply {
  return json(status, value);
}

/**
 * Leaves the `messages` key out altogether when the argument is undefined, so a reply without
 * messages can be told apart from one with an empty list.
 */
function history(conversation: unknown, messages?: unknown): MemoryReply {
  return reply(200, {
    success: true,
    data: { conversation, ...(messages === undefined ? {} : { messages }) },
  });
}

/**
 * `extra` is spread last, so a caller can add a field such as `conversation_id` or replace one of
 * the defaults, including the ADMIN sender.
 */
function record(id: string, createdAt: string, extra: Record<string, unknown> = {}) {
  return { id, sender_type: "ADMIN", content: `text ${id}`, created_at: createdAt, ...extra };
}

/**
 * Gives stream listeners their turn before a test looks at what they collected. The async form
 * also lets pending promise callbacks run, and it moves the faked clock by 1 ms.
 */
const flushStreams = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  // Only the clock and the timer functions are faked. Microtasks stay real, so awaited promises
  // still settle without the clock being advanced.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // Fixes the 30-day cache limit at 2026-01-30T12:00:00Z for tests that leave the clock where it
  // is.
  vi.setSystemTime(new Date("2026-03-01T12:00:00Z"));
  overrideSettings({ supportChatUrl: ORIGIN });
  http = new MemoryHttp();
  prefs = new MemoryPreferences();
  identity = new MemoryIdentity(new MemoryIdentityUser({ uid: "w-1" }));
  // Passing a function rather than a fixed number makes the file system follow later changes of
  // the faked clock.
  files = new MemoryFileSystem(() => Date.now());
  resetPorts();
  installPorts({ http, preferences: prefs, identity, files });
  WorkerChatService.resetForTests();
  SupportMediaCache.resetForTests();
  sockets = new MemoryChatSocketPort();
  setChatSocketPort(sockets);
  // Taken only after the old singleton is dropped and both the ports and the socket port are in
  // place, so the client meets the in-memory versions no matter when it looks them up.
  chat = WorkerChatService.instance;
  counts = [];
  published = [];
  // The callback looks up `counts` when it runs, so a test may empty the array midway and go on
  // collecting in it.
  chat.onUnreadCountChanged.listen((n) => counts.push(n));
  chat.onNewMessage.listen((m) => published.push(m));
  clearLog();
});

afterEach(() => {
  // The client is reset while the faked timers are still installed, so a timer it cancels is
  // cancelled on the same clock that created it.
  WorkerChatService.resetForTests();
  setChatSocketPort(null);
  vi.useRealTimers();
  resetSettings();
  resetPorts();
});

describe("socket options", () => {
  it("are exactly the production ones by default", () => {
    // Undoes the URL override from the common setup, so the options are built from the default
    // settings.
    resetSettings();
    expect(chatSocketOptions()).toEqual({
      transports: ["websocket", "polling"],
      path: "/socket.io/",
      autoConnect: true,
      reconnection: true,
      reconnectionDelay: 2000,
      reconnectionAttempts: 10,
    });
  });
});

describe("getWorkerId", () => {
  // The rows give the lookup order. In the first, both sources hold an id and the identity wins;
  // the preference is used only once the identity has no user.
  it.each([
    ["the signed-in identity first", "w-1", "pref-id", "w-1"],
    ["the preference without an identity", null, "pref-id", "pref-id"],
    ["null when nothing is known", null, null, null],
  ])("takes %s", async (_case, uid, pref, expected) => {
    identity.setUser(uid === null ? null : new MemoryIdentityUser({ uid }));
    if (pref !== null) await prefs.setString("user_id", pref);
    expect(await chat.getWorkerId()).toBe(expected);
  });

  it("keeps the remembered id when the identity is gone, and reads a broken identity as none", async () => {
    await prefs.setString("user_id", "pref-id");
    expect(await chat.getWorkerId()).toBe("w-1");
    identity.currentUserError = new Error("no app");
    // The preference holds a different id, so getting `w-1` again shows that the remembered id
    // ranks above the preference. A failing identity is also not taken for a change of worker,
    // hence no count is published.
    expect(await chat.getWorkerId()).toBe("w-1");
    expect(counts).toEqual([]);
  });

  it("drops the previous worker's conversation, count and socket when another worker takes over", async () => {
    await chat.getWorkerId();
    const socket = await attach();
    chat.conversationId = "c-1";
    chat.unreadWorkerCount = 4;
    identity.setUser(new MemoryIdentityUser({ uid: "w-2" }));
    // The change of worker is noticed inside `getWorkerId` itself: the identity's uid differs from
    // the remembered one, so the old conversation, count and socket are gone by the time the new
    // id is returned.
    expect(await chat.getWorkerId()).toBe("w-2");
    expect([chat.conversationId, chat.unreadWorkerCount, chat.socket, chat.isConnected]).toEqual([
      null,
      0,
      null,
      false,
    ]);
    expect(socket.disconnects).toBe(1);
    await flushStreams();
    // Going from 4 to 0 is published once, although several pieces of state were dropped together.
    expect(counts).toEqual([0]);
  });

  it("ignores a reply that started for the previous worker", async () => {
    // The handler stores its promise's resolver here, which lets the test decide when the server's
    // reply arrives.
    let answer: (reply: MemoryReply) => void = () => {};
    http.setHandler(() => new Promise((resolve) => (answer = resolve)));
    const pending = chat.fetchUnreadCount();
    // Lets the request go out under `w-1` before the identity changes. Without this step `answer`
    // could still be the empty function, and `pending` would then never settle.
    await vi.advanceTimersByTimeAsync(0);
    identity.setUser(new MemoryIdentityUser({ uid: "w-2" }));
    await chat.getWorkerId();
    answer(history({ id: "c-of-w1", unread_worker_count: 9 }));
    // The late reply carries 9, but the result is the new worker's count of 0, and the old
    // worker's conversation id is not stored either.
    expect(await pending).toBe(0);
    expect(chat.conversationId).toBeNull();
  });
});

describe("sign-out", () => {
  it("forgets the worker's conversation, count and socket", async () => {
    await chat.getWorkerId();
    const socket = await attach();
    chat.conversationId = "c-1";
    chat.unreadWorkerCount = 3;
    runSignOutResets();
    // Reads `cachedWorkerId` directly because the identity still holds `w-1` here: a call to
    // `getWorkerId` would find that user and remember it again.
    expect([chat.cachedWorkerId, chat.conversationId, chat.unreadWorkerCount, chat.socket]).toEqual([
      null,
      null,
      0,
      null,
    ]);
    expect(socket.disconnects).toBe(1);
    // Events still in flight on the closed socket change nothing.
    socket.deliver("new_message", { sender_type: "ADMIN", content: "late" });
    await flushStreams();
    expect(counts).toEqual([0]);
    expect(published).toEqual([]);
  });
});

describe("after sign-out", () => {
  beforeEach(async () => {
    await prefs.setString("user_id", "w-1");
    // Runs while `w-1` is still signed in, because the cache key is built from the current worker
    // id.
    await chat.saveMessagesToCache([WorkerSupportMessage.fromJson(record("1", "2026-03-01T11:00:00Z"))]);
    chat.conversationId = "c-1";
    chat.unreadWorkerCount = 3;
    // As the session's sign-out does: the identity and "user_id" go, then the resets run.
    identity.setUser(null);
    // Has to go along with the identity. If it stayed, `getWorkerId` would fall back to it and
    // `w-1` would still count as known.
    await prefs.remove("user_id");
    runSignOutResets();
    clearLog();
  });

  it("keeps nothing of the worker to use: no socket, no request, no cached conversation", async () => {
    await chat.initSocket();
    expect(chat.socket).toBeNull();
    expect(await chat.getChatHistory()).toEqual([]);
    expect(await chat.sendTextMessage("hi")).toBeNull();
    expect(await chat.fetchUnreadCount()).toBe(0);
    await chat.markRead();
    expect(http.calls).toHaveLength(0);
    // Having no worker is a normal state for these calls, not a failure, so they return their
    // neutral values without logging.
    expect(logLines()).toEqual([]);
  });

  it("works for the next worker from a clean start, without another reset", async () => {
    identity.setUser(new MemoryIdentityUser({ uid: "w-2" }));
    http.setHandler(() => history({ id: "c-2", unread_worker_count: 1 }, []));
    // The sign-out took the count from 3 to 0, and that event may still be on its way. It is let
    // through and then cleared, so a 0 seen later could only come from the new worker's first
    // call.
    await flushStreams();
    counts.length = 0;
    expect(await chat.getChatHistory()).toEqual([]);
    expect(http.calls.map((c) => c.url)).toEqual([`${BASE}/worker/w-2`]);
    await flushStreams();
    // The history's count only: there was nothing left of the previous worker to drop.
    expect([chat.conversationId, counts]).toEqual(["c-2", [1]]);
  });
});

describe("fetchUnreadCount", () => {
  // The count is read leniently but never rounded: the text "7" gives 7, while 2.5 and "seven"
  // give 0. Ids become text, so 12 is stored as "12".
  it.each([
    ["a number", { id: "c-1", unread_worker_count: 3 }, 3, "c-1"],
    ["a whole double", { id: "c-1", unread_worker_count: 4.0 }, 4, "c-1"],
    ["numeric text", { id: "c-1", unread_worker_count: "7" }, 7, "c-1"],
    ["text that is no number", { id: "c-1", unread_worker_count: "seven" }, 0, "c-1"],
    ["a fraction", { id: "c-1", unread_worker_count: 2.5 }, 0, "c-1"],
    ["no count", { id: 12 }, 0, "12"],
    ["no conversation id", { unread_worker_count: 2 }, 2, null],
    ["no conversation", null, 0, null],
  ])("stores and publishes the count from %s", async (_case, conversation, count, conversationId) => {
    // Starting from an id that no row returns shows that a reply without a conversation id clears
    // the held one to null instead of leaving it alone.
    chat.conversationId = "old";
    http.setHandler(() => history(conversation));
    expect(await chat.fetchUnreadCount()).toBe(count);
    expect(chat.conversationId).toBe(conversationId);
    await flushStreams();
    expect(counts).toEqual([count]);
    expect(http.calls[0]).toMatchObject({
      method: "GET",
      url: `${BASE}/worker/w-1`,
      headers: {},
      timeoutMs: 6000,
    });
  });

  // A reply counts only with status exactly 200, `success` as the boolean true and `data` as an
  // object. Each row breaks one of these or fails in transport, and the client then returns the
  // held 5 and publishes nothing.
  it.each<[string, MemoryReply]>([
    ["status 500 with HTML", { status: 500, body: "<html>oops</html>" }],
    ["status 201", reply(201, { success: true, data: {} })],
    ["success false", reply(200, { success: false, data: {} })],
    ["success as text", reply(200, { success: "true", data: {} })],
    ["no data", reply(200, { success: true })],
    ["data null", reply(200, { success: true, data: null })],
    ["data a list", reply(200, { success: true, data: [] })],
    ["a body that is not JSON", { status: 200, body: "ok" }],
    ["a list body", reply(200, [1])],
    ["a time-out", { timeout: true }],
    ["a dropped connection", { transportError: true }],
  ])("keeps the held count unpublished on %s", async (_case, answer) => {
    chat.unreadWorkerCount = 5;
    chat.conversationId = "c-1";
    http.setHandler(() => answer);
    expect(await chat.fetchUnreadCount()).toBe(5);
    expect(chat.conversationId).toBe("c-1");
    await flushStreams();
    expect(counts).toEqual([]);
  });

  it("asks nothing without a worker id", async () => {
    identity.setUser(null);
    expect(await chat.fetchUnreadCount()).toBe(0);
    expect(http.calls).toHaveLength(0);
  });

  it("encodes the worker id as one path segment", async () => {
    identity.setUser(new MemoryIdentityUser({ uid: "../a/b?c#d" }));
    http.setHandler(() => history(null));
    await chat.fetchUnreadCount();
    // The slashes, `?` and `#` are escaped while the dots stay as they are. Unescaped, the id
    // would spread over several path segments and the rest would turn into a query and a fragment.
    expect(http.calls[0].url).toBe(`${BASE}/worker/..%2Fa%2Fb%3Fc%23d`);
  });
});

describe("clearUnreadCount and markRead", () => {
  it("clearUnreadCount publishes 0 without a request", async () => {
    chat.unreadWorkerCount = 3;
    chat.clearUnreadCount();
    await flushStreams();
    expect([chat.unreadWorkerCount, counts, http.calls.length]).toEqual([0, [0], 0]);
  });

  it("markRead before any conversation only zeroes the count", async () => {
    await attach();
    // With no conversation id there is nothing to address a receipt to, so only the local count is
    // reset, even though the socket is up.
    await chat.markRead();
    await flushStreams();
    expect(counts).toEqual([0]);
    expect(http.calls).toHaveLength(0);
  });

  it("markRead sends the receipt by socket and REST, under its limit, to the encoded conversation", async () => {
    // An attached socket does not replace the REST receipt: both go out. The socket payload
    // carries the raw id `c/1`, and only the URL needs it escaped as `c%2F1`.
    const socket = await attach();
    chat.conversationId = "c/1";
    http.setHandler(() => ({ status: 200, body: "{}" }));
    await chat.markRead();
    expect(socket.emitted).toEqual([
      {
        event: "mark_read",
        data: { conversationId: "c/1", workerId: "w-1", readerType: "WORKER" },
        ack: undefined,
      },
    ]);
    expect(http.calls).toEqual([
      expect.objectContaining({
        method: "POST",
        url: `${BASE}/conversations/c%2F1/read`,
        headers: { "Content-Type": "application/json" },
        body: '{"readerType":"WORKER"}',
        timeoutMs: READ_LIMIT_MS,
      }),
    ]);
  });

  it("markRead swallows a failed receipt without a log", async () => {
    chat.conversationId = "c-1";
    http.setHandler(() => ({ transportError: true }));
    await expect(chat.markRead()).resolves.toBeUndefined();
    // The silence covers the request only. If looking up the worker id fails inside `markRead`,
    // that is logged, as the tests with a failing preference store show.
    expect(logLines()).toEqual([]);
  });
});

describe("history and cache", () => {
  const now = "2026-03-01T12:00:00Z";
  // Written without a zone on purpose of variety in server formats; at nine days old it lies
  // inside the window in whichever zone it is read.
  const recent = "2026-02-20 08:00:00";
  const old = "2026-01-29T11:59:59Z"; // 31 days ago

  it("returns the server's messages in order, publishes the count and rewrites the cache without old ones", async () => {
    http.setHandler(() =>
      history({ id: "c-1", unread_worker_count: 1 }, [
        record("1", old),
        record("2", recent),
        record("3", now),
      ]),
    );
    const messages = await chat.getChatHistory();
    // The 30-day window applies to the cache, not to the server's answer: the caller gets all
    // three messages, while the stored copy keeps only 2 and 3.
    expect(messages.map((m) => m.id)).toEqual(["1", "2", "3"]);
    expect(http.calls[0]).toMatchObject({ url: `${BASE}/worker/w-1`, timeoutMs: 8000 });
    await flushStreams();
    expect(counts).toEqual([1]);
    // A missing entry is read as an empty list, so it fails the comparison below instead of
    // breaking on null.
    const cached = JSON.parse((await prefs.getString("support_chat_cache_w-1")) ?? "[]");
    expect(cached.map((m: { id: string }) => m.id)).toEqual(["2", "3"]);
    // The purge of the media cache was started alongside.
    expect(files.directories.has(`${files.roots.data}/support_chat_media`)).toBe(true);
  });

  it("reads a history without messages as empty", async () => {
    http.setHandler(() => history({ id: "c-1" }));
    expect(await chat.getChatHistory()).toEqual([]);
    // A successful but empty history still overwrites the cache. Otherwise messages that the
    // server no longer has would come back on the next fallback.
    expect(await prefs.getString("support_chat_cache_w-1")).toBe("[]");
  });

  // One bad element rejects the whole reply: in the row with "nope", the valid record 9 is not
  // returned either, and the cache answers instead.
  it.each<[string, MemoryReply]>([
    ["status 500", { status: 500, body: "down" }],
    ["success false", reply(200, { success: false })],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["messages not a list", history({ id: "c-1" }, { a: 1 })],
    ["an element that is not an object", history({ id: "c-1" }, [record("9", now), "nope"])],
    ["a time-out", { timeout: true }],
  ])("falls back to the cache within 30 days on %s", async (_case, answer) => {
    const stored = [record("a", old), record("b", recent), record("c", now)].map((r) =>
      WorkerSupportMessage.fromJson(r).toJson(),
    );
    // Writing the preference directly puts the 31-day-old record `a` into the cache, so it is the
    // read that has to leave it out: three are stored, two come back.
    await prefs.setString("support_chat_cache_w-1", JSON.stringify(stored));
    http.setHandler(() => answer);
    const messages = await chat.getChatHistory();
    expect(messages.map((m) => m.id)).toEqual(["b", "c"]);
    expect(logLines()).toContain("[WorkerChatService] Loaded 2 messages from local cache");
  });

  it("gives an empty list without a worker id, and without a request", async () => {
    identity.setUser(null);
    expect(await chat.getChatHistory()).toEqual([]);
    expect(http.calls).toHaveLength(0);
  });

  // Each text fails at a different stage: parsing, the check for a list, and the reading of an
  // element. All three end in a log line and an empty list.
  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"a":1}'],
    ["a list of texts", '["x"]'],
  ])("reads a cache that is %s as empty", async (_case, text) => {
    await prefs.setString("support_chat_cache_w-1", text);
    expect(await chat.getCachedMessages()).toEqual([]);
    expect(logLines().at(-1)).toMatch(/^\[WorkerChatService\] getCachedMessages error: /);
  });

  it("keeps each worker's cache apart", async () => {
    await chat.saveMessagesToCache([WorkerSupportMessage.fromJson(record("1", now))]);
    identity.setUser(new MemoryIdentityUser({ uid: "w-2" }));
    expect(await chat.getCachedMessages()).toEqual([]);
    // Switching workers changes which key is read but does not delete the earlier worker's entry.
    expect(await prefs.getString("support_chat_cache_w-1")).not.toBeNull();
  });
});

describe("sendTextMessage", () => {
  const sent = { id: "m-1", sender_type: "WORKER", content: "hi", created_at: "2026-03-01 12:00:00" };

  it("sends nothing for a blank text or without a worker id", async () => {
    expect(await chat.sendTextMessage("   \n ")).toBeNull();
    // A client that has once seen `w-1` keeps it after the identity is gone, so the case without
    // an id needs a fresh instance.
    WorkerChatService.resetForTests();
    identity.setUser(null);
    expect(await WorkerChatService.instance.sendTextMessage("hi")).toBeNull();
    expect(http.calls).toHaveLength(0);
  });

  it("posts the trimmed text over REST with the keys in order, and publishes the stored message", async () => {
    // No socket is attached in this test, so the text goes straight to REST. The count of 2 is
    // there to show that the worker's own message leaves it alone.
    chat.unreadWorkerCount = 2;
    http.setHandler(() => reply(201, { success: true, data: sent }));
    const message = await chat.sendTextMessage("  hi ");
    expect(message?.id).toBe("m-1");
    expect(http.calls[0]).toMatchObject({
      method: "POST",
      url: `${BASE}/messages/send`,
      headers: { "Content-Type": "application/json" },
      timeoutMs: 8000,
    });
    const body = String(http.calls[0]?.body);
    // `Object.keys` on the parsed body keeps the order in which the keys were written, so this
    // checks their sequence as well as their presence.
    expect(Object.keys(JSON.parse(body))).toEqual([
      "conversationId",
      "workerId",
      "senderType",
      "messageType",
      "content",
      "clientMessageId",
    ]);
    // For a first text the conversation id is sent as an explicit null rather than left out.
    expect(JSON.parse(body)).toMatchObject({ conversationId: null, workerId: "w-1", content: "hi" });
    expect(JSON.parse(body).clientMessageId).toMatch(/^[0-9a-f-]{36}$/);
    await flushStreams();
    expect(published.map((m) => m.id)).toEqual(["m-1"]);
    expect([chat.unreadWorkerCount, counts]).toEqual([2, []]);
  });

  // A send accepts 200 as well as 201, unlike the history, which takes 200 only; 202 is refused.
  // Publishing goes with delivery: a null result means that no message reached the stream.
  it.each<[string, MemoryReply, boolean]>([
    ["200 with the message", reply(200, { success: true, data: sent }), true],
    ["202", reply(202, { success: true, data: sent }), false],
    ["success false", reply(201, { success: false, data: sent }), false],
    ["no data", reply(201, { success: true }), false],
    ["a body that is not JSON", { status: 201, body: "created" }, false],
    ["a time-out", { timeout: true }, false],
  ])("over REST, %s", async (_case, answer, delivered) => {
    http.setHandler(() => answer);
    const message = await chat.sendTextMessage("hi");
    expect(message !== null).toBe(delivered);
    await flushStreams();
    expect(published).toHaveLength(delivered ? 1 : 0);
  });

  describe("over the socket", () => {
    let socket: MemoryChatSocket;
    let restCalls: RecordedHttpCall[];

    beforeEach(async () => {
      socket = await attach();
      chat.conversationId = "c-1";
      // Refers to the live list of recorded calls, so its length grows with requests made later in
      // a test.
      restCalls = http.calls;
      // The REST reply carries `m-rest` and the acknowledgements carry `m-1`, so the returned id
      // tells which channel delivered the message.
      http.setHandler(() => reply(201, { success: true, data: { ...sent, id: "m-rest" } }));
    });

    it("returns the acknowledged message without REST and publishes nothing", async () => {
      const pending = chat.sendTextMessage("hi");
      // One millisecond short of the 1500 ms limit, the send is still waiting and an
      // acknowledgement is still accepted.
      await vi.advanceTimersByTimeAsync(1499);
      expect(socket.emitted[0]).toMatchObject({
        event: "send_message",
        data: {
          conversationId: "c-1",
          workerId: "w-1",
          senderType: "WORKER",
          messageType: "TEXT",
          content: "hi",
        },
      });
      socket.emitted[0].ack?.({ success: true, data: sent });
      expect((await pending)?.id).toBe("m-1");
      await flushStreams();
      // The caller receives an acknowledged message as the return value only. The REST path, in
      // contrast, also puts it on the stream.
      expect([restCalls.length, published.length]).toEqual([0, 0]);
    });

    it("falls back to REST at 1500 ms and ignores a late acknowledgement", async () => {
      const pending = chat.sendTextMessage("hi");
      await vi.advanceTimersByTimeAsync(1499);
      expect(restCalls).toHaveLength(0);
      // Completes 1500 ms. The REST request starts exactly here, not at 1499.
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending)?.id).toBe("m-rest");
      // The send has already been settled by REST, so this must neither change its result nor
      // publish a second copy of the text.
      socket.emitted[0].ack?.({ success: true, data: sent });
      await flushStreams();
      expect(restCalls).toHaveLength(1);
      expect(published.map((m) => m.id)).toEqual(["m-rest"]);
    });

    it("gives the REST repeat the client message id of its socket send, and each text its own", async () => {
      const first = chat.sendTextMessage("hi");
      await vi.advanceTimersByTimeAsync(1500);
      await first;
      const second = chat.sendTextMessage("hi");
      await vi.advanceTimersByTimeAsync(1500);
      await second;
      const socketIds = socket
        .sent("send_message")
        .map((e) => (e.data as { clientMessageId?: string }).clientMessageId);
      const restIds = restCalls.map((c) => JSON.parse(String(c.body)).clientMessageId);
      // Both lists read [first id, second id]: the repeat over REST reuses its socket send's id,
      // which marks the two as one text. Equal content is no reason to share an id, so the two
      // sends of "hi" differ.
      expect(restIds).toEqual(socketIds);
      expect(new Set(socketIds).size).toBe(2);
    });

    it.each([
      ["a negative acknowledgement", { success: false, error: "nope" }],
      ["an acknowledgement without data", { success: true }],
      ["an acknowledgement that is no object", "ok"],
    ])("falls back to REST at once on %s", async (_case, ack) => {
      const pending = chat.sendTextMessage("hi");
      // Lets the send get as far as emitting, so that `emitted[0]` exists, without using up any of
      // the 1500 ms.
      await vi.advanceTimersByTimeAsync(0);
      socket.emitted[0].ack?.(ack);
      // The faked clock does not move while this waits, so the result can only come from the
      // refused acknowledgement, not from the time limit.
      expect((await pending)?.id).toBe("m-rest");
      expect(restCalls).toHaveLength(1);
    });
  });
});

describe("a conversation that the worker's first text opens", () => {
  const first = {
    id: "m-1",
    conversation_id: "conv/9",
    sender_type: "WORKER",
    content: "hi",
    created_at: "2026-03-01 12:00:00",
  };

  // Picks out the read receipts, since the text sent over REST is recorded in the same list.
  const receipts = () => http.calls.filter((c) => c.url.endsWith("/read")).map((c) => c.url);

  it.each<[string, (socket: MemoryChatSocket) => Promise<void>]>([
    [
      "a REST send's reply",
      async (socket) => {
        // With the connection down, the text goes over REST directly instead of waiting for an
        // acknowledgement.
        socket.serverDisconnect();
        // Answers by URL because the later `markRead` goes through this same handler and must not
        // be given a message.
        http.setHandler((call) =>
          call.url.endsWith("/messages/send") ? reply(201, { success: true, data: first }) : reply(200, {}),
        );
        await chat.sendTextMessage("hi");
      },
    ],
    [
      "a socket acknowledgement",
      async (socket) => {
        const pending = chat.sendTextMessage("hi");
        await vi.advanceTimersByTimeAsync(0);
        socket.emitted[0].ack?.({ success: true, data: first });
        await pending;
      },
    ],
    [
      "support's reply over the socket",
      async (socket) => {
        socket.deliver("new_message", record("r-1", "2026-03-01 12:01:00", { conversation_id: "conv/9" }));
      },
    ],
  ])("takes the conversation id from %s, so support's replies are marked read", async (_case, deliver) => {
    const socket = await attach();
    http.setHandler(() => reply(200, {}));
    expect(chat.conversationId).toBeNull();
    await deliver(socket);
    expect(chat.conversationId).toBe("conv/9");
    // Needs the id just learned: with `conversationId` still null, `markRead` would only reset the
    // count and support would get no receipt.
    await chat.markRead();
    expect(receipts()).toEqual([`${BASE}/conversations/conv%2F9/read`]);
  });

  it("keeps a conversation id it already knows", async () => {
    const socket = await attach();
    chat.conversationId = "c-1";
    // An id is adopted only while none is held, so a message naming another conversation does not
    // redirect later receipts.
    socket.deliver("new_message", record("r-1", "2026-03-01 12:01:00", { conversation_id: "other" }));
    expect(chat.conversationId).toBe("c-1");
  });
});

describe("socket events", () => {
  let socket: MemoryChatSocket;
  // One list serves three streams, and the shape of an entry tells which one it came from. It
  // outlives the single test, so the setup below has to empty it.
  const all: unknown[] = [];

  beforeEach(async () => {
    socket = await attach();
    // Drops the line logged while attaching, as some tests compare the entire log.
    clearLog();
    all.length = 0;
    chat.onMessagesRead.listen(() => all.push("read"));
    chat.onMessagesDeleted.listen((ids) => all.push({ deleted: ids }));
    chat.onAllMessagesDeleted.listen((id) => all.push({ all: id }));
  });

  it("joins on every connect with the worker id", () => {
    chat.isConnected = false;
    socket.deliver("connect");
    expect(chat.isConnected).toBe(true);
    socket.deliver("disconnect");
    expect(chat.isConnected).toBe(false);
    // Socket.IO takes a socket out of its rooms when it disconnects, so the client has to join
    // again after a reconnect and not just the first time.
    socket.deliver("connect");
    expect(socket.emitted).toEqual([
      { event: "join", data: { role: "WORKER", workerId: "w-1" }, ack: undefined },
      { event: "join", data: { role: "WORKER", workerId: "w-1" }, ack: undefined },
    ]);
  });

  // Starting from 0, a message counts as unread when its sender is "admin" or absent. The worker's
  // own message is published without raising the count, and a payload that is not an object has no
  // effect at all.
  it.each([
    ["an admin message", { sender_type: "admin", content: "x" }, [1], 1],
    ["a message without sender", { content: "x" }, [1], 1],
    ["the worker's own message", { senderType: "WORKER", content: "x" }, [], 1],
    ["a payload that is no object", "hello", [], 0],
    ["a list payload", [{ content: "x" }], [], 0],
  ])("new_message: %s", async (_case, payload, expectedCounts, messages) => {
    socket.deliver("new_message", payload);
    await flushStreams();
    expect(counts).toEqual(expectedCounts);
    expect(published).toHaveLength(messages);
  });

  // Ids are turned into text, so 1 arrives as "1". A value that is not a list is logged and
  // publishes nothing, while a missing one is simply ignored.
  it.each([
    ["numeric ids as texts", { messageIds: [1, "b"] }, [{ deleted: ["1", "b"] }], []],
    ["ids not a list", { messageIds: "1" }, [], [/Error parsing messages_deleted/]],
    ["no ids", {}, [], []],
    ["delete-all", { conversationId: 5 }, [{ all: "5" }], []],
  ])("deletions: %s", async (_case, payload, expected, logs) => {
    socket.deliver("conversationId" in payload ? "all_messages_deleted" : "messages_deleted", payload);
    await flushStreams();
    expect(all).toEqual(expected);
    for (const pattern of logs) expect(logLines().some((l) => pattern.test(l))).toBe(true);
  });

  it("delete-all publishes 0 before the id; without an id it changes nothing", async () => {
    chat.unreadWorkerCount = 4;
    socket.deliver("all_messages_deleted", {});
    socket.deliver("all_messages_deleted", { conversationId: null });
    await flushStreams();
    expect([counts, all, chat.unreadWorkerCount]).toEqual([[], [], 4]);
    const order: string[] = [];
    // Both streams write into one array here, because separate arrays could not show which of the
    // two events came first.
    chat.onUnreadCountChanged.listen((n) => order.push(`count ${n}`));
    chat.onAllMessagesDeleted.listen((id) => order.push(`all ${id}`));
    socket.deliver("all_messages_deleted", { conversationId: "c-9" });
    await flushStreams();
    expect(order).toEqual(["count 0", "all c-9"]);
  });

  // Objects are printed as `{key: value}` pairs rather than JSON. An Error contributes its own
  // "Error: " after the fixed prefix, which is why the word appears twice in the last row.
  it.each([
    ["connect", undefined, "[WorkerChatSocket] Connected! Joining worker_w-1 room..."],
    ["disconnect", "transport close", "[WorkerChatSocket] Disconnected."],
    ["error", { message: "denied", code: 4 }, "[WorkerChatSocket] Error: {message: denied, code: 4}"],
    ["error", "bad frame", "[WorkerChatSocket] Error: bad frame"],
    ["connect_error", new Error("websocket error"), "[WorkerChatSocket] Error: Error: websocket error"],
  ])("logs %s as one line", (event, data, line) => {
    socket.deliver(event, data);
    expect(logLines()).toEqual([line]);
  });

  it("publishes one read event per messages_read", async () => {
    socket.deliver("messages_read", { anything: true });
    socket.deliver("messages_read");
    await flushStreams();
    expect(all).toEqual(["read", "read"]);
  });
});

describe("a failing preference store", () => {
  beforeEach(() => {
    // Without an identity the id lookup must turn to the preferences, which is where the failure
    // set on the next line strikes.
    identity.setUser(null);
    prefs.failWith = new Error("PlatformException(prefs)");
    chat.conversationId = "c-1";
    chat.unreadWorkerCount = 3;
  });

  // The operations are wrapped in functions because this table is built before `beforeEach`
  // assigns `chat`. The expected values are neutral ones; `fetchUnreadCount` gives 3 because that
  // is the count already held.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["initSocket", () => chat.initSocket(), undefined],
    ["fetchUnreadCount", () => chat.fetchUnreadCount(), 3],
    ["getChatHistory", () => chat.getChatHistory(), []],
    ["getCachedMessages", () => chat.getCachedMessages(), []],
    ["saveMessagesToCache", () => chat.saveMessagesToCache([]), undefined],
    ["sendTextMessage", () => chat.sendTextMessage("hi"), null],
    ["markRead", () => chat.markRead(), undefined],
  ])("%s does not raise", async (_case, operation, neutral) => {
    await expect(operation()).resolves.toEqual(neutral);
    expect(http.calls).toHaveLength(0);
    expect(logLines().some((l) => l.includes("PlatformException(prefs)"))).toBe(true);
  });

  it("getWorkerId itself still reports the failure", async () => {
    // The lookup itself rejects, and it is the methods in the table above that catch and log. New
    // code calling it directly has to handle the rejection.
    await expect(chat.getWorkerId()).rejects.toThrow("PlatformException(prefs)");
  });

  it("a failing cache write leaves the history intact", async () => {
    // The id now comes from the identity, so the lookup succeeds and the store's failure only
    // shows when the history is written to the cache.
    identity.setUser(new MemoryIdentityUser({ uid: "w-1" }));
    http.setHandler(() => history({ id: "c-1" }, [record("1", "2026-03-01T11:00:00Z")]));
    expect((await chat.getChatHistory()).map((m) => m.id)).toEqual(["1"]);
    expect(logLines().some((l) => l.startsWith("[WorkerChatService] saveMessagesToCache error:"))).toBe(true);
  });
});

describe("while a page shows the conversation", () => {
  it("neither a history load nor a support message raises the count; afterwards both do", async () => {
    const socket = await attach();
    http.setHandler(() =>
      history({ id: "c-1", unread_worker_count: 3 }, [record("1", "2026-03-01T11:00:00Z")]),
    );
    const endReading = chat.beginReading();
    await chat.getChatHistory();
    socket.deliver("new_message", { sender_type: "ADMIN", content: "hello" });
    await flushStreams();
    // The history reports 3 unread and a support message follows, yet the only value published
    // while reading is 0.
    expect(counts).toEqual([0]);
    expect(chat.unreadWorkerCount).toBe(0);
    endReading();
    // Ending twice must have no further effect, so a page may call it again while closing.
    endReading();
    socket.deliver("new_message", { sender_type: "ADMIN", content: "again" });
    await chat.getChatHistory();
    await flushStreams();
    // After the 0, the new message raises the count to 1, and the history then replaces it with
    // the server's 3 rather than adding to give 4.
    expect(counts).toEqual([0, 1, 3]);
  });
});

describe("instance", () => {
  it("is one client for the process", () => {
    expect(WorkerChatService.instance).toBe(chat);
  });

  it("reads the cache window against the clock", async () => {
    await chat.saveMessagesToCache([WorkerSupportMessage.fromJson(record("1", "2026-03-01T12:00:00Z"))]);
    // The message is now one millisecond younger than 30 days and is still returned.
    vi.setSystemTime(Date.now() + 30 * DAY - 1);
    expect(await chat.getCachedMessages()).toHaveLength(1);
    // `Date.now()` already includes the first shift, so the age becomes exactly 30 days. The
    // message is then left out: the window covers ages below 30 days, not equal to it.
    vi.setSystemTime(Date.now() + 1);
    expect(await chat.getCachedMessages()).toHaveLength(0);
  });
});
