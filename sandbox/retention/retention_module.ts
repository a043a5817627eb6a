import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SandboxContext, SandboxModule } from "../context";

// Retention tracking of app-install tasks: the tasks a worker must keep installed, and the route
// that takes the app's installed-state reports. A report in which a tracked app is missing
// counts a breach; a task with a deduction configured loses its reward once. Control routes set
// the tracked list and what the next report's reply says.

const API = "/api/v1";
const CONTROL = "/__sandbox/retention";

type Json = Record<string, unknown>;

export interface TrackedTask extends Json {
  id: string;
}

export interface RetentionReportBody {
  taskId?: unknown;
  packageName?: unknown;
  isInstalled?: unknown;
  checkedAt?: unknown;
}

export interface RetentionState {
  /** Tracked tasks per worker id; "*" applies to every worker without a list of its own. */
  tracked: Map<string, TrackedTask[]>;
  /** Every report received, in order, with the worker it came from. */
  reports: Array<{ workerId: string; report: RetentionReportBody }>;
  /** Replies for the next reports, used once each, first in first out. */
  nextReplies: Json[];
  /** Task ids whose reward was already deducted, per worker. */
  deducted: Map<string, Set<string>>;
}

const states = new WeakMap<SandboxContext, RetentionState>();

export function retentionState(ctx: SandboxContext): RetentionState {
  let state = states.get(ctx);
  if (!state) {
    state = { tracked: new Map(), reports: [], nextReplies: [], deducted: new Map() };
    states.set(ctx, state);
  }
  return state;
}

export function seededTrackedTasks(): TrackedTask[] {
  return [
    {
      id: "ret-install-1",
      title: "Install & Open: Sabzi Basket",
      serviceCode: "APP_INSTALL",
      platform: "playstore",
      status: "APPROVED",
      reward: 12,
      requirements: { packageName: "in.sabzibasket.app", minRetentionHours: 72, deductOnBreach: true },
    },
    {
      id: "ret-install-2",
      title: "Install app: PaisaPlan budget",
      serviceCode: "APP_INSTALL",
      platform: "playstore",
      status: "APPROVED",
      reward: 9,
      requirements: { min_retention_hours: 48 },
      targetUrl: "https://play.google.com/store/apps/details?id=com.paisaplan.budget&hl=en",
    },
  ];
}

function workerIdOf(request: FastifyRequest): string {
  const header = request.headers["x-user-id"];
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== "" ? value : "worker_device_user";
}

function trackedFor(state: RetentionState, workerId: string): TrackedTask[] {
  return state.tracked.get(workerId) ?? state.tracked.get("*") ?? [];
}

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export const retentionModule: SandboxModule = {
  name: "retention",
  register(app: FastifyInstance, ctx: SandboxContext) {
    ctx.scenarios.add("retention-breach");
    const state = retentionState(ctx);

    app.get(`${API}/worker/tasks/retention-tracked`, async (request) => ({
      success: true,
      tasks: trackedFor(state, workerIdOf(request)),
    }));

    app.post(`${API}/worker/tasks/retention-report`, async (request, reply) => {
      const body = request.body;
      const list = isMap(body) && Array.isArray(body.reports) ? body.reports : null;
      if (!list) return reply.code(400).send({ success: false, message: "reports must be a list" });
      const workerId = workerIdOf(request);
      const tracked = trackedFor(state, workerId);
      let breachedCount = 0;
      let deductedAmount = 0;
      const done = state.deducted.get(workerId) ?? new Set<string>();
      state.deducted.set(workerId, done);
      for (const item of list) {
        const report = (isMap(item) ? item : {}) as RetentionReportBody;
        state.reports.push({ workerId, report });
        if (report.isInstalled !== false) continue;
        breachedCount++;
        const task = tracked.find((t) => t.id === String(report.taskId));
        const requirements = isMap(task?.requirements) ? task.requirements : {};
        if (task && requirements.deductOnBreach === true && !done.has(task.id)) {
          done.add(task.id);
          deductedAmount += typeof task.reward === "number" ? task.reward : 0;
        }
      }
      const scripted = state.nextReplies.shift();
      if (scripted) return scripted;
      return {
        success: true,
        checked: list.length,
        breachedCount,
        deductionApplied: deductedAmount > 0,
        deductedAmount,
      };
    });

    // Control: the tracked list of one worker (or "*" for all), and scripted replies.
    app.put(`${CONTROL}/tracked`, async (request) => {
      const body = isMap(request.body) ? request.body : {};
      const workerId = typeof body.workerId === "string" && body.workerId !== "" ? body.workerId : "*";
      const tasks = Array.isArray(body.tasks) ? (body.tasks as TrackedTask[]) : [];
      state.tracked.set(workerId, tasks);
      return { success: true, workerId, count: tasks.length };
    });

    app.post(`${CONTROL}/next-reply`, async (request) => {
      const body = isMap(request.body) ? request.body : {};
      state.nextReplies.push(body);
      return { success: true, queued: state.nextReplies.length };
    });

    app.get(`${CONTROL}/reports`, async () => ({ reports: state.reports }));
  },
  reset(scenario: string, ctx: SandboxContext) {
    const state = retentionState(ctx);
    state.tracked.clear();
    state.reports.length = 0;
    state.nextReplies.length = 0;
    state.deducted.clear();
    if (scenario === "default" || scenario === "retention-breach")
      state.tracked.set("*", seededTrackedTasks());
    if (scenario === "retention-breach") {
      state.nextReplies.push({ success: true, deductionApplied: true, breachedCount: 1, deductedAmount: 12 });
    }
  },
};
