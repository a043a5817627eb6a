import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";

// A native method channel that the sandbox answers for the browser build. To answer another
// channel: write a `SandboxChannel` in a file of this folder and add it to `SANDBOX_CHANNELS`
// in channels_module.ts. Its `answer` gets each call with the worker that made it; `register`
// may add control routes under `/__sandbox/channels/<your part>`; `reset` restores its state.

/** What the native side does with a call: a value, a PlatformException, or no handler at all. */
export type ChannelReply =
  { value: unknown } | { error: { code: string; message?: string } } | { noHandler: true };

export interface ChannelCall {
  /** The "x-user-id" of the app that called, or "worker_device_user" without one. */
  workerId: string;
  method: string;
  args: unknown;
}

export interface SandboxChannel {
  /** The channel's name, exactly as the app's `MethodChannel` names it. */
  name: string;
  answer(call: ChannelCall, ctx: SandboxContext): ChannelReply | Promise<ChannelReply>;
  register?(app: FastifyInstance, ctx: SandboxContext): void;
  reset?(scenario: string, ctx: SandboxContext): void;
}

export const NO_HANDLER: ChannelReply = { noHandler: true };
