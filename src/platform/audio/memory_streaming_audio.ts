import {
  type PlayerState,
  PlayerStreams,
  type StreamingAudio,
  type StreamingAudioPlayer,
} from "./streaming_audio";

// A player for tests: records every call, fails or holds a start on command, and publishes the
// events a test tells it to.

export type AudioCall =
  | { op: "play"; url: string }
  | { op: "pause" | "resume" | "stop" | "release" }
  | { op: "seek"; positionMs: number };

export class MemoryStreamingAudioPlayer extends PlayerStreams implements StreamingAudioPlayer {
  readonly calls: AudioCall[] = [];
  /** The next play raises this. */
  failNextPlay: unknown = null;
  /** Pause and resume raise this. */
  failPauseResume: unknown = null;
  /** While set, play waits until `finishPlay` is called. */
  holdPlay = false;
  private held: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];

  async play(url: string): Promise<void> {
    this.calls.push({ op: "play", url });
    const failure = this.failNextPlay;
    this.failNextPlay = null;
    if (this.holdPlay) {
      await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    }
    if (failure !== null) throw failure;
  }

  /** Lets the oldest held start finish (or fail). */
  finishPlay(error?: unknown): void {
    const next = this.held.shift();
    if (!next) return;
    if (error === undefined) next.resolve();
    else next.reject(error);
  }

  async pause(): Promise<void> {
    this.calls.push({ op: "pause" });
    if (this.failPauseResume !== null) throw this.failPauseResume;
  }
  async resume(): Promise<void> {
    this.calls.push({ op: "resume" });
    if (this.failPauseResume !== null) throw this.failPauseResume;
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push({ op: "seek", positionMs });
  }
  async stop(): Promise<void> {
    this.calls.push({ op: "stop" });
  }
  async release(): Promise<void> {
    this.calls.push({ op: "release" });
    this.close();
  }

  emitState(state: PlayerState): void {
    this.onPlayerStateChanged.add(state);
  }
  emitDuration(ms: number): void {
    this.onDurationChanged.add(ms);
  }
  emitPosition(ms: number): void {
    this.onPositionChanged.add(ms);
  }
  emitComplete(): void {
    this.onPlayerComplete.add(undefined);
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }
}

export class MemoryStreamingAudio implements StreamingAudio {
  readonly players: MemoryStreamingAudioPlayer[] = [];

  createPlayer(): MemoryStreamingAudioPlayer {
    const player = new MemoryStreamingAudioPlayer();
    this.players.push(player);
    return player;
  }
}
