import { settings } from "../../../config/settings";
import { onSignOutReset } from "../../../core/providers/session_reset";
import { isMap, type JsonMap, parseIntStrict, textOf } from "../../../core/records";
import { session } from "../../../core/session/session";
import { BroadcastStream, type Subscription } from "../../../platform/broadcast";
import {
  type ChatSocket,
  type ChatSocketOptions,
  chatSocketPort,
  setDefaultChatSocketPort,
} from "../../../platform/chat_socket/chat_socket";
import { SocketIoChatSocketPort } from "../../../platform/chat_socket/socket_io_chat_socket";
import { decodeJson, decodeJsonMap, type HttpResponse } from "../../../platform/http/http";
import { logLine } from "../../../platform/log/debug_log";
import { ports } from "../../../platform/ports";
import { settleWithin } from "../../../platform/time_limit";
import {
  buildSendRequest,
  messageOfSendReply,
  type SupportSendRequest,
  WorkerSupportMessage,
} from "../models/worker_support_message";
import { SupportMediaCache } from "./support_media_cache";

// The app's one client of the support-chat server: the conversation over REST, a live Socket.IO
// connection for new messages, read receipts and deletions, the worker's texts (socket first,
// REST as the fallback), the unread count, a per-worker copy of the conversation in the
// preference store, and five broadcast streams.

const SERVICE = "[WorkerChatService]";
const SOCKET = "[WorkerChatSocket]";
export const CACHE_KEY_PREFIX = "support_chat_cache_";
/** Messages older than this are neither cached nor read back from the cache. */
export const CACHE_WINDOW_MS = 2_592_000 * 1000;
export const ACK_LIMIT_MS = 1500;
export const COUNT_LIMIT_MS = 6000;
export const HISTORY_LIMIT_MS = 8000;
export const SEND_LIMIT_MS = 8000;
/** The REST read receipt: nobody waits for it, but it must not hang. */
export const READ_LIMIT_MS = 8000;

setDefaultChatSocketPort(() => new SocketIoChatSocketPort());

/** A fresh id for one text, the same on its socket send and its REST repeat. */
function newClientMessageId(): string {
  return globalThis.crypto.randomUUID();
}

/** What a listener may do with a stream: subscribe. */
export interface ChatStream<T> {
  listen(listener: (event: T) => void): Subscription;
}

/** The options of the chat socket; everything not named keeps the client's default. */
export function chatSocketOptions(): ChatSocketOptions {
  return {
    transports: ["websocket", "polling"],
    path: "/socket.io/",
    autoConnect: true,
    reconnection: true,
    reconnectionDelay: settings().chatReconnectDelayMs,
    reconnectionAttempts: settings().chatReconnectAttempts,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : textOf(error);
}

/** The chat server's origin (scheme, host, port), so the socket always uses namespace "/". */
function chatOrigin(): string {
  const configured = settings().supportChatUrl;
  try {
    return new URL(configured).origin;
  } catch {
    return configured.replace(/\/+$/, "");
  }
}

function supportBase(): string {
  return `${chatOrigin()}/support-chat/api/support`;
}

/** The `data` object of a successful reply (status 200, `success` true); null otherwise. */
function successData(response: HttpResponse): JsonMap | null {
  if (response.status !== 200) return null;
  const body = decodeJsonMap(response.body);
  if (body["success"] !== true) return null;
  const data = body["data"];
  if (data === null || data === undefined) return null;
  if (!isMap(data)) throw new TypeError(`reply data is not an object: ${textOf(data)}`);
  return data;
}

export class WorkerChatService {
  private static _instance: WorkerChatService | null = null;

  socket: ChatSocket | null = null;
  isConnected = false;
  cachedWorkerId: string | null = null;
  conversationId: string | null = null;
  unreadWorkerCount = 0;

  private readonly _unreadCount = new BroadcastStream<number>();
  private readonly _newMessage = new BroadcastStream<WorkerSupportMessage>();
  private readonly _messagesRead = new BroadcastStream<void>();
  private readonly _messagesDeleted = new BroadcastStream<string[]>();
  private readonly _allMessagesDeleted = new BroadcastStream<string>();
  private readonly _stopSignOutReset: () => void;

  private constructor() {
    // After a sign-out nothing of that worker stays here: not the conversation, not the count,
    // not a socket joined to the worker's room.
    this._stopSignOutReset = onSignOutReset(() => {
      this._dropWorker();
      this.cachedWorkerId = null;
    });
  }

  private static _internal(): WorkerChatService {
    return new WorkerChatService();
  }

  static get instance(): WorkerChatService {
    WorkerChatService._instance ??= WorkerChatService._internal();
    return WorkerChatService._instance;
  }

  /** Closes the socket and forgets the instance (tests start from a fresh one). */
  static resetForTests(): void {
    const current = WorkerChatService._instance;
    if (current) {
      current._stopSignOutReset();
      const socket = current.socket;
      current.socket = null;
      socket?.close();
    }
    WorkerChatService._instance = null;
  }

  get onUnreadCountChanged(): ChatStream<number> {
    return { listen: (listener) => this._unreadCount.listen(listener) };
  }
  get onNewMessage(): ChatStream<WorkerSupportMessage> {
    return { listen: (listener) => this._newMessage.listen(listener) };
  }
  get onMessagesRead(): ChatStream<void> {
    return { listen: (listener) => this._messagesRead.listen(listener) };
  }
  get onMessagesDeleted(): ChatStream<string[]> {
    return { listen: (listener) => this._messagesDeleted.listen(listener) };
  }
  get onAllMessagesDeleted(): ChatStream<string> {
    return { listen: (listener) => this._allMessagesDeleted.listen(listener) };
  }

  /** How many pages show the conversation right now. */
  private _readers = 0;

  /**
   * A page shows the conversation: until the returned function runs, its messages count as read,
   * so neither a history load nor a new support message raises the unread count (the feed
   * underneath would take a rise for news and alert).
   */
  beginReading(): () => void {
    this._readers++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._readers--;
    };
  }

  private _setCount(count: number): void {
    this.unreadWorkerCount = count;
    this._unreadCount.add(count);
  }

  /** Forgets the conversation, the count (0 published) and the socket of the held worker. */
  private _dropWorker(): void {
    this.conversationId = null;
    this._setCount(0);
    const socket = this.socket;
    this.socket = null;
    this.isConnected = false;
    socket?.disconnect();
  }

  /**
   * The signed-in identity's user id, else the remembered id, else the "user_id" preference.
   * When another worker's id replaces a remembered one, the previous worker's state is dropped.
   * A failing preference store raises here; every operation below catches it.
   */
  async getWorkerId(): Promise<string | null> {
    let id: string | null = null;
    let user = null;
    try {
      user = ports().identity.currentUser();
    } catch {
      user = null;
    }
    if (user) {
      id = user.uid;
    } else if (this.cachedWorkerId !== null && this.cachedWorkerId !== "") {
      id = this.cachedWorkerId;
    } else {
      id = await ports().preferences.getString("user_id");
    }
    const previous = this.cachedWorkerId;
    if (previous !== null && previous !== "" && id !== null && id !== "" && id !== previous) {
      this._dropWorker();
    }
    this.cachedWorkerId = id;
    return id;
  }

  /** Opens the socket unless it is connected; completes once it is set up, not when connected. */
  async initSocket(): Promise<void> {
    try {
      const id = await this.getWorkerId();
      if (id === null || id === "") return;
      if (this.socket !== null && this.isConnected) return;
      const origin = chatOrigin();
      logLine(`${SOCKET} Connecting to ${origin} for worker ${id}...`);
      const existing = this.socket;
      if (existing !== null) {
        // Only a socket the server ended or refused is asked again; one that is connecting,
        // waiting between attempts or has used up its attempts is left alone.
        if (!existing.connected && !existing.active) existing.connect();
        return;
      }
      const socket = chatSocketPort().open(origin, chatSocketOptions());
      this.socket = socket;
      this._registerHandlers(socket, id);
    } catch (error) {
      logLine(`${SOCKET} Init error: ${errorText(error)}`);
    }
  }

  private _registerHandlers(socket: ChatSocket, workerId: string): void {
    const current = () => this.socket === socket;
    socket.on("connect", () => {
      if (!current()) return;
      logLine(`${SOCKET} Connected! Joining worker_${workerId} room...`);
      this.isConnected = true;
      socket.emit("join", { role: "WORKER", workerId });
    });
    socket.on("new_message", (data: unknown) => {
      if (!current() || !isMap(data)) return;
      try {
        const message = WorkerSupportMessage.fromJson({ ...data });
        this._adoptConversation(message);
        if (message.senderType === "ADMIN" && this._readers === 0) this._setCount(this.unreadWorkerCount + 1);
        this._newMessage.add(message);
      } catch (error) {
        logLine(`${SOCKET} Error parsing new_message: ${errorText(error)}`);
      }
    });
    socket.on("messages_read", () => {
      if (!current()) return;
      this._messagesRead.add(undefined);
    });
    socket.on("messages_deleted", (data: unknown) => {
      if (!current() || !isMap(data)) return;
      const ids = data["messageIds"];
      if (ids === null || ids === undefined) return;
      try {
        if (!Array.isArray(ids)) throw new TypeError(`messageIds is not a list: ${textOf(ids)}`);
        this._messagesDeleted.add(ids.map((id) => textOf(id)));
      } catch (error) {
        logLine(`${SOCKET} Error parsing messages_deleted: ${errorText(error)}`);
      }
    });
    socket.on("all_messages_deleted", (data: unknown) => {
      if (!current() || !isMap(data)) return;
      const conversationId = data["conversationId"];
      if (conversationId === null || conversationId === undefined) return;
      try {
        this._setCount(0);
        this._allMessagesDeleted.add(textOf(conversationId));
      } catch (error) {
        logLine(`${SOCKET} Error parsing all_messages_deleted: ${errorText(error)}`);
      }
    });
    socket.on("disconnect", () => {
      logLine(`${SOCKET} Disconnected.`);
      if (current()) this.isConnected = false;
    });
    const onError = (data: unknown) => logLine(`${SOCKET} Error: ${errorText(data)}`);
    socket.on("error", onError);
    socket.on("connect_error", onError);
  }

  /**
   * A conversation that began with this worker's first text is known only from the messages:
   * take its id up, so that support's replies in it can be marked read.
   */
  private _adoptConversation(message: WorkerSupportMessage): void {
    if (this.conversationId === null && message.conversationId !== "") {
      this.conversationId = message.conversationId;
    }
  }

  /** Stores and publishes the conversation id and unread count of a successful reply. */
  private _applyConversation(data: JsonMap): void {
    const conversation = isMap(data["conversation"]) ? data["conversation"] : null;
    const id = conversation?.["id"];
    this.conversationId = id === null || id === undefined ? null : textOf(id);
    const unread = conversation?.["unread_worker_count"];
    const text = unread === null || unread === undefined ? "0" : textOf(unread);
    this._setCount(this._readers > 0 ? 0 : (parseIntStrict(text) ?? 0));
  }

  /**
   * A check that an answer asked for worker `id` may still be used: the session it was asked in
   * is still in force and the client still holds that worker.
   */
  private _answerCheck(id: string): () => boolean {
    const current = session.check();
    return () => current() && this.cachedWorkerId === id;
  }

  /** The unread count from the server (stored and published), else the count held. Never raises. */
  async fetchUnreadCount(): Promise<number> {
    try {
      const id = await this.getWorkerId();
      if (id === null || id === "") return this.unreadWorkerCount;
      const current = this._answerCheck(id);
      const response = await ports().http.send({
        method: "GET",
        url: `${supportBase()}/worker/${encodeURIComponent(id)}`,
        timeoutMs: COUNT_LIMIT_MS,
      });
      const data = successData(response);
      if (data === null || !current()) return this.unreadWorkerCount;
      this._applyConversation(data);
      return this.unreadWorkerCount;
    } catch (error) {
      logLine(`${SERVICE} fetchUnreadCount error: ${errorText(error)}`);
      return this.unreadWorkerCount;
    }
  }

  /** Zeroes the count and publishes 0; no request. */
  clearUnreadCount(): void {
    this._setCount(0);
  }

  /** Zeroes the count, then sends the read receipt by socket and REST. Never raises. */
  async markRead(): Promise<void> {
    this._setCount(0);
    const conversationId = this.conversationId;
    if (conversationId === null) return;
    let workerId: string | null;
    try {
      workerId = await this.getWorkerId();
    } catch (error) {
      logLine(`${SERVICE} markRead error: ${errorText(error)}`);
      return;
    }
    // Another worker took over while the id was looked up: that conversation is not theirs.
    if (this.conversationId !== conversationId) return;
    try {
      if (this.socket !== null && this.isConnected) {
        this.socket.emit("mark_read", { conversationId, workerId, readerType: "WORKER" });
      }
      await ports().http.send({
        method: "POST",
        url: `${supportBase()}/conversations/${encodeURIComponent(conversationId)}/read`,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ readerType: "WORKER" }),
        timeoutMs: READ_LIMIT_MS,
      });
    } catch {
      // A read receipt that did not arrive is not worth a report.
    }
  }

  /** The server's conversation (the cache rewritten), else the cached one. Never raises. */
  async getChatHistory(): Promise<WorkerSupportMessage[]> {
    let id: string | null;
    try {
      id = await this.getWorkerId();
    } catch (error) {
      logLine(`${SERVICE} getChatHistory error: ${errorText(error)}`);
      return [];
    }
    if (id === null) return [];
    void SupportMediaCache.instance.purgeExpiredCache();
    try {
      const current = this._answerCheck(id);
      const response = await ports().http.send({
        method: "GET",
        url: `${supportBase()}/worker/${encodeURIComponent(id)}`,
        timeoutMs: HISTORY_LIMIT_MS,
      });
      const data = successData(response);
      if (data === null || !current()) return this.getCachedMessages();
      this._applyConversation(data);
      const records = data["messages"] ?? [];
      if (!Array.isArray(records)) throw new TypeError(`messages is not a list: ${textOf(records)}`);
      const messages = records.map((record) => {
        if (!isMap(record)) throw new TypeError(`message is not an object: ${textOf(record)}`);
        return WorkerSupportMessage.fromJson(record);
      });
      await this.saveMessagesToCache(messages);
      return messages;
    } catch (error) {
      logLine(`${SERVICE} getChatHistory error: ${errorText(error)}`);
      return this.getCachedMessages();
    }
  }

  /** The cached messages of the last 30 days, in stored order. Never raises. */
  async getCachedMessages(): Promise<WorkerSupportMessage[]> {
    try {
      const id = await this.getWorkerId();
      if (id === null || id === "") return [];
      const text = await ports().preferences.getString(CACHE_KEY_PREFIX + id);
      if (text === null || text === "") return [];
      const list = decodeJson(text);
      if (!Array.isArray(list)) throw new TypeError("the cached conversation is not a list");
      const since = Date.now() - CACHE_WINDOW_MS;
      const messages = list
        .map((record) => {
          if (!isMap(record)) throw new TypeError(`cached message is not an object: ${textOf(record)}`);
          return WorkerSupportMessage.fromJson(record);
        })
        .filter((message) => message.createdAt.getTime() > since);
      logLine(`${SERVICE} Loaded ${messages.length} messages from local cache`);
      return messages;
    } catch (error) {
      logLine(`${SERVICE} getCachedMessages error: ${errorText(error)}`);
      return [];
    }
  }

  /** Replaces the cache with the messages of the last 30 days. Never raises. */
  async saveMessagesToCache(messages: readonly WorkerSupportMessage[]): Promise<void> {
    try {
      const id = await this.getWorkerId();
      if (id === null || id === "") return;
      const since = Date.now() - CACHE_WINDOW_MS;
      const kept = messages.filter((message) => message.createdAt.getTime() > since);
      await ports().preferences.setString(
        CACHE_KEY_PREFIX + id,
        JSON.stringify(kept.map((message) => message.toJson())),
      );
    } catch (error) {
      logLine(`${SERVICE} saveMessagesToCache error: ${errorText(error)}`);
    }
  }

  /** Sends a text: by socket with acknowledgement, else over REST. The stored message, or null. */
  async sendTextMessage(text: string): Promise<WorkerSupportMessage | null> {
    let id: string | null;
    try {
      id = await this.getWorkerId();
    } catch (error) {
      logLine(`${SERVICE} sendTextMessage error: ${errorText(error)}`);
      return null;
    }
    const content = text.trim();
    if (id === null || content === "") return null;
    const request = buildSendRequest(this.conversationId, id, content, newClientMessageId());
    const socket = this.socket;
    if (socket !== null && this.isConnected) {
      const acknowledged = await this._sendBySocket(socket, request);
      if (acknowledged !== null) {
        if (this.socket === socket) this._adoptConversation(acknowledged);
        return acknowledged;
      }
    }
    try {
      const current = this._answerCheck(id);
      const response = await ports().http.send({
        method: "POST",
        url: `${supportBase()}/messages/send`,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(request),
        timeoutMs: SEND_LIMIT_MS,
      });
      if (response.status !== 200 && response.status !== 201) return null;
      const message = messageOfSendReply(decodeJsonMap(response.body));
      if (message !== null && current()) {
        this._adoptConversation(message);
        this._newMessage.add(message);
      }
      return message;
    } catch (error) {
      logLine(`${SERVICE} sendTextMessage REST error: ${errorText(error)}`);
      return null;
    }
  }

  /** The message of a positive acknowledgement within the limit; null otherwise (a late one is ignored). */
  private _sendBySocket(
    socket: ChatSocket,
    request: SupportSendRequest,
  ): Promise<WorkerSupportMessage | null> {
    const reply = new Promise<WorkerSupportMessage | null>((resolve) => {
      try {
        socket.emit("send_message", request, (answer: unknown) => {
          try {
            resolve(messageOfSendReply(answer));
          } catch {
            resolve(null);
          }
        });
      } catch {
        resolve(null);
      }
    });
    return settleWithin(reply, ACK_LIMIT_MS, null);
  }
}
