import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearSignOutResets } from "../../../core/providers/session_reset";
import { TaskProvider } from "../../../core/providers/task_provider";
import type { JsonMap } from "../../../core/records/records";
import { resetPorts } from "../../../platform/ports";
import { registerHolder, resetHolders } from "../../../ui/holders";
import { snackBars } from "../../../ui/snack_bar";
import { TaskDetailPremiumScreen } from "./task_detail_premium_screen";
import { _TaskDetailPremiumScreenState } from "./task_detail_premium_state";
import { scriptedApi } from "./task_detail_test_kit";

// The holders are cleared before the store is registered; in the opposite order the registration
// would be wiped and the screen would not get this scripted store.
beforeEach(() => {
  resetPorts();
  resetHolders();
  registerHolder(TaskProvider, () => new TaskProvider(scriptedApi()));
});
// The screen is unmounted while its mocks and holders still exist. Restoring the mocks then puts
// the prototype methods back, without which a replaced `initState` would carry over into later
// tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetHolders();
  clearSignOutResets();
});

/** Opens the page and lets the loads it starts settle. */
async function open(task: JsonMap) {
  await act(async () => {
    render(<TaskDetailPremiumScreen task={task} />);
  });
}

/**
 * The child selector takes only elements directly under the body that carry a test id, in document
 * order. Nested ones such as the stage pill are left out, and so is the bottom spacer, which has
 * no id.
 */
const testIds = () =>
  [...document.querySelectorAll(".td-body > [data-testid]")].map((el) => el.getAttribute("data-testid"));

describe("TaskDetailPremiumScreen", () => {
  it("an available task: no status header, the grey pill, no state section, save and accept", async () => {
    await open({ id: "t1", platform: "Telegram " });
    expect(testIds()).toEqual([
      "td-hero",
      "td-stats",
      "video-card",
      "instructions",
      "where-to",
      "td-remember",
    ]);
    expect(screen.getByTestId("td-stage-pill").textContent).toBe("AVAILABLE");
    expect(screen.getByTestId("td-title").textContent).toBe("Complete Telegram Task");
    expect(screen.getByTestId("td-badge").textContent).toBe("TELEGRAM COMMENT");
    expect(screen.getByTestId("td-bottom-bar").textContent).toBe(
      "Save TaskAccept Task & StartTask will be locked for you",
    );
    expect(screen.getByTestId("td-report").textContent).toBe("Report Task");
    expect(screen.queryByTestId("td-keyboard-button")).toBeNull();
  });

  it.each([
    [
      "completed",
      { id: "t1", status: "completed", rewardAmount: 12.5 },
      "Task Approved & Reward Credited!",
      "APPROVED ✓",
      "td-approved",
      "Back to Tasks (Approved ✓)",
    ],
    [
      "submitted",
      { id: "t1", status: "SUBMITTED" },
      "Task Submitted — Awaiting Verification",
      "SUBMITTED",
      "td-under-review",
      "Back to Tasks (In Review)",
    ],
    [
      "rejected",
      { id: "t1", status: "REJECTED" },
      "Task Proof Rejected",
      "REJECTED",
      "td-rejected",
      "Back to Tasks (Rejected)",
    ],
    [
      "an unknown word",
      { id: "t1", status: "on_hold" },
      "Status: ON_HOLD",
      "ON_HOLD",
      null,
      "Save TaskAccept Task & StartTask will be locked for you",
    ],
  ])("a %s task shows its header, pill, section and bar", async (_name, task, header, pill, section, bar) => {
    await open(task);
    expect(screen.getByTestId("td-status-header").textContent).toBe(header);
    expect(screen.getByTestId("td-stage-pill").textContent).toBe(pill);
    for (const id of ["td-approved", "td-under-review", "td-rejected"]) {
      expect(screen.queryByTestId(id) !== null).toBe(id === section);
    }
    expect(screen.queryByTestId("td-timer-banner")).toBeNull();
    expect(screen.getByTestId("td-bottom-bar").textContent).toBe(bar);
  });

  it("a submitted task shows no screenshot preview when none was picked on this visit", async () => {
    await open({ id: "t1", status: "SUBMITTED", reward: "40" });
    expect(screen.getByTestId("td-under-review").textContent).toContain(
      "Once verified by admin, ₹40.00 will be credited to your wallet.",
    );
    expect(screen.queryByTestId("td-proof-preview")).toBeNull();
  });

  it("an assigned task without status: countdown banner, no header, the pill AVAILABLE, the submit bar", async () => {
    await open({ id: "t1", assignedTo: "x", executionTimeSeconds: 600 });
    expect(screen.queryByTestId("td-status-header")).toBeNull();
    expect(screen.getByTestId("td-timer").textContent).toBe("10:00");
    expect(screen.getByTestId("td-stage-pill").textContent).toBe("AVAILABLE");
    expect(screen.getByTestId("td-bottom-bar").textContent).toBe("Save TaskSubmit Task Proof");
  });

  it("the stats row and the retention notice of an install task", async () => {
    await open({
      id: "65f1c2a9e4b0a1d2c3e49f3e",
      taskType: "APP_INSTALL",
      appName: "Budget Buddy",
      rewardAmount: 30,
      executionTimeSeconds: 150,
      requirements: { min_retention_hours: 48 },
    });
    expect(screen.getByTestId("td-title").textContent).toBe("Install & Open: Budget Buddy 📱");
    expect(screen.getByTestId("td-stats").textContent).toBe(
      "REWARD₹30.00TIME3 - 4 minTASK ID#GP9F3ESUCCESS RATE98%",
    );
    expect(screen.getByTestId("td-retention").textContent).toContain(
      "for at least 48 hours after completion",
    );
  });

  it("the body keeps the section order: header, banner, hero, stats, guides, state section, notice, reminder", async () => {
    await open({
      id: "t1",
      status: "UNDER_REVIEW",
      taskType: "APP_INSTALL",
      audioGuideUrl: "https://a.example/g.wav",
    });
    expect(testIds()).toEqual([
      "td-status-header",
      "td-hero",
      "td-stats",
      "voice-guide",
      "video-card",
      "instructions",
      // A Play Store task asks for a review text unless its type or actions say otherwise.
      "td-comment-copy",
      "where-to",
      "td-under-review",
      "td-retention",
      "td-remember",
    ]);
  });

  it("the save chip flips between Save Task and Saved, its snack bar above the bottom bar", async () => {
    const show = vi.spyOn(snackBars, "show").mockResolvedValue("timeout");
    await open({ id: "t1" });
    await act(async () => screen.getByTestId("td-save").click());
    expect(screen.getByTestId("td-save").textContent).toBe("Saved");
    await act(async () => screen.getByTestId("td-save").click());
    expect(screen.getByTestId("td-save").textContent).toBe("Save Task");
    expect(show.mock.calls.map(([o]) => [o.text, o.aboveElementId])).toEqual([
      ["Task saved to bookmarks!", "td-bottom-bar"],
      ["Task removed from bookmarks.", "td-bottom-bar"],
    ]);
  });

  it.each([false, true])(
    "an eligible task shows the keyboard button, blue only when ready (%s)",
    async (ready) => {
      vi.spyOn(_TaskDetailPremiumScreenState.prototype, "_isKeyboardEligibleTask").mockReturnValue(true);
      const readiness = vi
        .spyOn(_TaskDetailPremiumScreenState.prototype, "_checkKeyboardReadiness")
        .mockImplementation(async function (this: _TaskDetailPremiumScreenState) {
          this.setState(() => {
            this._isKeyboardReady = ready;
          });
        });
      await open({ id: "t1" });
      const button = screen.getByTestId("td-keyboard-button");
      expect(button.getAttribute("title")).toBe("Keyboard Settings");
      expect(button.classList.contains("td-keyboard-button")).toBe(true);
      expect(button.classList.contains("is-ready")).toBe(ready);
      expect(readiness).toHaveBeenCalled();
    },
  );

  it("a screenshot picked on this visit shows under review with Tap to Zoom, and opens full screen", async () => {
    const image = { path: "/tmp/proof.png", previewUrl: "blob:proof" };
    vi.spyOn(_TaskDetailPremiumScreenState.prototype, "initState").mockImplementation(function (
      this: _TaskDetailPremiumScreenState,
    ) {
      this.setState(() => {
        this._proofImage = image;
        this._isSubmitted = true;
      });
    });
    const shown = vi
      .spyOn(_TaskDetailPremiumScreenState.prototype, "_showFullScreenImage")
      .mockImplementation(() => {});
    await open({ id: "t1", status: "UNDER_REVIEW" });
    const section = screen.getByTestId("td-under-review");
    expect(section.textContent).toContain("Submitted Screenshot Proof:");
    expect(screen.getByTestId("td-proof-preview").textContent).toBe("Tap to Zoom");
    await act(async () => screen.getByTestId("td-proof-preview").click());
    expect(shown).toHaveBeenCalledWith(image);
  });
});
