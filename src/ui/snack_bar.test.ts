/*
 * Tests the snack bar service at two levels. A fake presenter records the options it is given and
 * leaves the moment of appearing and the closing role to the test, which covers durations,
 * replacement, hiding and failure. The later suites use the Ionic presenter and inspect the toast
 * element in the document. In both, `show` settles only once the toast has closed, so a test keeps
 * its promise and ends the toast before awaiting it.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DEFAULT_SNACK_BAR_DURATION_MS,
  ionicToastPresenter,
  SnackBarService,
  type ToastHandle,
  type ToastPresenter,
} from "./snack_bar";

interface FakeToast {
  text: string;
  durationMs: number;
  floating: boolean;
  color?: string;
  actionLabel?: string;
  dismissedWith: string | null;
  /** What the user or the timer does: settles `closed` with this role. */
  end(role: string | undefined): void;
}

/** Toasts that appear when `appear()` is called, so a test can act while one is on its way. */
class FakePresenter implements ToastPresenter {
  toasts: FakeToast[] = [];
  /**
   * Filled only while `autoAppear` is false; each callback puts its toast on screen and settles
   * its `present` call.
   */
  private waiting: Array<() => void> = [];
  autoAppear = true;
  /**
   * Good for one call: `present` resets it before rejecting, so the next toast appears normally.
   */
  failNext = false;

  present(options: Parameters<ToastPresenter["present"]>[0]): Promise<ToastHandle> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error("no overlay"));
    }
    // The promise executor runs at once, so `end` is already the real resolver when it is copied
    // into the toast below.
    let end: (role: string | undefined) => void = () => {};
    const closed = new Promise<string | undefined>((resolve) => {
      end = resolve;
    });
    // The spread keeps every option passed, including `textStyle` and `aboveElementId`, which the
    // interface does not list but a later test matches on.
    const toast: FakeToast = { ...options, dismissedWith: null, end };
    const handle: ToastHandle = {
      closed,
      // Settles `closed` with the role it was given, which is how the service learns that its own
      // dismissal went through.
      dismiss: async (role) => {
        toast.dismissedWith = role;
        end(role);
      },
    };
    return new Promise((resolve) => {
      const appear = () => {
        // Recorded on appearing, not on request, so the indexes in `toasts` follow the order in
        // which they came on screen.
        this.toasts.push(toast);
        resolve(handle);
      };
      if (this.autoAppear) appear();
      else this.waiting.push(appear);
    });
  }

  appearAll() {
    for (const appear of this.waiting.splice(0)) appear();
  }
}

/**
 * A timer fires after the pending promise callbacks, so by then `show` has received its handle and
 * is waiting for the toast to close.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("SnackBarService", () => {
  // In the last case the action wins over the given 2000 ms: the service passes 0, which Ionic
  // takes as no timeout.
  it.each([
    { name: "given duration", options: { durationMs: 2000 }, duration: 2000 },
    { name: "default duration", options: {}, duration: DEFAULT_SNACK_BAR_DURATION_MS },
    {
      name: "an action keeps it up",
      options: { durationMs: 2000, action: { label: "Default Keyboard", onPressed: () => {} } },
      duration: 0,
    },
  ])("$name", async ({ options, duration }) => {
    const presenter = new FakePresenter();
    const service = new SnackBarService(presenter);
    void service.show({ text: "Saved", ...options });
    await settle();
    expect(presenter.toasts.map((t) => [t.text, t.durationMs])).toEqual([["Saved", duration]]);
  });

  it("passes colour and floating through", async () => {
    const presenter = new FakePresenter();
    void new SnackBarService(presenter).show({ text: "x", color: "#DC2626", floating: true });
    await settle();
    expect(presenter.toasts[0]).toMatchObject({ color: "#DC2626", floating: true, actionLabel: undefined });
  });

  it("passes the text style and the element to float above through", async () => {
    const presenter = new FakePresenter();
    void new SnackBarService(presenter).show({
      text: "x",
      textStyle: { fontSize: 13, fontFamily: "Poppins" },
      aboveElementId: "bar",
    });
    await settle();
    expect(presenter.toasts[0]).toMatchObject({
      textStyle: { fontSize: 13, fontFamily: "Poppins" },
      aboveElementId: "bar",
    });
  });

  it("runs the action only when it is pressed, and reports how it closed", async () => {
    const presenter = new FakePresenter();
    const service = new SnackBarService(presenter);
    const onPressed = vi.fn();
    const pressed = service.show({ text: "Done", action: { label: "Undo", onPressed } });
    await settle();
    // Must equal the role the service compares against, which is not exported; another unknown
    // role would end as "hidden" without running the action.
    presenter.toasts[0].end("snack-action");
    await expect(pressed).resolves.toBe("action");
    expect(onPressed).toHaveBeenCalledTimes(1);

    const timedOut = service.show({ text: "Later", action: { label: "Undo", onPressed } });
    await settle();
    presenter.toasts[1].end("timeout");
    await expect(timedOut).resolves.toBe("timeout");
    // Still 1 from the first toast: the "timeout" role returns before the action is reached.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("shows one at a time: a new one replaces the one on screen", async () => {
    const presenter = new FakePresenter();
    const service = new SnackBarService(presenter);
    const first = service.show({ text: "first" });
    await settle();
    const second = service.show({ text: "second" });
    // The second `show` dismisses the first handle with "replaced", and that role comes back
    // through `closed`.
    await expect(first).resolves.toBe("replaced");
    expect(presenter.toasts[0].dismissedWith).toBe("replaced");
    await settle();
    expect(presenter.toasts[1].dismissedWith).toBeNull();
    service.hideCurrent();
    await expect(second).resolves.toBe("hidden");
  });

  it("removes one that was replaced while it was still on its way", async () => {
    const presenter = new FakePresenter();
    presenter.autoAppear = false;
    const service = new SnackBarService(presenter);
    const first = service.show({ text: "first" });
    // The first has no handle yet, so it can only be marked as cancelled. Its own `show` call sees
    // the mark once the toast has appeared and dismisses it then.
    const second = service.show({ text: "second" });
    presenter.appearAll();
    await expect(first).resolves.toBe("replaced");
    await settle();
    expect(presenter.toasts.map((t) => [t.text, t.dismissedWith])).toEqual([
      ["first", "replaced"],
      ["second", null],
    ]);
    // Reaches the second one only: the first stopped being the current one when it was replaced.
    service.hideCurrent();
    await expect(second).resolves.toBe("hidden");
  });

  it("hiding with nothing on screen does nothing, and a failing toast does not raise", async () => {
    const presenter = new FakePresenter();
    const service = new SnackBarService(presenter);
    service.hideCurrent();
    presenter.failNext = true;
    // The rejection is caught inside `show`, which also forgets the failed entry, so the next
    // snack bar starts from a clean state.
    await expect(service.show({ text: "x" })).resolves.toBe("hidden");
    const next = service.show({ text: "y" });
    await settle();
    expect(presenter.toasts.map((t) => t.text)).toEqual(["y"]);
    service.hideCurrent();
    await expect(next).resolves.toBe("hidden");
  });
});

/** The next toast to finish coming on screen. */
function presented(): Promise<HTMLIonToastElement> {
  return new Promise((resolve) => {
    document.addEventListener("ionToastDidPresent", (event) => resolve(event.target as HTMLIonToastElement), {
      once: true,
    });
  });
}

describe("snack bars on Ionic toasts", () => {
  it.each<[string, boolean, string | undefined]>([
    ["floats above the element when it is on the page", true, "snack-test-bar"],
    ["stays at the bottom edge when the element is missing", false, undefined],
  ])("%s, in the given text style", async (_label, withBar, anchor) => {
    const bar = document.createElement("div");
    bar.id = "snack-test-bar";
    // jsdom lays nothing out; the toast takes an element without an offset parent for hidden.
    Object.defineProperty(bar, "offsetParent", { get: () => document.body });
    if (withBar) document.body.append(bar);
    const service = new SnackBarService(ionicToastPresenter);
    // Listening has to start before `show`, or the event could pass unheard and the wait would
    // never end.
    const shown = presented();
    const closed = service.show({
      text: "Press back again to exit",
      textStyle: { fontSize: 13, fontFamily: "Poppins, sans-serif" },
      aboveElementId: "snack-test-bar",
    });
    // Looked at once it is on screen: before that the element exists but is still being set up.
    const el = await shown;
    expect(el.style.fontSize).toBe("13px");
    expect(el.style.fontFamily).toBe("Poppins, sans-serif");
    // The presenter looks the id up in the document first and leaves the anchor undefined when
    // nothing has it, so the toast falls back to the bottom edge.
    expect(el.positionAnchor).toBe(anchor);
    service.hideCurrent();
    await expect(closed).resolves.toBe("hidden");
    bar.remove();
    // Waits until the element itself is gone; the next test takes the first `ion-toast` it finds
    // and could pick up this one.
    await vi.waitFor(() => {
      if (document.querySelector("ion-toast")) throw new Error("still there");
    });
  });

  it("shows the text, keeps an action's toast up, and runs the action when it is pressed", async () => {
    const service = new SnackBarService(ionicToastPresenter);
    const onPressed = vi.fn();
    const closed = service.show({
      text: "🎉 Task Proof Submitted!",
      action: { label: "Default Keyboard", onPressed },
    });
    // Throwing makes `waitFor` try again until the toast has rendered its button inside the shadow
    // root.
    const toast = await vi.waitFor(() => {
      const el = document.querySelector("ion-toast");
      const button = el?.shadowRoot?.querySelector("button");
      if (!el || !button) throw new Error("not shown yet");
      return { el, button };
    });
    expect(toast.el.shadowRoot?.textContent).toContain("🎉 Task Proof Submitted!");
    expect(toast.el.duration).toBe(0);
    toast.button.click();
    await expect(closed).resolves.toBe("action");
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe("snack bar text from outside", () => {
  it("shows markup as text, never as elements", async () => {
    const service = new SnackBarService(ionicToastPresenter);
    const text = 'Task <b>done</b><img src="x" onerror="window.__hit=1">';
    // The long duration keeps the toast up while it is searched for and inspected.
    void service.show({ text, durationMs: 60_000 });
    const el = await vi.waitFor(() => {
      // Chosen by its text, since the previous test does not wait for its toast to leave the
      // document.
      const found = Array.from(document.querySelectorAll("ion-toast")).find((t) =>
        t.shadowRoot?.textContent?.includes("Task"),
      );
      if (!found) throw new Error("not shown yet");
      return found;
    });
    expect(el.shadowRoot?.textContent).toContain(text);
    // The full string above shows the tags were kept as characters; this shows that none of them
    // became an element.
    expect(el.shadowRoot?.querySelector("b, img")).toBeNull();
    service.hideCurrent();
  });
});
