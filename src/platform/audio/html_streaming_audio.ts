import {
  type PlayerState,
  PlayerStreams,
  type StreamingAudio,
  type StreamingAudioPlayer,
} from "./streaming_audio";

// The audio port on the platform's media element (the browser, and the phone's web view).

/** The part of HTMLAudioElement the player uses (a fake in tests). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly ended: boolean;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

function isAbortError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

export class HtmlStreamingAudioPlayer extends PlayerStreams implements StreamingAudioPlayer {
  private readonly element: AudioElementLike;
  private state: PlayerState = "stopped";
  /** Counts starts, pauses and stops: a start that a later call overtook no longer counts. */
  private generation = 0;
  private readonly detach: Array<() => void> = [];

  constructor(createElement: () => AudioElementLike = () => new Audio()) {
    super();
    this.element = createElement();
    this.element.preload = "auto";
    const on = (type: string, listener: () => void) => {
      this.element.addEventListener(type, listener);
      this.detach.push(() => this.element.removeEventListener(type, listener));
    };
    on("playing", () => this.report("playing"));
    on("pause", () => {
      // The element pauses itself at the end of the stream; that is completion, not a pause.
      if (this.state === "playing" && !this.element.ended) this.report("paused");
    });
    on("ended", () => {
      this.report("completed");
      this.onPlayerComplete.add(undefined);
    });
    const duration = () => {
      const seconds = this.element.duration;
      if (Number.isFinite(seconds) && seconds >= 0) this.onDurationChanged.add(Math.round(seconds * 1000));
    };
    on("durationchange", duration);
    on("loadedmetadata", duration);
    const position = () => this.onPositionChanged.add(Math.round(this.element.currentTime * 1000));
    on("timeupdate", position);
    on("seeked", position);
  }

  private report(next: PlayerState): void {
    if (this.state === "released" || this.state === next) return;
    this.state = next;
    this.onPlayerStateChanged.add(next);
  }

  async play(url: string): Promise<void> {
    const start = ++this.generation;
    this.element.src = url;
    this.element.currentTime = 0;
    try {
      await this.element.play();
    } catch (error) {
      // A start that a newer start, a pause or a stop overtook is aborted by the element: that
      // is the newer call's business, not a failure of this one.
      if (isAbortError(error) && start !== this.generation) return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.generation++;
    this.element.pause();
  }

  async resume(): Promise<void> {
    const start = ++this.generation;
    try {
      await this.element.play();
    } catch (error) {
      if (isAbortError(error) && start !== this.generation) return;
      throw error;
    }
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async stop(): Promise<void> {
    this.generation++;
    this.element.pause();
    this.element.currentTime = 0;
    this.report("stopped");
  }

  async release(): Promise<void> {
    if (this.state === "released") return;
    this.generation++;
    this.element.pause();
    for (const undo of this.detach.splice(0)) undo();
    this.element.removeAttribute("src");
    this.element.load();
    this.state = "released";
    this.close();
  }
}

export class HtmlStreamingAudio implements StreamingAudio {
  createPlayer(): StreamingAudioPlayer {
    return new HtmlStreamingAudioPlayer();
  }
}
