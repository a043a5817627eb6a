import "@fontsource/poppins/400.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { IonIcon } from "@ionic/react";
import { checkmarkCircle, close, informationCircle, open, play } from "ionicons/icons";
import { type CSSProperties, useLayoutEffect } from "react";
import { logLine } from "../../../platform/log/debug_log";
import { showBottomSheet } from "../../../ui/dialogs";
import { State, useScreenState } from "../../../ui/state";
import { watchLink } from "../guidance/video_links";
import { launchExternalLink } from "../logic/launch_link";
import { EmbeddedPlayerController } from "./embedded_player_controller";

// The sheet that plays a task's instruction video inside the app: the video service's
// embedded player in a dark panel, a hint, a way out to the service's own app, and a close.

export interface InAppYoutubePlayerModalProps {
  title: string;
  videoId: string;
  /** The video's full link, opened by "Open in YouTube"; may be empty. */
  videoUrl: string;
  /** Closes the sheet. */
  onClose(): void;
}

export class _InAppYoutubePlayerModalState extends State<InAppYoutubePlayerModalProps> {
  _controller: EmbeddedPlayerController | null = null;
  private _reported = false;

  constructor(
    widget: InAppYoutubePlayerModalProps,
    private readonly _launch: (link: string) => Promise<boolean> = launchExternalLink,
  ) {
    super(widget);
  }

  override initState(): void {
    this._controller = new EmbeddedPlayerController(this.widget.videoId, () => {
      // The first report from the player rebuilds the sheet once.
      if (this._reported) return;
      this._reported = true;
      this.setState();
    });
    this.setState();
  }

  get hasReported(): boolean {
    return this._reported;
  }

  /** The video's own link, else the standard watch link of its id. */
  get externalLink(): string {
    return this.widget.videoUrl === "" ? watchLink(this.widget.videoId) : this.widget.videoUrl;
  }

  async _launchExternal(): Promise<void> {
    try {
      await this._launch(this.externalLink);
    } catch (error) {
      // Nothing is shown; the sheet stays open with its player.
      logLine(`[VideoSheet] external open failed: ${String(error)}`);
    }
  }

  override dispose(): void {
    this._controller?.close();
  }
}

const FONT = "Poppins, sans-serif";

const styles: Record<string, CSSProperties> = {
  panel: {
    background: "#0F172A",
    borderRadius: "24px 24px 0 0",
    padding: "12px 16px calc(24px + env(keyboard-inset-height, 0px))",
    fontFamily: FONT,
    color: "#FFFFFF",
    boxSizing: "border-box",
  },
  handle: {
    width: 44,
    height: 5,
    borderRadius: 3,
    background: "#CBD5E1",
    opacity: 0.6,
    margin: "0 auto 14px",
  },
  header: { display: "flex", alignItems: "center", gap: 12, marginBottom: 14 },
  playTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    background: "rgba(239, 68, 68, 0.15)",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
  },
  titles: { flex: 1, minWidth: 0 },
  title: {
    fontWeight: 700,
    fontSize: 15,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    margin: 0,
  },
  subtitle: { fontSize: 11.5, color: "#94A3B8", margin: "2px 0 0" },
  closeButton: {
    width: 34,
    height: 34,
    borderRadius: "50%",
    border: "none",
    background: "rgba(255, 255, 255, 0.1)",
    color: "#FFFFFF",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
    cursor: "pointer",
  },
  player: {
    width: "100%",
    aspectRatio: "16 / 9",
    background: "#000000",
    borderRadius: 14,
    overflow: "hidden",
  },
  frame: { width: "100%", height: "100%", border: 0, display: "block" },
  hint: {
    display: "flex",
    gap: 10,
    alignItems: "flex-start",
    marginTop: 14,
    padding: "10px 12px",
    borderRadius: 12,
    background: "rgba(37, 99, 235, 0.12)",
    border: "1px solid rgba(37, 99, 235, 0.3)",
    fontSize: 12,
    lineHeight: 1.5,
    color: "#CBD5E1",
  },
  actions: { display: "flex", alignItems: "center", justifyContent: "space-between", gap: 10, marginTop: 16 },
  textButton: {
    display: "flex",
    alignItems: "center",
    gap: 6,
    background: "none",
    border: "none",
    color: "#E2E8F0",
    fontFamily: FONT,
    fontSize: 13,
    fontWeight: 600,
    padding: "10px 4px",
    cursor: "pointer",
  },
  continueButton: {
    display: "flex",
    alignItems: "center",
    gap: 8,
    background: "#2563EB",
    border: "none",
    borderRadius: 12,
    color: "#FFFFFF",
    fontFamily: FONT,
    fontSize: 13.5,
    fontWeight: 600,
    padding: "12px 18px",
    cursor: "pointer",
  },
};

export function InAppYoutubePlayerModal(props: InAppYoutubePlayerModalProps) {
  const state = useScreenState(props, (p) => new _InAppYoutubePlayerModalState(p));
  const controller = state._controller;
  // The player is told to stop while its frame is still in the document (the tear-down runs
  // after the frame has gone, when no message can reach it any more).
  useLayoutEffect(() => () => controller?.close(), [controller]);
  return (
    <div style={styles.panel} data-testid="video-sheet">
      <div style={styles.handle} />
      <div style={styles.header}>
        <div style={styles.playTile}>
          <IonIcon icon={play} style={{ color: "#EF4444", fontSize: 22 }} aria-hidden="true" />
        </div>
        <div style={styles.titles}>
          <p style={styles.title} data-testid="video-sheet-title">
            {props.title}
          </p>
          <p style={styles.subtitle}>Watch step-by-step instructions to do the task</p>
        </div>
        <button
          type="button"
          title="Close"
          aria-label="Close"
          style={styles.closeButton}
          data-testid="video-sheet-close"
          onClick={props.onClose}
        >
          <IonIcon icon={close} style={{ fontSize: 20 }} aria-hidden="true" />
        </button>
      </div>
      <div style={styles.player}>
        {controller ? (
          <iframe
            ref={controller.attach}
            onLoad={controller.onFrameLoad}
            src={controller.src}
            title={props.title}
            style={styles.frame}
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            data-testid="video-sheet-player"
          />
        ) : null}
      </div>
      <div style={styles.hint}>
        <IonIcon
          icon={informationCircle}
          style={{ color: "#3B82F6", fontSize: 18, flexShrink: 0 }}
          aria-hidden="true"
        />
        <span>Follow the steps shown in this video before submitting your task proof.</span>
      </div>
      <div style={styles.actions}>
        <button
          type="button"
          style={styles.textButton}
          data-testid="video-sheet-open-external"
          onClick={() => void state._launchExternal()}
        >
          <IonIcon icon={open} style={{ fontSize: 18 }} aria-hidden="true" />
          Open in YouTube
        </button>
        <button
          type="button"
          style={styles.continueButton}
          data-testid="video-sheet-continue"
          onClick={props.onClose}
        >
          <IonIcon icon={checkmarkCircle} style={{ fontSize: 18 }} aria-hidden="true" />
          Got it, Continue
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the sheet over the page and completes when it has closed, whichever way: its two
 * buttons, the back button, a tap above it or a downward drag.
 */
InAppYoutubePlayerModal.show = async (title: string, videoId: string, videoUrl: string): Promise<void> => {
  await showBottomSheet<void>(
    (closeSheet) => (
      <InAppYoutubePlayerModal
        title={title}
        videoId={videoId}
        videoUrl={videoUrl}
        onClose={() => closeSheet()}
      />
    ),
    { transparent: true, className: "vantro-video-sheet" },
  );
};
