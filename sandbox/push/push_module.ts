import type { ServerResponse } from "node:http";
import type { SandboxContext, SandboxModule } from "../context";

// Pushes for the browser build. A test (or a developer) sends a push through the control API;
// every open app page receives it over an event stream, as a phone receives a push in the
// foreground. A push can also be held as "the tap that started the app", handed out once.

export interface SandboxPushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

interface PushState {
  streams: Set<ServerResponse>;
  sent: SandboxPushMessage[];
  launch: SandboxPushMessage | null;
  issued: number;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Reads a push from a control request; null with the reason when it is malformed. */
export function readPush(body: unknown, nextId: () => string): SandboxPushMessage | string {
  if (!isPlainMap(body)) return "body must be a map";
  const data: Record<string, string> = {};
  if (body.data !== undefined) {
    if (!isPlainMap(body.data)) return "data must be a map";
    for (const [key, value] of Object.entries(body.data)) {
      if (value === null || value === undefined) continue;
      // Push data is text only, as the messaging service delivers it.
      data[key] = typeof value === "string" ? value : JSON.stringify(value);
    }
  }
  let notification: SandboxPushMessage["notification"] = null;
  if (body.notification !== undefined && body.notification !== null) {
    if (!isPlainMap(body.notification)) return "notification must be a map";
    notification = {};
    for (const key of ["title", "body"] as const) {
      const value = body.notification[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") return `notification.${key} must be text`;
      notification[key] = value;
    }
  }
  const messageId = typeof body.messageId === "string" && body.messageId !== "" ? body.messageId : nextId();
  return { messageId, data, notification };
}

export function createPushModule(): SandboxModule & { state: PushState } {
  const state: PushState = { streams: new Set(), sent: [], launch: null, issued: 0 };
  const nextId = () => {
    state.issued++;
    return `sandbox-push-${state.issued}`;
  };
  const deliver = (message: SandboxPushMessage) => {
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const stream of state.streams) stream.write(frame);
  };

  return {
    name: "push",
    state,
    reset(_scenario: string, _ctx: SandboxContext) {
      state.sent = [];
      state.launch = null;
    },
    register(app) {
      // Open streams would keep the server from closing.
      app.addHook("preClose", async () => {
        for (const stream of state.streams) stream.end();
        state.streams.clear();
      });
      app.get("/__sandbox/push/stream", async (request, reply) => {
        // The reply's headers so far (the cross-origin ones among them) go out with the stream.
        const headers: Record<string, string> = {};
        for (const [key, value] of Object.entries(reply.getHeaders())) {
          if (value !== undefined) headers[key] = String(value);
        }
        reply.hijack();
        const raw = reply.raw;
        raw.writeHead(200, {
          ...headers,
          "Content-Type": "text/event-stream",
          "Cache-Control": "no-cache",
          Connection: "keep-alive",
        });
        raw.write(": connected\n\n");
        state.streams.add(raw);
        request.raw.on("close", () => state.streams.delete(raw));
      });

      app.post("/__sandbox/push/send", async (request, reply) => {
        const body = request.body as Record<string, unknown> | undefined;
        const times = body && typeof body.times === "number" && body.times >= 1 ? Math.floor(body.times) : 1;
        const message = readPush(body, nextId);
        if (typeof message === "string") return reply.code(400).send({ error: message });
        // Sent `times` times with the same message id, as a messaging service may redeliver.
        for (let i = 0; i < times; i++) {
          state.sent.push(message);
          deliver(message);
        }
        return { ok: true, messageId: message.messageId, receivers: state.streams.size };
      });

      app.get("/__sandbox/push/sent", async () => ({ sent: state.sent, receivers: state.streams.size }));

      app.post("/__sandbox/push/launch", async (request, reply) => {
        const message = readPush(request.body, nextId);
        if (typeof message === "string") return reply.code(400).send({ error: message });
        state.launch = message;
        return { ok: true, messageId: message.messageId };
      });

      app.post("/__sandbox/push/initial", async () => {
        const message = state.launch;
        state.launch = null;
        return { message };
      });
    },
  };
}

export const pushModule = createPushModule();
