import { settings } from "../../../config/settings";
import { embedUrl } from "../guidance/video_links";

// Drives the video service's embedded player, which runs in a frame of its own: the app loads
// no script of the service, it only exchanges messages with the frame. Messages are accepted
// only from that frame's window and the embed host's origin.

export interface PlayerReport {
  event: string;
  info?: unknown;
}

export class EmbeddedPlayerController {
  readonly src: string;
  private readonly origin: string;
  private frame: HTMLIFrameElement | null = null;
  private closed = false;
  private readonly listenerId = Math.floor(Math.random() * 1e9);

  constructor(
    readonly videoId: string,
    private readonly onReport: (report: PlayerReport) => void,
    host: string = settings().videoEmbedHost,
  ) {
    this.src = embedUrl(videoId, host);
    this.origin = new URL(this.src).origin;
    window.addEventListener("message", this.onMessage);
  }

  /** The frame element (a ref callback: null when it leaves). */
  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  /** Once the frame has loaded: ask the player to report its state changes. */
  readonly onFrameLoad = (): void => {
    this.post({ event: "listening", id: this.listenerId, channel: "widget" });
  };

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.closed || !this.frame || event.source !== this.frame.contentWindow) return;
    if (event.origin !== this.origin) return;
    let data: unknown = event.data;
    if (typeof data === "string") {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (data === null || typeof data !== "object") return;
    const report = data as { event?: unknown; info?: unknown };
    if (typeof report.event !== "string") return;
    this.onReport({ event: report.event, info: report.info });
  };

  private post(message: Record<string, unknown>): void {
    this.frame?.contentWindow?.postMessage(JSON.stringify(message), this.origin);
  }

  /** Stops the video and stops listening; the frame leaves with the sheet. */
  close(): void {
    if (this.closed) return;
    this.post({ event: "command", func: "stopVideo", args: [] });
    this.closed = true;
    window.removeEventListener("message", this.onMessage);
    this.frame = null;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
