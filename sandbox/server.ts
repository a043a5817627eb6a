import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { Server as SocketServer } from "socket.io";
import { DEMO_ACCOUNTS } from "./accounts";
import type { Fault, SandboxContext, SandboxModule } from "./context";
import { parseMultipart } from "./multipart";

// The local marketplace: one fastify server with socket.io on the same HTTP server, a control
// API under "/__sandbox", and the parts (marketplace, support chat, ...) registered as modules.

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  scenario?: string;
  modules?: SandboxModule[];
  logger?: boolean;
  /**
   * The browser origins (scheme, host, port) whose pages may call the sandbox, over HTTP and the
   * socket: the dev server's and the journeys' app. The dev server's default port when absent.
   */
  allowedOrigins?: string[];
}

/** The origins of the Vite dev server on its default port. */
export const DEV_SERVER_ORIGINS = ["http://127.0.0.1:5173", "http://localhost:5173"];

export interface Sandbox {
  url: string;
  port: number;
  ctx: SandboxContext;
  app: FastifyInstance;
  /** Resets every module to a scenario and forgets requests and faults. */
  reset(scenario: string): void;
  /** Lets pages of one more origin call the sandbox. */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

const CONTROL = "/__sandbox";
const BASE_SCENARIOS = ["default", "new-worker", "empty", "update-required"];

function rawPath(url: string): string {
  const cut = url.indexOf("?");
  return cut < 0 ? url : url.slice(0, cut);
}

function flatHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

export function matchesFault(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  if (fault.path.endsWith("*")) return path.startsWith(fault.path.slice(0, -1));
  return fault.path === path;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 32 * 1024 * 1024 });
  const modules = options.modules ?? [];
  const origins = new Set(options.allowedOrigins ?? DEV_SERVER_ORIGINS);
  // A call without an Origin header does not come from another page (tests, curl, the sandbox's
  // own pages); one with an origin is answered only for the app's.
  const originAllowed = (origin: string | undefined) =>
    origin === undefined || origins.has(origin) || (ctx.url !== "" && origin === ctx.url);
  const ctx: SandboxContext = {
    scenario: options.scenario ?? "default",
    scenarios: new Set(BASE_SCENARIOS),
    recorded: [],
    faults: [],
    io: new SocketServer(app.server, {
      path: "/socket.io/",
      cors: { origin: (origin, done) => done(null, originAllowed(origin)), credentials: true },
      // The WebSocket transport is not subject to CORS: its handshake is checked here.
      allowRequest: (request, done) => done(null, originAllowed(request.headers.origin)),
    }),
    url: "",
    now: () => Date.now(),
  };
  let seq = 0;
  /** Counts the resets: a request a fault still delays when one happens is dropped. */
  let resets = 0;

  // Bodies: JSON (an empty body is allowed), text, and multipart summaries.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, { __invalidJson: text });
    }
  });
  app.addContentTypeParser("multipart/form-data", { parseAs: "buffer" }, (req, body, done) => {
    done(null, parseMultipart(body as Buffer, String(req.headers["content-type"] ?? "")));
  });
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, String(body)));

  // Cross-origin: the app is served from another loopback port; no other page may call.
  app.addHook("onRequest", async (request, reply) => {
    if (rawPath(request.url).startsWith("/socket.io/")) return;
    const origin = request.headers.origin;
    reply.header("Vary", "Origin");
    if (!originAllowed(origin)) {
      reply.code(403).send({ error: `origin ${origin} is not allowed` });
      return reply;
    }
    if (origin !== undefined) reply.header("Access-Control-Allow-Origin", origin);
    reply.header("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
    reply.header(
      "Access-Control-Allow-Headers",
      String(request.headers["access-control-request-headers"] ?? "Content-Type, Authorization"),
    );
    reply.header("Access-Control-Expose-Headers", "Content-Length");
    if (request.method === "OPTIONS") {
      reply.code(204).send();
      return reply;
    }
  });

  // Recording and faults, for every route but the control API.
  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    const path = rawPath(request.url);
    if (path.startsWith(CONTROL) || path.startsWith("/socket.io/")) return;
    ctx.recorded.push({
      seq: ++seq,
      at: Date.now(),
      method: request.method,
      url: request.url,
      path,
      headers: flatHeaders(request),
      body: request.body,
    });
    const fault = ctx.faults.find((f) => matchesFault(f, request.method, path));
    if (!fault) return;
    if (fault.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) ctx.faults.splice(ctx.faults.indexOf(fault), 1);
    }
    if (fault.delayMs) {
      const before = resets;
      await sleep(fault.delayMs);
      // The test that set the fault is over: its request must not act in the next one.
      if (resets !== before) {
        request.raw.socket.destroy();
        return reply.hijack();
      }
    }
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? "application/json")
        .send(fault.body ?? "");
      return reply;
    }
  });

  const reset = (scenario: string) => {
    resets++;
    ctx.scenario = scenario;
    ctx.recorded.length = 0;
    ctx.faults.length = 0;
    for (const module of modules) module.reset(scenario, ctx);
  };

  app.post(`${CONTROL}/reset`, async (request, reply) => {
    const scenario = (request.body as { scenario?: string } | undefined)?.scenario ?? "default";
    if (!ctx.scenarios.has(scenario)) return reply.code(400).send({ error: `unknown scenario ${scenario}` });
    reset(scenario);
    return { ok: true, scenario };
  });
  app.get(`${CONTROL}/scenarios`, async () => ({ scenario: ctx.scenario, scenarios: [...ctx.scenarios] }));
  app.post(`${CONTROL}/faults`, async (request, reply) => {
    const fault = request.body as Fault | undefined;
    if (!fault || typeof fault.path !== "string") return reply.code(400).send({ error: "path is required" });
    ctx.faults.push({ ...fault });
    return { ok: true, faults: ctx.faults };
  });
  app.delete(`${CONTROL}/faults`, async () => {
    ctx.faults.length = 0;
    return { ok: true };
  });
  app.get(`${CONTROL}/requests`, async (request) => {
    const query = request.query as { path?: string; method?: string };
    return {
      requests: ctx.recorded.filter(
        (r) =>
          (!query.path ||
            (query.path.endsWith("*")
              ? r.path.startsWith(query.path.slice(0, -1))
              : r.path === query.path)) &&
          (!query.method || r.method === query.method.toUpperCase()),
      ),
    };
  });
  app.delete(`${CONTROL}/requests`, async () => {
    ctx.recorded.length = 0;
    return { ok: true };
  });
  app.get(`${CONTROL}/google-accounts`, async () => ({ accounts: DEMO_ACCOUNTS }));
  app.get(`${CONTROL}/health`, async () => ({ ok: true }));

  for (const module of modules) await module.register(app, ctx);

  await app.listen({ host: "127.0.0.1", port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  ctx.url = `http://127.0.0.1:${port}`;
  for (const module of modules) module.reset(ctx.scenario, ctx);

  return {
    url: ctx.url,
    port,
    ctx,
    app,
    reset,
    allowOrigin: (origin: string) => {
      origins.add(origin);
    },
    close: async () => {
      ctx.io.close();
      await app.close();
    },
  };
}
