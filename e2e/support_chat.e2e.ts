/*
 * Drives the support chat through the page while changing and reading the same conversation at the
 * sandbox's control routes, so what the page shows can be checked against what the server holds.
 * The first two tests start from one helper, which signs in, opens the chat and hands back its
 * locator with the worker's id. The third makes those steps itself, because its socket listener
 * and its hold on the history request must be in place before the chat opens.
 */
import type { Page, Route } from "@playwright/test";
import { expect, type SandboxControl, test } from "./fixtures";
import { type ChooseAccount, signIn, workerId } from "./journey_steps";

// The support chat, opened from the feed's support icon: the conversation with texts, an image,
// a voice note and a video; sending; support's live messages and deletions; the chat server
// going away and coming back mid-conversation.

interface ServerMessage {
  id: string;
  sender_type: string;
  content: string;
}

/**
 * Waiting for the six messages means the history is in before a test goes on; the later counts
 * build on that six.
 */
async function openChat(page: Page, chooseAccount: ChooseAccount, sandbox: SandboxControl) {
  await signIn(page, chooseAccount);
  await expect(page.getByTestId("task-feed-screen")).toBeVisible();
  const id = await workerId(sandbox);
  await page.getByTestId("support-button").click();
  const chat = page.getByTestId("support-chat-screen");
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId("chat-message")).toHaveCount(6);
  return { chat, workerId: id };
}

/**
 * Keeps the server's order and any repeats, so comparing the result with a list also catches a
 * text stored twice or out of turn.
 */
async function serverTexts(sandbox: SandboxControl, workerId: string): Promise<string[]> {
  const { messages } = await sandbox.control<{ messages: ServerMessage[] }>(
    "GET",
    `/support/conversations/${workerId}`,
  );
  return messages.filter((m) => m.sender_type === "WORKER").map((m) => m.content);
}

/**
 * Returns once the button is clicked, not once the text is delivered; callers wait for the outcome
 * themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("chat-send").click();
}

test("the conversation shows texts, an image, a voice note and a video; sending and support's replies", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  const { chat, workerId } = await openChat(page, chooseAccount, sandbox);
  await expect(chat.getByTestId("chat-status")).toHaveText("Online • Typically replies in minutes");
  const image = chat.getByTestId("chat-image").locator("img");
  await expect(image).toBeVisible();
  // An img element can be visible though its picture failed to load; its natural width stays 0
  // until the image data is in.
  await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  await expect(chat.getByTestId("chat-voice-note")).toContainText("Voice Note (2s)");
  await expect(chat.getByTestId("chat-video-card")).toContainText("Watch this short guide");
  await shot("chat-conversation");

  // The voice note plays (and can be paused).
  await chat.getByTestId("chat-voice-play").click();
  await expect(chat.getByTestId("chat-voice-play")).toHaveAttribute("aria-label", "Pause");
  await chat.getByTestId("chat-voice-play").click();
  await expect(chat.getByTestId("chat-voice-play")).toHaveAttribute("aria-label", "Play");

  // The video plays inline, with the player's settings in its frame address, and closes.
  await chat.getByTestId("chat-video-thumb").click();
  const frame = chat.getByTestId("chat-inline-player").locator("iframe");
  const src = new URL((await frame.getAttribute("src")) ?? "");
  expect(src.pathname).toBe("/embed/vNtrGuide01");
  // Compares the names alone, in the order they stand in the address; their values are not checked
  // here.
  expect([...src.searchParams.keys()]).toEqual([
    "autoplay",
    "mute",
    "cc_lang_pref",
    "cc_load_policy",
    "color",
    "controls",
    "disablekb",
    "enablejsapi",
    "fs",
    "hl",
    "iv_load_policy",
    "loop",
    "playsinline",
    "rel",
  ]);
  await shot("chat-inline-video");
  await chat.getByTestId("chat-inline-close").click();
  await expect(chat.getByTestId("chat-inline-player")).toHaveCount(0);

  // A text goes out once and shows once; support's reply arrives live.
  await send(page, "Hello, when will my payout arrive?");
  await expect(chat.getByTestId("chat-message").filter({ hasText: "when will my payout" })).toHaveCount(1);
  await sandbox.control("POST", "/support/messages", { workerId, content: "It is on its way today 🙂" });
  await expect(chat.getByTestId("chat-message").last()).toContainText("It is on its way today");
  // The whole list is compared: the first text was in the conversation before the test, the second
  // is the one just sent.
  expect(await serverTexts(sandbox, workerId)).toEqual([
    "Hi, my Instagram follow task was rejected. Can you check it?",
    "Hello, when will my payout arrive?",
  ]);

  // Support deletes one message, then the whole conversation.
  const { messages } = await sandbox.control<{ messages: ServerMessage[] }>(
    "GET",
    `/support/conversations/${workerId}`,
  );
  await sandbox.control("POST", "/support/delete", { workerId, messageIds: [messages[0].id] });
  // Six messages at the start, plus the worker's text and support's reply, make 8; deleting one
  // leaves 7.
  await expect(chat.getByTestId("chat-message")).toHaveCount(7);
  await shot("chat-after-reply");
  await sandbox.control("POST", "/support/delete-all", { workerId });
  await expect(chat.getByTestId("chat-welcome")).toBeVisible();
  await shot("chat-welcome");
  await chat.getByTestId("chat-chip").first().click();
  // Tapping the chip puts its text in the composer.
  await expect(page.getByTestId("chat-input")).toHaveValue("Hello Admin, I need help regarding my task.");
});

test("with the chat server gone mid-conversation, every text ends up once, in order", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  const { chat, workerId } = await openChat(page, chooseAccount, sandbox);
  const mine = chat.locator('[data-testid="chat-message"][data-sender="WORKER"]');
  await send(page, "first");
  // The pattern is tied to the start only, so the bubble may hold more after the text.
  await expect(mine.filter({ hasText: /^first/ })).toHaveCount(1);

  await sandbox.control("POST", "/support/stop");
  await send(page, "second");
  // Nothing reached support: the text comes back to the composer, with a message.
  await expect(page.getByTestId("chat-input")).toHaveValue("second", { timeout: 20_000 });
  await expect(page.locator("ion-toast")).toContainText("Message not sent");
  await shot("chat-send-failed");

  await sandbox.control("POST", "/support/start");
  // No fill here: the click sends the "second" that came back to the composer. If it also went out
  // another way, the count below would be 2.
  await page.getByTestId("chat-send").click();
  await expect(mine.filter({ hasText: /^second/ })).toHaveCount(1, { timeout: 20_000 });
  await send(page, "third");
  await expect(mine.filter({ hasText: /^third/ })).toHaveCount(1);
  // The conversation already holds an older worker text, hence the last three. A doubled "second"
  // would give second, second, third and fail. Reading the texts does not wait, so the count
  // checks above must come first.
  const texts = (await mine.locator(".chat-text").allTextContents()).slice(-3);
  expect(texts).toEqual(["first", "second", "third"]);
  expect((await serverTexts(sandbox, workerId)).slice(-3)).toEqual(["first", "second", "third"]);
});

test("a message that support sends while the page loads its history shows on the page", async ({
  page,
  chooseAccount,
  sandbox,
}) => {
  const text = "Sent while your chat was loading";
  const frames: string[] = [];
  // Set before signing in, since the page reports only sockets opened after the listener is added.
  page.on("websocket", (socket) => socket.on("framereceived", (frame) => frames.push(String(frame.payload))));
  await signIn(page, chooseAccount);
  await expect(page.getByTestId("task-feed-screen")).toBeVisible();
  const id = await workerId(sandbox);

  // The page's history request is answered with what the server held when it was asked, and
  // only after support's message has reached the page over the socket.
  let opening = false;
  const held = new Promise<Route>((resolve) => {
    void page.route("**/support-chat/api/support/worker/**", async (route) => {
      if (opening && route.request().method() === "GET") {
        // Clearing the flag lets just one GET be held; later requests go straight on.
        opening = false;
        resolve(route);
      } else {
        await route.continue();
      }
    });
  });
  // Raised just before the tap, so an earlier matching request is not taken for the history
  // request.
  opening = true;
  await page.getByTestId("support-button").click();
  const route = await held;
  // Gets the server's answer without passing it to the page. It must come before support's message
  // is posted, or the history would already contain that message and the test would prove nothing
  // about the live one.
  const before = await route.fetch();
  await sandbox.control("POST", "/support/messages", { workerId: id, content: text });
  await expect.poll(() => frames.some((frame) => frame.includes(text))).toBe(true);
  await route.fulfill({ response: before });

  const chat = page.getByTestId("support-chat-screen");
  // Six from the held history plus the live one make 7; a page that replaced its list with the
  // history would show 6.
  await expect(chat.getByTestId("chat-message")).toHaveCount(7);
  await expect(chat.getByTestId("chat-message").filter({ hasText: text })).toHaveCount(1);
  await page.unrouteAll({ behavior: "ignoreErrors" });
});
