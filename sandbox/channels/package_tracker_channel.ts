import type { FastifyInstance } from "fastify";
import type { SandboxContext } from "../context";
import { seededTrackedTasks } from "../retention/retention_module";
import { NO_HANDLER, type SandboxChannel } from "./channel";

// The installed-package query of the app's native side. Each worker has a set of installed
// packages; "*" holds the set of every worker without one of its own. A demo scenario starts with
// the tracked demo apps installed, so that a retention pass finds them; a journey installs and
// removes apps through the control route.

export const PACKAGE_TRACKER_CHANNEL = "com.lumivex.earning.money.app/package_tracker";
const CONTROL = "/__sandbox/channels/installed-packages";
const EVERY_WORKER = "*";

const states = new WeakMap<SandboxContext, Map<string, Set<string>>>();

export function installedPackages(ctx: SandboxContext): Map<string, Set<string>> {
  let state = states.get(ctx);
  if (!state) {
    state = new Map();
    states.set(ctx, state);
  }
  return state;
}

function installedFor(ctx: SandboxContext, workerId: string): Set<string> {
  const state = installedPackages(ctx);
  return state.get(workerId) ?? state.get(EVERY_WORKER) ?? new Set();
}

function seededPackages(): string[] {
  const names: string[] = [];
  for (const task of seededTrackedTasks()) {
    const requirements = task.requirements as Record<string, unknown> | undefined;
    if (typeof requirements?.packageName === "string") names.push(requirements.packageName);
    const link = typeof task.targetUrl === "string" ? task.targetUrl : "";
    const id = /[?&]id=([a-zA-Z0-9._]+)/.exec(link)?.[1];
    if (id) names.push(id);
  }
  return names;
}

function workerOf(value: unknown): string {
  return typeof value === "string" && value.trim() !== "" ? value : EVERY_WORKER;
}

export const packageTrackerChannel: SandboxChannel = {
  name: PACKAGE_TRACKER_CHANNEL,
  answer(call, ctx) {
    if (call.method !== "isAppInstalled") return NO_HANDLER;
    const args = call.args as { packageName?: unknown } | null;
    const name = typeof args?.packageName === "string" ? args.packageName : "";
    return { value: installedFor(ctx, call.workerId).has(name) };
  },
  register(app: FastifyInstance, ctx: SandboxContext) {
    // PUT {workerId?, packages}: the worker's installed packages ("*", every worker, by default).
    app.put(CONTROL, async (request, reply) => {
      const body = (request.body ?? {}) as { workerId?: unknown; packages?: unknown };
      if (!Array.isArray(body.packages) || !body.packages.every((p) => typeof p === "string"))
        return reply.code(400).send({ error: "packages must be a list of names" });
      const workerId = workerOf(body.workerId);
      installedPackages(ctx).set(workerId, new Set(body.packages as string[]));
      return { ok: true, workerId, packages: body.packages };
    });
    app.get(CONTROL, async (request) => {
      const workerId = workerOf((request.query as { workerId?: unknown }).workerId);
      return { workerId, packages: [...installedFor(ctx, workerId)] };
    });
  },
  reset(scenario, ctx) {
    const state = installedPackages(ctx);
    state.clear();
    if (scenario !== "retention-breach") state.set(EVERY_WORKER, new Set(seededPackages()));
  },
};
