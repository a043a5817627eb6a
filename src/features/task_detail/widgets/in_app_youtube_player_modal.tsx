import "@fontsource/poppins/400.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { IonIcon } from "@ionic/react";
import { checkmarkCircle, close, informationCircle, open, play } from "ionicons/icons";
import { useLayoutEffect } from "react";
import { logLine } from "../../../platform/log/debug_log";
import { showBottomSheet } from "../../../ui/dialogs";
import { State, useScreenState } from "../../../ui/state";
import { watchLink } from "../guidance/video_links";
import { launchExternalLink } from "../logic/launch_link";
import { EmbeddedPlayerController } from "./embedded_player_controller";
import "./in_app_youtube_player_modal.css";

// The sheet that plays a task's instruction video inside the app: the video service's
// embedded player in a dark panel, a hint, a way out to the service's own app, and a close.

export interface InAppYoutubePlayerModalProps {
  /**
   * Shown on a single line that is cut with an ellipsis, and also given to the frame as its title.
   */
  title: string;
  /**
   * Goes into the controller when `initState` runs, and into the watch link when `videoUrl` is
   * empty.
   */
  videoId: string;
  /** The video's full link, opened by "Open in YouTube"; may be empty. */
  videoUrl: string;
  /** Closes the sheet. */
  onClose(): void;
}

/**
 * Owns the controller from `initState` to `dispose`. The launcher is a constructor argument, so
 * the external link can be exercised without leaving the app.
 */
export class _InAppYoutubePlayerModalState extends State<InAppYoutubePlayerModalProps> {
  /**
   * Null until `initState` has run, which is why the component checks it before rendering the
   * frame. It is kept after `dispose`, so `isClosed` can still be read.
   */
  _controller: EmbeddedPlayerController | null = null;
  private _reported = false;

  constructor(
    widget: InAppYoutubePlayerModalProps,
    private readonly _launch: (link: string) => Promise<boolean> = launchExternalLink,
  ) {
    super(widget);
  }

  /**
   * Creating the controller already adds its `message` listener to the window, so this needs a
   * matching `dispose` to remove it.
   */
  override initState(): void {
    this._controller = new EmbeddedPlayerController(this.widget.videoId, () => {
      // The first report from the player rebuilds the sheet once.
      if (this._reported) return;
      // Set before `setState`, so the rebuild already sees `hasReported` as true.
      this._reported = true;
      this.setState();
    });
    // A render made without a controller leaves the player box empty; this asks for one that has
    // it.
    this.setState();
  }

  /**
   * Stays false for messages the controller drops, such as those from another window or another
   * origin.
   */
  get hasReported(): boolean {
    return this._reported;
  }

  /** The video's own link, else the standard watch link of its id. */
  get externalLink(): string {
    return this.widget.videoUrl === "" ? watchLink(this.widget.videoId) : this.widget.videoUrl;
  }

  /**
   * A failed launch does not reject this promise, so the button can drop it with `void` and leave
   * no unhandled rejection.
   */
  async _launchExternal(): Promise<void> {
    try {
      await this._launch(this.externalLink);
    } catch (error) {
      // Nothing is shown; the sheet stays open with its player.
      logLine(`[VideoSheet] external open failed: ${String(error)}`);
    }
  }

  /**
   * After the layout effect has closed the controller this is a no-op. It does the closing when
   * the state was mounted without the component.
   */
  override dispose(): void {
    this._controller?.close();
  }
}

export function InAppYoutubePlayerModal(props: InAppYoutubePlayerModalProps) {
  const state = useScreenState(props, (p) => new _InAppYoutubePlayerModalState(p));
  const controller = state._controller;
  // The player is told to stop while its frame is still in the document (the tear-down runs
  // after the frame has gone, when no message can reach it any more).
  useLayoutEffect(() => () => controller?.close(), [controller]);
  return (
    <div className="yt-panel" data-testid="video-sheet">
      <div className="yt-handle" />
      <div className="yt-header">
        <div className="yt-play-tile">
          <IonIcon icon={play} className="yt-play-icon" aria-hidden="true" />
        </div>
        <div className="yt-titles">
          <p className="yt-title" data-testid="video-sheet-title">
            {props.title}
          </p>
          <p className="yt-subtitle">Watch step-by-step instructions to do the task</p>
        </div>
        <button
          type="button"
          title="Close"
          aria-label="Close"
          className="yt-close-button"
          data-testid="video-sheet-close"
          onClick={props.onClose}
        >
          <IonIcon icon={close} className="yt-close-icon" aria-hidden="true" />
        </button>
      </div>
      <div className="yt-player">
        {controller ? (
          <iframe
            ref={controller.attach}
            onLoad={controller.onFrameLoad}
            src={controller.src}
            title={props.title}
            className="yt-frame"
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            data-testid="video-sheet-player"
          />
        ) : null}
      </div>
      <div className="yt-hint">
        <IonIcon icon={informationCircle} className="yt-hint-icon" aria-hidden="true" />
        <span>Follow the steps shown in this video before submitting your task proof.</span>
      </div>
      <div className="yt-actions">
        <button
          type="button"
          className="yt-text-button"
          data-testid="video-sheet-open-external"
          onClick={() => void state._launchExternal()}
        >
          <IonIcon icon={open} className="yt-open-icon" aria-hidden="true" />
          Open in YouTube
        </button>
        <button
          type="button"
          className="yt-continue-button"
          data-testid="video-sheet-continue"
          onClick={props.onClose}
        >
          <IonIcon icon={checkmarkCircle} className="yt-continue-icon" aria-hidden="true" />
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
  // The arrow around `closeSheet` drops the click event that the buttons pass to `onClose`, so it
  // is not taken for a result of the sheet.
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
