// The support chat's live connection: a Socket.IO client on the device and in the browser, a
// memory socket in tests. One socket per `open`; it reconnects by itself as its options say.

export interface ChatSocketOptions {
  transports: string[];
  path: string;
  autoConnect: boolean;
  reconnection: boolean;
  reconnectionDelay: number;
  reconnectionAttempts: number;
}

export type ChatSocketListener = (data?: unknown) => void;

export interface ChatSocket {
  /** True while the connection is up. */
  readonly connected: boolean;
  /** True while the socket connects, is connected or waits between attempts. */
  readonly active: boolean;
  on(event: string, listener: ChatSocketListener): void;
  /** Sends an event; `ack` is called with the server's acknowledgement, if it sends one. */
  emit(event: string, data: unknown, ack?: (reply: unknown) => void): void;
  connect(): void;
  disconnect(): void;
  /** Drops every listener and the connection for good. */
  close(): void;
}

export interface ChatSocketPort {
  open(origin: string, options: ChatSocketOptions): ChatSocket;
}

let port: ChatSocketPort | null = null;
let fallback: (() => ChatSocketPort) | null = null;

/** Installs an adapter (tests install a memory one); null goes back to the default. */
export function setChatSocketPort(next: ChatSocketPort | null): void {
  port = next;
}

/** Names the adapter used when none is installed (the chat client names the Socket.IO one). */
export function setDefaultChatSocketPort(make: () => ChatSocketPort): void {
  fallback = make;
}

/** The adapter in force. */
export function chatSocketPort(): ChatSocketPort {
  if (port === null && fallback !== null) port = fallback();
  if (port === null) throw new Error("No chat socket adapter is installed");
  return port;
}
