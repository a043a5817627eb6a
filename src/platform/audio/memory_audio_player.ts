import type { AudioPlayer, AudioPlayerFactory } from "./audio_player";

// Players for tests: each keeps its state and every call; a call can be made to fail.

export type AudioCallName = keyof AudioPlayer;

export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: Array<{ name: AudioCallName; arg?: unknown }> = [];
  volume = 1;
  looping = false;
  source: string | null = null;
  playing = false;
  released = false;
  /** Calls of these names raise (once each) instead of acting. */
  readonly failNext = new Set<AudioCallName>();

  private act(name: AudioCallName, arg?: unknown): void {
    this.calls.push(arg === undefined ? { name } : { name, arg });
    if (this.released && name !== "release") throw new Error("The player has been released");
    if (this.failNext.delete(name)) throw new Error(`${name} failed`);
  }

  /** The names of the calls made, in order. */
  get callNames(): AudioCallName[] {
    return this.calls.map((c) => c.name);
  }

  async setVolume(volume: number) {
    this.act("setVolume", volume);
    this.volume = volume;
  }
  async setLooping(looping: boolean) {
    this.act("setLooping", looping);
    this.looping = looping;
  }
  async play(asset: string) {
    this.act("play", asset);
    this.source = asset;
    this.playing = true;
  }
  async setSource(asset: string) {
    this.act("setSource", asset);
    this.source = asset;
  }
  async resume() {
    this.act("resume");
    if (this.source === null) throw new Error("Nothing to resume");
    this.playing = true;
  }
  async pause() {
    this.act("pause");
    this.playing = false;
  }
  async stop() {
    this.act("stop");
    this.playing = false;
  }
  async release() {
    this.act("release");
    this.playing = false;
    this.released = true;
  }
}

/** A factory that keeps every player it made. */
export class MemoryAudio {
  readonly players: MemoryAudioPlayer[] = [];
  readonly factory: AudioPlayerFactory = () => {
    const player = new MemoryAudioPlayer();
    this.players.push(player);
    return player;
  };

  /** The players not yet released. */
  get live(): MemoryAudioPlayer[] {
    return this.players.filter((p) => !p.released);
  }
}
