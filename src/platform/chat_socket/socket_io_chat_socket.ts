/*
 * Adapts a socket.io-client Socket to the ChatSocket interface, with a new wrapper for each
 * `open`. Sending and connecting pass straight to the socket, while listeners for reconnection
 * events go to its connection manager, so closing has to clear both.
 */
import { io, type Socket } from "socket.io-client";
import type { ChatSocket, ChatSocketListener, ChatSocketOptions, ChatSocketPort } from "./chat_socket";

// The chat socket over socket.io-client. The connection manager's events ("reconnect_failed",
// "reconnect_attempt", ...) can be listened to on the socket as well.

const MANAGER_EVENTS = new Set(["reconnect", "reconnect_attempt", "reconnect_error", "reconnect_failed"]);

class SocketIoChatSocket implements ChatSocket {
  constructor(private readonly socket: Socket) {}
  get connected(): boolean {
    return this.socket.connected;
  }
  get active(): boolean {
    return this.socket.active;
  }
  on(event: string, listener: ChatSocketListener): void {
    // The manager emits these events, so a listener put on the socket itself would not hear them.
    if (MANAGER_EVENTS.has(event)) this.socket.io.on(event as "reconnect_failed", listener);
    else this.socket.on(event, listener);
  }
  emit(event: string, data: unknown, ack?: (reply: unknown) => void): void {
    // A trailing function is taken as the acknowledgement, but a trailing undefined would be sent
    // as one more argument.
    if (ack) this.socket.emit(event, data, ack);
    else this.socket.emit(event, data);
  }
  connect(): void {
    this.socket.connect();
  }
  disconnect(): void {
    this.socket.disconnect();
  }
  close(): void {
    // Listeners go first, so the disconnect below is not reported to them.
    this.socket.removeAllListeners();
    this.socket.io.removeAllListeners();
    this.socket.disconnect();
    this.socket.io.engine?.close();
  }
}

export class SocketIoChatSocketPort implements ChatSocketPort {
  open(origin: string, options: ChatSocketOptions): ChatSocket {
    return new SocketIoChatSocket(io(origin, options));
  }
}
