import { asMap, firstNonBlankTrimmed, textOf } from "../../../core/records/records";
import type { PlayerState, StreamingAudioPlayer } from "../../../platform/audio/streaming_audio";
import { logLine } from "../../../platform/log/debug_log";
import { ports } from "../../../platform/ports";
import type { SnackBarOptions } from "../../../ui/snack_bar";

// The administrator's voice guide on the task detail page: its link, the player's life on the
// page, and the texts and slider value the card shows.

const AUDIO_KEYS = ["audioGuideUrl", "audio_guide_url"];

/** The voice-guide link, trimmed, or "" (the record, its requirements, its metadata). */
export function extractAudioGuideUrl(task: unknown): string {
  const record = asMap(task);
  if (!record) return "";
  return (
    firstNonBlankTrimmed(record, AUDIO_KEYS) ??
    firstNonBlankTrimmed(asMap(record.requirements), AUDIO_KEYS) ??
    firstNonBlankTrimmed(asMap(record.metadata), AUDIO_KEYS) ??
    ""
  );
}

const two = (n: number) => String(n).padStart(2, "0");

/** Minutes and seconds of a duration in ms ("02:05"); hours are dropped. */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.trunc(ms / 1000));
  return `${two(Math.trunc(totalSeconds / 60) % 60)}:${two(totalSeconds % 60)}`;
}

/** The slider's value from 0 to 1 for a position within a length (both in ms). */
export function audioProgress(durationMs: number, positionMs: number): number {
  const total = Math.max(1, Math.trunc(durationMs));
  const position = Math.min(Math.max(Math.trunc(positionMs), 0), total);
  return Math.min(Math.max(position / total, 0), 1);
}

/** The right-hand label: "--:--" until the length is known to a second. */
export function durationLabel(durationMs: number): string {
  return durationMs < 1000 ? "--:--" : formatDuration(durationMs);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const AUDIO_ERROR_COLOR = "#FF5252";

/** The page's voice-guide fields, as the functions below read and write them. */
export interface VoiceGuideHost {
  _audioPlayer: StreamingAudioPlayer | null;
  _playerState: PlayerState;
  _audioDuration: number;
  _audioPosition: number;
  _isAudioLoading: boolean;
  readonly mounted: boolean;
  setState(change?: () => void): void;
  /** The page's snack bars. */
  readonly env: { showSnackBar(options: SnackBarOptions): void };
}

/** Creates the page's one player on first use and follows its four event streams. */
export async function initAudioPlayer(host: VoiceGuideHost): Promise<void> {
  if (host._audioPlayer) return;
  const player = ports().streamingAudio.createPlayer();
  host._audioPlayer = player;
  const whileShown = (change: () => void) => {
    if (host.mounted) host.setState(change);
  };
  player.onPlayerStateChanged.listen((state) =>
    whileShown(() => {
      host._playerState = state;
    }),
  );
  player.onDurationChanged.listen((ms) =>
    whileShown(() => {
      host._audioDuration = ms;
    }),
  );
  player.onPositionChanged.listen((ms) =>
    whileShown(() => {
      host._audioPosition = ms;
    }),
  );
  player.onPlayerComplete.listen(() =>
    whileShown(() => {
      host._audioPosition = 0;
      host._playerState = "stopped";
    }),
  );
}

/** Plays the guide from its start, or pauses or resumes it. */
export async function toggleAudioPlayback(host: VoiceGuideHost, link: string): Promise<void> {
  const url = link.trim();
  if (url === "") return;
  await initAudioPlayer(host);
  const player = host._audioPlayer;
  if (!player) return;
  if (host._playerState === "playing" || host._playerState === "paused") {
    const resuming = host._playerState === "paused";
    try {
      await (resuming ? player.resume() : player.pause());
    } catch (error) {
      // A failed pause or resume leaves the player as it was; the next tap tries again.
      logLine(`[StreamingAudioPlayer Error] ${resuming ? "resume" : "pause"} failed: ${textOf(error)}`);
    }
    return;
  }
  host.setState(() => {
    host._isAudioLoading = true;
  });
  try {
    await player.play(url);
  } catch (error) {
    logLine(`[StreamingAudioPlayer Error] ${textOf(error)}`);
    if (host.mounted) {
      host.env.showSnackBar({
        text: `Could not play audio guide: ${textOf(error)}`,
        color: AUDIO_ERROR_COLOR,
      });
    }
  } finally {
    if (host.mounted) {
      host.setState(() => {
        host._isAudioLoading = false;
      });
    }
  }
}

/** Seeks to a fraction of the length; nothing before the length is known. */
export async function seekAudio(host: VoiceGuideHost, fraction: number): Promise<void> {
  const player = host._audioPlayer;
  if (!player || host._audioDuration < 1) return;
  await player.seek(roundHalfAwayFromZero(fraction * Math.trunc(host._audioDuration)));
}

/** At the page's tear-down: stop, then release, waiting for neither. */
export function releaseAudioPlayer(host: VoiceGuideHost): void {
  const player = host._audioPlayer;
  if (!player) return;
  const report = (step: string) => (error: unknown) =>
    logLine(`[StreamingAudioPlayer Error] ${step} failed: ${textOf(error)}`);
  player.stop().catch(report("stop"));
  player.release().catch(report("release"));
}
