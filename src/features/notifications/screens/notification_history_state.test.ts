import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../core/records";
import type { ReadOutcome } from "../../../core/services/api_service";
import { mountState } from "../../../ui/state";
import {
  _NotificationHistoryScreenState,
  belongsTo,
  COLORS,
  FILTERS,
  type NotificationFilter,
  type NotificationHistoryDeps,
  notificationStyleOf,
  TEXTS,
} from "./notification_history_state";

/**
 * Both the records' ages and the `now` dependency use this instant, so order and results do not
 * depend on when the tests run.
 */
const NOW = Date.parse("2025-03-10T12:00:00Z");

/**
 * `extra` is spread last, so it can add fields such as `isRead` or `data` and also replace the
 * ones above. A record without `isRead` counts as unread. With `minutesAgo` 30 the entry is dated
 * 11:30 UTC.
 */
function record(id: string, type: string, minutesAgo: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    type,
    title: `T ${id}`,
    createdAt: new Date(NOW - minutesAgo * 60_000).toISOString(),
    ...extra,
  };
}

/**
 * Deliberately out of order: the ages 30, 10, 20, 40 and 50 sort newest first to b, c, a, d, e.
 * Only b and e are read, which gives the unread count of 3 used below.
 */
const SAMPLE = [
  record("a", "NEW_TASK", 30),
  record("b", "EARNING", 10, { isRead: true }),
  record("c", "WITHDRAWAL_DONE", 20),
  record("d", "TASK_REJECTED", 40),
  record("e", "KYC_APPROVED", 50, { isRead: true }),
];

const answered = (list: JsonMap[]): ReadOutcome<JsonMap[]> => ({ failed: false, value: list });
const FAILED: ReadOutcome<JsonMap[]> = { failed: true };

function setUp(records: JsonMap[] = SAMPLE, overrides: Partial<NotificationHistoryDeps["api"]> = {}) {
  const api = {
    loadNotifications: vi.fn(async () => answered(records)),
    markNotificationAsRead: vi.fn(async () => true),
    deleteNotification: vi.fn(async () => true),
    clearAllNotifications: vi.fn(async () => true),
    markAllNotificationsAsRead: vi.fn(async () => true),
  };
  // Replacements go into the same `api` object before the state is built, so the state and the
  // assertions see the same mocks.
  Object.assign(api, overrides);
  const deps = {
    api,
    openWallet: vi.fn(async () => undefined),
    openTaskDetails: vi.fn(async () => {}),
    confirmClearAll: vi.fn(async () => true),
    showSnackBar: vi.fn(),
    hideSnackBars: vi.fn(),
    now: () => NOW,
  };
  const state = new _NotificationHistoryScreenState({}, deps);
  return { state, deps, api };
}

/**
 * Passing `undefined` for `records` falls back to `SAMPLE`, which lets a test override only the
 * server calls.
 */
async function loaded(records?: JsonMap[], overrides?: Partial<NotificationHistoryDeps["api"]>) {
  const setup = setUp(records, overrides);
  mountState(setup.state);
  // The load runs on its own after mounting, so the flag is polled until it drops instead of
  // awaiting a promise.
  await vi.waitFor(() => expect(setup.state._isLoading).toBe(false));
  return setup;
}

/**
 * Reads the whole list, not the filtered one, so a selected filter does not hide a change from the
 * assertion.
 */
const ids = (state: _NotificationHistoryScreenState) => state._notifications.map((n) => n.id);

describe("loading", () => {
  it("starts with the spinner and lists the entries newest first", async () => {
    const { state } = setUp();
    // Nothing is mounted yet; the flag is true from the field's initial value.
    expect(state._isLoading).toBe(true);
    mountState(state);
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(ids(state)).toEqual(["b", "c", "a", "d", "e"]);
    expect(state.unreadCount).toBe(3);
  });

  it("a reload that fails keeps the list on screen and says it could not be refreshed", async () => {
    const { state, api, deps } = await loaded();
    // The first load has used the default answer already, so this one-time failure goes to the
    // reload on the next line.
    api.loadNotifications.mockResolvedValueOnce(FAILED);
    await state._fetchNotifications();
    expect(ids(state)).toEqual(["b", "c", "a", "d", "e"]);
    expect(state._isLoading).toBe(false);
    // Five entries are still held, so the failure is told by the snack bar and not by the
    // page-wide flag.
    expect(state._loadFailed).toBe(false);
    expect(deps.showSnackBar).toHaveBeenCalledWith(TEXTS.refreshFailed, COLORS.failed);
  });

  it("a first load that fails shows the failure, not an empty history; another try that loads clears it", async () => {
    const { state, api, deps } = setUp();
    // Queued before mounting, since the first load would otherwise take the default answer with
    // the sample records.
    api.loadNotifications.mockResolvedValueOnce(FAILED);
    mountState(state);
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(state._loadFailed).toBe(true);
    expect(deps.showSnackBar).not.toHaveBeenCalled();
    // The one-time failure is spent, so this call gets the sample records and the flag is cleared.
    await state._fetchNotifications();
    expect(state._loadFailed).toBe(false);
    expect(ids(state)).toEqual(["b", "c", "a", "d", "e"]);
  });

  it("an answer that holds none shows the empty history", async () => {
    const { state } = await loaded([]);
    expect(state._loadFailed).toBe(false);
    expect(state._notifications).toEqual([]);
  });

  it("changes nothing once the page is gone", async () => {
    const { state } = setUp();
    mountState(state);
    // Detached while the load is still waiting. The two resolved promises awaited next give the
    // load time to go on to its `mounted` check, where it must stop without filling the list.
    state._detach();
    await Promise.resolve();
    await Promise.resolve();
    expect(state._notifications).toEqual([]);
  });
});

describe("filters", () => {
  // Groups overlap and leave gaps: TASK_REVIEW contains both TASK and REVIEW and so sits in two
  // groups, while PAYOUT matches no group's words and shows up under ALL alone. The lower-case row
  // checks that case is ignored.
  it.each<[NotificationFilter, string, boolean]>([
    ["TASKS", "TASK_REJECTED", true],
    ["SYSTEM", "TASK_REVIEW", true],
    ["TASKS", "TASK_REVIEW", true],
    ["EARNINGS", "withdrawal_paid", true],
    ["EARNINGS", "PAYOUT", false],
    ["TASKS", "PAYOUT", false],
    ["SYSTEM", "PAYOUT", false],
    ["SYSTEM", "SYSTEM", true],
    ["ALL", "anything", true],
  ])("%s holds type %s: %s", (filter, type, expected) => {
    expect(belongsTo(filter, type)).toBe(expected);
  });

  it("label the first chip with the whole list's count, whatever is selected", async () => {
    const { state } = await loaded();
    // Only b (EARNING) and c (WITHDRAWAL_DONE) pass this filter, yet the first chip must still
    // read 5.
    state.selectFilter("EARNINGS");
    expect(state._filteredNotifications.map((n) => n.id)).toEqual(["b", "c"]);
    expect(FILTERS.map((f) => f.label(state._notifications.length))).toEqual([
      "All (5)",
      "Tasks 🎁",
      "Earnings 💰",
      "System 🛡️",
    ]);
  });
});

describe("type styles", () => {
  // Several rows depend on the order of the style table. PAYOUT_REJECTED also contains PAYOUT, so
  // it gets the cancel icon only because that row is tried before the wallet row.
  it.each([
    ["NEW_TASK", "fire", "#EA580C"],
    ["task_assigned", "fire", "#EA580C"],
    ["TASK_APPROVED", "check", "#10B981"],
    ["EARNING", "check", "#10B981"],
    ["PAYOUT_REJECTED", "cancel", "#EF4444"],
    ["TASK_REVIEW", "cancel", "#EF4444"],
    ["PAYOUT", "wallet", "#0284C7"],
    ["KYC_APPROVED", "verified", "#9333EA"],
    ["SYSTEM", "bell", "#64748B"],
  ])("%s has the %s icon in %s", (type, icon, color) => {
    // A partial match: `circleColor` is not compared.
    expect(notificationStyleOf(type)).toMatchObject({ icon, iconColor: color });
  });
});

describe("opening an entry", () => {
  it("marks it read at once without waiting, and opens the wallet for money types", async () => {
    // A promise that never settles. If the tap handler awaited the server, this test would hang
    // until its timeout.
    const never = new Promise<boolean>(() => {});
    const { state, api, deps } = await loaded(undefined, { markNotificationAsRead: vi.fn(() => never) });
    const entry = state._notifications.find((n) => n.id === "c");
    await state._onNotificationTap(entry!);
    expect(api.markNotificationAsRead).toHaveBeenCalledWith("c");
    // Looked up again by id because the handler puts a new list in place of the old one.
    expect(state._notifications.find((n) => n.id === "c")?.isRead).toBe(true);
    expect(deps.openWallet).toHaveBeenCalledTimes(1);
    expect(deps.openTaskDetails).not.toHaveBeenCalled();
  });

  // The rows walk down the order of preference: `taskId` beats `id`, a numeric id becomes text,
  // `orderId` is the last key tried in `data`, and `entityId` answers when `data` is no map. With
  // none of them the task id is null.
  it.each([
    [{ data: { taskId: "t1", id: "x" } }, "t1"],
    [{ data: { id: 9 } }, "9"],
    [{ data: { orderId: "o1" } }, "o1"],
    [{ data: "text", entityId: "e1" }, "e1"],
    [{}, null],
  ])("opens the task details of %j with task id %s", async (extra, taskId) => {
    // The record is already read, so opening it must not call the server. TASK_APPROVED is no
    // money type, which leads to the task details.
    const { state, deps, api } = await loaded([record("x", "TASK_APPROVED", 1, { isRead: true, ...extra })]);
    await state._onNotificationTap(state._notifications[0]);
    expect(api.markNotificationAsRead).not.toHaveBeenCalled();
    expect(deps.openTaskDetails).toHaveBeenCalledWith(state._notifications[0].data, taskId);
  });
});

describe("deleting", () => {
  it("removes the entry at once and says so on success", async () => {
    const { state, deps } = await loaded();
    await state._deleteNotification(state._notifications[0], 0);
    expect(ids(state)).toEqual(["c", "a", "d", "e"]);
    expect(deps.hideSnackBars).toHaveBeenCalled();
    expect(deps.showSnackBar).toHaveBeenCalledWith(TEXTS.deleted, COLORS.deleted);
  });

  // A false answer and a rejected promise must end the same way, since the state turns a rejection
  // into false.
  it.each([
    ["a refusal", async () => false],
    ["an error", async () => Promise.reject(new Error("offline"))],
  ])("puts the entry back at its shown position after %s, silently", async (_name, deleteNotification) => {
    const { state, deps } = await loaded(undefined, { deleteNotification: vi.fn(deleteNotification) });
    state.selectFilter("TASKS");
    const shown = state._filteredNotifications;
    expect(shown.map((n) => n.id)).toEqual(["a", "d"]);
    await state._deleteNotification(shown[1], 1);
    // Position 1 of the shown list is position 1 of the whole list.
    expect(ids(state)).toEqual(["b", "d", "c", "a", "e"]);
    expect(deps.showSnackBar).not.toHaveBeenCalled();
  });

  it("puts it at the end when the list has become shorter than its position", async () => {
    // Holds the promise's `resolve`, so the test decides when the server answers. Calling it with
    // false is the refusal.
    let refuse: (ok: boolean) => void = () => {};
    const pending = new Promise<boolean>((resolve) => {
      refuse = resolve;
    });
    const { state, api } = await loaded(undefined, { deleteNotification: vi.fn(() => pending) });
    const last = state._notifications[4];
    // Not awaited: the entry leaves the list at once and the deletion then waits on `pending`,
    // which leaves room for a reload in between.
    const deletion = state._deleteNotification(last, 4);
    api.loadNotifications.mockResolvedValueOnce(answered([record("z", "NEW_TASK", 1)]));
    await state._fetchNotifications();
    // The reload left one entry, z, so position 4 is cut to the list's length of 1 and e lands
    // after it.
    refuse(false);
    await deletion;
    expect(ids(state)).toEqual(["z", "e"]);
  });
});

describe("clearing all", () => {
  it("empties the list and says so when the server agrees", async () => {
    const { state, deps, api } = await loaded();
    await state._confirmClearAll();
    expect(api.clearAllNotifications).toHaveBeenCalledTimes(1);
    expect(state._notifications).toEqual([]);
    expect(deps.showSnackBar).toHaveBeenCalledWith(TEXTS.cleared, COLORS.cleared);
  });

  it("puts the list back and reports the failure when the server refuses", async () => {
    const { state, deps } = await loaded(undefined, { clearAllNotifications: vi.fn(async () => false) });
    await state._confirmClearAll();
    // Nothing was loaded while the server was deciding, so the whole earlier list returns in its
    // old order.
    expect(ids(state)).toEqual(["b", "c", "a", "d", "e"]);
    expect(deps.showSnackBar).toHaveBeenCalledWith(TEXTS.clearFailed, COLORS.failed);
  });

  // The first row answers yes, so only the empty list can be what stops it; the second has entries
  // and is stopped by the no.
  it.each([
    ["an empty list", [], true],
    ["a no", SAMPLE, false],
  ])("does nothing with %s", async (_name, records, answer) => {
    const { state, deps, api } = await loaded(records);
    deps.confirmClearAll.mockResolvedValue(answer);
    await state._confirmClearAll();
    expect(api.clearAllNotifications).not.toHaveBeenCalled();
    expect(state._notifications).toHaveLength(records.length);
  });
});

describe("marking all read", () => {
  it("marks every entry read after the server agrees, even when all were read", async () => {
    // The only entry is read already. The request is still sent, so the state must not skip it on
    // an unread count of 0.
    const { state, deps, api } = await loaded([record("r", "EARNING", 5, { isRead: true })]);
    await state._markAllAsRead();
    expect(api.markAllNotificationsAsRead).toHaveBeenCalledTimes(1);
    expect(deps.showSnackBar).toHaveBeenCalledWith(TEXTS.markedRead, COLORS.markedRead);
  });

  it("leaves the list as it was and reports a refusal", async () => {
    const { state, deps } = await loaded(undefined, { markAllNotificationsAsRead: vi.fn(async () => false) });
    await state._markAllAsRead();
    // Marking all waits for the server before it changes the list, so after a refusal a, c and d
    // are still unread.
    expect(state.unreadCount).toBe(3);
    expect(deps.showSnackBar).toHaveBeenCalledWith(TEXTS.markFailed, COLORS.failed);
  });

  it("reads all as read on success", async () => {
    const { state } = await loaded();
    await state._markAllAsRead();
    expect(state.unreadCount).toBe(0);
  });
});
