/*
 * Draws the worker's support chat page and turns taps and typing into calls on its state object.
 * The screen builds that state through useScreenState, from injected dependencies or from defaults
 * wired to the real services, and reads the state's fields afresh on each render. Each message
 * goes through MessageRow, which picks a text, image, voice-note or video card. The cards hold
 * little state of their own: playback, image fetches and the inline video live in the shared state
 * object they receive as a prop. Scrolling runs the other way, as the state calls back into the
 * list element through a ref.
 */
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { IonIcon, IonPage, IonSpinner } from "@ionic/react";
import {
  alertCircleOutline,
  checkmarkCircle,
  checkmarkDone,
  close,
  happyOutline,
  keypadOutline,
  logoYoutube,
  mic,
  pause,
  play,
  playCircleOutline,
  refresh,
  send,
} from "ionicons/icons";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { openExternalLink } from "../../../core/services/external_link_opener";
import { log } from "../../../platform/log/debug_log";
import { ports } from "../../../platform/ports";
import { assetUrl } from "../../../shared/asset_urls";
import { AppBackButton } from "../../../ui/app_back_button";
import { showDialog } from "../../../ui/dialogs";
import { IonContent } from "../../../ui/ionic/content";
import { showSnackBar } from "../../../ui/snack_bar";
import { useScreenState } from "../../../ui/state";
import type { WorkerSupportMessage } from "../models/worker_support_message";
import { SupportMediaCache } from "../services/support_media_cache";
import { WorkerChatService } from "../services/worker_chat_service";
import { paintDarkNeonDoodles } from "./dark_neon_doodle_painter";
import { createVoiceNotePlayer, inlineVideoFrameUrl, useFileUrl } from "./support_chat_media";
import {
  _WorkerSupportChatScreenState,
  QUICK_CHIPS,
  type SupportChatDeps,
} from "./worker_support_chat_state";
import "./worker_support_chat_screen.css";
import { PALETTE } from "../../../core/theme/palette";

/**
 * An asset address may be missing, so the uses below turn null into undefined, which leaves the
 * src attribute off the img.
 */
const ROBOT = assetUrl("assets/images/support_robot_avatar.png");
const MASCOT = assetUrl("assets/images/support_mascot_3d.png");
const WORKER = assetUrl("assets/images/support_worker_avatar.png");
/**
 * Used when the worker avatar has no address, and again when its image fails to load.
 */
const WORKER_FALLBACK = assetUrl("assets/images/worker_avatar_3d.jpg");

/**
 * Kept at module level so that useScreenState gets the same object on every render.
 */
const NO_PROPS: Record<string, never> = {};
/** The composer's element id: messages float just above it. */
const COMPOSER_ID = "support-chat-composer";

/**
 * Takes the ref object and not its element: the list is on the page only while there are messages,
 * so the element has to be looked up at the moment of each scroll.
 */
function defaultDeps(list: { current: HTMLDivElement | null }): SupportChatDeps {
  return {
    chat: WorkerChatService.instance,
    media: {
      // The cache instance is looked up at each call, and the arrow keeps the method bound to it.
      // The files port below is read just as late.
      getOrDownloadMedia: (url) => SupportMediaCache.instance.getOrDownloadMedia(url),
      exists: (path) => ports().files.exists(path),
    },
    createPlayer: createVoiceNotePlayer,
    openLink: (link) => openExternalLink(link),
    scrollToBottom: () => {
      // Two frames: the list is measured once the change that asked for the scroll is laid out.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          // Read inside the second frame, because React may have put the list on the page,
          // replaced it or removed it since the scroll was asked for.
          const el = list.current;
          // The ref is null while the spinner or the welcome view shows, and the page may have
          // closed during the two frames.
          if (!el?.isConnected) return;
          // The target lies 140 px past the furthest scroll position and the browser clamps it.
          // With a scrollHeight of 2000 and a clientHeight of 600 it asks for 1540 and ends at
          // 1400, the very bottom.
          el.scrollTo({ top: el.scrollHeight - el.clientHeight + 140, behavior: "smooth" });
        }),
      );
    },
    showError: (text) => {
      // Not awaited, so the caller goes on while the snack bar is still showing.
      void showSnackBar({ text, color: PALETTE.red600, floating: true, aboveElementId: COMPOSER_ID });
    },
    log: (line) => log(line),
  };
}

/**
 * Paints the page's backdrop on a canvas and repaints it whenever the element changes size. The
 * effect has no dependencies, so new messages or typing don't cause a repaint.
 */
function DoodleBackground() {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const draw = () => {
      // These are CSS pixels, while the canvas buffer below is sized in device pixels to stay
      // sharp. At 360 x 640 with a ratio of 3 the buffer becomes 1080 x 1920.
      const { width, height } = el.getBoundingClientRect();
      // Falls back to 1 when the ratio is missing or 0, since a factor of 0 would leave an empty
      // buffer.
      const scale = window.devicePixelRatio || 1;
      el.width = Math.round(width * scale);
      el.height = Math.round(height * scale);
      const ctx = el.getContext("2d");
      if (!ctx) return;
      // Has to follow the sizing above, because setting a canvas's width or height resets its
      // transform. With the scale in place the painter can work in CSS pixels. setTransform
      // replaces the old matrix, so repeated draws don't multiply the scale.
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      ctx.clearRect(0, 0, width, height);
      paintDarkNeonDoodles(ctx, width, height);
    };
    // Paints at once; where ResizeObserver doesn't exist this is the only paint.
    draw();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(draw);
    observer?.observe(el);
    // Without the disconnect the observer could go on drawing to a canvas that has left the page.
    return () => observer?.disconnect();
  }, []);
  return <canvas ref={canvas} className="chat-doodles" />;
}

/**
 * Shows one image over the whole screen. It neither makes nor revokes the address in src: that
 * stays with the card that opened it.
 */
function FullScreenImage({ src, onClose }: { src: string; onClose: () => void }) {
  // A double click switches between 1 and 2.5, and any value above 1 goes back to 1. The zoom
  // starts at 1 again each time the viewer opens.
  const [scale, setScale] = useState(1);
  return (
    <div className="chat-viewer" data-testid="chat-image-viewer">
      <img
        src={src}
        alt=""
        className="chat-viewer-image"
        style={{ transform: `scale(${scale})` }}
        onDoubleClick={() => setScale((s) => (s > 1 ? 1 : 2.5))}
      />
      <button type="button" className="chat-viewer-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Goes from the message's address to a fetch status, then to a cached path, then to an address the
 * img can load. The spinner covers both waits: the download, and the making of the display address
 * once the file is ready.
 */
function ImageCard({
  state,
  message,
}: {
  state: _WorkerSupportChatScreenState;
  message: WorkerSupportMessage;
}) {
  const url = message.mediaUrl;
  const fetch = url ? state.imageFor(url) : null;
  // Stays null until the file is ready, and useFileUrl does nothing for a null path. That lets the
  // hook run on every render, ahead of the early returns below, as React's rules for hooks demand.
  const path = fetch?.status === "ready" ? fetch.path : null;
  const src = useFileUrl(path);
  // A message typed as an image but without an address draws nothing inside its bubble.
  if (!url || !fetch) return null;
  if (fetch.status === "failed") {
    return (
      <div className="chat-image-box chat-image-failed" data-testid="chat-image-unavailable">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>Image unavailable</span>
      </div>
    );
  }
  // Also reached with a ready file, since useFileUrl gives null until its promise settles. It
  // stays here if that promise fails.
  if (!src) {
    return (
      <div className="chat-image-box">
        <IonSpinner name="crescent" aria-label="Loading image" />
      </div>
    );
  }
  const open = () => {
    // The viewer shows the file the card knew; without one, the address itself.
    const shown = src ?? url;
    void showDialog<void>((closeDialog) => <FullScreenImage src={shown} onClose={() => closeDialog()} />, {
      fullScreen: true,
      className: "chat-viewer-modal",
    });
  };
  return (
    <button
      type="button"
      className="chat-image-button"
      aria-label="Open image"
      onClick={open}
      data-testid="chat-image"
    >
      <img src={src} alt="" className="chat-image" />
    </button>
  );
}

/**
 * Holds no playback state: the button hands the message to _toggleAudioPlay, and the icon and bar
 * come back from the shared state. progressOf is taken as a fraction, so 0.25 fills 25% of the
 * track.
 */
function AudioCard({
  state,
  message,
}: {
  state: _WorkerSupportChatScreenState;
  message: WorkerSupportMessage;
}) {
  // The icon and the accessible label both follow this one value, so they can't disagree.
  const playing = state.isPlaying(message);
  return (
    <div className="chat-audio" data-testid="chat-voice-note">
      <button
        type="button"
        className="chat-audio-play vantro-hit"
        aria-label={playing ? "Pause" : "Play"}
        data-testid="chat-voice-play"
        onClick={() => void state._toggleAudioPlay(message)}
      >
        <IonIcon icon={playing ? pause : play} aria-hidden="true" />
      </button>
      <div className="chat-audio-body">
        <div className="chat-audio-label">
          <IonIcon icon={mic} aria-hidden="true" />
          <span>Voice Note ({message.durationSeconds}s)</span>
        </div>
        <div className="chat-audio-track">
          <div className="chat-audio-fill" style={{ width: `${state.progressOf(message) * 100}%` }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Offers two ways to watch: the thumbnail starts the inline player, and the message text below it
 * goes to openVideoLink. A message that is a video by type but has no id, or an empty one, shows
 * the text button alone.
 */
function VideoCard({
  state,
  message,
}: {
  state: _WorkerSupportChatScreenState;
  message: WorkerSupportMessage;
}) {
  const thumbnail = message.youtubeThumbnailUrl;
  // Set when the thumbnail fails to load. Only the picture is swapped for a placeholder; the
  // button around it still starts the video.
  const [broken, setBroken] = useState(false);
  const videoId = message.youtubeId;
  return (
    <div className="chat-video" data-testid="chat-video-card">
      {thumbnail && videoId ? (
        <button
          type="button"
          className="chat-video-thumb"
          data-testid="chat-video-thumb"
          onClick={() => state._playYoutubeInline(videoId)}
        >
          {broken ? (
            <div className="chat-video-placeholder">
              <IonIcon icon={playCircleOutline} aria-hidden="true" />
            </div>
          ) : (
            <img src={thumbnail} alt="" onError={() => setBroken(true)} />
          )}
          <span className="chat-video-badge">
            <IonIcon icon={logoYoutube} aria-hidden="true" /> YouTube
          </span>
          <span className="chat-video-play">
            <IonIcon icon={play} aria-hidden="true" />
          </span>
        </button>
      ) : null}
      <button
        type="button"
        className="chat-video-link vantro-hit"
        onClick={() => void state.openVideoLink(message.content)}
      >
        {message.content}
      </button>
    </div>
  );
}

/**
 * Prefers the worker picture and moves to the fallback once, whether the first address is missing
 * or fails to load.
 */
function WorkerAvatar() {
  const [src, setSrc] = useState(WORKER ?? WORKER_FALLBACK);
  return (
    <img
      className="chat-avatar"
      src={src ?? undefined}
      alt=""
      onError={() => {
        // Stops at the fallback: if that image fails too, src already equals it and nothing is set
        // again, so there is no cycle of errors and renders.
        if (src !== WORKER_FALLBACK) setSrc(WORKER_FALLBACK);
      }}
    />
  );
}

/**
 * Lays out one message: the worker's own with the avatar after the bubble and ticks beside the
 * time, others with the robot avatar before it and a sender line on top. A senderType other than
 * "WORKER" counts as the support side.
 */
function MessageRow({
  state,
  message,
}: {
  state: _WorkerSupportChatScreenState;
  message: WorkerSupportMessage;
}) {
  const mine = message.isWorker;
  let content: ReactNode;
  // The video test comes first because isYoutube also holds for a message of another type that
  // carries a video id. A "TEXT" message with an id therefore becomes a video card. Types not
  // named here fall through to plain text.
  if (message.isYoutube) content = <VideoCard state={state} message={message} />;
  else if (message.messageType === "AUDIO") content = <AudioCard state={state} message={message} />;
  else if (message.messageType === "IMAGE") content = <ImageCard state={state} message={message} />;
  else content = <div className="chat-text">{message.content}</div>;
  return (
    <div
      className={`chat-row ${mine ? "chat-row-mine" : "chat-row-theirs"}`}
      data-testid="chat-message"
      data-message-id={message.id}
      data-sender={message.senderType}
    >
      {mine ? null : <img className="chat-avatar" src={ROBOT ?? undefined} alt="" />}
      <div className={`chat-bubble ${mine ? "chat-bubble-mine" : "chat-bubble-theirs"}`}>
        {mine ? null : (
          <div className="chat-sender">
            Admin Support <IonIcon icon={checkmarkCircle} className="chat-check" aria-hidden="true" />
          </div>
        )}
        {content}
        <div className="chat-meta">
          <span>{message.formattedIstTime}</span>
          {mine ? <IonIcon icon={checkmarkDone} className="chat-ticks" aria-hidden="true" /> : null}
        </div>
      </div>
      {mine ? <WorkerAvatar /> : null}
    </div>
  );
}

/**
 * Without deps the page runs on the real services; a caller can pass its own set, and then the
 * list ref is not connected to any scroll callback.
 */
export function WorkerSupportChatScreen({ deps }: { deps?: SupportChatDeps } = {}) {
  // Created before the state, because the default scrollToBottom closes over it.
  const list = useRef<HTMLDivElement | null>(null);
  // The factory receives the props and builds the state along with its dependencies. Each handler
  // below calls a method on this one object.
  const state = useScreenState(
    NO_PROPS,
    (p) => new _WorkerSupportChatScreenState(p, deps ?? defaultDeps(list)),
  );
  const messages = state._messages;
  return (
    <IonPage className="chat-page" data-testid="support-chat-screen">
      <DoodleBackground />
      <header className="chat-header">
        <AppBackButton color={PALETTE.slate200} />
        <div className="chat-header-avatar">
          <img src={ROBOT ?? undefined} alt="" />
          <span className="chat-online-dot" />
        </div>
        <div className="chat-header-texts">
          <div className="chat-header-title">
            Admin Support <IonIcon icon={checkmarkCircle} className="chat-check" aria-hidden="true" />
          </div>
          <div className="chat-header-status" data-testid="chat-status">
            {state._chatService.isConnected
              ? "Online • Typically replies in minutes"
              : "Connecting to support..."}
          </div>
        </div>
        <button
          type="button"
          className="chat-refresh vantro-hit"
          title="Refresh Chat"
          aria-label="Refresh Chat"
          data-testid="chat-refresh"
          onClick={() => void state.refresh()}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </header>
      {state._inlineVideoId ? (
        <div className="chat-inline-player" data-testid="chat-inline-player">
          <div className="chat-inline-frame">
            <iframe
              title="YouTube Video"
              src={inlineVideoFrameUrl(state._inlineVideoId)}
              allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
              allowFullScreen
            />
          </div>
          <div className="chat-inline-bar">
            <span className="chat-video-badge">
              <IonIcon icon={logoYoutube} aria-hidden="true" /> YouTube
            </span>
            <span className="chat-inline-title">YouTube Video</span>
            <button
              type="button"
              className="chat-inline-close"
              aria-label="Close video"
              data-testid="chat-inline-close"
              onClick={() => state.closeInlineVideo()}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        </div>
      ) : null}
      <IonContent className="chat-content" scrollY={false}>
        <div className="chat-main">
          {state._isLoading ? (
            <div className="chat-center">
              <IonSpinner name="crescent" data-testid="chat-loading" aria-label="Loading" />
            </div>
          ) : messages.length === 0 ? (
            <div className="chat-welcome" data-testid="chat-welcome">
              <img className="chat-mascot" src={MASCOT ?? undefined} alt="" />
              <div className="chat-chips">
                {QUICK_CHIPS.map((chip) => (
                  <button
                    type="button"
                    key={chip.label}
                    className="chat-chip"
                    data-testid="chat-chip"
                    onClick={() => state.applyChip(chip.prefill)}
                  >
                    {chip.label}
                  </button>
                ))}
              </div>
            </div>
          ) : (
            <div className="chat-list" ref={list} data-testid="chat-list">
              {messages.map((message, index) => (
                // Ids are unique in the list; a message without one is known by its place.
                <MessageRow
                  key={message.id === "" ? `#${index}` : message.id}
                  state={state}
                  message={message}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
      {state._showEmojiRow ? (
        <div className="chat-emoji-row" data-testid="chat-emoji-row">
          {state._quickEmojis.map((emoji) => (
            <button type="button" key={emoji} onClick={() => state.appendEmoji(emoji)}>
              {emoji}
            </button>
          ))}
        </div>
      ) : null}
      <form
        id={COMPOSER_ID}
        className="chat-composer"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page. Both
          // the send button and the keyboard's enter key arrive here.
          event.preventDefault();
          // The button is marked busy but not disabled during a send, so a second submit still
          // gets here; the state has to turn it away.
          void state._handleSendMessage();
        }}
      >
        <button
          type="button"
          className="chat-emoji-toggle vantro-hit"
          aria-label={state._showEmojiRow ? "Keyboard" : "Emoji"}
          onClick={() => state.toggleEmojiRow()}
        >
          <IonIcon icon={state._showEmojiRow ? keypadOutline : happyOutline} aria-hidden="true" />
        </button>
        <input
          className="chat-input"
          data-testid="chat-input"
          placeholder="Type a message..."
          enterKeyHint="send"
          value={state._messageText}
          onChange={(event) => state.setMessageText(event.target.value)}
        />
        <button
          type="submit"
          className="chat-send"
          aria-label="Send"
          data-testid="chat-send"
          aria-busy={state._isSending}
        >
          {state._isSending ? (
            <IonSpinner name="crescent" aria-label="Loading" />
          ) : (
            <IonIcon icon={send} aria-hidden="true" />
          )}
        </button>
      </form>
    </IonPage>
  );
}
