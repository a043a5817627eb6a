// One looping or one-shot sound player. Sounds are named by their path under the app's asset
// folder ("audio/x.ogg"); each player plays one source at a time. Every operation settles when
// the player has done it and raises when it could not.

export interface AudioPlayer {
  setVolume(volume: number): Promise<void>;
  /** Looping: the source starts again at its end. */
  setLooping(looping: boolean): Promise<void>;
  /** Makes the asset the source and plays it from its start. */
  play(asset: string): Promise<void>;
  /** Makes the asset the source without playing it. */
  setSource(asset: string): Promise<void>;
  /** Plays on from where it was paused; raises when there is nothing to resume. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and goes back to the start. */
  stop(): Promise<void>;
  /** Frees the player; it cannot be used afterwards. */
  release(): Promise<void>;
}

/** Makes players; the app's own in production, a memory one in tests. */
export type AudioPlayerFactory = () => AudioPlayer;
