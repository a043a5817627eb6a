/*
 * Routes each posted call to the channel registered under its name and sends back that channel's
 * reply. A thrown error becomes an error reply and an unknown name becomes `NO_HANDLER`, so the
 * app receives a reply object in these cases too. Answered calls are logged per sandbox context,
 * and a reset empties the log before it resets the channels.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SandboxContext, SandboxModule } from "../context";
import { type ChannelReply, NO_HANDLER, type SandboxChannel } from "./channel";
import { packageTrackerChannel } from "./package_tracker_channel";
import { reviewKeyboardChannel } from "./review_keyboard_channel";

// The native method channels of the browser build, answered here: the app posts each call to
// /__sandbox/channels/invoke and throws what the reply says. Every call is kept for the tests.

/** Every channel the sandbox answers; a channel not listed has no native handler. */
export const SANDBOX_CHANNELS: SandboxChannel[] = [packageTrackerChannel, reviewKeyboardChannel];

const CONTROL = "/__sandbox/channels";
const FALLBACK_WORKER = "worker_device_user";

export interface AnsweredCall {
  workerId: string;
  channel: string;
  method: string;
  args: unknown;
  reply: ChannelReply;
}

/**
 * Keyed weakly by context, so two sandboxes in one process keep separate logs and a discarded
 * context can be collected with its own.
 */
const calls = new WeakMap<SandboxContext, AnsweredCall[]>();

/**
 * Returns the live array, not a copy: the invoke route appends to it and the reset truncates it in
 * place.
 */
export function answeredCalls(ctx: SandboxContext): AnsweredCall[] {
  let list = calls.get(ctx);
  if (!list) {
    list = [];
    calls.set(ctx, list);
  }
  return list;
}

function workerIdOf(request: FastifyRequest): string {
  // Node types a header as a string or a list, so the first entry is taken. A blank value counts
  // as absent, but one with text is returned untrimmed.
  const header = request.headers["x-user-id"];
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== "" ? value : FALLBACK_WORKER;
}

export function channelsModule(channels: SandboxChannel[] = SANDBOX_CHANNELS): SandboxModule {
  // With two channels of the same name the later one answers, while `register` and `reset` still
  // run for both.
  const byName = new Map(channels.map((channel) => [channel.name, channel]));
  return {
    name: "channels",
    register(app: FastifyInstance, ctx: SandboxContext) {
      app.post(`${CONTROL}/invoke`, async (request, reply) => {
        const body = (request.body ?? {}) as { channel?: unknown; method?: unknown; args?: unknown };
        // A malformed request is turned away before the log, so `calls` holds just the calls that
        // got a reply.
        if (typeof body.channel !== "string" || typeof body.method !== "string")
          return reply.code(400).send({ error: "channel and method are required" });
        const call = { workerId: workerIdOf(request), method: body.method, args: body.args ?? null };
        const channel = byName.get(body.channel);
        let answer: ChannelReply;
        try {
          answer = channel ? await channel.answer(call, ctx) : NO_HANDLER;
        } catch (error) {
          answer = {
            error: { code: "ERROR", message: error instanceof Error ? error.message : String(error) },
          };
        }
        answeredCalls(ctx).push({ ...call, channel: body.channel, reply: answer });
        return answer;
      });
      app.get(`${CONTROL}/calls`, async () => ({ calls: answeredCalls(ctx) }));
      for (const channel of channels) channel.register?.(app, ctx);
    },
    reset(scenario: string, ctx: SandboxContext) {
      answeredCalls(ctx).length = 0;
      for (const channel of channels) channel.reset?.(scenario, ctx);
    },
  };
}
