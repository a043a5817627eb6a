/*
 * Plays a support-chat server whose failures can be switched on by request. REST sends and socket
 * sends meet in one function, which checks the text, recognises repeats, stores it in the worker's
 * conversation and publishes it to the worker's room and the admins. Conversations appear at first
 * contact, with demo messages unless the scenario starts empty. All handlers share one state
 * object, and `register` must run before anything that needs the clock, the URL or the socket
 * server. Admin routes change that state to refuse connections, withhold acknowledgements or take
 * the chat down, and `reset` undoes this.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Socket } from "socket.io";
import type { SandboxContext, SandboxModule } from "../context";
import { makeProofPng, makeVoiceNoteWav } from "./media";

// The support-chat server: REST under "/support-chat/api/support", Socket.IO on the sandbox's
// server (namespace "/"), demo media under "/support-chat/media/", and the support admin's
// actions under "/__sandbox/support/".

export const SUPPORT_BASE = "/support-chat/api/support";
export const MEDIA_BASE = "/support-chat/media";
/**
 * Routes under this prefix do not check `stopped`, so the chat can be inspected and started again
 * while it is down.
 */
const ADMIN = "/__sandbox/support";
/** Scenarios in which a worker starts without the demo conversation. */
const UNSEEDED_SCENARIOS = new Set(["empty", "new-worker"]);

/**
 * The field names go over the wire as they are. One record object is shared by the conversation
 * and the client id map, so a later change of `is_read` also shows in the record returned for a
 * repeated send.
 */
export interface ChatMessageRecord {
  id: string;
  conversation_id: string;
  worker_id: string;
  sender_type: "WORKER" | "ADMIN";
  message_type: string;
  content: string;
  media_url: string | null;
  youtube_id: string | null;
  duration_seconds: number;
  /**
   * One flag is enough because a message has one reading side: the worker for an admin's message,
   * the admin for a worker's.
   */
  is_read: 0 | 1;
  /** UTC without a zone, as the chat server's database writes it. */
  created_at: string;
}

/**
 * A worker has at most one. `updated_at` follows the message added last; reading or deleting
 * messages leaves it alone.
 */
interface Conversation {
  id: string;
  worker_id: string;
  created_at: string;
  updated_at: string;
  messages: ChatMessageRecord[];
}

/**
 * One entry per accepted worker join, so a client that reconnects and joins again adds another.
 */
export interface JoinRecord {
  workerId: string;
  socketId: string;
  /** The Engine.IO protocol revision the client spoke. */
  eio: string;
  transport: string;
  at: number;
}

/**
 * The mode touches only the answers to accepted socket sends; refused sends are answered at once,
 * and REST does not look at it.
 */
type AckMode = "normal" | "late" | "never";

/**
 * The texts stored per client message id ("clientMessageId" of a send, per worker). The app
 * sends a text by socket first and, when the acknowledgement does not come in time, again over
 * REST with the same id: the repeat gets the stored record back and is not stored again. A text
 * without an id is always stored.
 */
type ClientIds = Map<string, ChatMessageRecord>;

interface ChatState {
  /**
   * Keyed by worker id, not by conversation id.
   */
  conversations: Map<string, Conversation>;
  /** Workers whose conversation exists or was deliberately left empty. */
  known: Set<string>;
  joins: JoinRecord[];
  /**
   * The two counters are not set back by `reset`, so an id from before a reset is not handed out
   * again by this module.
   */
  nextMessage: number;
  nextConversation: number;
  stopped: boolean;
  refusing: boolean;
  /** How many more connections to refuse; unlimited when null. */
  refuseLeft: number | null;
  ackMode: AckMode;
  ackDelayMs: number;
  /**
   * Timers of late acknowledgements still waiting, kept so that stopping or resetting can cancel
   * them.
   */
  pendingAcks: Set<ReturnType<typeof setTimeout>>;
  /** Late acknowledgements sent so far (a sentinel for the tests). */
  lateAcksSent: number;
  clientIds: ClientIds;
}

/**
 * Both files are built once when the module loads and are shared by all chat modules made from it.
 */
const PNG = makeProofPng();
const WAV = makeVoiceNoteWav();
const MEDIA: Record<string, { type: string; body: Buffer }> = {
  "proof-example.png": { type: "image/png", body: PNG },
  "voice-note.wav": { type: "audio/wav", body: WAV },
};

/**
 * Cuts to whole seconds without rounding: 1500 ms becomes "1970-01-01 00:00:01". Messages of the
 * same second get equal times, so their order is that of the array.
 */
function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Blank text counts as missing, but a good value comes back untrimmed: " w-1 " keeps its spaces
 * and is a different worker from "w-1".
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

function unreadCount(conversation: Conversation, sender: "WORKER" | "ADMIN"): number {
  return conversation.messages.filter((m) => m.sender_type === sender && m.is_read === 0).length;
}

/**
 * The counts are named after the reader, so the senders are crossed: messages from the admin are
 * unread by the worker. A freshly seeded conversation has two unread for the worker and none for
 * the admin.
 */
function conversationRecord(conversation: Conversation) {
  return {
    id: conversation.id,
    worker_id: conversation.worker_id,
    unread_worker_count: unreadCount(conversation, "ADMIN"),
    unread_admin_count: unreadCount(conversation, "WORKER"),
    created_at: conversation.created_at,
    updated_at: conversation.updated_at,
  };
}

/**
 * Destroying the connection makes the client see a network failure instead of a status. `hijack`
 * tells Fastify that the reply is out of its hands, so it does not try to send one.
 */
function drop(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  request.raw.socket.destroy();
  return reply.hijack();
}

export function createSupportChatModule(): SandboxModule & { state: ChatState } {
  const state: ChatState = {
    conversations: new Map(),
    known: new Set(),
    joins: [],
    nextMessage: 1,
    nextConversation: 1,
    stopped: false,
    refusing: false,
    refuseLeft: null,
    ackMode: "normal",
    ackDelayMs: 2500,
    pendingAcks: new Set(),
    lateAcksSent: 0,
    clientIds: new Map(),
  };
  let context: SandboxContext | null = null;

  // Clock, scenario, URL and socket server come from the sandbox, which is known only after
  // `register`; an earlier use fails here with a clear message.
  const ctx = (): SandboxContext => {
    if (!context) throw new Error("support chat not registered");
    return context;
  };

  // Stores only; telling the sockets is left to the caller, which is why seeding stays silent.
  // `fields` is spread last and so overrides the defaults. `at` becomes the conversation's
  // `updated_at`, so messages must be added from oldest to newest.
  function addMessage(
    conversation: Conversation,
    fields: Partial<ChatMessageRecord> & Pick<ChatMessageRecord, "sender_type" | "content">,
    at = ctx().now(),
  ): ChatMessageRecord {
    const record: ChatMessageRecord = {
      id: `msg-${state.nextMessage++}`,
      conversation_id: conversation.id,
      worker_id: conversation.worker_id,
      message_type: "TEXT",
      media_url: null,
      youtube_id: null,
      duration_seconds: 0,
      is_read: 0,
      created_at: sqlTime(at),
      ...fields,
    };
    conversation.messages.push(record);
    conversation.updated_at = record.created_at;
    return record;
  }

  // Marks the worker as known as well, so that no later contact seeds over this conversation.
  function newConversation(workerId: string, at: number): Conversation {
    const conversation: Conversation = {
      id: `conv-${state.nextConversation++}`,
      worker_id: workerId,
      created_at: sqlTime(at),
      updated_at: sqlTime(at),
      messages: [],
    };
    state.conversations.set(workerId, conversation);
    state.known.add(workerId);
    return conversation;
  }

  // Builds the past relative to the present: the conversation starts 50 hours ago, its messages
  // follow at 48, 47, 46, 45, 2 and 1 hours ago, and `updated_at` ends at one hour ago.
  function seed(workerId: string): Conversation {
    const now = ctx().now();
    const hour = 3_600_000;
    const conversation = newConversation(workerId, now - 50 * hour);
    // The media addresses are absolute and carry the sandbox's own URL, which is why a seed can be
    // made only after registration.
    const media = `${ctx().url}${MEDIA_BASE}`;
    const at = (hoursAgo: number) => now - hoursAgo * hour;
    addMessage(
      conversation,
      {
        sender_type: "ADMIN",
        content: "Welcome to Vantro support! 👋 Ask us anything about your tasks or payouts.",
        is_read: 1,
      },
      at(48),
    );
    addMessage(
      conversation,
      {
        sender_type: "WORKER",
        content: "Hi, my Instagram follow task was rejected. Can you check it?",
        is_read: 1,
      },
      at(47),
    );
    addMessage(
      conversation,
      {
        sender_type: "ADMIN",
        message_type: "IMAGE",
        content: "This is how the proof screenshot should look.",
        media_url: `${media}/proof-example.png`,
        is_read: 1,
      },
      at(46),
    );
    addMessage(
      conversation,
      {
        sender_type: "ADMIN",
        message_type: "AUDIO",
        content: "Voice note",
        media_url: `${media}/voice-note.wav`,
        duration_seconds: 2,
        is_read: 1,
      },
      at(45),
    );
    // This message and the next leave `is_read` at its default of 0, which gives the worker two
    // unread messages to start with.
    addMessage(
      conversation,
      {
        sender_type: "ADMIN",
        message_type: "YOUTUBE",
        content: "Watch this short guide before your next task.",
        youtube_id: "vNtrGuide01",
      },
      at(2),
    );
    addMessage(
      conversation,
      { sender_type: "ADMIN", content: "Let us know if anything is unclear. We reply within a few hours." },
      at(1),
    );
    return conversation;
  }

  /** The worker's conversation; the demo one is made at first contact in seeded scenarios. */
  function conversationOf(workerId: string, create: boolean): Conversation | null {
    // An existing conversation wins whatever the scenario or `create` says, so repeated calls
    // return the same object.
    const existing = state.conversations.get(workerId);
    if (existing) return existing;
    if (!state.known.has(workerId) && !UNSEEDED_SCENARIOS.has(ctx().scenario)) return seed(workerId);
    // A worker who gets this far is not seeded later. In "empty", a read returns null here, and
    // the first text then opens a conversation without demo messages.
    state.known.add(workerId);
    return create ? newConversation(workerId, ctx().now()) : null;
  }

  // Joining and publishing must build the same name, so both go through this function.
  function room(workerId: string): string {
    return `worker_${workerId}`;
  }

  // Chained `to` calls form a union, and a socket in both rooms gets the event once. The sending
  // worker's own socket is in the room too, so it receives its text as "new_message" besides the
  // acknowledgement.
  function publishToWorker(workerId: string, event: string, payload: unknown): void {
    ctx().io.to(room(workerId)).to("admins").emit(event, payload);
  }

  /**
   * Stores a worker's text (from the socket when `sender` is the joined worker, from REST when it
   * is null); an error text when the request is not acceptable. A text whose client message id
   * was stored before (its socket send, say) gets the stored record back and is not stored again.
   */
  function storeWorkerText(body: unknown, sender: string | null): ChatMessageRecord | string {
    if (!isObject(body)) return "body must be an object";
    const workerId = nonEmptyText(body["workerId"]);
    const content = nonEmptyText(body["content"]);
    if (workerId === null) return "workerId is required";
    if (content === null) return "content is required";
    // A socket that never joined passes an empty string, which differs from every accepted worker
    // id and is refused. This check stands before `conversationOf`, so a refused sender does not
    // create or seed another worker's conversation.
    if (sender !== null && sender !== workerId) return "a worker may only send in their own conversation";
    const conversation = conversationOf(workerId, true);
    if (!conversation) return "no conversation";
    // Null or absent means the worker's own conversation, for a client that does not know its id
    // yet. The comparison uses text, so any other value must match the id once converted.
    const asked = body["conversationId"];
    if (asked !== null && asked !== undefined && String(asked) !== conversation.id) {
      return "conversation does not belong to this worker";
    }
    const clientId = nonEmptyText(body["clientMessageId"]);
    // The separator keeps the two parts apart: without it, worker "a" with id "bc" and worker "ab"
    // with id "c" would share the key "abc".
    const clientKey = clientId === null ? null : `${workerId}\u0000${clientId}`;
    const repeated = clientKey === null ? undefined : state.clientIds.get(clientKey);
    // The id map is not pruned when an admin deletes messages, so the record must still be in the
    // conversation; otherwise the text is stored anew and the key points to the new record. A true
    // repeat returns before publishing, so nobody sees the text twice.
    if (repeated && conversation.messages.includes(repeated)) return repeated;
    const record = addMessage(conversation, {
      sender_type: "WORKER",
      message_type: "TEXT",
      content: content.trim(),
    });
    if (clientKey !== null) state.clientIds.set(clientKey, record);
    publishToWorker(workerId, "new_message", record);
    return record;
  }

  function closeChatSockets(filter: (socket: Socket) => boolean, hard: boolean): number {
    let closed = 0;
    // Closing can remove a socket from this map during the loop; a JavaScript Map allows that
    // without skipping the remaining entries.
    for (const socket of ctx().io.of("/").sockets.values()) {
      if (!filter(socket)) continue;
      closed++;
      // hard: the connection ends as if the server went away (the client keeps retrying);
      // otherwise the server ends the session (the client waits to be asked to connect again).
      if (hard) socket.conn.close();
      else socket.disconnect(true);
    }
    return closed;
  }

  function onConnection(socket: Socket): void {
    socket.on("join", (payload: unknown) => {
      // A join that is not acceptable is ignored silently, as the event carries no
      // acknowledgement.
      if (state.stopped || !isObject(payload)) return;
      const workerId = nonEmptyText(payload["workerId"]);
      if (payload["role"] === "WORKER" && workerId !== null) {
        // Later "send_message" and "mark_read" events are measured against this id, so a socket
        // must join before it can do either.
        socket.data.workerId = workerId;
        socket.join(room(workerId));
        state.joins.push({
          workerId,
          socketId: socket.id,
          eio: String(socket.handshake.query["EIO"] ?? ""),
          transport: socket.conn.transport.name,
          at: ctx().now(),
        });
      } else if (payload["role"] === "ADMIN") {
        socket.join("admins");
      }
    });
    socket.on("send_message", (payload: unknown, ack: unknown) => {
      if (state.stopped) return;
      // The client may send without a callback; the empty function spares the code below a check.
      const answer = typeof ack === "function" ? (ack as (reply: unknown) => void) : () => {};
      const sender = typeof socket.data.workerId === "string" ? socket.data.workerId : "";
      const result = storeWorkerText(payload, sender);
      // A string is the error text. It is answered at once in every acknowledgement mode, even
      // "never".
      if (typeof result === "string") {
        answer({ success: false, error: result });
        return;
      }
      const reply = { success: true, data: result };
      // By now the text is stored and published; only the answer is withheld. That is the state in
      // which a client repeats the text over REST.
      if (state.ackMode === "never" || !socket.connected) return;
      if (state.ackMode === "late") {
        const timer = setTimeout(() => {
          // The timer takes itself out, so the size of the set is the number of acknowledgements
          // still to come.
          state.pendingAcks.delete(timer);
          state.lateAcksSent++;
          answer(reply);
        }, state.ackDelayMs);
        state.pendingAcks.add(timer);
        return;
      }
      answer(reply);
    });
    socket.on("mark_read", (payload: unknown) => {
      if (state.stopped || !isObject(payload)) return;
      const workerId = socket.data.workerId;
      // Both the worker and, below, the conversation must be the socket's own; anything else is
      // dropped without an answer.
      if (typeof workerId !== "string" || payload["workerId"] !== workerId) return;
      const conversation = state.conversations.get(workerId);
      if (!conversation || String(payload["conversationId"]) !== conversation.id) return;
      for (const message of conversation.messages) if (message.sender_type === "ADMIN") message.is_read = 1;
      // Only admins are told, since the worker is the one who did the reading.
      ctx().io.to("admins").emit("messages_read", { conversationId: conversation.id, readerType: "WORKER" });
    });
  }

  return {
    name: "support_chat",
    state,

    register(app: FastifyInstance, sandbox: SandboxContext): void {
      // Set first, because the connection handler and the routes below reach the sandbox through
      // `ctx()`.
      context = sandbox;
      const io = sandbox.io;

      // While stopped, every chat connection is dropped without an answer, as by a server that
      // is down; refused connections get the server's refusal instead.
      io.engine.use(
        (req: { socket: { destroy(): void } }, _res: unknown, next: (error?: unknown) => void) => {
          // This stops new transport requests. Connections already open are closed by the stop
          // action itself.
          if (state.stopped) {
            req.socket.destroy();
            return;
          }
          next();
        },
      );
      // Runs for each socket that connects to the namespace; an error passed to `next` reaches the
      // client as "connect_error".
      io.use((_socket, next) => {
        if (state.stopped) return next(new Error("support chat is stopped"));
        if (state.refusing) {
          if (state.refuseLeft !== null) {
            // With `times` at 2, the first refusal leaves 1 and the second leaves 0 and switches
            // refusing off, so the third connection passes.
            state.refuseLeft--;
            if (state.refuseLeft <= 0) {
              state.refusing = false;
              state.refuseLeft = null;
            }
          }
          return next(new Error("connection refused by the support server"));
        }
        next();
      });
      io.on("connection", onConnection);

      app.get<{ Params: { workerId: string } }>(
        `${SUPPORT_BASE}/worker/:workerId`,
        async (request, reply) => {
          if (state.stopped) return drop(request, reply);
          // Reading does not open a conversation: in an unseeded scenario the reply has a null
          // conversation and no messages until someone writes.
          const conversation = conversationOf(request.params.workerId, false);
          return {
            success: true,
            data: {
              conversation: conversation ? conversationRecord(conversation) : null,
              messages: conversation ? conversation.messages : [],
            },
          };
        },
      );
      app.post(`${SUPPORT_BASE}/messages/send`, async (request, reply) => {
        if (state.stopped) return drop(request, reply);
        // Null says that no socket stands behind the request, so the worker id in the body is
        // taken as given.
        const result = storeWorkerText(request.body, null);
        if (typeof result === "string") return reply.code(400).send({ success: false, error: result });
        return reply.code(201).send({ success: true, data: result });
      });
      app.post<{ Params: { conversationId: string } }>(
        `${SUPPORT_BASE}/conversations/:conversationId/read`,
        async (request, reply) => {
          if (state.stopped) return drop(request, reply);
          // The map is keyed by worker while this route has only the conversation id, hence the
          // search through the values.
          const conversation = [...state.conversations.values()].find(
            (c) => c.id === request.params.conversationId,
          );
          if (!conversation) return reply.code(404).send({ success: false, error: "conversation not found" });
          const body = request.body;
          // Anything but "ADMIN", a missing body included, counts as the worker reading.
          const reader = isObject(body) ? body["readerType"] : undefined;
          // A reader marks what the other side wrote.
          const readSender = reader === "ADMIN" ? "WORKER" : "ADMIN";
          for (const message of conversation.messages)
            if (message.sender_type === readSender) message.is_read = 1;
          if (reader === "ADMIN")
            publishToWorker(conversation.worker_id, "messages_read", { conversationId: conversation.id });
          return { success: true };
        },
      );
      app.get<{ Params: { name: string } }>(`${MEDIA_BASE}/:name`, async (request, reply) => {
        if (state.stopped) return drop(request, reply);
        // A plain lookup would also find inherited members such as "constructor"; only the
        // object's own names count as files.
        const media = Object.hasOwn(MEDIA, request.params.name) ? MEDIA[request.params.name] : undefined;
        if (!media) return reply.code(404).type("text/plain").send("not found");
        return reply.type(media.type).header("Content-Length", String(media.body.length)).send(media.body);
      });

      // The support admin.
      app.post(`${ADMIN}/messages`, async (request, reply) => {
        // A body that is not an object becomes an empty one, so a missing field ends in the 400
        // below and not in an exception.
        const body = isObject(request.body) ? request.body : {};
        const workerId = nonEmptyText(body["workerId"]);
        if (workerId === null) return reply.code(400).send({ error: "workerId is required" });
        // An admin's message can be the first contact: in a seeded scenario the demo messages are
        // created first and this one follows them.
        const conversation = conversationOf(workerId, true);
        if (!conversation) return reply.code(500).send({ error: "no conversation" });
        // Lower case is accepted, so "image" is stored as "IMAGE"; a missing or blank type becomes
        // "TEXT".
        const messageType = nonEmptyText(body["messageType"]) ?? "TEXT";
        const record = addMessage(conversation, {
          sender_type: "ADMIN",
          message_type: messageType.toUpperCase(),
          content: typeof body["content"] === "string" ? body["content"] : "",
          media_url: nonEmptyText(body["mediaUrl"]),
          youtube_id: typeof body["youtubeId"] === "string" ? body["youtubeId"] : null,
          duration_seconds: typeof body["durationSeconds"] === "number" ? body["durationSeconds"] : 0,
        });
        publishToWorker(workerId, "new_message", record);
        return reply.code(201).send({ success: true, data: record });
      });
      app.post(`${ADMIN}/delete`, async (request, reply) => {
        const body = isObject(request.body) ? request.body : {};
        const workerId = nonEmptyText(body["workerId"]);
        const ids = body["messageIds"];
        if (workerId === null || !Array.isArray(ids)) {
          return reply.code(400).send({ error: "workerId and messageIds are required" });
        }
        const conversation = state.conversations.get(workerId);
        // Stored ids are text, so the requested ones are converted before comparing.
        const wanted = new Set(ids.map(String));
        if (conversation) conversation.messages = conversation.messages.filter((m) => !wanted.has(m.id));
        // Published with the ids as requested, even when none of them matched or the worker has no
        // conversation.
        publishToWorker(workerId, "messages_deleted", { messageIds: ids });
        return { ok: true };
      });
      app.post(`${ADMIN}/delete-all`, async (request, reply) => {
        const body = isObject(request.body) ? request.body : {};
        const workerId = nonEmptyText(body["workerId"]);
        if (workerId === null) return reply.code(400).send({ error: "workerId is required" });
        // Creating the conversation first matters for a worker without one: it leaves an empty
        // conversation behind, so the next read does not bring up the demo messages.
        const conversation = conversationOf(workerId, true);
        if (!conversation) return reply.code(500).send({ error: "no conversation" });
        conversation.messages = [];
        publishToWorker(workerId, "all_messages_deleted", { conversationId: conversation.id });
        return { ok: true, conversationId: conversation.id };
      });
      app.post(`${ADMIN}/read`, async (request, reply) => {
        const body = isObject(request.body) ? request.body : {};
        const workerId = nonEmptyText(body["workerId"]);
        // Looks the conversation up without creating it, so an unknown worker gets a 404 and is
        // not seeded by this call.
        const conversation = workerId === null ? undefined : state.conversations.get(workerId);
        if (!conversation) return reply.code(404).send({ error: "conversation not found" });
        for (const message of conversation.messages)
          if (message.sender_type === "WORKER") message.is_read = 1;
        publishToWorker(conversation.worker_id, "messages_read", { conversationId: conversation.id });
        return { ok: true };
      });
      app.post(`${ADMIN}/close-socket`, async (request, reply) => {
        const body = isObject(request.body) ? request.body : {};
        const workerId = nonEmptyText(body["workerId"]);
        if (workerId === null) return reply.code(400).send({ error: "workerId is required" });
        // The soft close ends the session from the server's side, and Socket.IO clients do not
        // reconnect by themselves after that.
        return { ok: true, closed: closeChatSockets((s) => s.data.workerId === workerId, false) };
      });
      app.post(`${ADMIN}/refuse`, async (request) => {
        const body = isObject(request.body) ? request.body : {};
        // Only an explicit false switches refusing off; an empty body switches it on. Without a
        // numeric `times` there is no limit, and it lasts until switched off or reset.
        state.refusing = body["on"] !== false;
        state.refuseLeft = state.refusing && typeof body["times"] === "number" ? body["times"] : null;
        return { ok: true, refusing: state.refusing };
      });
      app.post(`${ADMIN}/stop`, async () => {
        // The flag goes up before the sockets are closed, so a client that retries at once already
        // meets a stopped server.
        state.stopped = true;
        // A server that is down cannot answer later, so waiting acknowledgements are cancelled and
        // do not count as sent.
        for (const timer of state.pendingAcks) clearTimeout(timer);
        state.pendingAcks.clear();
        return { ok: true, closed: closeChatSockets(() => true, true) };
      });
      app.post(`${ADMIN}/start`, async () => {
        // Conversations and client ids have survived the stop, so a text sent before it is still
        // recognised when repeated. Cancelled acknowledgements are not taken up again.
        state.stopped = false;
        return { ok: true };
      });
      app.post(`${ADMIN}/ack`, async (request, reply) => {
        const body = isObject(request.body) ? request.body : {};
        const mode = body["mode"];
        if (mode !== "normal" && mode !== "late" && mode !== "never") {
          return reply.code(400).send({ error: 'mode is "normal", "late" or "never"' });
        }
        state.ackMode = mode;
        // A delay set earlier stays in force when none is given. Timers already running keep the
        // delay they started with.
        if (typeof body["delayMs"] === "number") state.ackDelayMs = body["delayMs"];
        return { ok: true, mode };
      });
      // Shows what is stored without creating or seeding anything, so a check does not change what
      // it looks at.
      app.get<{ Params: { workerId: string } }>(`${ADMIN}/conversations/:workerId`, async (request) => {
        const conversation = state.conversations.get(request.params.workerId);
        return {
          conversation: conversation ? conversationRecord(conversation) : null,
          messages: conversation ? conversation.messages : [],
        };
      });
      app.get(`${ADMIN}/joins`, async () => ({ joins: state.joins }));
      app.get(`${ADMIN}/acks`, async () => ({
        lateSent: state.lateAcksSent,
        pending: state.pendingAcks.size,
      }));
    },

    // Changes the state in place, because the handlers and the returned `state` share this one
    // object. Open sockets stay connected and keep their rooms and worker id; the next contact of
    // a worker seeds afresh if the scenario allows it.
    reset(_scenario: string): void {
      state.conversations.clear();
      state.known.clear();
      state.joins.length = 0;
      state.stopped = false;
      state.refusing = false;
      state.refuseLeft = null;
      state.ackMode = "normal";
      state.ackDelayMs = 2500;
      // A timer left running would answer a send from before the reset and raise `lateAcksSent`
      // after it was set to zero.
      for (const timer of state.pendingAcks) clearTimeout(timer);
      state.pendingAcks.clear();
      state.lateAcksSent = 0;
      state.clientIds.clear();
    },
  };
}

/**
 * A ready instance with its own state, apart from any other that `createSupportChatModule`
 * returns.
 */
export const supportChatModule = createSupportChatModule();
