/*
 * Raises window and document events by hand to drive an AppLifecycle, then compares the changes it
 * published and the state it ended in with the expected ones. Timers are faked and advanced before
 * the published list is read, while the state can be read at once. The last test moves the app's
 * shared tracker directly and checks the hook in a mounted component.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppLifecycle,
  type AppLifecycleState,
  appLifecycleTracker,
  currentLifecycleState,
  useAppLifecycle,
} from "./app_lifecycle";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

let visibility: DocumentVisibilityState = "visible";
// An own property shadows the document's getter, and it reads the variable on each access, so hide
// and show change what the handlers see.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

function setUp() {
  // Clears a hidden state left by an earlier test; the focus handler does not resume while the
  // page is hidden.
  visibility = "visible";
  const lifecycle = new AppLifecycle("resumed");
  const seen: AppLifecycleState[] = [];
  lifecycle.changes.listen((s) => seen.push(s));
  const stop = lifecycle.listen(window);
  return { lifecycle, seen, stop };
}

const hide = () => {
  visibility = "hidden";
  document.dispatchEvent(new Event("visibilitychange"));
};
const show = () => {
  visibility = "visible";
  document.dispatchEvent(new Event("visibilitychange"));
};

describe("AppLifecycle", () => {
  it.each<{ name: string; steps: Array<() => void>; seen: AppLifecycleState[]; state: AppLifecycleState }>([
    {
      name: "hidden page: inactive, then paused",
      steps: [hide],
      seen: ["inactive", "paused"],
      state: "paused",
    },
    {
      name: "back to the front: resumed",
      steps: [hide, show],
      seen: ["inactive", "paused", "resumed"],
      state: "resumed",
    },
    {
      name: "focus lost and regained",
      steps: [() => window.dispatchEvent(new Event("blur")), () => window.dispatchEvent(new Event("focus"))],
      seen: ["inactive", "resumed"],
      state: "resumed",
    },
    {
      name: "pagehide pauses once although visibility follows",
      steps: [() => window.dispatchEvent(new Event("pagehide")), hide],
      seen: ["inactive", "paused"],
      state: "paused",
    },
    {
      name: "focus alone while resumed changes nothing",
      steps: [() => window.dispatchEvent(new Event("focus"))],
      seen: [],
      state: "resumed",
    },
  ])("$name", ({ steps, seen, state }) => {
    const s = setUp();
    for (const step of steps) step();
    // The state is written in the same call that publishes, so no timer has to run first. Hiding
    // from resumed sets inactive, then paused; a hide after pagehide finds paused already set and
    // adds nothing.
    expect(s.lifecycle.state).toBe(state);
    vi.advanceTimersByTime(0);
    expect(s.seen).toEqual(seen);
    s.stop();
  });

  it("ignores focus moving into an embedded frame", () => {
    const s = setUp();
    const frame = document.createElement("iframe");
    document.body.appendChild(frame);
    // The blur handler looks at document.activeElement, so the frame must be in the page and
    // focused before the blur is raised.
    frame.focus();
    window.dispatchEvent(new Event("blur"));
    vi.advanceTimersByTime(0);
    expect(s.seen).toEqual([]);
    frame.remove();
    s.stop();
  });

  it("publishes nothing once it stops listening", () => {
    const s = setUp();
    s.stop();
    hide();
    vi.advanceTimersByTime(0);
    expect(s.seen).toEqual([]);
    expect(s.lifecycle.state).toBe("resumed");
  });
});

const hookSeen: AppLifecycleState[] = [];

function Observer() {
  useAppLifecycle((state) => hookSeen.push(state));
  return null;
}

describe("useAppLifecycle", () => {
  it("hands the app's changes to a mounted component and stops at unmount", () => {
    // The app's own tracker followed the page events of the tests above.
    appLifecycleTracker.moveTo("resumed");
    vi.advanceTimersByTime(0);
    const view = render(<Observer />);
    appLifecycleTracker.moveTo("paused");
    vi.advanceTimersByTime(0);
    view.unmount();
    // The tracker still moves after unmount, but the cancelled subscription leaves hookSeen with
    // the two steps of the move to paused.
    appLifecycleTracker.moveTo("resumed");
    vi.advanceTimersByTime(0);
    expect(hookSeen).toEqual(["inactive", "paused"]);
    expect(currentLifecycleState()).toBe("resumed");
  });
});
