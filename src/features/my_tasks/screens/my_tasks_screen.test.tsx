import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TaskApi, TaskProvider } from "../../../core/providers/task_provider";
import type { JsonMap } from "../../../core/records/records";
import { ApiError } from "../../../core/services/api_service";
import { DecodingError } from "../../../platform/http/http";
import { fakeListLayout } from "../../../shared/widgets/list_layout_testing";
import { registerHolder, resetHolders } from "../../../ui/holders";
import { mountState } from "../../../ui/state";
import { _MyTasksScreenState, emptyStageLine, markEntry } from "./my_tasks_state";
import { pullToRefresh, TaskStageListView } from "./task_stage_list_view";

const pushed: Array<{ name: string; args: unknown }> = [];
vi.mock("../../../core/navigation/navigate", () => ({
  pushRoute: (name: string, args: unknown) => {
    pushed.push({ name, args });
    return Promise.resolve(undefined);
  },
}));

/**
 * One open stage request, with the two ways of ending it.
 */
interface Deferred {
  stage: string;
  resolve(list: unknown[]): void;
  reject(error: unknown): void;
}

/** A task API whose stage loads wait until the test answers them. */
function controlledApi() {
  // Requests stay here in call order and are not removed when answered, so pending[1] is the
  // second request for the whole test.
  const pending: Deferred[] = [];
  let walletCalls = 0;
  const api = {
    baseUrl: "http://127.0.0.1/api/v1",
    getMyTasks: (stage: string) =>
      new Promise<unknown[]>((resolve, reject) => pending.push({ stage, resolve, reject })),
    getWallet: async () => {
      walletCalls++;
      return {};
    },
  } as unknown as TaskApi;
  // The count is handed out through a function; a plain number would be copied now and stay 0.
  return { api, pending, walletCalls: () => walletCalls };
}

describe("_MyTasksScreenState", () => {
  it("loads the accepted stage unforced after the first frame, with the wallet once", async () => {
    const { api, pending, walletCalls } = controlledApi();
    const store = new TaskProvider(api);
    const frames: Array<() => void> = [];
    const state = mountState(
      new _MyTasksScreenState(
        {},
        { taskProvider: () => store, afterFirstFrame: (cb) => frames.push(cb), refreshFailed: () => {} },
      ),
    );
    expect(pending).toHaveLength(0);
    for (const frame of frames) frame();
    expect(pending.map((p) => p.stage)).toEqual(["assigned"]);
    expect(store.isLoading).toBe(true);
    expect(walletCalls()).toBe(1);
    pending[0].resolve([{ id: "a1" }]);
    await waitFor(() => expect(store.isLoading).toBe(false));

    // Another stage and back: the cached list shows at once, and is fetched anew.
    state._loadStage(1);
    expect(state.stageLook.title).toBe("In Review Tasks");
    pending[1].resolve([]);
    await waitFor(() => expect(store.isLoading).toBe(false));
    state._loadStage(0);
    expect([store.isLoading, store.myTasks]).toEqual([false, [{ id: "a1" }]]);
    expect(pending.map((p) => p.stage)).toEqual(["assigned", "under_review", "assigned"]);

    // The banner's refresh forces: the spinner replaces the list until the reply.
    state.refresh();
    expect(store.isLoading).toBe(true);
    expect(pending[3].stage).toBe("assigned");
  });

  it("does nothing after the first frame when it has gone already", () => {
    const { api, pending } = controlledApi();
    const store = new TaskProvider(api);
    const frames: Array<() => void> = [];
    const state = mountState(
      new _MyTasksScreenState(
        {},
        { taskProvider: () => store, afterFirstFrame: (cb) => frames.push(cb), refreshFailed: () => {} },
      ),
    );
    state._detach();
    for (const frame of frames) frame();
    expect(pending).toHaveLength(0);
  });
});

describe("markEntry", () => {
  // Empty, null and missing statuses take the stage, while two spaces count as a status and are
  // kept. An entry that is not a map starts from an empty object and still gets both fields.
  it.each([
    [{ id: 1, status: "" }, "under_review", "under_review"],
    [{ id: 1, status: null }, "approved", "approved"],
    [{ id: 1 }, "assigned", "assigned"],
    [{ id: 1, status: "SUBMITTED" }, "under_review", "SUBMITTED"],
    [{ id: 1, status: "  " }, "rejected", "  "],
    ["not a map", "assigned", "assigned"],
  ])("%j in stage %s gets status %j", (entry, stage, status) => {
    const copy = markEntry(entry, stage);
    expect(copy.status).toBe(status);
    expect(copy.currentTabStage).toBe(stage);
  });

  it("never changes the store's entry", () => {
    const entry: JsonMap = { id: 7, status: "" };
    const copy = markEntry(entry, "assigned");
    expect(entry).toEqual({ id: 7, status: "" });
    // Two calls on the same entry give separate objects, so changing one copy cannot show up in
    // another.
    expect(copy).not.toBe(markEntry(entry, "assigned"));
  });

  it("names the stage in capitals with blanks in the empty line", () => {
    expect(emptyStageLine("under_review")).toBe('No tasks found for "UNDER REVIEW"');
  });
});

describe("TaskStageListView", () => {
  // A phone-sized scroller and 72 px rows.
  fakeListLayout(72);

  let store: TaskProvider;
  let control: ReturnType<typeof controlledApi>;

  beforeEach(() => {
    // A new API and store for each test make the pending indexes start at 0 again.
    control = controlledApi();
    store = new TaskProvider(control.api);
    registerHolder(TaskProvider, () => store);
    // Emptied in place, because the mocked pushRoute holds on to this very array.
    pushed.length = 0;
  });
  afterEach(() => {
    // Components are unmounted first, while the holder they use is still registered.
    cleanup();
    resetHolders();
  });

  async function load(stage: string, answer: (d: Deferred) => void) {
    await act(async () => {
      const done = store.fetchMyTasks(stage, { forceRefresh: true });
      answer(control.pending[control.pending.length - 1]);
      await done;
    });
  }

  it("shows the spinner while loading, then the empty stage line", async () => {
    render(<TaskStageListView stage="under_review" />);
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      done = store.fetchMyTasks("under_review");
    });
    expect(screen.getByTestId("my-tasks-loading")).toBeTruthy();
    control.pending[0].resolve([]);
    await act(async () => {
      await done;
    });
    expect(screen.getByText('No tasks found for "UNDER REVIEW"')).toBeTruthy();
    expect(screen.getByText("Pull down to refresh")).toBeTruthy();
  });

  it("shows the store's error under an empty list only", async () => {
    render(<TaskStageListView stage="approved" />);
    await load("approved", (d) => d.reject(new ApiError("Server error (500)")));
    expect(screen.getByText("Error fetching tasks")).toBeTruthy();
    expect(screen.getByTestId("my-tasks-error").textContent).toBe("Server error (500)");

    await load("approved", (d) => d.resolve([{ id: "t1", title: "<b>Rate</b> the cafe", status: "" }]));
    await load("approved", (d) => d.reject(new ApiError("Server error (500)")));
    expect(store.errorMessage).toBe("Server error (500)");
    expect(screen.queryByText("Error fetching tasks")).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId("my-task-card")).toHaveLength(1));
  });

  it.each<[string, unknown, string]>([
    [
      "a reply that is not JSON keeps the decoder's name",
      new DecodingError("not JSON: OK"),
      "FormatException: not JSON: OK",
    ],
    [
      "a server's error page is named, not shown as markup",
      new ApiError(
        'Failed to load tasks for stage "approved" (502): <!DOCTYPE html><html><body>Bad Gateway</body></html>',
      ),
      'Failed to load tasks for stage "approved" (502) (the server answered with a web page instead of data)',
    ],
  ])("the stage's failure reads plainly: %s", async (_label, error, shown) => {
    render(<TaskStageListView stage="approved" />);
    await load("approved", (d) => d.reject(error));
    expect(screen.getByTestId("my-tasks-error").textContent).toBe(shown);
  });

  it("keeps the stage's cards through every store load: the spinner shows only while the stage has nothing yet", async () => {
    render(<TaskStageListView stage="assigned" />);
    await load("assigned", (d) => d.resolve([{ id: "t1", title: "Rate the cafe" }]));
    await waitFor(() => expect(screen.getAllByTestId("my-task-card")).toHaveLength(1));
    // A feed reload (on resume, after an accept) sets the store's loading flag.
    const api = control.api as unknown as { getAvailableTasks(): Promise<unknown[]> };
    api.getAvailableTasks = () => new Promise(() => {});
    await act(async () => {
      void store.fetchAvailableTasks();
    });
    expect(store.isLoading).toBe(true);
    expect(screen.queryByTestId("my-tasks-loading")).toBeNull();
    expect(screen.getAllByTestId("my-task-card")).toHaveLength(1);
    // A forced reload of the same stage keeps them too, until its answer replaces them.
    await act(async () => {
      void store.fetchMyTasks("assigned", { forceRefresh: true });
    });
    expect(screen.getAllByTestId("my-task-card")).toHaveLength(1);
    // Another stage that was never loaded has nothing to show yet: the spinner, not these cards.
    cleanup();
    render(<TaskStageListView stage="approved" />);
    await act(async () => {
      void store.fetchMyTasks("approved");
    });
    expect(screen.getByTestId("my-tasks-loading")).toBeTruthy();
    expect(screen.queryByTestId("my-task-card")).toBeNull();
  });

  it("a stage that failed with nothing to show offers another try, which shows its cards", async () => {
    render(<TaskStageListView stage="approved" />);
    await load("approved", (d) => d.reject(new ApiError("offline")));
    expect(screen.getByText("Error fetching tasks")).toBeTruthy();
    // Another load of the store (the feed's) does not take the stage's failure away.
    const api = control.api as unknown as { getAvailableTasks(): Promise<unknown[]> };
    api.getAvailableTasks = async () => [];
    await act(async () => {
      await store.fetchAvailableTasks();
    });
    expect(screen.getByTestId("my-tasks-error").textContent).toBe("offline");
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await act(async () => {
      control.pending[control.pending.length - 1].resolve([{ id: "t9", title: "Approved one" }]);
    });
    await waitFor(() => expect(screen.getAllByTestId("my-task-card")).toHaveLength(1));
    expect(screen.queryByText("Error fetching tasks")).toBeNull();
  });

  it("a pull that fails keeps the cards and says they could not be refreshed", async () => {
    await load("approved", (d) => d.resolve([{ id: "t1", title: "Approved one" }]));
    render(<TaskStageListView stage="approved" />);
    const said = vi.fn();
    await act(async () => {
      const pulled = pullToRefresh(store, "approved", () => {}, said);
      control.pending[control.pending.length - 1].reject(new Error("offline"));
      await pulled;
    });
    expect(said).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId("my-task-card")).toHaveLength(1);
    // A failed pull of an empty stage shows the failure instead: nothing to keep.
    await load("rejected", (d) => d.resolve([]));
    await act(async () => {
      const again = pullToRefresh(store, "rejected", () => {}, said);
      control.pending[control.pending.length - 1].reject(new Error("offline"));
      await again;
    });
    expect(said).toHaveBeenCalledTimes(1);
  });

  it("opens the detail page with the marked copy", async () => {
    render(<TaskStageListView stage="approved" />);
    const entry = { id: "t1", title: "<b>Rate</b> the cafe", status: "" };
    await load("approved", (d) => d.resolve([entry]));
    await waitFor(() => expect(screen.getByTestId("my-task-status").textContent).toBe("Approved ✓"));
    expect(document.querySelector("b")).toBeNull();
    fireEvent.click(screen.getByTestId("my-task-card"));
    expect(pushed).toEqual([
      {
        name: "taskDetail",
        args: {
          task: { id: "t1", title: "<b>Rate</b> the cafe", status: "approved", currentTabStage: "approved" },
        },
      },
    ]);
    expect(entry.status).toBe("");
  });

  it("draws only the cards near the screen of a long stage", async () => {
    render(<TaskStageListView stage="approved" />);
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: `t${i}`,
      title: `Task ${i}`,
      status: "APPROVED",
    }));
    await load("approved", (d) => d.resolve(many));
    await waitFor(() => expect(screen.getAllByTestId("my-task-card").length).toBeGreaterThan(5));
    const drawn = screen.getAllByTestId("my-task-card").length;
    expect(drawn).toBeLessThan(40);
    expect(screen.getByTestId("my-tasks-rows").dataset.count).toBe("500");
  });

  it("a pull fetches the stage without forcing, and the control spins until the fetch ends", async () => {
    // Gives the stage a known, empty list, so the pull below sends the second request and needs no
    // spinner.
    await load("under_review", (d) => d.resolve([]));
    const complete = vi.fn();
    const pulled = pullToRefresh(store, "under_review", complete);
    // The cached (empty) stage stays: an unforced fetch shows no spinner.
    expect(store.isLoading).toBe(false);
    await Promise.resolve();
    // One microtask later the request is still open, so the control must still be spinning.
    expect(complete).not.toHaveBeenCalled();
    // A failed fetch must end the control too, and awaiting the pull does not throw.
    control.pending[1].reject(new Error("offline"));
    await pulled;
    expect(complete).toHaveBeenCalledTimes(1);
    expect(control.pending.map((p) => p.stage)).toEqual(["under_review", "under_review"]);
  });
});
