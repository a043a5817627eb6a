import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { DEMO_ACCOUNTS } from "../accounts";
import type { SandboxContext, SandboxModule } from "../context";

// The session side of the sandbox: the documents of the browser build's document database,
// the device tokens and topics of its push service, and the update packages to download.
//
// Emulator uids are random, so the returning worker's document is seeded by e-mail: the first
// read of a "users" document that does not exist names the signed-in e-mail (header
// "x-sandbox-email"), and when a seed exists for that e-mail the document is created under the
// uid being read. Seeds are used once per reset.

export const SERVER_TIMESTAMP_KEY = "__serverTimestamp";
export const TIMESTAMP_KEY = "$timestamp";

export const PACKAGE_PATH = "/downloads/vantro-worker-1.0.1.apk";
export const CHUNKED_PACKAGE_PATH = "/downloads/vantro-worker-1.0.1-chunked.apk";
/** Size of each update package, in bytes. */
export const PACKAGE_SIZE = 3 * 1048576 + 524288;
const CHUNK = 262144;

type Doc = Record<string, unknown>;

export interface SessionState {
  documents: Map<string, Doc>;
  /** Seeds of the "users" collection by e-mail, consumed at first read. */
  userSeeds: Map<string, Doc>;
  tokens: string[];
  topics: string[];
}

const RETURNING = DEMO_ACCOUNTS.find((a) => a.sub === "demo-returning-worker");

function seedsFor(scenario: string): Map<string, Doc> {
  const seeds = new Map<string, Doc>();
  if (scenario === "empty" || !RETURNING?.email) return seeds;
  seeds.set(RETURNING.email.toLowerCase(), {
    name: RETURNING.name ?? "Worker",
    email: RETURNING.email,
    phone: "+91 98765 43210",
    role: "WORKER",
    photoUrl: "",
    isOnline: false,
  });
  return seeds;
}

function isMarker(value: unknown): boolean {
  return (
    value !== null &&
    typeof value === "object" &&
    !Array.isArray(value) &&
    (value as Record<string, unknown>)[SERVER_TIMESTAMP_KEY] === true
  );
}

/** Replaces server-timestamp markers by the server's time. */
export function resolveMarkers(data: Doc, now: number): Doc {
  const out: Doc = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = isMarker(value) ? { [TIMESTAMP_KEY]: new Date(now).toISOString() } : value;
  }
  return out;
}

function isDoc(value: unknown): value is Doc {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The package's bytes: deterministic filler with a recognisable head. */
export function packageBytes(size = PACKAGE_SIZE): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.write("PK\u0003\u0004vantro-worker-1.0.1", 0, "latin1");
  for (let i = 32; i < size; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

export function createSessionModule(): SandboxModule & { state: SessionState } {
  const state: SessionState = { documents: new Map(), userSeeds: new Map(), tokens: [], topics: [] };
  const body = packageBytes();
  let issued = 0;

  const key = (collection: string, id: string) => `${collection}/${id}`;

  return {
    name: "session",
    state,
    reset(scenario: string, _ctx: SandboxContext) {
      state.documents.clear();
      state.userSeeds = seedsFor(scenario);
      state.tokens.length = 0;
      state.topics.length = 0;
    },
    register(app: FastifyInstance, ctx: SandboxContext) {
      app.get("/__sandbox/documents/:collection/:id", async (request) => {
        const { collection, id } = request.params as { collection: string; id: string };
        const path = key(collection, id);
        if (!state.documents.has(path) && collection === "users") {
          const email = String(request.headers["x-sandbox-email"] ?? "").toLowerCase();
          const seed = email ? state.userSeeds.get(email) : undefined;
          if (seed) {
            state.userSeeds.delete(email);
            const stamp = { [TIMESTAMP_KEY]: new Date(ctx.now()).toISOString() };
            state.documents.set(path, { uid: id, ...seed, createdAt: stamp, updatedAt: stamp });
          }
        }
        const doc = state.documents.get(path);
        return doc ? { exists: true, data: doc } : { exists: false };
      });

      app.put("/__sandbox/documents/:collection/:id", async (request, reply) => {
        const { collection, id } = request.params as { collection: string; id: string };
        const payload = request.body as { data?: unknown; merge?: unknown } | undefined;
        if (!payload || !isDoc(payload.data)) return reply.code(400).send({ error: "data must be a map" });
        const path = key(collection, id);
        const resolved = resolveMarkers(payload.data, ctx.now());
        const merged =
          payload.merge === true ? { ...(state.documents.get(path) ?? {}), ...resolved } : resolved;
        state.documents.set(path, merged);
        return { ok: true };
      });

      app.patch("/__sandbox/documents/:collection/:id", async (request, reply) => {
        const { collection, id } = request.params as { collection: string; id: string };
        const payload = request.body as { data?: unknown } | undefined;
        if (!payload || !isDoc(payload.data)) return reply.code(400).send({ error: "data must be a map" });
        const path = key(collection, id);
        const stored = state.documents.get(path);
        if (!stored) return reply.code(404).send({ error: "not-found", path });
        state.documents.set(path, { ...stored, ...resolveMarkers(payload.data, ctx.now()) });
        return { ok: true };
      });

      app.post("/__sandbox/push/token", async () => {
        issued++;
        const token = `sandbox-device-token-${String(issued).padStart(4, "0")}-${ctx.now().toString(36)}`;
        state.tokens.push(token);
        return { token };
      });
      app.post("/__sandbox/push/topics", async (request, reply) => {
        const topic = (request.body as { topic?: unknown } | undefined)?.topic;
        if (typeof topic !== "string" || topic === "")
          return reply.code(400).send({ error: "topic required" });
        state.topics.push(topic);
        return { ok: true };
      });
      app.get("/__sandbox/push/state", async () => ({ tokens: state.tokens, topics: state.topics }));

      // Both packages arrive in pieces with short pauses, as over a phone's connection, so
      // the app's progress display has something to show; one announces its length.
      const pieces = () => {
        let offset = 0;
        return new Readable({
          read() {
            if (offset >= body.byteLength) {
              this.push(null);
              return;
            }
            const next = body.subarray(offset, offset + CHUNK);
            offset += next.byteLength;
            setTimeout(() => this.push(next), 15);
          },
        });
      };
      app.get(PACKAGE_PATH, async (_request, reply) => {
        reply
          .header("Content-Type", "application/vnd.android.package-archive")
          .header("Content-Length", String(body.byteLength));
        return reply.send(pieces());
      });
      app.get(CHUNKED_PACKAGE_PATH, async (_request, reply) => {
        reply.header("Content-Type", "application/vnd.android.package-archive");
        return reply.send(pieces());
      });
    },
  };
}

export const sessionModule = createSessionModule();
