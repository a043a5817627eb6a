/*
 * Draws the page that tells the user a newer version exists, taking versions, message and notes
 * straight from the props. The work behind the buttons lies in the state object: a press calls one
 * of its methods, and its flags and progress choose what is drawn. The browser button is there in
 * every render, while the second button depends on the download: direct download before it,
 * nothing while it runs, install once it is complete.
 */
import { IonPage } from "@ionic/react";
import { useBackHandler } from "../../../ui/back_button";
import { IonContent } from "../../../ui/ionic/content";
import { showSnackBar } from "../../../ui/snack_bar";
import { useScreenState } from "../../../ui/state";
import { _AppUpdateScreenState, type AppUpdateScreenProps } from "./app_update_state";
import "./app_update_screen.css";
import { PALETTE } from "../../../core/theme/palette";

/**
 * Path data laid out on the 24 by 24 grid that `Icon` sets as its viewBox; a path made for another
 * grid would come out cropped or too small. `install` and `download` trace the same shape with
 * their two parts in a different order, so the button labels have to tell them apart.
 */
const ICONS = {
  rocket:
    "M12 2.5s4.5 2.04 4.5 10.5c0 2.49-1.04 5.57-1.6 7H9.1c-.56-1.43-1.6-4.51-1.6-7C7.5 4.54 12 2.5 12 2.5zm2 8.5c0-1.1-.9-2-2-2s-2 .9-2 2 .9 2 2 2 2-.9 2-2zm-6.31 9.52c-.48-1.23-1.52-4.17-1.67-6.87l-1.13.75c-.56.38-.89 1-.89 1.67V22l3.69-1.48zM20 22v-5.93c0-.67-.33-1.29-.89-1.66l-1.13-.75c-.15 2.69-1.2 5.64-1.67 6.87L20 22z",
  arrow: "M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z",
  sparkle:
    "M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5z",
  browser:
    "M19 4H5c-1.11 0-2 .9-2 2v12c0 1.1.89 2 2 2h4v-2H5V8h14v10h-4v2h4c1.1 0 2-.9 2-2V6c0-1.1-.89-2-2-2zm-7 6l-4 4h3v6h2v-6h3l-4-4z",
  install: "M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z",
  download: "M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z",
};

/**
 * `size` changes only the outer box, since the viewBox scales the path to fit. The default colour
 * takes the text colour around the icon, so button icons follow the button's CSS. Screen readers
 * skip the drawing, so its meaning has to stand in nearby text.
 */
function Icon({ path, size = 20, color = "currentColor" }: { path: string; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d={path} />
    </svg>
  );
}

/**
 * At progress 0 the bar gets no inline width and the indeterminate class takes over; a progress of
 * 0.05 gives a width of 5% and an `aria-valuenow` of 5.
 */
export function AppUpdateScreen(props: AppUpdateScreenProps) {
  const state = useScreenState(
    props,
    (p) =>
      new _AppUpdateScreenState(p, ({ text, color, durationMs }) => {
        // The promise is dropped on purpose: the state's callback returns nothing, so its methods
        // go on without waiting for the bar.
        void showSnackBar({ text, color, durationMs });
      }),
  );
  // Nothing on this page leaves it.
  useBackHandler(() => true);

  // Both flags are needed, because finishing clears the first in the same update that sets the
  // second. With `_isDownloading` alone, the block would vanish just when its text says that the
  // download is complete.
  const showProgress = state._isDownloading || state._downloadComplete;
  return (
    <IonPage className="app-update-screen">
      <IonContent scrollY>
        <div className="update-backdrop">
          <div className="update-circle update-circle-a" />
          <div className="update-circle update-circle-b" />
          <div className="update-column">
            <div
              className={`update-emblem${state._animCtrl?.running ? " is-pulsing" : ""}`}
              style={{ animationDuration: `${state._animCtrl?.durationMs ?? 2000}ms` }}
            >
              <Icon path={ICONS.rocket} size={46} color={PALETTE.white} />
            </div>
            <h1 className="update-title">Update Available!</h1>
            <div className="update-versions">
              <span className="update-pill pill-current">Current: v{props.currentVersion}</span>
              <Icon path={ICONS.arrow} size={18} color={PALETTE.slate400} />
              <span className="update-pill pill-latest">Latest: v{props.latestVersion}</span>
            </div>
            <p className="update-message">{props.message}</p>
            <div className="update-notes">
              <div className="update-notes-head">
                <Icon path={ICONS.sparkle} size={18} color={PALETTE.amber500} />
                <span>What's New in this update:</span>
              </div>
              <div className="update-notes-divider" />
              <div className="update-notes-text">{props.releaseNotes}</div>
            </div>

            {showProgress ? (
              <div className="update-progress">
                <div
                  className={`update-progress-bar${state._progress === 0 ? " is-indeterminate" : ""}`}
                  role="progressbar"
                  aria-valuenow={Math.round(state._progress * 100)}
                >
                  <div
                    className="update-progress-fill"
                    style={state._progress === 0 ? undefined : { width: `${state._progress * 100}%` }}
                  />
                </div>
                <div className={`update-status${state._downloadComplete ? " is-complete" : ""}`}>
                  {state._statusText}
                </div>
              </div>
            ) : null}

            <button
              type="button"
              className="update-button update-button-chrome"
              onClick={() => void state._openDownloadInChrome()}
            >
              <Icon path={ICONS.browser} />
              <span>Download Update (Chrome)</span>
            </button>
            {state._downloadComplete ? (
              <button
                type="button"
                className="update-button update-button-install"
                onClick={() => void state._installApk()}
              >
                <Icon path={ICONS.install} />
                <span>Install Downloaded APK</span>
              </button>
            ) : !state._isDownloading ? (
              <button
                type="button"
                className="update-button update-button-direct"
                onClick={() => void state._startInAppDownload()}
              >
                <Icon path={ICONS.download} />
                <span>Direct Download in Background</span>
              </button>
            ) : null}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
