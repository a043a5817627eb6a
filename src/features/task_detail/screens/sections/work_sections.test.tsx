import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearSignOutResets } from "../../../../core/providers/session_reset";
import { TaskProvider } from "../../../../core/providers/task_provider";
import type { JsonMap } from "../../../../core/records/records";
import { REVIEW_KEYBOARD_CHANNEL } from "../../../../core/services/review_keyboard_service";
import { workerPreferences } from "../../../../core/services/worker_device_keys";
import { session } from "../../../../core/session/session";
import { MemoryChannelTransport } from "../../../../platform/channels/method_channel";
import { ReviewKeyboardNativeFake } from "../../../../platform/channels/review_keyboard_fake";
import { RecordingDevice } from "../../../../platform/device/device";
import { MemoryImagePicker } from "../../../../platform/image_picker/memory_image_picker";
import { installPorts, resetPorts } from "../../../../platform/ports";
import { closeAllOverlays, overlays } from "../../../../ui/dialogs";
import { registerHolder, resetHolders } from "../../../../ui/holders";
import { snackBars } from "../../../../ui/snack_bar";
import { TaskDetailPremiumScreen } from "../task_detail_premium_screen";
import { type ScriptedApi, scriptedApi } from "../task_detail_test_kit";

let api: ScriptedApi;
let keyboard: ReviewKeyboardNativeFake;
let picker: MemoryImagePicker;
let device: RecordingDevice;
let snacks: string[];

beforeEach(() => {
  // Resets come before the new fakes are registered; the other way round they would wipe out what
  // the test has just set up.
  resetPorts();
  resetHolders();
  api = scriptedApi();
  registerHolder(TaskProvider, () => new TaskProvider(api));
  const channels = new MemoryChannelTransport();
  keyboard = new ReviewKeyboardNativeFake();
  channels.setHandler(REVIEW_KEYBOARD_CHANNEL, keyboard.handler);
  picker = new MemoryImagePicker();
  device = new RecordingDevice();
  installPorts({ channels, imagePicker: picker, device });
  snacks = [];
  // Records the text in place of showing a snack bar and resolves at once with "timeout", so code
  // awaiting the result goes on without a real delay.
  vi.spyOn(snackBars, "show").mockImplementation(async (o) => {
    snacks.push(o.text);
    return "timeout";
  });
});
afterEach(async () => {
  closeAllOverlays();
  // Overlays may take a moment to leave the list, so the test waits for an empty one before
  // unmounting; a leftover dialog could otherwise be found by the next test.
  await waitFor(() => expect(overlays.entries).toHaveLength(0));
  cleanup();
  vi.restoreAllMocks();
  resetHolders();
  clearSignOutResets();
});

/**
 * Renders the screen and lets one zero-length timer pass inside act, so promises already resolved
 * on mount can update the page before the first check.
 */
async function open(task: JsonMap) {
  render(<TaskDetailPremiumScreen task={task} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A function and not a constant, because the screen writes to the task it is given: the proof test
 * sees its status change to UNDER_REVIEW. Each call hands out a fresh object.
 */
const mapsTask = (): JsonMap => ({
  id: "m1",
  platform: "google_maps",
  taskType: "GOOGLE_MAPS_REVIEW",
  assignedTo: "current_user",
  requirements: { reviewText: "Great dosa 5 stars ⭐⭐⭐⭐⭐ !" },
});

describe("the review text section", () => {
  it("a Maps review task: review section with the keyboard link, the cleaned text handed over", async () => {
    await open(mapsTask());
    const section = screen.getByTestId("td-comment-copy");
    expect(section.dataset.kind).toBe("review");
    expect(section.textContent).toContain("5-Star Review Text");
    expect(section.textContent).toContain("Use Task Keyboard to Write");
    // The rating words and stars are gone: "Great dosa 5 stars ⭐⭐⭐⭐⭐ !" is shown as "Great dosa!",
    // and the keyboard below must receive that same cleaned text.
    expect(screen.getByTestId("td-comment-text").textContent).toBe("Great dosa!");
    expect(screen.queryByTestId("td-copy-button")).toBeNull();
    expect(screen.getByTestId("td-keyboard-button")).toBeTruthy();
    expect(keyboard.activeReview).toEqual({
      taskId: "m1",
      reviewText: "Great dosa!",
      platform: "google_maps",
    });
  });

  it("an Instagram comment: the copy button copies the text, no keyboard", async () => {
    await open({
      id: "c1",
      platform: "instagram",
      taskType: "INSTAGRAM_COMMENT",
      commentText: "<b>Nice</b> reel",
    });
    expect(screen.getByTestId("td-comment-copy").dataset.kind).toBe("comment");
    // Tags in a comment are kept as literal characters. Finding them in textContent shows that
    // they were not rendered as markup, and the copy must match them exactly.
    expect(screen.getByTestId("td-comment-text").textContent).toBe("<b>Nice</b> reel");
    await act(async () => fireEvent.click(screen.getByTestId("td-copy-button")));
    expect(device.of("copyText").map((c) => c.args)).toEqual([["<b>Nice</b> reel"]]);
    expect(snacks).toEqual(["✓ Comment text copied to clipboard!"]);
    expect(screen.queryByTestId("td-keyboard-button")).toBeNull();
    expect(keyboard.activeReview).toBeNull();
  });

  it("a clipboard that refuses the write: nothing says the text was copied", async () => {
    device.copyFailure = new Error("Write permission denied.");
    await open({ id: "c2", platform: "instagram", taskType: "INSTAGRAM_COMMENT", commentText: "Nice reel" });
    await act(async () => fireEvent.click(screen.getByTestId("td-copy-button")));
    expect(device.of("copyText").map((c) => c.args)).toEqual([["Nice reel"]]);
    expect(snacks).toEqual([]);
  });
});

describe("the proof card", () => {
  it("a pick shows the screenshot; the confirmation sends it and the page turns to review", async () => {
    picker.willAnswer({ path: "/CACHE/proof_shot.png", previewUrl: "blob:shot" });
    const task = mapsTask();
    await open(task);
    await act(async () => fireEvent.click(screen.getByTestId("td-proof-pick")));
    expect(screen.getByTestId("td-proof-picked").getAttribute("src")).toBe("blob:shot");
    fireEvent.change(screen.getByTestId("td-proof-notes"), { target: { value: "  my handle  " } });
    await act(async () => fireEvent.click(screen.getByTestId("td-proof-submit")));
    await waitFor(() => expect(screen.getByTestId("td-confirm-notes").textContent).toBe("my handle"));
    const yes = screen.getByTestId("td-proof-yes");
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    await waitFor(() => expect(screen.getByTestId("td-under-review")).toBeTruthy());
    expect(task.status).not.toBe("UNDER_REVIEW");
    expect(api.uploadFile).toHaveBeenCalledTimes(1);
    expect(api.submitTaskProof).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByTestId("td-under-review")).toBeTruthy());
    expect(screen.getByTestId("td-proof-preview")).toBeTruthy();
  });

  it("a press without a screenshot asks for one", async () => {
    await open(mapsTask());
    await act(async () => fireEvent.click(screen.getByTestId("td-proof-submit")));
    expect(snacks).toEqual([
      '⚠️ Please tap "Tap to Upload Screenshot Proof" first to attach your proof image.',
    ]);
  });
});

describe("the video gate", () => {
  const videoTask = (): JsonMap => ({
    id: "v1",
    platform: "youtube",
    taskType: "YOUTUBE_LIKE",
    assignedTo: "current_user",
    targetUrl: "https://www.youtube.com/watch?v=Up5cStr4t3g",
    videoDurationSeconds: 30,
  });

  it("locked: the watch card and the dimmed card; the dark box opens the dialog, whose button leaves", async () => {
    await open(videoTask());
    expect(screen.getByTestId("td-watch-card").textContent).toContain("Watch Complete Video");
    expect(screen.getByTestId("td-locked-proof").querySelector("[inert]")).not.toBeNull();
    // The press goes to the covering button, since the proof card beneath it is inert.
    await act(async () => fireEvent.click(screen.getByTestId("td-locked-box")));
    await waitFor(() => expect(screen.getByTestId("td-please-watch")).toBeTruthy());
    expect(screen.getByTestId("td-please-watch").textContent).toContain("Please Watch Complete Video!");
    await act(async () => fireEvent.click(screen.getByText("Wait in App")));
    await waitFor(() => expect(screen.queryByTestId("td-please-watch")).toBeNull());
    // Waiting in the app must not launch anything; the launch recorded after the next press
    // therefore comes from the watch card alone.
    expect(device.of("launchUrl")).toEqual([]);
    await act(async () => fireEvent.click(screen.getByTestId("td-watch-button")));
    expect(device.of("launchUrl").map((c) => c.args)).toEqual([
      ["https://www.youtube.com/watch?v=Up5cStr4t3g", "externalApplication"],
    ]);
  });

  it("a stored count that meets the requirement opens with the banner and the open card", async () => {
    session.signIn("worker-1");
    await (await workerPreferences()).setInt("yt_watch_elapsed_v1", 130);
    await open({ ...videoTask(), videoDurationSeconds: 120 });
    expect(screen.getByTestId("td-watch-done").textContent).toContain("Video Watched Successfully! ✓");
    expect(screen.getByTestId("td-proof-card")).toBeTruthy();
    expect(screen.queryByTestId("td-locked-proof")).toBeNull();
  });
});
