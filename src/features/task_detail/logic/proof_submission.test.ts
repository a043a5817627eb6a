/*
 * Runs the proof steps of the task page against a real TaskProvider whose REST client is a fake,
 * with in-memory channels, preferences and image picker behind the ports. The host() stub plays
 * the page: the functions under test read and write its fields, while its snack bars and dialog
 * calls land in arrays. The order of requests is read from the fake client's log. Setup rebuilds
 * the shared fakes before each test, so a test may change them freely. Upload can be held at a
 * gate, which lets a test sign out or close the page in mid-submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TaskApi, TaskProvider } from "../../../core/providers/task_provider";
import type { JsonMap } from "../../../core/records/records";
import { ApiError } from "../../../core/services/api_service";
import { PACKAGE_TRACKER_CHANNEL } from "../../../core/services/package_tracker_service";
import { ACTIVE_REVIEW_KEYS, REVIEW_KEYBOARD_CHANNEL } from "../../../core/services/review_keyboard_service";
import { workerPreferences } from "../../../core/services/worker_device_keys";
import { session } from "../../../core/session/session";
import { MemoryChannelTransport } from "../../../platform/channels/method_channel";
import { ReviewKeyboardNativeFake } from "../../../platform/channels/review_keyboard_fake";
import type { PickedImage } from "../../../platform/image_picker/image_picker";
import { MemoryImagePicker } from "../../../platform/image_picker/memory_image_picker";
import { installPorts, resetPorts } from "../../../platform/ports";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import type { PreferenceStore } from "../../../platform/preferences/preferences";
import type { SnackBarOptions } from "../../../ui/snack_bar";
import {
  executeSubmitProof,
  NO_SCREENSHOT_TEXT,
  onPressSubmit,
  type ProofHost,
  packageToCheck,
  pickProofScreenshot,
  SUBMITTED_TEXT,
} from "./proof_submission";

/**
 * Shared by the tests and compared by identity with toBe, so a copy of the picked image would fail
 * those checks.
 */
const SHOT: PickedImage = { path: "/CACHE/proof_1_shot.png", previewUrl: "blob:shot" };

/** A REST client that records what the store sends; each step can be held or made to fail. */
class FakeTaskApi implements TaskApi {
  readonly baseUrl = "http://127.0.0.1:9/api/v1";
  /**
   * One log for uploads, submissions and reloads, in call order, so a test can check sequence as
   * well as presence. Accepting, starting, wallet and dashboard calls leave no entry.
   */
  readonly sent: string[] = [];
  /**
   * Already resolved by default, so an upload passes straight through. A test that needs to act
   * during the upload puts a pending promise here before it submits.
   */
  uploadGate: Promise<void> = Promise.resolve();
  /**
   * An Error here is thrown as a failed request; a map is returned as the server's answer, even
   * one with success false. The two reach the store by different paths.
   */
  submitReply: JsonMap | Error = { success: true };

  async getAvailableTasks() {
    this.sent.push("feed");
    return [];
  }
  async getMyTasks(stage: string) {
    this.sent.push(`my:${stage}`);
    return [];
  }
  async acceptTask() {
    return {};
  }
  async startTask() {
    return {};
  }
  async uploadFile(path: string) {
    // Logged before the gate is awaited, so the entry tells a waiting test that the upload has
    // begun and is now held.
    this.sent.push(`upload:${path}`);
    await this.uploadGate;
    return { success: true, url: "http://127.0.0.1:9/files/p.png", fileId: "f1" };
  }
  async submitTaskProof(taskId: string, submission: { data: { textProof: string } }) {
    // The proof text is part of the entry: empty notes show up as "submit:i1:Screenshot attached",
    // typed ones as "submit:m1:my notes".
    this.sent.push(`submit:${taskId}:${submission.data.textProof}`);
    if (this.submitReply instanceof Error) throw this.submitReply;
    return this.submitReply;
  }
  async getWallet() {
    return {};
  }
  async getDashboard() {
    return {};
  }
}

let api: FakeTaskApi;
let provider: TaskProvider;
let channels: MemoryChannelTransport;
let keyboard: ReviewKeyboardNativeFake;
let installed: Set<string>;
let prefs: MemoryPreferences;
/** The signed-in worker's own keys. */
let mine: PreferenceStore;

// The ports are installed and worker-1 is signed in before workerPreferences() is called, so that
// the keys in "mine" belong to that worker and live in this test's own memory store.
beforeEach(async () => {
  api = new FakeTaskApi();
  provider = new TaskProvider(api);
  channels = new MemoryChannelTransport();
  keyboard = new ReviewKeyboardNativeFake();
  installed = new Set();
  channels.setHandler(REVIEW_KEYBOARD_CHANNEL, keyboard.handler);
  // The set is looked up when the question is asked, not at setup, so a test can add a package
  // later and the next check finds it installed. The method name plays no part in the answer.
  channels.setHandler(PACKAGE_TRACKER_CHANNEL, (_method, args) => ({
    value: installed.has((args as { packageName: string }).packageName),
  }));
  prefs = new MemoryPreferences();
  installPorts({ channels, preferences: prefs });
  session.signIn("worker-1");
  mine = await workerPreferences();
});
afterEach(() => {
  vi.useRealTimers();
  resetPorts();
});

/**
 * Defaults describe an accepted, idle Maps task with no video, no screenshot and no keyboard. The
 * options are read through closures, so they override what the task record itself would suggest
 * about platform, video or keyboard.
 */
function host(task: JsonMap, options: { platform?: string; video?: boolean; eligible?: boolean } = {}) {
  const snacks: SnackBarOptions[] = [];
  const events: string[] = [];
  const h = {
    mounted: true,
    task,
    // Swaps the reference and leaves the old map alone, so a test can compare the page's record
    // with the one it was opened with.
    _adoptTask(record: JsonMap) {
      this.task = record;
    },
    env: { taskProvider: () => provider, showSnackBar: (s: SnackBarOptions) => snacks.push(s) },
    _proofTextController: { text: "" },
    _imagePicker: new MemoryImagePicker(),
    _proofImage: null as PickedImage | null,
    _isSubmitting: false,
    _isSubmitted: false,
    _isAccepted: true,
    _countdownTimer: null as ReturnType<typeof setInterval> | null,
    _hasWatchedVideo: false,
    snacks,
    events,
    // Once the page is closed the change is not run at all, so fields written through setState
    // keep their last values.
    setState(change?: () => void) {
      if (!this.mounted) return;
      change?.();
    },
    _isYouTubeTask: () => options.video ?? false,
    _getPlatform: () => options.platform ?? "google_maps",
    _isKeyboardEligibleTask: () => options.eligible ?? false,
    _checkKeyboardReadiness: async () => {
      events.push("readiness");
    },
    _showPleaseWatchCompleteVideoDialog: () => events.push("please-watch"),
    _showProofConfirmationDialog: (notes: string) => events.push(`confirm:${notes}`),
  };
  // Checks the stub against ProofHost without narrowing it to that type, which keeps snacks,
  // events and the memory picker's willAnswer within reach of the tests.
  return h satisfies ProofHost;
}

describe("picking the screenshot", () => {
  it("asks the gallery at quality 80; a pick replaces the screenshot, a cancel keeps it", async () => {
    const h = host({ id: "t1" });
    const other = { path: "/CACHE/b.jpg", previewUrl: "blob:b" };
    // The answers are used up in order, one for each pick: a first image, a cancel, then another
    // image.
    h._imagePicker.willAnswer(SHOT).willAnswer(null).willAnswer(other);
    await pickProofScreenshot(h);
    expect(h._proofImage).toBe(SHOT);
    await pickProofScreenshot(h);
    expect(h._proofImage).toBe(SHOT);
    await pickProofScreenshot(h);
    expect(h._proofImage).toBe(other);
    expect(h._imagePicker.calls).toEqual([{ imageQuality: 80 }, { imageQuality: 80 }, { imageQuality: 80 }]);
  });

  it("a failing picker says so for 4 s and keeps the earlier screenshot", async () => {
    const h = host({ id: "t1" });
    h._proofImage = SHOT;
    h._imagePicker.willAnswer(new Error("no permission"));
    await pickProofScreenshot(h);
    // The text carries the bare message of the error, without the "Error:" that converting the
    // whole object to a string would put in front.
    expect(h.snacks).toEqual([{ text: "Could not pick screenshot: no permission", durationMs: 4000 }]);
    expect(h._proofImage).toBe(SHOT);
  });
});

describe("the submit press", () => {
  // The columns after the label are the page's state, the expected dialog events and the expected
  // snack bar texts. The first row has a screenshot and still gets the watch dialog, so a
  // screenshot does not stand in for watching. Notes reach the confirmation trimmed: " hi "
  // becomes "hi" and three spaces become "".
  it.each<
    [string, { video?: boolean; watched?: boolean; shot?: boolean; notes?: string }, string[], string[]]
  >([
    ["video not watched, even with a screenshot", { video: true, shot: true }, ["please-watch"], []],
    ["video watched", { video: true, watched: true, shot: true, notes: " hi " }, ["confirm:hi"], []],
    ["no screenshot", { shot: false }, [], [NO_SCREENSHOT_TEXT]],
    ["notes of spaces only", { shot: true, notes: "   " }, ["confirm:"], []],
  ])("%s", (_label, arrange, events, snackTexts) => {
    const h = host({ id: "t1" }, { video: arrange.video });
    h._hasWatchedVideo = arrange.watched ?? false;
    if (arrange.shot) h._proofImage = SHOT;
    h._proofTextController.text = arrange.notes ?? "";
    onPressSubmit(h);
    expect(h.events).toEqual(events);
    expect(h.snacks.map((s) => s.text)).toEqual(snackTexts);
    if (snackTexts.length) expect(h.snacks[0]).toMatchObject({ color: "#DC2626", durationMs: 3000 });
  });

  // With the screenshot set, this page would otherwise record "confirm:", so the empty list comes
  // from the running flag alone.
  it("does nothing while a submission runs", () => {
    const h = host({ id: "t1" });
    h._proofImage = SHOT;
    h._isSubmitting = true;
    onPressSubmit(h);
    expect(h.events).toEqual([]);
  });
});

describe("the installed-app check", () => {
  // A null means there is no app to look for. The package may come from the requirements, from the
  // id in the store link (cut at "&", so "id=com.x.y&hl=en" gives "com.x.y") or from the metadata.
  // Naming a package is not enough: the Maps row and the review row both have one and still give
  // null.
  it.each<[string, JsonMap, string, string | null]>([
    [
      "install task with a package in requirements",
      { type: "APP_INSTALL", requirements: { packageName: "com.shop.app" } },
      "playstore",
      "com.shop.app",
    ],
    [
      "install task with the package in its link",
      { type: "APP_INSTALL", targetUrl: "https://play.google.com/store/apps/details?id=com.x.y&hl=en" },
      "playstore",
      "com.x.y",
    ],
    [
      "install task from metadata",
      { type: "INSTALL_APP", requirements: { note: "x" }, metadata: { package_name: "org.demo" } },
      "general",
      "org.demo",
    ],
    [
      "install task naming no package",
      { type: "APP_INSTALL", requirements: { minRetentionHours: 24 } },
      "general",
      null,
    ],
    [
      "a Maps key never checks, even with a retention key",
      { requirements: { minRetentionHours: 24, packageName: "com.a.b" } },
      "google_maps",
      null,
    ],
    [
      "a review task",
      { type: "PLAYSTORE_REVIEW", requirements: { packageName: "com.a.b" } },
      "playstore",
      null,
    ],
  ])("%s", (_label, task, k, expected) => {
    expect(packageToCheck(task, k)).toBe(expected);
  });
});

describe("the submission", () => {
  // A function rather than a constant, so that each test gets its own map and can tell whether the
  // submission altered it.
  const installTask = () => ({
    id: "i1",
    type: "APP_INSTALL",
    requirements: { packageName: "com.shop.app" },
  });

  it("an install task whose app is missing sends nothing and frees the buttons", async () => {
    const h = host(installTask(), { platform: "playstore" });
    h._proofImage = SHOT;
    await executeSubmitProof(h, "");
    // No package was added to the installed set, so the check answers false. The empty log shows
    // that it comes before the upload: not even the file is sent.
    expect(api.sent).toEqual([]);
    expect(h._isSubmitting).toBe(false);
    expect(h.snacks).toEqual([
      {
        text: '⚠️ App Not Installed: Please install "com.shop.app" from Google Play Store before submitting proof!',
        color: "#DC2626",
        durationMs: 5000,
      },
    ]);
  });

  it("once the app is installed the proof goes: upload, submit, status, reloads in order", async () => {
    installed.add("com.shop.app");
    const task = installTask();
    const h = host(task, { platform: "playstore" });
    h._proofImage = SHOT;
    h._countdownTimer = setInterval(() => {}, 1000);
    await executeSubmitProof(h, "");
    // Only the first two entries have a fixed place. After them the store's own reload mixes with
    // the page's, so presence is checked first and then the order of the last three reloads.
    expect(api.sent.slice(0, 2)).toEqual([`upload:${SHOT.path}`, "submit:i1:Screenshot attached"]);
    expect(api.sent.slice(2)).toEqual(expect.arrayContaining(["my:under_review", "my:assigned", "feed"]));
    const reloads = api.sent.filter((s) => s === "my:under_review" || s === "my:assigned" || s === "feed");
    // The store's own reload of its last stage comes first; the page's three follow in order.
    expect(reloads.slice(-3)).toEqual(["my:under_review", "my:assigned", "feed"]);
    // The page shows the store's new record; the map it was opened with is not changed.
    expect(h.task).toMatchObject({ id: "i1", status: "UNDER_REVIEW" });
    // A changed copy takes the place of the old record. Writing the status into the original map
    // would satisfy the line above but fail here and on the next line.
    expect(h.task).not.toBe(task);
    expect((task as JsonMap).status).toBeUndefined();
    expect([h._isSubmitting, h._isSubmitted, h._isAccepted, h._countdownTimer]).toEqual([
      false,
      true,
      false,
      null,
    ]);
    // toEqual treats an undefined action like a missing one. This page is not keyboard eligible,
    // so the snack bar offers no button.
    expect(h.snacks).toEqual([
      { text: SUBMITTED_TEXT, color: "#059669", durationMs: 4000, action: undefined },
    ]);
  });

  it("a keyboard task releases its review and offers the default keyboard", async () => {
    // The review is held in two places, the worker's stored task id and the native keyboard. Both
    // are set to m1, the task being submitted, so the release applies to it.
    await mine.setString(ACTIVE_REVIEW_KEYS.taskId, "m1");
    keyboard.activeReview = { taskId: "m1", reviewText: "x", platform: "google_maps" };
    const h = host({ id: "m1" }, { eligible: true });
    h._proofImage = SHOT;
    h._proofTextController.text = "ignored: the dialog passes the notes";
    await executeSubmitProof(h, "my notes");
    expect(api.sent).toContain("submit:m1:my notes");
    // The release is not waited for by the submission.
    await vi.waitFor(() => expect(keyboard.activeReview).toBeNull());
    expect(h.events).toContain("readiness");
    const success = h.snacks[0];
    expect(success.action?.label).toBe("Default Keyboard");
    success.action?.onPressed();
    // The button's handler gives back nothing to wait for here, so one microtask turn lets its
    // call reach the keyboard fake before the check.
    await Promise.resolve();
    expect(keyboard.screensOpened).toEqual(["openInputMethodPicker"]);
  });

  it("another task's review stays with the keyboard", async () => {
    // The stored id is "other" while the task submitted is m2. Releasing without comparing the two
    // would take away a review the worker still needs.
    await mine.setString(ACTIVE_REVIEW_KEYS.taskId, "other");
    keyboard.activeReview = { taskId: "other", reviewText: "x", platform: "gmb" };
    const h = host({ id: "m2" }, { eligible: true });
    h._proofImage = SHOT;
    await executeSubmitProof(h, "");
    expect(keyboard.activeReview?.taskId).toBe("other");
  });

  // The third column is a function because the table is built while the tests are being collected,
  // before beforeEach has created "api". Calling it inside the test changes the fake that this
  // test really uses.
  it.each<[string, JsonMap, () => void, string]>([
    ["a task without id", {}, () => {}, "⚠️ Upload Error: Exception: Proof submission failed"],
    [
      "the store's error text, its error page named instead of shown as markup",
      { id: "e1" },
      () => {
        api.submitReply = new ApiError("Submit proof failed (500): <html>oops</html>");
      },
      "⚠️ Upload Error: Exception: Submit proof failed (500) (the server answered with a web page instead of data)",
    ],
    [
      "a reply that is not a confirmation",
      { id: "e2" },
      () => {
        api.submitReply = { success: false, message: "Already submitted" };
      },
      "⚠️ Upload Error: Exception: Already submitted",
    ],
  ])("a failure: %s", async (_label, task, arrange, text) => {
    arrange();
    const h = host(task);
    h._proofImage = SHOT;
    await executeSubmitProof(h, "");
    expect(h.snacks).toEqual([{ text, color: "#DC2626", durationMs: 4000 }]);
    // A failure puts the page back where it was: still accepted, not submitted, and with the same
    // screenshot, so the worker can press again without picking a new one.
    expect([h._isSubmitting, h._isSubmitted, h._isAccepted, h._proofImage]).toEqual([
      false,
      false,
      true,
      SHOT,
    ]);
    expect(task.status).toBeUndefined();
  });

  it("a double tap on the confirmation sends one submission", async () => {
    const h = host({ id: "d1" });
    h._proofImage = SHOT;
    // Both calls start before either is awaited. The second sees only what the first did before
    // its first pause, so the running mark has to be set by then; set any later, two submissions
    // would go out.
    await Promise.all([executeSubmitProof(h, ""), executeSubmitProof(h, "")]);
    expect(api.sent.filter((s) => s.startsWith("submit:"))).toEqual(["submit:d1:Screenshot attached"]);
  });

  it("a sign-out during the upload sends no submission", async () => {
    let release: () => void = () => {};
    // The executor runs at once, so "release" already holds the real resolver when the next
    // statement runs. The empty function above only gives the variable a value from the start.
    api.uploadGate = new Promise((resolve) => {
      release = resolve;
    });
    const h = host({ id: "s1" });
    h._proofImage = SHOT;
    const pending = executeSubmitProof(h, "");
    // Waiting for the log entry makes sure the sign-out falls inside the upload, not before it.
    // The gate opens only after the session and the store have been reset, so the rest of the
    // submission runs signed out.
    await vi.waitFor(() => expect(api.sent).toContain(`upload:${SHOT.path}`));
    session.signOut();
    provider.resetForSignOut();
    release();
    await pending;
    expect(api.sent.filter((s) => s.startsWith("submit:"))).toEqual([]);
    expect(h._isSubmitted).toBe(false);
  });

  it("a page closed while the submission runs: the store's record still changes, the page does not", async () => {
    let release: () => void = () => {};
    api.uploadGate = new Promise((resolve) => {
      release = resolve;
    });
    const task: JsonMap = { id: "c1" };
    // The store and the page hold the same map object, which is what lets the later checks tell a
    // replaced record from a changed one.
    provider.availableTasks = [task];
    const h = host(task);
    h._proofImage = SHOT;
    const pending = executeSubmitProof(h, "");
    await vi.waitFor(() => expect(api.sent.length).toBe(1));
    h.mounted = false;
    release();
    await pending;
    // The server accepted the proof, so the store's list must show it even with no page left to
    // tell. The closed page keeps its old record, shows no snack bar and does not ask for the
    // under-review list.
    expect(provider.availableTasks).toEqual([{ id: "c1", status: "UNDER_REVIEW" }]);
    expect(provider.availableTasks[0]).not.toBe(task);
    expect([h.task, task.status]).toEqual([task, undefined]);
    expect(h._isSubmitted).toBe(false);
    expect(h.snacks).toEqual([]);
    expect(api.sent).not.toContain("my:under_review");
  });
});
