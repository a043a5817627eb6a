/*
 * Plays bundled sounds through one media element, which the player holds from construction until
 * release. Volume and looping are kept in fields as well as on the element, and loading a source
 * writes both back, so they can be set before or after a sound is chosen. Apart from release, the
 * operations reach the element through a getter that throws once it is gone, which callers see as
 * a rejected promise.
 */
import type { AudioPlayer } from "./audio_player";

// Players on HTMLAudioElement, which the browser and the phone's WebView both have. The asset
// files are bundled, so a sound is its bundled address.

const SOUND_URLS = import.meta.glob<string>("/assets/audio/*", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The bundled address of an asset under "assets/", or null when there is no such sound. */
export function soundUrl(asset: string): string | null {
  return SOUND_URLS[`/assets/${asset}`] ?? null;
}

export class HtmlAudioPlayer implements AudioPlayer {
  private _element: HTMLAudioElement | null;
  private _volume = 1;
  private _looping = false;

  constructor(create: () => HTMLAudioElement = () => new Audio()) {
    this._element = create();
    this._element.preload = "auto";
  }

  private get element(): HTMLAudioElement {
    if (!this._element) throw new Error("The player has been released");
    return this._element;
  }

  private load(asset: string): HTMLAudioElement {
    // The name is resolved before the element is touched, so an unknown asset leaves the current
    // source as it was.
    const url = soundUrl(asset);
    if (!url) throw new Error(`No sound asset ${asset}`);
    const element = this.element;
    element.src = url;
    element.volume = this._volume;
    element.loop = this._looping;
    return element;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
    this._volume = Math.min(1, Math.max(0, volume));
    this.element.volume = this._volume;
  }

  async setLooping(looping: boolean): Promise<void> {
    this._looping = looping;
    this.element.loop = looping;
  }

  async play(asset: string): Promise<void> {
    const element = this.load(asset);
    element.currentTime = 0;
    await element.play();
  }

  async setSource(asset: string): Promise<void> {
    this.load(asset).load();
  }

  async resume(): Promise<void> {
    const element = this.element;
    if (!element.src) throw new Error("Nothing to resume");
    await element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async stop(): Promise<void> {
    const element = this.element;
    element.pause();
    if (element.src) element.currentTime = 0;
  }

  async release(): Promise<void> {
    const element = this._element;
    if (!element) return;
    // Cleared first, so a second release returns early and later calls throw.
    this._element = null;
    element.pause();
    element.removeAttribute("src");
    element.load();
  }
}
