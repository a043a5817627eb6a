import type { Page } from "@playwright/test";
import { expect, type SandboxControl, test } from "./fixtures";
import { type ChooseAccount, openShell, openTaskByPush } from "./journey_steps";

// The guidance on a task's page against the sandbox: the administrator's voice guide plays the
// sandbox's recording, pauses and seeks; the instruction video opens in the in-app sheet, whose
// player frame gets its settings, and each of the sheet's five ways out closes it.

const VIDEO_ID = "Bh4sh4S33ko";
const PLAYER_SETTINGS = {
  autoplay: "1",
  mute: "0",
  controls: "1",
  disablekb: "1",
  fs: "1",
  cc_load_policy: "1",
  cc_lang_pref: "en",
  hl: "en",
  color: "white",
  iv_load_policy: "3",
  rel: "0",
  loop: "0",
  playsinline: "1",
  enablejsapi: "1",
};

/** Signs in and opens the demo task that carries a voice guide and an instruction video, the way
 * a notification about it opens it (the feed holds it far down its list). */
async function openGuidedTask(page: Page, chooseAccount: ChooseAccount, sandbox: SandboxControl) {
  const tasks = await openShell(page, chooseAccount);
  const task = tasks.find((t) => (t.title ?? "").includes("BhashaSeekho"));
  if (!task) throw new Error("the demo feed has no BhashaSeekho task");
  await openTaskByPush(page, sandbox, String(task.id), {
    messageId: "e2e-guidance",
    title: "Your lesson task",
  });
}

const detail = (page: Page) => page.getByTestId("task-detail-screen");

test("the voice guide plays the task's recording, pauses and seeks", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openGuidedTask(page, chooseAccount, sandbox);
  const guide = detail(page).getByTestId("voice-guide");
  await guide.scrollIntoViewIfNeeded();
  await expect(guide.getByTestId("voice-guide-chip")).toHaveText("AUDIO GUIDE");
  await expect(guide.getByTestId("voice-guide-position")).toHaveText("00:00");
  await expect(guide.getByTestId("voice-guide-duration")).toHaveText("--:--");
  await shot("voice-guide-before");

  const play = guide.getByTestId("voice-guide-play");
  await play.click();
  await expect(guide.getByTestId("voice-guide-chip")).toHaveText("PLAYING");
  await expect(guide.getByTestId("voice-guide-duration")).toHaveText("00:12");
  await expect(play).toHaveAttribute("data-shows", "pause");
  await expect(guide.getByTestId("voice-guide-position")).not.toHaveText("00:00");
  await shot("voice-guide-playing");

  await play.click();
  await expect(guide.getByTestId("voice-guide-chip")).toHaveText("AUDIO GUIDE");
  await expect(play).toHaveAttribute("data-shows", "play");
  const paused = await guide.getByTestId("voice-guide-position").textContent();
  await expect(guide.getByTestId("voice-guide-position")).toHaveText(paused ?? "");

  // A tap three quarters along the slider.
  const slider = guide.getByTestId("voice-guide-slider");
  const track = await slider.boundingBox();
  if (!track) throw new Error("the slider has no box");
  await slider.click({ position: { x: track.width * 0.75, y: track.height / 2 } });
  // Three quarters of the twelve-second recording (the slider's thumb takes a little room).
  await expect(guide.getByTestId("voice-guide-position")).toHaveText(/^00:(08|09)$/);
  await expect(guide.getByTestId("voice-guide-chip")).toHaveText("AUDIO GUIDE");
  await play.click();
  await expect(guide.getByTestId("voice-guide-chip")).toHaveText("PLAYING");
  await expect(guide.getByTestId("voice-guide-position")).toHaveText(/^00:(08|09|1\d)$/);
  // It plays to its end and comes back to the start, ready to play again.
  await expect(guide.getByTestId("voice-guide-chip")).toHaveText("AUDIO GUIDE", { timeout: 15_000 });
  await expect(guide.getByTestId("voice-guide-position")).toHaveText("00:00");
  await expect(play).toHaveAttribute("data-shows", "play");
});

test("the instruction video opens in the sheet, and each of its five ways out closes it", async ({
  page,
  chooseAccount,
  sandbox,
  deviceCalls,
  shot,
}) => {
  await openGuidedTask(page, chooseAccount, sandbox);
  const card = detail(page).getByTestId("video-card");
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId("video-thumbnail")).toHaveJSProperty("complete", true);
  expect(await sandbox.requests({ path: `/vi/${VIDEO_ID}/hqdefault.jpg` })).not.toHaveLength(0);
  await shot("video-card");
  await detail(page).getByTestId("where-to").scrollIntoViewIfNeeded();
  await expect(detail(page).getByTestId("where-to-heading")).toHaveText("Where to Rate & Review");
  await expect(detail(page).getByTestId("where-to-open")).toHaveText("Open Play Store");
  await expect(detail(page).getByTestId("instructions-reminder")).toHaveText(
    "Ensure your 5-star rating and review are posted on the app page before submitting proof.",
  );
  await shot("instructions-and-where-to");
  await card.scrollIntoViewIfNeeded();

  const sheet = page.getByTestId("video-sheet");
  const openSheet = async (from: "video-preview" | "video-watch-button") => {
    await card.getByTestId(from).click();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId("video-sheet-title")).toHaveText(
      "Install BhashaSeekho and finish lesson 1",
    );
    await expect(
      page.frameLocator('[data-testid="video-sheet-player"]').getByText("Playing with sound"),
    ).toBeVisible();
    // The sheet takes taps and drags once it has slid all the way up.
    await page.waitForFunction(() => {
      const backdrop = document.querySelector("ion-modal")?.shadowRoot?.querySelector("ion-backdrop");
      return (
        backdrop !== null && backdrop !== undefined && getComputedStyle(backdrop).pointerEvents !== "none"
      );
    });
  };
  const closed = async () => {
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('[data-testid="video-sheet-player"]')).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  };

  await openSheet("video-preview");
  const frames = await sandbox.requests({ path: `/embed/${VIDEO_ID}` });
  expect(frames).toHaveLength(1);
  expect(Object.fromEntries(new URL(frames[0].url, sandbox.url).searchParams)).toEqual(PLAYER_SETTINGS);
  await shot("video-sheet");

  // Out to the video service in a tab of its own, and back: the sheet stays.
  const tab = page.context().waitForEvent("page");
  await sheet.getByTestId("video-sheet-open-external").click();
  await (await tab).waitForURL(`https://www.youtube.com/watch?v=${VIDEO_ID}`);
  await page.bringToFront();
  expect((await deviceCalls()).filter((c) => c.facility === "launchUrl").map((c) => c.args[0])).toEqual([
    `https://www.youtube.com/watch?v=${VIDEO_ID}`,
  ]);
  await expect(sheet).toBeVisible();

  // 1. "Got it, Continue".
  await sheet.getByTestId("video-sheet-continue").click();
  await closed();
  // 2. The close button.
  await openSheet("video-watch-button");
  await sheet.getByTestId("video-sheet-close").click();
  await closed();
  // 3. The back button closes the sheet, not the page.
  await openSheet("video-preview");
  await page.evaluate(() => history.back());
  await closed();
  // 4. A tap above the sheet.
  await openSheet("video-preview");
  await page.mouse.click(206, 40);
  await closed();
  // 5. A downward drag.
  await openSheet("video-preview");
  const box = await sheet.boundingBox();
  if (!box) throw new Error("the sheet has no box");
  await page.mouse.move(box.x + box.width / 2, box.y + 8);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width / 2, box.y + 8 + step * 50);
  await page.mouse.up();
  await closed();
  expect(await sandbox.requests({ path: `/embed/${VIDEO_ID}` })).toHaveLength(5);
});
