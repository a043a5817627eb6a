// The HTTP port: one request, one reply, each under its own time limit.

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Text body, sent as is (callers encode JSON themselves). */
  body?: string;
  /** Limit on the whole exchange, head and body, in milliseconds. None when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  data: Blob;
}

export interface MultipartRequest {
  url: string;
  /** Headers sent with the request; any "Content-Type" is replaced by the multipart one. */
  headers?: Record<string, string>;
  file: MultipartFile;
  /** Limit from sending until the reply's status and headers arrive; the body is read without limit. */
  headTimeoutMs?: number;
}

export interface StreamRequest {
  url: string;
  headers?: Record<string, string>;
  /** Limit until the reply's head arrives. */
  headTimeoutMs?: number;
}

export interface StreamResponse {
  status: number;
  headers: Record<string, string>;
  /** The announced length of the body, or null when the server sent none. */
  contentLength: number | null;
  /** The body, chunk by chunk. */
  chunks: AsyncIterable<Uint8Array>;
  /** Stops reading the body. */
  cancel(): void;
}

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
  sendMultipart(request: MultipartRequest): Promise<HttpResponse>;
  openStream(request: StreamRequest): Promise<StreamResponse>;
}

/** The limit of a call ran out before its reply came. */
export class HttpTimeoutError extends Error {
  readonly limitMs: number;
  constructor(url: string, limitMs: number) {
    super(`TimeoutException: ${url} did not answer within ${limitMs} ms`);
    this.name = "HttpTimeoutError";
    this.limitMs = limitMs;
  }
  override toString(): string {
    return this.message;
  }
}

/** The request could not be sent or its reply not read (refused, dropped, reset). */
export class HttpTransportError extends Error {
  constructor(url: string, cause?: unknown) {
    super(`ClientException: connection to ${url} failed${cause ? `: ${describe(cause)}` : ""}`, { cause });
    this.name = "HttpTransportError";
  }
  override toString(): string {
    return this.message;
  }
}

/** A body that should have been JSON (or a JSON map) was not. */
export class DecodingError extends Error {
  constructor(detail: string) {
    super(`FormatException: ${detail}`);
    this.name = "DecodingError";
  }
  override toString(): string {
    return this.message;
  }
}

function describe(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  return String(cause);
}

/** Decodes a JSON text; a body that is not JSON raises a DecodingError. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return raiseDecoding(`not JSON: ${body.slice(0, 80)}`);
  }
}

function raiseDecoding(detail: string): never {
  throw new DecodingError(detail);
}

/** Decodes a JSON text that must be a map; anything else raises a DecodingError. */
export function decodeJsonMap(body: string): Record<string, unknown> {
  const value = decodeJson(body);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    raiseDecoding(`expected a JSON map, got ${Array.isArray(value) ? "a list" : typeof value}`);
  }
  return value as Record<string, unknown>;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}
