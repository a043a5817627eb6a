import { BroadcastStream } from "../broadcast";

// Playing a sound streamed from a URL, with its state, length and position reported as they
// change (the voice guide). One player per listener; its event streams end when it is released.
// Bundled one-shot and looping sounds have their own player (audio_player.ts).

/** What a player reports about itself. */
export type PlayerState = "stopped" | "playing" | "paused" | "completed" | "released";

export interface StreamingAudioPlayer {
  /** Plays the URL from its beginning; settles once playback has started (or raises). */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Seeks to a position in milliseconds. */
  seek(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  /** Stops and lets go of the stream; the event streams close. */
  release(): Promise<void>;
  readonly onPlayerStateChanged: BroadcastStream<PlayerState>;
  /** The length in milliseconds, whenever it becomes known or changes. */
  readonly onDurationChanged: BroadcastStream<number>;
  /** The play position in milliseconds. */
  readonly onPositionChanged: BroadcastStream<number>;
  /** The stream has played to its end. */
  readonly onPlayerComplete: BroadcastStream<void>;
}

export interface StreamingAudio {
  createPlayer(): StreamingAudioPlayer;
}

/** The event streams every adapter publishes on. */
export class PlayerStreams {
  readonly onPlayerStateChanged = new BroadcastStream<PlayerState>();
  readonly onDurationChanged = new BroadcastStream<number>();
  readonly onPositionChanged = new BroadcastStream<number>();
  readonly onPlayerComplete = new BroadcastStream<void>();

  close(): void {
    this.onPlayerStateChanged.close();
    this.onDurationChanged.close();
    this.onPositionChanged.close();
    this.onPlayerComplete.close();
  }
}
