/*
 * Builds a task detail state that a test can drive without a view. `harness` runs the state over a
 * `TaskProvider`, by default a new one on the scripted client, and hands it an env whose closures
 * record what the page asks for. State, env and test share the one returned record. Script answers
 * before calling `harness`, since mounting starts `initState`, which already reads the provider's
 * tasks.
 */
import { vi } from "vitest";
import { type TaskApi, TaskProvider } from "../../../core/providers/task_provider";
import type { JsonMap } from "../../../core/records/records";
import { BroadcastStream } from "../../../platform/broadcast";
import { MemoryHttp } from "../../../platform/http/memory_http";
import { MemoryImagePicker } from "../../../platform/image_picker/memory_image_picker";
import type { AppLifecycleState } from "../../../ui/app_lifecycle";
import type { SnackBarOptions } from "../../../ui/snack_bar";
import { mountState } from "../../../ui/state";
import { _TaskDetailPremiumScreenState, type TaskDetailEnv } from "./task_detail_premium_state";

// Fakes for the task detail page's state: a task store over a scripted REST client, recorded
// snack bars, pushes and closes, its own lifecycle stream and a memory HTTP port.

export function scriptedApi() {
  // Each call makes new mocks, so call counts and overridden answers stay apart. `satisfies`
  // checks the shape yet keeps the mock types, which tests need to script answers.
  return {
    baseUrl: "http://127.0.0.1:9/api/v1",
    getAvailableTasks: vi.fn(async (): Promise<unknown[]> => []),
    getMyTasks: vi.fn(async (_stage: string): Promise<unknown[]> => []),
    acceptTask: vi.fn(async (_id: string): Promise<JsonMap> => ({ success: true, status: "ASSIGNED" })),
    startTask: vi.fn(async (_id: string): Promise<JsonMap> => ({ success: true })),
    uploadFile: vi.fn(
      async (_path: string): Promise<JsonMap> => ({ success: true, url: "http://127.0.0.1:9/f.png" }),
    ),
    submitTaskProof: vi.fn(async (_id: string, _s: unknown): Promise<JsonMap> => ({ success: true })),
    getWallet: vi.fn(async (): Promise<JsonMap> => ({})),
    getDashboard: vi.fn(async (): Promise<JsonMap> => ({})),
  } satisfies TaskApi;
}

export type ScriptedApi = ReturnType<typeof scriptedApi>;

export interface Harness {
  state: _TaskDetailPremiumScreenState;
  provider: TaskProvider;
  api: ScriptedApi;
  http: MemoryHttp;
  lifecycle: BroadcastStream<AppLifecycleState>;
  snacks: SnackBarOptions[];
  pushes: string[];
  closes: number;
  rebuilds: number;
  /** The dialogs the page opened, in order ("please-watch", "confirm:" + the notes). */
  dialogs: string[];
  picker: MemoryImagePicker;
  /** The video sheets opened: title, video id and link. */
  sheets: Array<[string, string, string]>;
  env: TaskDetailEnv;
}

export interface HarnessOptions {
  api?: ScriptedApi;
  provider?: TaskProvider;
  http?: MemoryHttp;
  lifecycle?: BroadcastStream<AppLifecycleState>;
  mount?: boolean;
}

/** A state for `task` over fakes; mounted (initState run) unless told otherwise. */
export function harness(task: JsonMap, options: HarnessOptions = {}): Harness {
  const api = options.api ?? scriptedApi();
  // A provider passed in keeps its own client, so pass its api as well or `h.api` will not see its
  // calls.
  const provider = options.provider ?? new TaskProvider(api);
  // The cast covers `env` and `state`, which are filled in below because both need `h` to exist
  // first.
  const h = {
    provider,
    api,
    http: options.http ?? new MemoryHttp(),
    lifecycle: options.lifecycle ?? new BroadcastStream<AppLifecycleState>(),
    snacks: [] as SnackBarOptions[],
    pushes: [] as string[],
    closes: 0,
    rebuilds: 0,
    dialogs: [] as string[],
    picker: new MemoryImagePicker(),
    sheets: [] as Array<[string, string, string]>,
  } as Harness;
  h.env = {
    taskProvider: () => provider,
    showSnackBar: (o) => h.snacks.push(o),
    // Settles at once, so code awaiting the page's close runs on without a second step.
    pushRoute: async (name) => {
      h.pushes.push(name);
      return undefined;
    },
    closePage: () => {
      h.closes++;
    },
    showImage: () => {},
    lifecycle: h.lifecycle,
    http: () => h.http,
    baseUrl: () => "http://127.0.0.1:9/api/v1",
    imagePicker: () => h.picker,
    showPleaseWatchDialog: () => h.dialogs.push("please-watch"),
    // Only records the request: notes "done" give "confirm:done", and nothing is submitted until
    // the test calls `_executeSubmitProof`.
    showProofConfirmation: (_state, notes) => h.dialogs.push(`confirm:${notes}`),
    showVideoSheet: async (title, videoId, videoUrl) => {
      h.sheets.push([title, videoId, videoUrl]);
    },
  };
  // The constructor calls `env.imagePicker()` once, so the env must be complete here and replacing
  // `h.picker` later does not reach the state.
  h.state = new _TaskDetailPremiumScreenState({ task }, h.env);
  // Leaving `mount` out mounts. An ACCEPTED task then starts a one-second countdown interval,
  // which the test should end with `dispose`.
  if (options.mount !== false) {
    mountState(h.state, () => {
      h.rebuilds++;
    });
  }
  return h;
}
