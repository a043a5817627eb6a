import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { NO_HANDLER, type SandboxChannel } from "./channel";

// The review keyboard of the app's native side. Each worker's phone has the keyboard enabled or
// not, selected or not, and holds the review handed over last; "*" stands for every worker
// without a phone of its own. The system screens change nothing by themselves: a journey turns
// the keyboard on or switches to it through the control route, as the worker would in them.

export const REVIEW_KEYBOARD_CHANNEL = "com.lumivex.earning.money.app/review_keyboard";
const CONTROL = "/__sandbox/channels/review-keyboard";
const EVERY_WORKER = "*";

export interface KeyboardActiveReview {
  taskId: string;
  reviewText: string;
  platform: string;
}

export interface KeyboardPhone {
  enabled: boolean;
  selected: boolean;
  activeReview: KeyboardActiveReview | null;
  /** The system screens the app opened, in order. */
  screensOpened: string[];
}

const states = new WeakMap<SandboxContext, Map<string, KeyboardPhone>>();

function phones(ctx: SandboxContext): Map<string, KeyboardPhone> {
  let state = states.get(ctx);
  if (!state) {
    state = new Map();
    states.set(ctx, state);
  }
  return state;
}

const freshPhone = (): KeyboardPhone => ({
  enabled: false,
  selected: false,
  activeReview: null,
  screensOpened: [],
});

/** The phone of a worker: its own once set, else the one shared by every worker. */
export function keyboardPhone(ctx: SandboxContext, workerId: string): KeyboardPhone {
  const all = phones(ctx);
  const own = all.get(workerId);
  if (own) return own;
  let shared = all.get(EVERY_WORKER);
  if (!shared) {
    shared = freshPhone();
    all.set(EVERY_WORKER, shared);
  }
  return shared;
}

function workerOf(value: unknown): string {
  return typeof value === "string" && value.trim() !== "" ? value : EVERY_WORKER;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export const reviewKeyboardChannel: SandboxChannel = {
  name: REVIEW_KEYBOARD_CHANNEL,
  answer(call, ctx) {
    const phone = keyboardPhone(ctx, call.workerId);
    switch (call.method) {
      case "isKeyboardEnabled":
        return { value: phone.enabled };
      case "isKeyboardSelected":
        return { value: phone.selected };
      case "openKeyboardSettings":
      case "openInputMethodPicker":
        phone.screensOpened.push(call.method);
        return { value: null };
      case "setActiveReview": {
        const args = (call.args ?? {}) as Record<string, unknown>;
        const taskId = text(args.taskId);
        const reviewText = text(args.reviewText);
        const platform = text(args.platform);
        if (taskId === null || reviewText === null || platform === null)
          return { error: { code: "INVALID_ARGS", message: "taskId, reviewText and platform are texts" } };
        phone.activeReview = { taskId, reviewText, platform };
        return { value: null };
      }
      case "clearActiveReview":
        phone.activeReview = null;
        return { value: null };
      default:
        return NO_HANDLER;
    }
  },
  register(app: FastifyInstance, ctx: SandboxContext) {
    // PUT {workerId?, enabled?, selected?}: turns the keyboard on or off, switches to it or away.
    app.put(CONTROL, async (request, reply) => {
      const body = (request.body ?? {}) as { workerId?: unknown; enabled?: unknown; selected?: unknown };
      for (const key of ["enabled", "selected"] as const) {
        if (body[key] !== undefined && typeof body[key] !== "boolean")
          return reply.code(400).send({ error: `${key} must be true or false` });
      }
      const workerId = workerOf(body.workerId);
      const all = phones(ctx);
      const phone = all.get(workerId) ?? { ...keyboardPhone(ctx, workerId), screensOpened: [] };
      all.set(workerId, phone);
      if (typeof body.enabled === "boolean") phone.enabled = body.enabled;
      if (typeof body.selected === "boolean") phone.selected = body.selected;
      // A keyboard that is not enabled cannot be the current one.
      if (!phone.enabled) phone.selected = false;
      return { ok: true, workerId, ...phone };
    });
    app.get(CONTROL, async (request) => {
      const workerId = workerOf((request.query as { workerId?: unknown }).workerId);
      return { workerId, ...keyboardPhone(ctx, workerId) };
    });
  },
  reset(_scenario, ctx) {
    phones(ctx).clear();
  },
};
