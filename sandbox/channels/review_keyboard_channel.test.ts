// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  REVIEW_KEYBOARD_CHANNEL as APP_KEYBOARD_CHANNEL,
  ReviewKeyboardService,
} from "../../src/core/services/review_keyboard_service";
import { MemoryChannelTransport } from "../../src/platform/channels/method_channel";
import { sandboxChannelHandler } from "../../src/platform/channels/sandbox_channels";
import { installPorts, resetPorts } from "../../src/platform/ports";
import { callSandbox } from "../control_client";
import { type Sandbox, startSandbox } from "../server";
import { channelsModule } from "./channels_module";
import { REVIEW_KEYBOARD_CHANNEL } from "./review_keyboard_channel";

// The review keyboard's native side answered by the sandbox, through the app's own bridge over
// real HTTP, for the worker signed in.

let sandbox: Sandbox;
/**
 * The signed-in worker as the channel handler sees it, handed over as a function and not as a
 * value, so a test can switch workers halfway without installing the ports again.
 */
let worker: string | null;
const keyboard = ReviewKeyboardService.instance;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, modules: [channelsModule()] });
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(() => {
  // One server serves all the tests here, so the phones are cleared first or a keyboard turned on
  // earlier would still be on.
  sandbox.reset("default");
  worker = "wk_arjun";
  installPorts({
    channels: new MemoryChannelTransport(
      false,
      sandboxChannelHandler(sandbox.url, async () => worker),
    ),
  });
  // Vitest runs a function returned from `beforeEach` as the cleanup after that test.
  return () => resetPorts();
});

/**
 * Without a worker id the route answers with the shared "*" phone. That is also where wk_arjun's
 * calls land as long as no phone of its own has been set.
 */
const phone = async (workerId?: string) =>
  (
    await callSandbox(
      sandbox.url,
      "GET",
      `/__sandbox/channels/review-keyboard${workerId ? `?workerId=${workerId}` : ""}`,
    )
  ).body as Record<string, unknown>;
const setPhone = (body: Record<string, unknown>) =>
  callSandbox(sandbox.url, "PUT", "/__sandbox/channels/review-keyboard", body);

describe("the sandbox's review keyboard", () => {
  it("names the channel as the app does", () => {
    expect(REVIEW_KEYBOARD_CHANNEL).toBe(APP_KEYBOARD_CHANNEL);
  });

  it("starts neither enabled nor selected; the control route turns it on for every worker", async () => {
    expect(await keyboard.isKeyboardFullyReady()).toBe(false);
    await setPhone({ enabled: true, selected: true });
    expect(await keyboard.isKeyboardEnabled()).toBe(true);
    expect(await keyboard.isKeyboardFullyReady()).toBe(true);
  });

  it("a worker's own phone is apart from the others'", async () => {
    // The PUT gives wk_priya a phone of its own, copied from the shared one; wk_arjun still falls
    // back to the shared phone, which stays off.
    await setPhone({ workerId: "wk_priya", enabled: true });
    expect(await keyboard.isKeyboardEnabled()).toBe(false);
    worker = "wk_priya";
    expect(await keyboard.isKeyboardEnabled()).toBe(true);
    expect(await keyboard.isKeyboardSelected()).toBe(false);
  });

  it("a keyboard that is not enabled is never the current one", async () => {
    // The phone starts disabled, so the route sets `selected` and then forces it back to false
    // before it replies.
    const reply = await setPhone({ selected: true });
    expect(reply.body).toMatchObject({ enabled: false, selected: false });
  });

  it("holds the review handed over and lets it go", async () => {
    // The channel stores the texts as they reach it, so the trimming and lower-casing expected
    // below happen on the app's side of the call.
    expect(await keyboard.setActiveReview("t-1", " Lovely café ☕ ", "Google_Maps")).toBe(true);
    expect((await phone()).activeReview).toEqual({
      taskId: "t-1",
      reviewText: "Lovely café ☕",
      platform: "google_maps",
    });
    expect(await keyboard.clearActiveReview({ taskId: "t-1" })).toBe(true);
    expect((await phone()).activeReview).toBeNull();
  });

  it("records the system screens opened", async () => {
    await keyboard.openKeyboardSettings();
    await keyboard.openInputMethodPicker();
    expect((await phone()).screensOpened).toEqual(["openKeyboardSettings", "openInputMethodPicker"]);
  });

  it.each([
    [{ enabled: "yes" }, 400],
    [{ selected: 1 }, 400],
  ])("refuses %j", async (body, status) => {
    expect((await setPhone(body)).status).toBe(status);
  });

  it("a reset forgets every phone", async () => {
    await setPhone({ enabled: true });
    await keyboard.setActiveReview("t-2", "Nice", "playstore");
    sandbox.reset("default");
    // The reset empties the map, and this read then creates a fresh shared phone.
    expect(await phone()).toMatchObject({ enabled: false, activeReview: null });
  });
});
