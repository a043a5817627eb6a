// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callSandbox } from "../../../../sandbox/control_client";
import { type Sandbox, startSandbox } from "../../../../sandbox/server";
import {
  createSupportChatModule,
  type JoinRecord,
} from "../../../../sandbox/support_chat/support_chat_module";
import { overrideSettings, resetSettings } from "../../../config/settings";
import { runSignOutResets } from "../../../core/providers/session_reset";
import { FetchHttp } from "../../../platform/http/fetch_http";
import { MemoryIdentity, MemoryIdentityUser } from "../../../platform/identity/memory_identity";
import { installPorts, ports, resetPorts } from "../../../platform/ports";
import type { WorkerSupportMessage } from "../models/worker_support_message";
import { SupportMediaCache } from "./support_media_cache";
import { WorkerChatService } from "./worker_chat_service";

// The chat client against the sandbox's chat server: real HTTP and real Socket.IO on loopback.
// Only the reconnection delay and attempts are shortened, through the settings.

let sandbox: Sandbox;
/**
 * Replaced before each test and installed as the identity port, so setting a user on this object
 * changes who is signed in for the code under test.
 */
let identity: MemoryIdentity;

/**
 * Prefixes the path, so "/support/joins" is requested as "/__sandbox/support/joins". The reply's
 * body is cast, not checked, and callers name the shape they expect.
 */
async function control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  return (await callSandbox(sandbox.url, method, `/__sandbox${path}`, body)).body as Record<string, unknown>;
}

/**
 * Reads the joins recorded by the server rather than what the client believes. The list is
 * cumulative and keeps its entries through a stop and start of the chat server, so tests compare
 * running totals.
 */
async function joins(): Promise<JoinRecord[]> {
  return (await control("GET", "/support/joins")).joins as JoinRecord[];
}

/**
 * The worker's own texts as stored on the server, in the order of its reply. Admin messages are
 * filtered out, but the seeded worker text stays, so expected lists begin with it. The id is
 * encoded because it may hold characters such as "/".
 */
async function serverTexts(workerId: string): Promise<string[]> {
  const reply = await control("GET", `/support/conversations/${encodeURIComponent(workerId)}`);
  return (reply.messages as Array<{ sender_type: string; content: string }>)
    .filter((m) => m.sender_type === "WORKER")
    .map((m) => m.content);
}

/**
 * Counts POST requests logged for the REST send path. A text that went over the socket leaves this
 * at 0, which is how tests tell the two routes apart.
 */
async function restSends(): Promise<number> {
  const reply = await control("GET", "/requests?path=/support-chat/api/support/messages/send&method=POST");
  return (reply.requests as unknown[]).length;
}

/**
 * Checks before it sleeps, so a condition that already holds costs no delay. The deadline is
 * looked at after a failed check: with the default, the first failure past 5000 ms throws. A check
 * that throws ends the wait at once, and one that never settles is not interrupted.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string, limitMs = 5000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Changes just the identity port. Nothing is reset here, so a test that switches accounts relies
 * on the chat service noticing the new id.
 */
function signIn(uid: string): void {
  identity.setUser(new MemoryIdentityUser({ uid }));
}

/**
 * Waits for both sides, since the client can be connected before the server has recorded its join.
 * joinCount is the total since the sandbox started, compared exactly: after one reconnection it is
 * 2, and a surplus join makes this time out instead of passing.
 */
async function connected(chat: WorkerChatService, joinCount: number): Promise<void> {
  await waitFor(async () => chat.isConnected && (await joins()).length === joinCount, `join #${joinCount}`);
}

// The sandbox starts first because its URL goes into the settings; port 0 lets the system pick a
// free port. The ports are reset before the new ones are installed, as the reverse order would
// discard them. Both singletons are reset so that no state of the previous test carries over.
beforeEach(async () => {
  sandbox = await startSandbox({ port: 0, modules: [createSupportChatModule()] });
  overrideSettings({ supportChatUrl: sandbox.url, chatReconnectDelayMs: 40, chatReconnectAttempts: 10 });
  resetPorts();
  identity = new MemoryIdentity();
  installPorts({ http: new FetchHttp(), identity });
  WorkerChatService.resetForTests();
  SupportMediaCache.resetForTests();
  signIn("worker-1");
});

// The close is awaited, so this test's server has shut down before the next beforeEach starts
// another.
afterEach(async () => {
  WorkerChatService.resetForTests();
  await sandbox.close();
  resetSettings();
  resetPorts();
});

describe("connection", () => {
  // Covers two kinds of ending. Socket.IO does not reconnect by itself after the server
  // disconnects a socket, so join 2 needs an initSocket call; after a lost connection it does
  // retry, so join 3 comes without one.
  it("joins on the first connection and on every reconnection, over Engine.IO 4", async () => {
    const chat = WorkerChatService.instance;
    await chat.initSocket();
    await connected(chat, 1);
    expect((await joins())[0]).toMatchObject({ workerId: "worker-1", eio: "4", transport: "websocket" });

    // The server ends the session: the next initSocket connects again.
    await control("POST", "/support/close-socket", { workerId: "worker-1" });
    // The client must have seen the end before initSocket is called: a socket that still counts as
    // connected is left alone, and join 2 would never come.
    await waitFor(() => !chat.isConnected, "disconnect");
    await chat.initSocket();
    await connected(chat, 2);

    // The connection is lost: the client reconnects on its own and joins again.
    await control("POST", "/support/stop");
    await waitFor(() => !chat.isConnected, "disconnect");
    // Control paths keep answering while the chat server is stopped, which is why it can be told
    // to start again.
    await control("POST", "/support/start");
    await connected(chat, 3);
    expect((await joins()).map((j) => j.workerId)).toEqual(["worker-1", "worker-1", "worker-1"]);
  });

  it("leaves a connected socket alone and keeps one handler per event", async () => {
    const chat = WorkerChatService.instance;
    await chat.initSocket();
    await connected(chat, 1);
    const first = chat.socket;
    await chat.initSocket();
    await chat.initSocket();
    await control("POST", "/support/close-socket", { workerId: "worker-1" });
    await waitFor(() => !chat.isConnected, "disconnect");
    await chat.initSocket();
    await connected(chat, 2);
    // Compares identity, not content: the reconnection reuses the same socket object, so handlers
    // attached earlier are still on it and must not be attached again.
    expect(chat.socket).toBe(first);

    // The listeners start after the reconnection. This test fetched neither history nor count, so
    // the unread count starts at 0 instead of the two seeded messages, and two admin messages give
    // 1 and then 2.
    const counts: number[] = [];
    const messages: WorkerSupportMessage[] = [];
    chat.onUnreadCountChanged.listen((n) => counts.push(n));
    chat.onNewMessage.listen((m) => messages.push(m));
    await control("POST", "/support/messages", { workerId: "worker-1", content: "once" });
    // A second message after it: once it is in, a doubled handler would have shown the first twice.
    await control("POST", "/support/messages", { workerId: "worker-1", content: "sentinel" });
    await waitFor(() => messages.some((m) => m.content === "sentinel"), "the sentinel message");
    expect(counts).toEqual([1, 2]);
    expect(messages.map((m) => m.content)).toEqual(["once", "sentinel"]);
    expect(await joins()).toHaveLength(2);
  });

  // refusals is the number of initSocket calls turned away before one succeeds. With 2, the calls
  // after the session's end are refused, refused, joined; refused ones add no join, so the total
  // is 2 in all three cases.
  it.each([
    { case: "ended by the server", refusals: 0 },
    { case: "refused by the server", refusals: 1 },
    { case: "refused twice", refusals: 2 },
  ])("reconnects a socket $case at the next initSocket", async ({ refusals }) => {
    const chat = WorkerChatService.instance;
    await chat.initSocket();
    await connected(chat, 1);
    // Set before the session is closed, so the very next connection attempt already meets the
    // refusal.
    if (refusals > 0) await control("POST", "/support/refuse", { on: true, times: refusals });
    let retries = 0;
    chat.socket?.on("reconnect_attempt", () => retries++);
    await control("POST", "/support/close-socket", { workerId: "worker-1" });
    // Being disconnected is not enough, as that also holds between automatic retries. If socket
    // were null, the optional chain would give undefined, which is not false, and the wait would
    // go on.
    await waitFor(() => !chat.isConnected && chat.socket?.active === false, "the end of the session");
    for (let refused = 0; refused < refusals; refused++) {
      await chat.initSocket();
      // An inactive socket is one that will not try again by itself.
      await waitFor(() => chat.socket?.active === false, "the refusal");
      expect(chat.isConnected).toBe(false);
    }
    await chat.initSocket();
    await connected(chat, 2);
    // Every connection came from an initSocket call: the socket never retried on its own.
    expect(retries).toBe(0);
    expect(await joins()).toHaveLength(2);
  });

  it("gives up after its attempts: later initSocket calls leave it alone and texts go over REST", async () => {
    // Set before the first initSocket, so the connection is made under these limits and gives up
    // quickly.
    overrideSettings({ chatReconnectDelayMs: 20, chatReconnectAttempts: 2 });
    const chat = WorkerChatService.instance;
    await chat.initSocket();
    await connected(chat, 1);
    let gaveUp = false;
    let attempts = 0;
    chat.socket?.on("reconnect_attempt", () => attempts++);
    chat.socket?.on("reconnect_failed", () => {
      gaveUp = true;
    });
    await control("POST", "/support/stop");
    await waitFor(() => gaveUp, "the last attempt");
    expect(attempts).toBe(2);
    // The server is back before initSocket is called. Were it still down, a socket left alone
    // could not be told from one that tried and failed, and the REST send could not succeed.
    await control("POST", "/support/start");

    await chat.initSocket();
    const sent = await chat.sendTextMessage("over rest");
    expect(sent?.content).toBe("over rest");
    expect(await restSends()).toBe(1);
    expect(await serverTexts("worker-1")).toContain("over rest");
    // The REST round trip came after the initSocket call: no attempt was made meanwhile.
    expect([attempts, chat.isConnected, (await joins()).length]).toEqual([2, false, 1]);
  });
});

describe("events", () => {
  it("publishes the raised count before the admin message, and not for the worker's own", async () => {
    const chat = WorkerChatService.instance;
    // Fetched first so the service holds the seeded count of 2; the admin message then raises it
    // to 3. The listeners are attached later and do not record this fetch.
    expect(await chat.fetchUnreadCount()).toBe(2);
    await chat.initSocket();
    await connected(chat, 1);
    // Both streams write to one array, because two separate arrays would lose the order between a
    // count and its message.
    const order: string[] = [];
    chat.onUnreadCountChanged.listen((n) => order.push(`count ${n}`));
    chat.onNewMessage.listen((m) => order.push(`${m.senderType} ${m.content}`));

    await control("POST", "/support/messages", {
      workerId: "worker-1",
      content: "Your payout is on its way",
    });
    // Waits until the admin message is fully published, so the worker's text cannot land between
    // its two events.
    await waitFor(() => order.length === 2, "two events");
    await chat.sendTextMessage("thanks");
    // Its count shows whether the worker's own text was counted: 2 seeded + 1 + 1 gives 4, while a
    // counted "thanks" would have made it 5.
    await control("POST", "/support/messages", { workerId: "worker-1", content: "sentinel" });
    await waitFor(() => order.includes("ADMIN sentinel"), "the sentinel message");
    expect(order).toEqual([
      "count 3",
      "ADMIN Your payout is on its way",
      "WORKER thanks",
      "count 4",
      "ADMIN sentinel",
    ]);
    expect(chat.unreadWorkerCount).toBe(4);
  });

  it("passes deletions, delete-all and read receipts on", async () => {
    const chat = WorkerChatService.instance;
    await chat.initSocket();
    await connected(chat, 1);
    const events: unknown[] = [];
    chat.onMessagesDeleted.listen((ids) => events.push({ deleted: ids }));
    chat.onAllMessagesDeleted.listen((id) => events.push({ all: id }));
    chat.onMessagesRead.listen(() => events.push("read"));
    chat.onUnreadCountChanged.listen((n) => events.push({ count: n }));
    // Runs after the listeners are attached, so loading the history yields the first expected
    // event, the count of 2.
    const history = await chat.getChatHistory();
    // One id is deliberately a number: 7 must reach listeners as "7", since ids are published as
    // strings.
    await control("POST", "/support/delete", { workerId: "worker-1", messageIds: [history[0].id, 7] });
    await control("POST", "/support/read", { workerId: "worker-1" });
    await control("POST", "/support/delete-all", { workerId: "worker-1" });
    await waitFor(() => events.length === 5, "five events");
    expect(events).toEqual([
      { count: 2 },
      { deleted: [history[0].id, "7"] },
      "read",
      { count: 0 },
      { all: chat.conversationId },
    ]);
  });

  // Stream events are delivered after the awaiting caller resumes. Publishing synchronously inside
  // the fetch would reverse the two entries.
  it("returns an awaited count before its stream event arrives", async () => {
    const chat = WorkerChatService.instance;
    const order: string[] = [];
    chat.onUnreadCountChanged.listen((n) => order.push(`event ${n}`));
    const count = await chat.fetchUnreadCount();
    order.push(`returned ${count}`);
    // When the await returns the event is still outstanding, so the order can be compared only
    // after it has arrived.
    await waitFor(() => order.length === 2, "the event");
    expect(order).toEqual(["returned 2", "event 2"]);
  });
});

describe("sending", () => {
  it("sends over the socket when the acknowledgement comes in time, without REST", async () => {
    const chat = WorkerChatService.instance;
    // Loading the history sets conversationId, which the sent message is compared with below.
    await chat.getChatHistory();
    await chat.initSocket();
    await connected(chat, 1);
    // The surrounding spaces are trimmed before sending: both the returned message and the
    // server's copy read "hello support".
    const sent = await chat.sendTextMessage("  hello support  ");
    expect(sent).toMatchObject({
      content: "hello support",
      senderType: "WORKER",
      conversationId: chat.conversationId,
    });
    expect(await restSends()).toBe(0);
    expect(await serverTexts("worker-1")).toEqual([
      "Hi, my Instagram follow task was rejected. Can you check it?",
      "hello support",
    ]);
  });

  // The late acknowledgement, after 2500 ms, must fall beyond the client's own limit; if it still
  // counted, there would be no REST send and the expected 1 would fail.
  it.each([
    ["late", { mode: "late", delayMs: 2500 }],
    ["missing", { mode: "never" }],
  ])("falls back to exactly one REST send when the acknowledgement is %s", async (_case, ack) => {
    const chat = WorkerChatService.instance;
    await chat.initSocket();
    await connected(chat, 1);
    await control("POST", "/support/ack", ack);
    const published: string[] = [];
    chat.onNewMessage.listen((m) => published.push(m.id));
    const started = Date.now();
    const sent = await chat.sendTextMessage("is anyone there?");
    // A lower bound only: it shows that the client waited for the acknowledgement before turning
    // to REST, not how long the whole send may take.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    expect(sent?.content).toBe("is anyone there?");
    // A late acknowledgement, once the server has sent it, changes nothing.
    if (ack.mode === "late")
      await waitFor(async () => (await control("GET", "/support/acks")).lateSent === 1, "the late ack");
    expect(await restSends()).toBe(1);
    // Allows the id to be published more than once. That the text exists once is checked on the
    // server's list and in the history instead.
    expect(published).toContain(sent?.id);
    // The REST repeat carries the client message id of the socket send: the server stores it once.
    expect((await serverTexts("worker-1")).filter((t) => t === "is anyone there?")).toHaveLength(1);
    const history = await chat.getChatHistory();
    // The id returned to the caller is the id of the stored message, so a later history load
    // matches it instead of showing a second copy.
    expect(history.filter((m) => m.content === "is anyone there?").map((m) => m.id)).toEqual([sent?.id]);
  });
});

describe("account switch", () => {
  it("drops the conversation, publishes 0 and joins with the new id", async () => {
    const chat = WorkerChatService.instance;
    await chat.getChatHistory();
    await chat.initSocket();
    await connected(chat, 1);
    const firstConversation = chat.conversationId;
    expect(firstConversation).not.toBeNull();
    expect(chat.unreadWorkerCount).toBe(2);

    // Attached once the count is already 2, so the list records just the switch, 0, and then the
    // second worker's message, 1.
    const counts: number[] = [];
    chat.onUnreadCountChanged.listen((n) => counts.push(n));
    // The sign-out resets are not run here. The conversation, count and socket must be dropped
    // because the worker's id changed.
    identity.setUser(null);
    signIn("worker-2");
    expect(await chat.getWorkerId()).toBe("worker-2");
    expect(chat.conversationId).toBeNull();
    expect(chat.unreadWorkerCount).toBe(0);
    expect(chat.socket).toBeNull();
    await chat.initSocket();
    await connected(chat, 2);
    expect((await joins()).map((j) => j.workerId)).toEqual(["worker-1", "worker-2"]);

    // The old room is left: the first worker's messages no longer reach this client. The second
    // worker's message, sent after, is the sentinel: the socket delivers in order.
    const messages: string[] = [];
    chat.onNewMessage.listen((m) => messages.push(m.content));
    await control("POST", "/support/messages", { workerId: "worker-1", content: "for worker 1" });
    await control("POST", "/support/messages", { workerId: "worker-2", content: "for worker 2" });
    await waitFor(() => messages.includes("for worker 2"), "the second worker's message");
    expect(messages).toEqual(["for worker 2"]);
    expect(counts).toEqual([0, 1]);
  });
});

describe("sign-out", () => {
  it("closes the worker's socket; signing in again opens one that joins afresh", async () => {
    const chat = WorkerChatService.instance;
    await chat.getChatHistory();
    await chat.initSocket();
    await connected(chat, 1);
    // Kept because chat.socket becomes null at sign-out, and the old socket's closing could not be
    // observed otherwise.
    const first = chat.socket;

    identity.setUser(null);
    runSignOutResets();
    // Nothing is awaited between the resets and this check, so the fields must be cleared
    // synchronously; the connection itself may close a little later.
    expect([chat.socket, chat.conversationId, chat.unreadWorkerCount]).toEqual([null, null, 0]);
    await waitFor(() => first?.connected === false, "the old socket closing");
    const messages: string[] = [];
    // Attached while signed out and used after the next sign-in: the stream belongs to the service
    // and outlives any one socket.
    chat.onNewMessage.listen((m) => messages.push(m.content));
    await control("POST", "/support/messages", { workerId: "worker-1", content: "while signed out" });
    // Without a signed-in worker initSocket must finish without opening a socket.
    await chat.initSocket();
    expect(chat.socket).toBeNull();

    signIn("worker-1");
    await chat.initSocket();
    await connected(chat, 2);
    expect(chat.socket).not.toBe(first);
    await control("POST", "/support/messages", { workerId: "worker-1", content: "signed in again" });
    await waitFor(() => messages.includes("signed in again"), "the message after signing in again");
    // The text sent while signed out is not replayed over the new socket; this list holds live
    // messages only.
    expect(messages).toEqual(["signed in again"]);
  });
});

describe("history", () => {
  it("loads the seeded conversation, caches it, and falls back to the cache when the server is down", async () => {
    const chat = WorkerChatService.instance;
    const history = await chat.getChatHistory();
    expect(history.map((m) => m.messageType)).toEqual(["TEXT", "TEXT", "IMAGE", "AUDIO", "YOUTUBE", "TEXT"]);
    // These two unread admin messages are the seeded count of 2 that other tests start from.
    expect(history.filter((m) => !m.isRead).map((m) => m.senderType)).toEqual(["ADMIN", "ADMIN"]);
    expect(history[4].isYoutube).toBe(true);

    await control("POST", "/support/stop");
    const cached = await chat.getChatHistory();
    expect(cached.map((m) => m.id)).toEqual(history.map((m) => m.id));
  });

  it("marks the conversation read over REST", async () => {
    const chat = WorkerChatService.instance;
    // Brings the local count to 2 first, so the 0 after markRead is a real change. The second
    // fetch then asks the server, showing that the read state was stored there too.
    await chat.fetchUnreadCount();
    await chat.markRead();
    expect(chat.unreadWorkerCount).toBe(0);
    expect(await chat.fetchUnreadCount()).toBe(0);
  });

  it("encodes the worker id as one path segment", async () => {
    // Unencoded, "?" would start the query and "#" the fragment, leaving a path that ends in "a/b"
    // and names a different worker.
    signIn("a/b?c#d");
    const chat = WorkerChatService.instance;
    expect(await chat.fetchUnreadCount()).toBe(2);
    const reply = await control("GET", "/requests?path=/support-chat/api/support/worker/*");
    expect((reply.requests as Array<{ path: string }>).map((r) => r.path)).toEqual([
      "/support-chat/api/support/worker/a%2Fb%3Fc%23d",
    ]);
  });

  it("downloads the seeded picture and voice note into the media cache", async () => {
    const chat = WorkerChatService.instance;
    const history = await chat.getChatHistory();
    const cache = SupportMediaCache.instance;
    for (const message of history.filter((m) => m.mediaUrl !== null)) {
      const path = await cache.getOrDownloadMedia(message.mediaUrl ?? "");
      expect(path).not.toBeNull();
    }
    const image = history.find((m) => m.isImage);
    // A second request for the same URL: the file exists and is not empty, so its path is returned
    // from disk without a download.
    const bytes = await ports().files.readBytes(
      (await cache.getOrDownloadMedia(image?.mediaUrl ?? "")) ?? "",
    );
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const media = await control("GET", "/requests?path=/support-chat/media/*");
    // One request for the picture and one for the voice note. The repeated lookup of the picture
    // would make it 3 if the cache were missed.
    expect((media.requests as unknown[]).length).toBe(2);
  });
});

describe("the server stopped mid-conversation and restarted", () => {
  it("has every text the worker sent once, on the server and in the history", async () => {
    const chat = WorkerChatService.instance;
    await chat.getChatHistory();
    await chat.initSocket();
    await connected(chat, 1);
    const sent: Array<WorkerSupportMessage | null> = [];
    sent.push(await chat.sendTextMessage("before 1"));
    sent.push(await chat.sendTextMessage("before 2"));

    // One text reaches the server, which goes down before it answers.
    await control("POST", "/support/ack", { mode: "never" });
    // Not awaited on purpose: the promise stays pending while the server is stopped underneath it.
    const inFlight = chat.sendTextMessage("in flight");
    await waitFor(
      async () => (await serverTexts("worker-1")).includes("in flight"),
      "the text on the server",
    );
    await control("POST", "/support/stop");
    // Null means that no answer confirmed the text, not that the server lacks it: this one was
    // stored before the stop and appears in the expected list.
    expect(await inFlight).toBeNull();
    // While it is down nothing goes out.
    expect(await chat.sendTextMessage("while down")).toBeNull();

    await control("POST", "/support/ack", { mode: "normal" });
    await control("POST", "/support/start");
    // No initSocket call is made here, so the client's ten attempts have to outlast the downtime,
    // including both failed sends above.
    await connected(chat, 2);
    sent.push(await chat.sendTextMessage("after"));
    expect(sent.every((m) => m !== null)).toBe(true);

    const expected = [
      "Hi, my Instagram follow task was rejected. Can you check it?",
      "before 1",
      "before 2",
      "in flight",
      "after",
    ];
    expect(await serverTexts("worker-1")).toEqual(expected);
    const history = await chat.getChatHistory();
    expect(history.filter((m) => m.isWorker).map((m) => m.content)).toEqual(expected);
  });

  it("has a text stored before the fall and posted again after the restart once", async () => {
    const chat = WorkerChatService.instance;
    await chat.getChatHistory();
    await chat.initSocket();
    await connected(chat, 1);
    await control("POST", "/support/ack", { mode: "never" });
    // Left pending so that the stop and restart happen within the wait for the acknowledgement;
    // awaiting it here would finish the send before the server goes down.
    const inFlight = chat.sendTextMessage("stored, then the server fell");
    await waitFor(
      async () => (await serverTexts("worker-1")).includes("stored, then the server fell"),
      "the text on the server",
    );
    // Back before the acknowledgement's limit: the REST fallback reaches the new server.
    await control("POST", "/support/stop");
    await control("POST", "/support/ack", { mode: "normal" });
    await control("POST", "/support/start");
    const sent = await inFlight;
    expect(sent?.content).toBe("stored, then the server fell");
    // The text was transmitted twice, once over the socket and once by this POST, yet the lists
    // below hold it once: the repeat is recognised even though the server restarted in between.
    expect(await restSends()).toBe(1);

    await connected(chat, 2);
    expect(await chat.sendTextMessage("after the restart")).not.toBeNull();
    const expected = [
      "Hi, my Instagram follow task was rejected. Can you check it?",
      "stored, then the server fell",
      "after the restart",
    ];
    expect(await serverTexts("worker-1")).toEqual(expected);
    const history = await chat.getChatHistory();
    expect(history.filter((m) => m.isWorker).map((m) => m.content)).toEqual(expected);
    // The message returned by the REST fallback is the stored one, found in the history under the
    // same id exactly once.
    expect(history.filter((m) => m.id === sent?.id)).toHaveLength(1);
  });
});
