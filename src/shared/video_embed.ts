import { settings } from "../config/settings";

// The frame address of the video service's embedded player: the video id as one path segment,
// then the player's settings in the order given.

export type EmbedParams = ReadonlyArray<readonly [string, string]>;

export function embedFrameUrl(
  videoId: string,
  params: EmbedParams,
  host: string = settings().videoEmbedHost,
): string {
  const query = params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
  return `${host}/embed/${encodeURIComponent(videoId)}?${query}`;
}
