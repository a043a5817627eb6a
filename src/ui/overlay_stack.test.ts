/*
 * Drives an overlay stack without rendering anything: the tests open entries, then close them
 * directly, through back presses sent to a dispatcher, or by reporting them dismissed as a view
 * would. They check how each entry's result settles, when it leaves the list, and whether a back
 * press reaches the page below.
 */
import { describe, expect, it } from "vitest";
import { BackButtonDispatcher } from "./back_button";
import { Navigator } from "./navigator";
import { type OverlayOptions, OverlayStack } from "./overlay_stack";

const options = (patch: Partial<OverlayOptions> = {}): OverlayOptions => ({
  barrierDismissible: true,
  dismissOnBack: true,
  fullScreen: false,
  transparent: false,
  ...patch,
});

/**
 * Starts with two routes, so a press that reaches the page shows as a pop from 2 to 1. `exits` is
 * handed out as a function because the number itself would be frozen at 0.
 */
function setUp() {
  let exits = 0;
  const dispatcher = new BackButtonDispatcher({
    exitApp: async () => {
      exits++;
    },
    foreignOverlayOpen: () => false,
  });
  const nav = new Navigator(() => "home");
  nav.push(() => "detail");
  dispatcher.attachNavigator(nav);
  const stack = new OverlayStack(dispatcher);
  return { dispatcher, nav, stack, exits: () => exits };
}

describe("OverlayStack", () => {
  it("settles with the value it is closed with, once, and lists it until the view reports it gone", async () => {
    const { stack } = setUp();
    const entry = stack.open<string>("dialog", () => null, options());
    entry.close("yes");
    entry.close("no");
    await expect(entry.result).resolves.toBe("yes");
    expect(entry.open).toBe(false);
    // Closing settles the result but leaves the entry listed, so the view can still animate it
    // away; only `dismissed` removes it.
    expect(stack.entries).toHaveLength(1);
    stack.dismissed(entry);
    expect(stack.entries).toHaveLength(0);
  });

  it("settles with undefined when it leaves the screen without a value (tap outside, drag)", async () => {
    const { stack } = setUp();
    const entry = stack.open("sheet", () => null, options());
    stack.dismissed(entry);
    await expect(entry.result).resolves.toBeUndefined();
  });

  it.each([
    { dismissOnBack: true, open: false, depth: 2 },
    { dismissOnBack: false, open: true, depth: 2 },
  ])(
    "a back press with dismissOnBack $dismissOnBack: open $open, the page stays",
    async ({ dismissOnBack, open, depth }) => {
      const { dispatcher, nav, stack } = setUp();
      // With the barrier closed to taps in both cases, the outcome depends on `dismissOnBack`
      // alone.
      const entry = stack.open("dialog", () => null, options({ dismissOnBack, barrierDismissible: false }));
      await dispatcher.dispatch();
      expect(entry.open).toBe(open);
      expect(nav.routes).toHaveLength(depth);
      if (!open) await expect(entry.result).resolves.toBeUndefined();
    },
  );

  it("closes the top one first; once closed, presses go on to the page", async () => {
    const { dispatcher, nav, stack } = setUp();
    const lower = stack.open("dialog", () => null, options());
    const upper = stack.open("sheet", () => null, options());
    await dispatcher.dispatch();
    expect([lower.open, upper.open]).toEqual([true, false]);
    await dispatcher.dispatch();
    expect(lower.open).toBe(false);
    // Both entries are still in `stack.entries`, but closing unregistered their back handlers, so
    // this press pops "detail".
    await dispatcher.dispatch();
    expect(nav.routes).toHaveLength(1);
  });

  it("notifies its view on open, close and removal", () => {
    const { stack } = setUp();
    let notes = 0;
    stack.addListener(() => notes++);
    const entry = stack.open("dialog", () => null, options());
    entry.close();
    stack.dismissed(entry);
    stack.dismissed(entry);
    // One note each for the open, the close and the first `dismissed`, whose own close call
    // returns early. The second `dismissed` finds nothing to remove and stays silent: 1 + 1 + 1 =
    // 3.
    expect(notes).toBe(3);
  });
});
