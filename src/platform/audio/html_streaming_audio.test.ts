/*
 * Drives the streaming player against a fake media element, so the tests decide when a start
 * settles and which events fire. Each test gets a new element and player, with a listener
 * collecting the reported states. The cases cover overtaken and failed starts, the mapping of
 * element events to states and milliseconds, and silence after release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AudioElementLike, HtmlStreamingAudioPlayer } from "./html_streaming_audio";
import type { PlayerState } from "./streaming_audio";

class FakeElement extends EventTarget implements AudioElementLike {
  src = "";
  currentTime = 0;
  duration = Number.NaN;
  ended = false;
  preload = "";
  starts: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];
  removed: string[] = [];
  play(): Promise<void> {
    // The promise stays pending until a test settles it through the matching entry in starts,
    // which lets two starts overlap.
    return new Promise((resolve, reject) => this.starts.push({ resolve, reject }));
  }
  pause(): void {
    // Fires the event synchronously, so the player's pause listener runs inside its own pause,
    // stop and release calls.
    this.dispatchEvent(new Event("pause"));
  }
  load(): void {}
  removeAttribute(name: string): void {
    this.removed.push(name);
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const abort = () =>
  Object.assign(new Error("The play() request was interrupted by a new load request."), {
    name: "AbortError",
  });

describe("HtmlStreamingAudioPlayer", () => {
  let element: FakeElement;
  let player: HtmlStreamingAudioPlayer;
  let states: PlayerState[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    element = new FakeElement();
    player = new HtmlStreamingAudioPlayer(() => element);
    states = [];
    player.onPlayerStateChanged.listen((state) => states.push(state));
  });
  afterEach(() => vi.useRealTimers());

  it("treats the abort of a start that a newer start overtook as no failure", async () => {
    const first = player.play("https://a.example/1.wav");
    const second = player.play("https://a.example/2.wav");
    // The second play raised the generation to 2 while the first still holds 1, so the first
    // swallows its AbortError.
    element.starts[0].reject(abort());
    element.starts[1].resolve();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(element.src).toBe("https://a.example/2.wav");
  });

  it.each([
    ["an abort nobody caused", abort()],
    [
      "an unsupported source",
      Object.assign(new Error("no supported sources"), { name: "NotSupportedError" }),
    ],
  ])("raises %s", async (_case, error) => {
    // With no later call the generation still matches, so even an AbortError is rethrown, as the
    // same error object.
    const start = player.play("https://a.example/1.wav");
    element.starts[0].reject(error);
    await expect(start).rejects.toBe(error);
  });

  it("reports playing, paused, completion (not a pause) and stopped, with length and position in ms", async () => {
    const durations: number[] = [];
    const positions: number[] = [];
    let completions = 0;
    player.onDurationChanged.listen((ms) => durations.push(ms));
    player.onPositionChanged.listen((ms) => positions.push(ms));
    player.onPlayerComplete.listen(() => completions++);
    // An infinite length is filtered out; 75.0004 seconds then gives 75000.4, rounded to 75000,
    // hence a single duration below.
    element.duration = Number.POSITIVE_INFINITY;
    element.fire("durationchange");
    element.duration = 75.0004;
    element.fire("loadedmetadata");
    element.fire("playing");
    element.currentTime = 30.25;
    element.fire("timeupdate");
    await player.pause();
    element.fire("playing");
    // At the end the element pauses itself, then reports the end.
    element.ended = true;
    element.fire("pause");
    element.fire("ended");
    // The pause event this causes is ignored because the state is already completed, so only
    // stopped is added.
    await player.stop();
    // Advancing by 0 ms runs due timers and pending promise callbacks before the lists are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(durations).toEqual([75_000]);
    expect(positions).toEqual([30_250]);
    expect(states).toEqual(["playing", "paused", "playing", "completed", "stopped"]);
    expect(completions).toBe(1);
  });

  it("lets go of the stream at release and reports nothing afterwards", async () => {
    await player.release();
    // Release has already detached the listeners, so this event reaches none of the player's
    // handlers.
    element.fire("playing");
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([]);
    expect(element.removed).toEqual(["src"]);
  });
});
