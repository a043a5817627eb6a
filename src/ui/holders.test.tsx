/*
 * Checks the holder registry, the notifier's listener handling and the two React hooks built on
 * them. Tests register a factory for a small counter, increment it, then compare what listeners or
 * rendered components saw. The registry is module state shared by the tests, so it is emptied
 * after each one, and a test that looks a holder up registers its factory first.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { existingHolder, lookupHolder, registerHolder, resetHolders, useRead, useWatch } from "./holders";

class CounterHolder extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

class OtherHolder extends ChangeNotifier {}

afterEach(() => resetHolders());

/**
 * Kept outside the component so that it counts across renders; the test that uses it sets it back
 * to 0.
 */
let readerRenders = 0;

function Watcher() {
  const holder = useWatch(useRead(CounterHolder));
  return <span data-testid="watch">{holder.count}</span>;
}

function Reader() {
  readerRenders++;
  return <span data-testid="read">{useRead(CounterHolder).count}</span>;
}

describe("holder registry", () => {
  it("creates a holder at its first lookup, once, and keeps it", () => {
    const factory = vi.fn(() => new CounterHolder());
    registerHolder(CounterHolder, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(existingHolder(CounterHolder)).toBeNull();
    const first = lookupHolder(CounterHolder);
    const second = lookupHolder(CounterHolder);
    expect(first).toBe(second);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(existingHolder(CounterHolder)).toBe(first);
  });

  it("keeps holders of different types apart and refuses an unregistered type", () => {
    registerHolder(CounterHolder, () => new CounterHolder());
    expect(() => lookupHolder(OtherHolder)).toThrow("No holder registered for OtherHolder");
    expect(lookupHolder(CounterHolder)).toBeInstanceOf(CounterHolder);
  });
});

describe("ChangeNotifier", () => {
  it("tells every listener, lets one remove itself while told, and stops after dispose", () => {
    const holder = new CounterHolder();
    const calls: string[] = [];
    const once = () => {
      calls.push("once");
      // Removing itself in the middle of a round must not make the listener after it miss that
      // round.
      holder.removeListener(once);
    };
    holder.addListener(once);
    holder.addListener(() => calls.push("always"));
    holder.increment();
    holder.increment();
    // The first increment calls both listeners and the second only the one that stayed, which
    // makes three calls.
    expect(calls).toEqual(["once", "always", "always"]);
    holder.dispose();
    holder.increment();
    expect(calls).toHaveLength(3);
    expect(holder.hasListeners).toBe(false);
  });
});

describe("useWatch and useRead", () => {
  it("rebuilds a watching component on notify; a reading one does not rebuild", () => {
    registerHolder(CounterHolder, () => new CounterHolder());
    readerRenders = 0;
    const view = render(
      <>
        <Watcher />
        <Reader />
      </>,
    );
    // Taken after mounting, so only renders caused by the increments would change the count.
    const mountRenders = readerRenders;
    act(() => lookupHolder(CounterHolder).increment());
    act(() => lookupHolder(CounterHolder).increment());
    expect(view.getByTestId("watch").textContent).toBe("2");
    // The holder's count is 2 by now, but this component still shows the 0 it drew at mount.
    expect(view.getByTestId("read").textContent).toBe("0");
    expect(readerRenders).toBe(mountRenders);
    view.unmount();
    expect(lookupHolder(CounterHolder).hasListeners).toBe(false);
  });
});
