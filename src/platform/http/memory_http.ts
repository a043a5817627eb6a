/*
 * Stands in for the network: each call is recorded and then answered by a handler that the test
 * supplies. All three request methods go through `answer`, which turns the handler's reply into a
 * response, an error or a wait. For a stream, the handler decides the head, while the chunks and
 * their length come from `streamBody`, so a test sets both before the call.
 */
import { delay } from "../time_limit";
import {
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
  HttpTransportError,
  type MultipartRequest,
  type StreamRequest,
  type StreamResponse,
} from "./http";

// A deterministic HTTP port for tests: a handler answers each request; every call is recorded.

export interface RecordedHttpCall {
  kind: "send" | "multipart" | "stream";
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  file?: MultipartRequest["file"];
  /**
   * For multipart and stream calls this holds the limit on the head, as those requests have no
   * other.
   */
  timeoutMs?: number;
}

/**
 * The last three forms are markers recognised by the presence of their key.
 */
export type MemoryReply =
  | HttpResponse
  | { status: number; body?: string; headers?: Record<string, string> }
  | { timeout: true }
  | { transportError: true }
  | { hang: true };

export type MemoryHandler = (call: RecordedHttpCall) => MemoryReply | Promise<MemoryReply>;

export function json(status: number, value: unknown): HttpResponse {
  return { status, headers: { "content-type": "application/json" }, body: JSON.stringify(value) };
}

export class MemoryHttp implements HttpPort {
  readonly calls: RecordedHttpCall[] = [];
  private handler: MemoryHandler;
  /** Chunks served by openStream; set per test. */
  streamBody: { chunks: Uint8Array[]; contentLength: number | null; status?: number } = {
    chunks: [],
    contentLength: null,
  };

  constructor(handler: MemoryHandler = () => ({ status: 404, body: "not found" })) {
    this.handler = handler;
  }

  setHandler(handler: MemoryHandler): void {
    this.handler = handler;
  }

  private async answer(call: RecordedHttpCall, limitMs: number | undefined): Promise<HttpResponse> {
    // Recording comes before the handler runs, so calls that end in an error are listed too.
    this.calls.push(call);
    const reply = await this.handler(call);
    // Fails at once without waiting for the limit; the error reports 0 when the call had none.
    if ("timeout" in reply) throw new HttpTimeoutError(call.url, limitMs ?? 0);
    if ("transportError" in reply) throw new HttpTransportError(call.url, "connection reset");
    if ("hang" in reply) {
      // Without a limit nothing would ever end the call, so the promise stays pending for good.
      // With one, the timeout comes after that delay.
      if (limitMs === undefined) return new Promise<never>(() => {});
      await delay(limitMs);
      throw new HttpTimeoutError(call.url, limitMs);
    }
    return { status: reply.status, headers: reply.headers ?? {}, body: reply.body ?? "" };
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.answer(
      {
        kind: "send",
        method: request.method,
        url: request.url,
        headers: { ...(request.headers ?? {}) },
        body: request.body,
        timeoutMs: request.timeoutMs,
      },
      request.timeoutMs,
    );
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers ?? {})) {
      // Drops the caller's content type in any letter case, as `FetchHttp` does; the fixed
      // boundary below keeps recorded headers predictable.
      if (key.toLowerCase() !== "content-type") headers[key] = value;
    }
    headers["Content-Type"] = "multipart/form-data; boundary=memory";
    return this.answer(
      {
        kind: "multipart",
        method: "POST",
        url: request.url,
        headers,
        file: request.file,
        timeoutMs: request.headTimeoutMs,
      },
      request.headTimeoutMs,
    );
  }

  async openStream(request: StreamRequest): Promise<StreamResponse> {
    const call: RecordedHttpCall = {
      kind: "stream",
      method: "GET",
      url: request.url,
      headers: { ...(request.headers ?? {}) },
      timeoutMs: request.headTimeoutMs,
    };
    const head = await this.answer(call, request.headTimeoutMs);
    // Taken once the head is answered, so assigning a new `streamBody` later does not affect this
    // stream.
    const served = this.streamBody;
    let cancelled = false;
    async function* chunks(): AsyncGenerator<Uint8Array> {
      for (const chunk of served.chunks) {
        // Checked before each chunk: a cancel during the first one means the second is never
        // yielded.
        if (cancelled) return;
        yield chunk;
      }
    }
    return {
      status: head.status,
      headers: head.headers,
      contentLength: served.contentLength,
      chunks: chunks(),
      cancel: () => {
        cancelled = true;
      },
    };
  }
}
