// @vitest-environment node
import { inflateSync } from "node:zlib";
import { io, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../server";
import { createSupportChatModule } from "./support_chat_module";

// The chat server's own rules: who may write where, what it serves, and how it goes down.

let sandbox: Sandbox;
/**
 * Every opened client is kept here, so that `afterEach` can close it even when a test fails
 * halfway.
 */
const sockets: Socket[] = [];
const SUPPORT = "/support-chat/api/support";

/**
 * The JSON content type is sent only with a body, because Fastify answers 400 to an empty body
 * declared as JSON. A reply that is not JSON gives a null body instead of an exception.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json().catch(() => null) };
}

async function joined(workerId: string): Promise<Socket> {
  // Without reconnection, a socket the server closes stays closed and cannot join again behind a
  // later step of the test.
  const socket = io(sandbox.url, { transports: ["websocket"], reconnection: false });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.on("connect", () => resolve());
    socket.on("connect_error", reject);
  });
  socket.emit("join", { role: "WORKER", workerId });
  // "join" has no acknowledgement to wait for, so a short pause gives the server time to tie the
  // socket to the worker.
  await new Promise((resolve) => setTimeout(resolve, 30));
  return socket;
}

beforeEach(async () => {
  // A new module for each test brings new state, so message ids, client ids and the
  // acknowledgement mode start over.
  sandbox = await startSandbox({ port: 0, modules: [createSupportChatModule()] });
});

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the shared list in one step, so the next test
  // starts with none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await sandbox.close();
});

describe("sending", () => {
  it("accepts a worker's text in their own conversation only", async () => {
    // Reading is enough to create each worker's demo conversation in the default scenario, which
    // gives the two ids compared below.
    const mine = await call("GET", `${SUPPORT}/worker/w-1`);
    const theirs = await call("GET", `${SUPPORT}/worker/w-2`);
    const conversation = mine.body.data.conversation.id;
    expect(conversation).not.toBe(theirs.body.data.conversation.id);

    const ok = await call("POST", `${SUPPORT}/messages/send`, {
      conversationId: conversation,
      workerId: "w-1",
      content: " hi ",
    });
    expect(ok.status).toBe(201);
    expect(ok.body.data).toMatchObject({
      sender_type: "WORKER",
      message_type: "TEXT",
      content: "hi",
      worker_id: "w-1",
    });
    expect(ok.body.data.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The conversation named here is w-1's while the worker is w-2, whose own conversation has
    // another id, so the text is refused.
    const foreign = await call("POST", `${SUPPORT}/messages/send`, {
      conversationId: conversation,
      workerId: "w-2",
      content: "x",
    });
    expect([foreign.status, foreign.body.success]).toEqual([400, false]);
    const blank = await call("POST", `${SUPPORT}/messages/send`, { workerId: "w-1", content: "  " });
    expect(blank.status).toBe(400);
  });

  it("acknowledges a socket text only from the worker who joined", async () => {
    const socket = await joined("w-1");
    // The promise settles only through the acknowledgement; a send the server leaves unanswered
    // would hang until the test times out.
    const ask = (payload: unknown) =>
      new Promise<{ success: boolean }>((resolve) => socket.emit("send_message", payload, resolve));
    expect(
      await ask({
        conversationId: null,
        workerId: "w-1",
        senderType: "WORKER",
        messageType: "TEXT",
        content: "a",
      }),
    ).toMatchObject({
      success: true,
    });
    expect(
      await ask({
        conversationId: null,
        workerId: "w-2",
        senderType: "WORKER",
        messageType: "TEXT",
        content: "b",
      }),
    ).toMatchObject({
      success: false,
    });
    // A refusal alone could still leave the text behind, so the store itself is checked. This
    // admin route only looks and does not create a conversation.
    const stored = await call("GET", "/__sandbox/support/conversations/w-2");
    expect(stored.body.messages.filter((m: { content: string }) => m.content === "b")).toEqual([]);
  });

  describe("texts with a client message id", () => {
    // The `clientMessageId` key is left out altogether when no id is given, as in a send from a
    // client that knows nothing of it.
    const text = (content: string, clientMessageId?: string, workerId = "w-1") => ({
      conversationId: null,
      workerId,
      senderType: "WORKER",
      messageType: "TEXT",
      content,
      ...(clientMessageId === undefined ? {} : { clientMessageId }),
    });
    // The demo messages are in the same list, so the helper picks out the texts by their content.
    const stored = async (content: string, workerId = "w-1") =>
      (await call("GET", `/__sandbox/support/conversations/${workerId}`)).body.messages.filter(
        (m: { content: string }) => m.content === content,
      );

    async function sendUnanswered(socket: Socket, content: string, id?: string): Promise<void> {
      socket.emit("send_message", text(content, id), () => {});
      // The acknowledgement may never come, so the stored record is the sign that the send
      // arrived. The loop gives up after 100 rounds of 10 ms, and the expectations that follow
      // then fail.
      for (let i = 0; i < 100 && (await stored(content)).length === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }

    // "late" keeps the module's delay of 2500 ms, so the repeat over REST normally arrives while
    // the acknowledgement is still pending.
    it.each(["never", "late"])(
      "a REST repeat of a socket text whose acknowledgement was %s gets the stored record",
      async (mode) => {
        const socket = await joined("w-1");
        await call("POST", "/__sandbox/support/ack", { mode });
        await sendUnanswered(socket, "are you there?", "c-1");
        const [first] = await stored("are you there?");
        const repeat = await call("POST", `${SUPPORT}/messages/send`, text("are you there?", "c-1"));
        // The repeat gets 201 like a first send; only the equal record id shows that nothing new
        // was stored.
        expect([repeat.status, repeat.body.data.id]).toEqual([201, first.id]);
        expect(await stored("are you there?")).toHaveLength(1);
        // A new text with the same words has a new id and is a new message.
        await call("POST", `${SUPPORT}/messages/send`, text("are you there?", "c-2"));
        expect(await stored("are you there?")).toHaveLength(2);
      },
    );

    it.each([
      ["without ids", undefined, undefined, 2],
      ["with different ids", "a", "b", 2],
      ["with one id", "a", "a", 1],
    ])("two texts of the same words %s are stored %d time(s)", async (_label, first, second, count) => {
      await call("POST", `${SUPPORT}/messages/send`, text("same words", first));
      await call("POST", `${SUPPORT}/messages/send`, text("same words", second));
      expect(await stored("same words")).toHaveLength(count);
    });

    // The server's key joins worker id and client id, so one id used by two workers means two
    // texts.
    it("keeps the ids of one worker apart from another's", async () => {
      await call("POST", `${SUPPORT}/messages/send`, text("mine", "shared-id", "w-1"));
      await call("POST", `${SUPPORT}/messages/send`, text("mine", "shared-id", "w-2"));
      expect(await stored("mine", "w-1")).toHaveLength(1);
      expect(await stored("mine", "w-2")).toHaveLength(1);
    });
  });

  it("starts a worker without the demo conversation in the empty scenario", async () => {
    sandbox.reset("empty");
    // Reading does not create a conversation in this scenario; only a first message would.
    const reply = await call("GET", `${SUPPORT}/worker/w-1`);
    expect(reply.body).toEqual({ success: true, data: { conversation: null, messages: [] } });
  });
});

describe("media", () => {
  it("serves a valid PNG picture", async () => {
    const response = await fetch(`${sandbox.url}/support-chat/media/proof-example.png`);
    expect(response.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await response.arrayBuffer());
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The signature takes 8 bytes and the header chunk's length and type 8 more, so width and
    // height lie at 16 and 20. That chunk ends at 33, where the next one starts with its length;
    // its data begins at 41.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const idatLength = png.readUInt32BE(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // RGBA rows, each led by its filter byte.
    expect(pixels.length).toBe(height * (1 + width * 4));
  });

  it("serves a WAV voice note and a 404 for anything else", async () => {
    const response = await fetch(`${sandbox.url}/support-chat/media/voice-note.wav`);
    expect(response.headers.get("content-type")).toBe("audio/wav");
    const wav = Buffer.from(await response.arrayBuffer());
    // The field at byte 40 holds the length of the samples alone; with the 44 header bytes it must
    // give the whole file.
    expect([wav.toString("ascii", 0, 4), wav.toString("ascii", 8, 12), wav.readUInt32LE(40) + 44]).toEqual([
      "RIFF",
      "WAVE",
      wav.length,
    ]);
    // The first name tries to climb out of the media path; the others exist on every plain object,
    // so a bare property lookup would find something for them.
    for (const name of ["..%2Fserver.ts", "constructor", "toString", "__proto__"]) {
      expect((await fetch(`${sandbox.url}/support-chat/media/${name}`)).status).toBe(404);
    }
  });
});

describe("stop and start", () => {
  it("drops chat requests while stopped and serves them again after", async () => {
    await call("POST", "/__sandbox/support/stop");
    // The server cuts the connection without a status line, so `fetch` rejects instead of
    // returning an error response.
    await expect(fetch(`${sandbox.url}${SUPPORT}/worker/w-1`)).rejects.toThrow();
    // Only the chat goes down: the sandbox's other routes, the start action among them, still
    // answer.
    expect((await call("GET", "/__sandbox/health")).status).toBe(200);
    await call("POST", "/__sandbox/support/start");
    expect((await call("GET", `${SUPPORT}/worker/w-1`)).status).toBe(200);
  });
});
