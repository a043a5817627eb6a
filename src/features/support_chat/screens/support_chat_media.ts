import { Capacitor } from "@capacitor/core";
import { useEffect, useState } from "react";
import { ports } from "../../../platform/ports";
import { embedFrameUrl } from "../../../shared/video_embed";
import { INLINE_PLAYER_PARAMS, type VoiceNotePlayer } from "./worker_support_chat_state";

// The chat page's media on the platform: cached files shown and played, one voice-note player
// over the streaming audio port, and the inline video's frame address.

const TYPES: ReadonlyArray<[string, string]> = [
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".png", "image/png"],
  [".webp", "image/webp"],
  [".gif", "image/gif"],
  [".m4a", "audio/mp4"],
  [".mp3", "audio/mpeg"],
  [".aac", "audio/aac"],
  [".ogg", "audio/ogg"],
  [".wav", "audio/wav"],
];

function typeOf(path: string): string {
  const lower = path.toLowerCase();
  return TYPES.find(([ending]) => lower.endsWith(ending))?.[1] ?? "application/octet-stream";
}

/**
 * An address the page can load a cached file from: the platform's own on the phone, an object
 * URL of the file's bytes in the browser (the caller revokes "blob:" addresses it made).
 */
export async function fileDisplayUrl(path: string): Promise<string> {
  if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path);
  const bytes = await ports().files.readBytes(path);
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(path) }));
}

export function inlineVideoFrameUrl(videoId: string): string {
  return embedFrameUrl(videoId, INLINE_PLAYER_PARAMS);
}

/** The voice-note player on the streaming audio port; a file plays from its bytes. */
export function createVoiceNotePlayer(): VoiceNotePlayer {
  const player = ports().streamingAudio.createPlayer();
  let fileUrl: string | null = null;
  const dropFileUrl = () => {
    if (fileUrl?.startsWith("blob:")) URL.revokeObjectURL(fileUrl);
    fileUrl = null;
  };
  const subscribe = <T>(
    stream: { listen(l: (e: T) => void): { cancel(): void } },
    listener: (e: T) => void,
  ) => {
    const sub = stream.listen(listener);
    return () => sub.cancel();
  };
  return {
    onState: (listener) =>
      subscribe(player.onPlayerStateChanged, (state) => {
        if (state !== "released") listener(state);
      }),
    onPosition: (listener) => subscribe(player.onPositionChanged, listener),
    onDuration: (listener) => subscribe(player.onDurationChanged, listener),
    playFile: async (path) => {
      dropFileUrl();
      fileUrl = await fileDisplayUrl(path);
      await player.play(fileUrl);
    },
    playUrl: async (url) => {
      dropFileUrl();
      await player.play(url);
    },
    pause: () => player.pause(),
    stop: () => player.stop(),
    release: async () => {
      await player.release();
      dropFileUrl();
    },
  };
}

/** An image from a cached file, as an address the page can show. */
export function useFileUrl(path: string | null, display = fileDisplayUrl): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    display(path).then(
      (value: string) => {
        // An address made after the image left the page is let go at once.
        if (!live) {
          if (value.startsWith("blob:")) URL.revokeObjectURL(value);
          return;
        }
        made = value;
        setUrl(value);
      },
      () => {
        if (live) setUrl(null);
      },
    );
    return () => {
      live = false;
      if (made?.startsWith("blob:")) URL.revokeObjectURL(made);
    };
  }, [path, display]);
  return url;
}
