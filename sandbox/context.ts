import type { FastifyInstance } from "fastify";
import type { Server as SocketServer } from "socket.io";

// What every part of the local marketplace shares: the scenario in force, the recorded
// requests, the faults, and the reset hooks of each part's state.

export interface RecordedRequest {
  seq: number;
  at: number;
  method: string;
  /** Path with query, as sent. */
  url: string;
  /** Path without query, still percent-encoded as it came on the wire. */
  path: string;
  headers: Record<string, string>;
  /** The parsed body (JSON value, text, or the multipart summary). */
  body: unknown;
}

export interface Fault {
  method?: string;
  /** Exact path, or a prefix ending in "*". Matched against the raw path without query. */
  path: string;
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /** Closes the connection without any reply. */
  drop?: boolean;
  /** How many requests it applies to; every one when absent. */
  times?: number;
}

export interface MultipartFilePart {
  field: string;
  fileName: string;
  contentType: string;
  size: number;
}

export interface MultipartSummary {
  multipart: true;
  fields: Record<string, string>;
  files: MultipartFilePart[];
}

export interface SandboxModule {
  name: string;
  /** Adds the module's routes and socket handlers. */
  register(app: FastifyInstance, ctx: SandboxContext): void | Promise<void>;
  /** Restores the module's state for the named scenario. */
  reset(scenario: string, ctx: SandboxContext): void;
}

export interface SandboxContext {
  scenario: string;
  readonly scenarios: Set<string>;
  readonly recorded: RecordedRequest[];
  readonly faults: Fault[];
  io: SocketServer;
  /** The address the server listens on, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** Millisecond clock; tests may replace it. */
  now(): number;
}
