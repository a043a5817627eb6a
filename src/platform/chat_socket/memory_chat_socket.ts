import type { ChatSocket, ChatSocketListener, ChatSocketOptions, ChatSocketPort } from "./chat_socket";

// A chat socket for tests: records what the app sends, and lets the test play the server:
// connect it, deliver events, answer or drop acknowledgements, end the connection.

export interface EmittedEvent {
  event: string;
  data: unknown;
  ack?: (reply: unknown) => void;
}

export class MemoryChatSocket implements ChatSocket {
  readonly emitted: EmittedEvent[] = [];
  private listeners = new Map<string, ChatSocketListener[]>();
  connected = false;
  active = true;
  connectCalls = 0;
  disconnects = 0;
  closed = false;

  constructor(
    readonly origin: string,
    readonly options: ChatSocketOptions,
  ) {}

  on(event: string, listener: ChatSocketListener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  emit(event: string, data: unknown, ack?: (reply: unknown) => void): void {
    this.emitted.push({ event, data, ack });
  }

  connect(): void {
    this.connectCalls++;
    this.active = true;
  }

  disconnect(): void {
    this.disconnects++;
    const was = this.connected;
    this.connected = false;
    this.active = false;
    if (was) this.deliver("disconnect", "io client disconnect");
  }

  close(): void {
    this.closed = true;
    this.listeners = new Map();
    this.connected = false;
    this.active = false;
  }

  // ---------------------------------------------------------------- the server's side

  /** The connection comes up ("connect"). */
  serverConnect(): void {
    this.connected = true;
    this.active = true;
    this.deliver("connect");
  }

  /** The server ends the connection; `retrying` when the client keeps trying. */
  serverDisconnect(retrying = true): void {
    this.connected = false;
    this.active = retrying;
    this.deliver("disconnect", retrying ? "transport close" : "io server disconnect");
  }

  /** Delivers a server event to the app's listeners. */
  deliver(event: string, data?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  }

  /** The events of one name the app sent. */
  sent(event: string): EmittedEvent[] {
    return this.emitted.filter((e) => e.event === event);
  }
}

export class MemoryChatSocketPort implements ChatSocketPort {
  readonly opened: MemoryChatSocket[] = [];
  open(origin: string, options: ChatSocketOptions): MemoryChatSocket {
    const socket = new MemoryChatSocket(origin, options);
    this.opened.push(socket);
    return socket;
  }
  /** The socket opened last. */
  get last(): MemoryChatSocket | undefined {
    return this.opened.at(-1);
  }
}
