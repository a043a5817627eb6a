/*
 * The tests check the voice guide in three layers: its text and slider helpers, its link lookup,
 * and playback on a small page object. Playback runs against an in-memory audio port whose players
 * record calls and emit events on demand. A tap through toggleAudioPlayback does not set the
 * player state itself; the state reaches the host through emitted events, so tests deliver an
 * event before the next tap that depends on it. Fake timers, the ports, the log and the snack bar
 * list are set up anew before each playback test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStreamingAudio } from "../../../platform/audio/memory_streaming_audio";
import type { PlayerState } from "../../../platform/audio/streaming_audio";
import { clearLog, logLines } from "../../../platform/log/debug_log";
import { installPorts, resetPorts } from "../../../platform/ports";
import {
  audioProgress,
  durationLabel,
  extractAudioGuideUrl,
  formatDuration,
  releaseAudioPlayer,
  seekAudio,
  toggleAudioPlayback,
  type VoiceGuideHost,
} from "./voice_guide";

describe("voice-guide texts", () => {
  // Part seconds are cut off and whole hours fall away: 3725 s is 62 minutes and 5 seconds, and 62
  // % 60 leaves "02:05".
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [30_000, "00:30"],
    [75_000, "01:15"],
    [(3600 + 125) * 1000, "02:05"],
  ])("%i ms shows as %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // A length of 0 counts as 1 ms, which avoids dividing by zero: position 0 gives 0 / 1 = 0, while
  // 5000 is clamped to 1 and gives 1. Positions past the end or below zero are held to the
  // slider's ends.
  it.each([
    [75_000, 30_000, 0.4],
    [0, 0, 0],
    [0, 5_000, 1],
    [10_000, 12_000, 1],
    [10_000, -5, 0],
  ])("length %i at %i sits at %d", (duration, position, value) => {
    expect(audioProgress(duration, position)).toBeCloseTo(value, 10);
  });

  it("reads --:-- until the length reaches a second", () => {
    expect(durationLabel(999)).toBe("--:--");
    expect(durationLabel(75_000)).toBe("01:15");
  });

  // A blank link on the record does not stop the search, so the trimmed one in requirements wins.
  // Requirements holding this text instead of a record give no link.
  it.each([
    [
      { audioGuideUrl: "  ", requirements: { audio_guide_url: " https://a.example/g.wav " } },
      "https://a.example/g.wav",
    ],
    [{ metadata: { audioGuideUrl: "https://a.example/m.wav" } }, "https://a.example/m.wav"],
    [{ requirements: "{audioGuideUrl: x}" }, ""],
    [null, ""],
  ])("the link of %j is %j", (task, link) => {
    expect(extractAudioGuideUrl(task)).toBe(link);
  });
});

/**
 * Filled by the env of the Host class, so it must be emptied before each test.
 */
let shown: string[] = [];

class Host implements VoiceGuideHost {
  _audioPlayer: VoiceGuideHost["_audioPlayer"] = null;
  _playerState: PlayerState = "stopped";
  _audioDuration = 0;
  _audioPosition = 0;
  _isAudioLoading = false;
  mounted = true;
  rebuilds = 0;
  readonly env = {
    showSnackBar: ({ text, color }: { text: string; color?: string }) => {
      shown.push(`${text} [${color}]`);
    },
  };
  /**
   * Drops the change itself once unmounted, not just the rebuild, so a test can see which writes
   * reached a closed page.
   */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rebuilds++;
  }
}

describe("voice-guide playback", () => {
  let audio: MemoryStreamingAudio;
  const LINK = " https://sandbox.example/guide.wav ";

  beforeEach(() => {
    // Promises are not faked, so awaited calls still settle. Advancing by 0 ms gives pending
    // callbacks a turn without moving the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    audio = new MemoryStreamingAudio();
    // Must come before the first toggle, because the page's player is created from this port at
    // that moment.
    installPorts({ streamingAudio: audio });
    shown = [];
    clearLog();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetPorts();
  });

  it("plays the trimmed link, then pauses, resumes and plays again after completion", async () => {
    const host = new Host();
    await toggleAudioPlayback(host, LINK);
    const player = audio.players[0];
    expect(player.calls).toEqual([{ op: "play", url: "https://sandbox.example/guide.wav" }]);
    player.emitState("playing");
    player.emitDuration(75_000);
    player.emitPosition(30_000);
    await vi.advanceTimersByTimeAsync(0);
    expect([host._playerState, host._audioDuration, host._audioPosition]).toEqual([
      "playing",
      75_000,
      30_000,
    ]);

    // The host now reads "playing", so the same call pauses. It turns to "paused" when the event
    // below is delivered, and without that event the next tap would pause again.
    await toggleAudioPlayback(host, LINK);
    player.emitState("paused");
    await vi.advanceTimersByTimeAsync(0);
    await toggleAudioPlayback(host, LINK);
    player.emitState("playing");
    // Completion sets "stopped" and position 0, so the next tap calls play with the link instead
    // of resume.
    player.emitComplete();
    await vi.advanceTimersByTimeAsync(0);
    expect([host._playerState, host._audioPosition]).toEqual(["stopped", 0]);

    await toggleAudioPlayback(host, LINK);
    expect(player.ops()).toEqual(["play", "pause", "resume", "play"]);
    expect(audio.players).toHaveLength(1);
  });

  it("does nothing for a blank link and creates no player", async () => {
    const host = new Host();
    await toggleAudioPlayback(host, "   ");
    expect(audio.players).toHaveLength(0);
  });

  it("shows the loading state until the start settles, and a failed start as a red snack bar", async () => {
    const host = new Host();
    await toggleAudioPlayback(host, LINK);
    const player = audio.players[0];
    // The first toggle was needed to create the player. No event was emitted, so the state is
    // still "stopped" and the next toggle calls play again, this time held open.
    player.holdPlay = true;
    const pending = toggleAudioPlayback(host, LINK);
    await vi.advanceTimersByTimeAsync(0);
    expect(host._isAudioLoading).toBe(true);
    player.finishPlay(new Error("NotSupportedError: no supported source"));
    await pending;
    expect(host._isAudioLoading).toBe(false);
    expect(host._playerState).toBe("stopped");
    expect(shown).toEqual([
      "Could not play audio guide: Error: NotSupportedError: no supported source [#FF5252]",
    ]);
    expect(logLines()).toContain(
      "[StreamingAudioPlayer Error] Error: NotSupportedError: no supported source",
    );
  });

  it("shows no snack bar and changes nothing when the page has gone while the start failed", async () => {
    const host = new Host();
    await toggleAudioPlayback(host, LINK);
    const player = audio.players[0];
    player.holdPlay = true;
    const pending = toggleAudioPlayback(host, LINK);
    await vi.advanceTimersByTimeAsync(0);
    host.mounted = false;
    player.finishPlay(new Error("network"));
    await pending;
    player.emitState("playing");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    expect(host._playerState).toBe("stopped");
    // The flag stays true because the final reset is skipped for an unmounted host; the late
    // "playing" event is ignored for the same reason.
    expect(host._isAudioLoading).toBe(true);
  });

  it("catches and logs a failing pause or resume", async () => {
    const host = new Host();
    await toggleAudioPlayback(host, LINK);
    const player = audio.players[0];
    player.failPauseResume = new Error("gone");
    // Set by hand to pick the branch: "playing" leads to pause, "paused" to resume. Both
    // rejections must end in the log and not reach the caller.
    host._playerState = "playing";
    await expect(toggleAudioPlayback(host, LINK)).resolves.toBeUndefined();
    host._playerState = "paused";
    await expect(toggleAudioPlayback(host, LINK)).resolves.toBeUndefined();
    expect(logLines().filter((line) => line.startsWith("[StreamingAudioPlayer Error]"))).toEqual([
      "[StreamingAudioPlayer Error] pause failed: Error: gone",
      "[StreamingAudioPlayer Error] resume failed: Error: gone",
    ]);
  });

  // The first call has no player and the second has a length of 0, so neither seeks. After that
  // 75001 * 0.5 = 37500.5 rounds up to 37501, and 75001 / 3 = 25000.33 rounds to 25000.
  it("seeks to the rounded fraction of the length, and not before the length is known", async () => {
    const host = new Host();
    await seekAudio(host, 0.5);
    await toggleAudioPlayback(host, LINK);
    const player = audio.players[0];
    await seekAudio(host, 0.5);
    host._audioDuration = 75_001;
    await seekAudio(host, 0.5);
    await seekAudio(host, 1 / 3);
    expect(player.calls.filter((c) => c.op === "seek")).toEqual([
      { op: "seek", positionMs: 37_501 },
      { op: "seek", positionMs: 25_000 },
    ]);
  });

  it("stops and releases the player at tear-down", async () => {
    const host = new Host();
    // With no player yet this does nothing, so a page that never played the guide can be torn down
    // too.
    releaseAudioPlayer(host);
    await toggleAudioPlayback(host, LINK);
    releaseAudioPlayer(host);
    expect(audio.players[0].ops()).toEqual(["play", "stop", "release"]);
  });
});
