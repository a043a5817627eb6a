import { startTimeLimit } from "../time_limit";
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

// HTTP over fetch with one AbortController per call. On the device Capacitor's native HTTP
// takes over fetch (CapacitorHttp enabled in the Capacitor config), so this adapter serves both.
// The native fetch does not honour the abort signal for every method, so a limit never waits
// for the fetch to give up: the call fails when the limit runs out, whatever the fetch does.

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

interface Limit {
  signal: AbortSignal;
  timedOut(): boolean;
  /** Stops the timer; the signal can still be aborted by hand. */
  clear(): void;
  abort(): void;
  /** Settles as `work` does, or rejects as soon as the limit runs out. */
  race<T>(work: Promise<T>): Promise<T>;
}

const EXPIRED = new Error("the time limit ran out");

/** The app's time limit with the fetch's abort signal tied to it. */
function startLimit(ms: number | undefined): Limit {
  const controller = new AbortController();
  const limit = startTimeLimit(ms);
  limit.onExpiry(() => controller.abort());
  return {
    signal: controller.signal,
    timedOut: limit.timedOut,
    clear: limit.clear,
    abort: () => controller.abort(),
    race: (work) => limit.race(work, () => EXPIRED),
  };
}

function failure(url: string, limit: Limit, ms: number | undefined, error: unknown): Error {
  if (limit.timedOut()) return new HttpTimeoutError(url, ms ?? 0);
  return new HttpTransportError(url, error);
}

export class FetchHttp implements HttpPort {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const limit = startLimit(request.timeoutMs);
    try {
      const response = await limit.race(
        this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: limit.signal,
        }),
      );
      const body = await limit.race(response.text());
      return { status: response.status, headers: headersOf(response), body };
    } catch (error) {
      throw failure(request.url, limit, request.timeoutMs, error);
    } finally {
      limit.clear();
    }
  }

  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers ?? {})) {
      if (key.toLowerCase() !== "content-type") headers[key] = value;
    }
    const form = new FormData();
    const blob =
      request.file.data.type === request.file.contentType
        ? request.file.data
        : new Blob([request.file.data], { type: request.file.contentType });
    form.append(request.file.field, blob, request.file.fileName);
    const limit = startLimit(request.headTimeoutMs);
    let response: Response;
    try {
      response = await limit.race(
        this.fetchImpl(request.url, {
          method: "POST",
          headers,
          body: form,
          signal: limit.signal,
        }),
      );
    } catch (error) {
      throw failure(request.url, limit, request.headTimeoutMs, error);
    } finally {
      limit.clear();
    }
    // The head has arrived: the body is read without a limit.
    try {
      const body = await response.text();
      return { status: response.status, headers: headersOf(response), body };
    } catch (error) {
      throw new HttpTransportError(request.url, error);
    }
  }

  async openStream(request: StreamRequest): Promise<StreamResponse> {
    const limit = startLimit(request.headTimeoutMs);
    let response: Response;
    try {
      response = await limit.race(
        this.fetchImpl(request.url, { headers: request.headers, signal: limit.signal }),
      );
    } catch (error) {
      throw failure(request.url, limit, request.headTimeoutMs, error);
    } finally {
      limit.clear();
    }
    const lengthText = response.headers.get("content-length");
    const contentLength =
      lengthText !== null && /^\d+$/.test(lengthText.trim()) ? Number(lengthText.trim()) : null;
    const url = request.url;
    const body = response.body;
    // A body stopped by cancel() ends the chunks; it is not a failed connection.
    let cancelled = false;
    async function* chunks(): AsyncGenerator<Uint8Array> {
      if (!body) return;
      const reader = body.getReader();
      try {
        while (!cancelled) {
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await reader.read();
          } catch (error) {
            if (cancelled) return;
            throw new HttpTransportError(url, error);
          }
          if (next.done || cancelled) return;
          yield next.value;
        }
      } finally {
        reader.releaseLock();
      }
    }
    return {
      status: response.status,
      headers: headersOf(response),
      contentLength,
      chunks: chunks(),
      cancel: () => {
        cancelled = true;
        limit.abort();
      },
    };
  }
}
