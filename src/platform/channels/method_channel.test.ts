/*
 * Checks how a method call travels from a channel through the installed transport to a handler,
 * and how the handler's answer becomes a value, an exception or a call that stays pending. The
 * first group swaps the shared transport for an in-memory one in each test and puts the earlier
 * one back afterwards. The second group calls the in-memory transport directly and checks the
 * record it can keep on the window and in session storage, so that state is cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../test_kit";
import {
  type ChannelAnswer,
  channelTransport,
  MemoryChannelTransport,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setChannelTransport,
} from "./method_channel";

const KEYBOARD = "com.lumivex.earning.money.app/review_keyboard";
const TRACKER = "com.lumivex.earning.money.app/package_tracker";

describe("MethodChannel over MemoryChannelTransport", () => {
  // Read once, before the tests of this group run, so that afterEach restores the transport that
  // was there before the first replacement.
  const before = channelTransport();
  afterEach(() => setChannelTransport(before));

  // Each call installs a new transport, so handlers and recorded calls from one test don't reach
  // the next.
  function install(): MemoryChannelTransport {
    const transport = new MemoryChannelTransport();
    setChannelTransport(transport);
    return transport;
  }

  it.each<[string, ChannelAnswer, unknown]>([
    ["true", { value: true }, true],
    ["false", { value: false }, false],
    ["null", { value: null }, null],
    ["a map", { value: { enabled: true, selected: false } }, { enabled: true, selected: false }],
  ])("answers the handler's value (%s)", async (_label, answer, expected) => {
    install().setHandler(KEYBOARD, () => answer);
    await expect(new MethodChannel(KEYBOARD).invokeMethod("isKeyboardEnabled")).resolves.toEqual(expected);
  });

  it("raises PlatformException with the handler's code and message", async () => {
    install().setHandler(TRACKER, () => ({ error: { code: "QUERY_FAILED", message: "denied" } }));
    // Turns the rejection into a value so that two expectations can look at the same error. Had
    // the call succeeded, its result would fail the instance check.
    const error = await new MethodChannel(TRACKER)
      .invokeMethod("isPackageInstalled", { pkg: "a.b" })
      .catch((e) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "QUERY_FAILED", message: "PlatformException(QUERY_FAILED, denied)" });
  });

  it.each<[string, (t: MemoryChannelTransport) => void]>([
    ["the handler says so", (t) => t.setHandler(KEYBOARD, () => ({ noHandler: true }))],
    ["the channel has no handler", () => {}],
    [
      "the handler was removed",
      (t) => {
        // Registering null takes the handler away again, so the channel must behave as if it never
        // had one.
        t.setHandler(KEYBOARD, () => ({ value: true }));
        t.setHandler(KEYBOARD, null);
      },
    ],
    ["only another channel has one", (t) => t.setHandler(TRACKER, () => ({ value: true }))],
  ])("raises MissingPluginException when %s", async (_label, arrange) => {
    arrange(install());
    await expect(new MethodChannel(KEYBOARD).invokeMethod("openKeyboardSettings")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("passes method and arguments to the handler of its own channel and records each call", async () => {
    const transport = install();
    const seen: unknown[] = [];
    transport.setHandler(KEYBOARD, (method, args) => {
      seen.push([method, args]);
      return { value: "ok" };
    });
    await new MethodChannel(KEYBOARD).invokeMethod("setActiveReview", { taskId: "t1", text: "Great" });
    // Called without arguments: the handler is expected to receive null, not undefined.
    await new MethodChannel(KEYBOARD).invokeMethod("clearActiveReview");
    expect(seen).toEqual([
      ["setActiveReview", { taskId: "t1", text: "Great" }],
      ["clearActiveReview", null],
    ]);
    expect(transport.calls.map((c) => [c.channel, c.method])).toEqual([
      [KEYBOARD, "setActiveReview"],
      [KEYBOARD, "clearActiveReview"],
    ]);
  });

  it("waits for an asynchronous handler", async () => {
    const answer = deferred<ChannelAnswer>();
    const transport = install();
    transport.setHandler(TRACKER, () => answer.promise);
    transport.setHandler(KEYBOARD, () => ({ value: null }));
    let settled = false;
    // The flag flips on success or failure alike, so false means the call is still pending.
    const call = new MethodChannel(TRACKER).invokeMethod("installedPackages").finally(() => {
      settled = true;
    });
    // A later call on another channel settles first: this one is still waiting for its handler.
    await new MethodChannel(KEYBOARD).invokeMethod("clearActiveReview");
    expect(settled).toBe(false);
    answer.resolve({ value: ["a.b", "c.d"] });
    await expect(call).resolves.toEqual(["a.b", "c.d"]);
  });

  it("never settles a call whose handler hangs", async () => {
    // With the clock faked, ten minutes pass at once, and a timeout based on these timers would
    // fire within the test.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    try {
      install().setHandler(KEYBOARD, () => ({ hang: true }));
      let outcome = "waiting";
      // Not awaited, since the promise is expected to stay pending and would block the test; both
      // callbacks record an outcome so that either kind of settling shows.
      new MethodChannel(KEYBOARD).invokeMethod("isKeyboardEnabled").then(
        () => {
          outcome = "settled";
        },
        () => {
          outcome = "failed";
        },
      );
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(outcome).toBe("waiting");
    } finally {
      // Runs even when the expectation fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });
});

describe("the sandbox build's record of channel calls", () => {
  afterEach(() => {
    sessionStorage.clear();
    delete window.__vantroChannelCalls;
  });

  // No handler is registered in these tests, so the invocation rejects; the catch turns that into
  // "failed" and lets the test go on to look at the record.
  const call = (transport: MemoryChannelTransport, method: string, args: unknown) =>
    transport.invoke(KEYBOARD, method, args).catch(() => "failed");

  it("keeps nothing outside itself unless asked to", async () => {
    await call(new MemoryChannelTransport(), "isKeyboardEnabled", null);
    expect(window.__vantroChannelCalls).toBeUndefined();
    expect(sessionStorage.length).toBe(0);
  });

  it("when persisting, exposes the calls on the window and restores them in a new instance (a reload)", async () => {
    const first = new MemoryChannelTransport(true);
    // No native side answers in the browser: the call is recorded, then fails.
    expect(await call(first, "setActiveReview", { taskId: "t/1", text: "Great app" })).toBe("failed");
    // Compares identity, not content: the window holds the transport's own array, so calls added
    // to it later show there too.
    expect(window.__vantroChannelCalls).toBe(first.calls);

    // A second instance plays the part of the reloaded page. It must start from the stored call
    // and append its own, which gives the two entries in order.
    const afterReload = new MemoryChannelTransport(true);
    await call(afterReload, "isKeyboardEnabled", null);
    expect(window.__vantroChannelCalls).toEqual([
      { channel: KEYBOARD, method: "setActiveReview", args: { taskId: "t/1", text: "Great app" } },
      { channel: KEYBOARD, method: "isKeyboardEnabled", args: null },
    ]);
  });

  // The first text does not parse at all; the second is valid JSON but an object instead of a list
  // of calls.
  it.each([["{not json"], ['{"a":1}']])("starts empty when the persisted record is %s", (stored) => {
    // The key has to match the one the transport reads, or the record would be empty for the wrong
    // reason and the test would still pass.
    sessionStorage.setItem("vantro.sandbox.channelCalls", stored);
    expect(new MemoryChannelTransport(true).calls).toEqual([]);
  });
});
