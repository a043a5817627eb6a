import type { AlertPlayer } from "./screens/task_feed_state";

// The ping of the support alert on the platform's media element.

const SOUND_URLS = import.meta.glob<string>("/assets/audio/*.wav", {
  eager: true,
  query: "?url",
  import: "default",
});

/** Where the built app serves an application sound ("audio/x.wav") from. */
export function soundUrl(asset: string): string {
  return SOUND_URLS[`/assets/${asset}`] ?? `/assets/${asset}`;
}

/** The part of HTMLAudioElement the player uses. */
export interface SoundElement {
  src: string;
  volume: number;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export class HtmlAlertPlayer implements AlertPlayer {
  private readonly element: SoundElement;

  constructor(create: () => SoundElement = () => new Audio()) {
    this.element = create();
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
  }

  async play(asset: string, volume: number): Promise<void> {
    const url = soundUrl(asset);
    if (!this.element.src.endsWith(url)) this.element.src = url;
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.currentTime = 0;
    await this.element.play();
  }

  release(): void {
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
  }
}
