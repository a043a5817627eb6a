import { camera, location, play, playCircle } from "ionicons/icons";
import { useState } from "react";
import { PALETTE } from "../../core/theme/palette";
import { MaskIcon } from "./mask_icon";

// The logo of a task's platform at a given size: an asset image picked by ordered keyword
// rules, or a coloured icon when no asset applies or the asset does not load.

const ASSET_URLS = import.meta.glob<string>("/assets/icons/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});

type Rule = readonly [test: (k: string) => boolean, asset: string];

const has = (word: string) => (k: string) => k.includes(word);

const INSTALL = "assets/icons/app_install.png";
const MAPS = "assets/icons/google-maps.png";
const PLAY = "assets/icons/google-play.png";
const YOUTUBE = "assets/icons/youtube.png";
const INSTAGRAM = "assets/icons/instagram.png";

const ASSET_RULES: readonly Rule[] = [
  [(k) => k.includes("app_install") || k.includes("install") || k.includes("smartphone"), INSTALL],
  [has("google_business"), MAPS],
  [has("google_maps"), MAPS],
  [has("gmb"), MAPS],
  [has("maps"), MAPS],
  [has("map"), MAPS],
  [(k) => k === "google", MAPS],
  [has("playstore"), PLAY],
  [has("google_play"), PLAY],
  [has("play_store"), PLAY],
  [has("app_review"), PLAY],
  [(k) => k.includes("play") && !k.includes("display"), PLAY],
  [has("youtube"), YOUTUBE],
  [has("yt_"), YOUTUBE],
  [has("instagram"), INSTAGRAM],
  [(k) => k.includes("insta") && !k.includes("install"), INSTAGRAM],
  [has("ig_"), INSTAGRAM],
  [has("rating"), "assets/icons/rating.png"],
  [has("star"), "assets/icons/rating.png"],
  [has("review"), "assets/icons/review.png"],
  [has("comment"), "assets/icons/comment.png"],
  [has("sub"), "assets/icons/subscribe.png"],
  [has("like"), "assets/icons/like.png"],
  [has("google"), MAPS],
];

function keyOf(platform: string): string {
  return platform.toLowerCase().trim();
}

/** The asset path for a platform word, or null when no rule applies. */
export function platformLogoAsset(platform: string): string | null {
  const k = keyOf(platform);
  for (const [test, asset] of ASSET_RULES) if (test(k)) return asset;
  return null;
}

export type FallbackGlyph = "location pin" | "filled play circle" | "play arrow" | "camera";

export interface FallbackIcon {
  glyph: FallbackGlyph;
  color: string;
}

/** The coloured icon shown in place of an asset. */
export function platformFallbackIcon(platform: string): FallbackIcon {
  const k = keyOf(platform);
  const any = (...words: string[]) => words.some((w) => k.includes(w));
  if (any("google_business", "google_maps", "maps", "map", "google"))
    return { glyph: "location pin", color: PALETTE.mapsBlue };
  if (any("youtube", "yt")) return { glyph: "filled play circle", color: PALETTE.videoRed };
  if (any("play", "install")) return { glyph: "play arrow", color: PALETTE.storeGreen };
  if (any("instagram", "insta")) return { glyph: "camera", color: "#E1306C" };
  return { glyph: "location pin", color: PALETTE.mapsBlue };
}

const GLYPHS: Record<FallbackGlyph, string> = {
  "location pin": location,
  "filled play circle": playCircle,
  "play arrow": play,
  camera,
};

/** The bundled URL of an asset path, or undefined when no such file was bundled. */
export function bundledAssetUrl(path: string): string | undefined {
  return ASSET_URLS[`/${path}`];
}

/** Where the built app serves an asset path from. */
export function assetUrl(path: string): string {
  return bundledAssetUrl(path) ?? `/${path}`;
}

/** Every asset path the rules can choose. */
export const LOGO_ASSETS: readonly string[] = [...new Set(ASSET_RULES.map(([, asset]) => asset))];

export interface PlatformLogoProps {
  platform: string;
  size: number;
}

export function PlatformLogo({ platform, size }: PlatformLogoProps) {
  const asset = platformLogoAsset(platform);
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size, display: "inline-flex", flex: "none" } as const;
  if (asset && failed !== asset) {
    return (
      <img
        src={assetUrl(asset)}
        alt=""
        data-testid="platform-logo"
        data-asset={asset}
        width={size}
        height={size}
        style={{ ...box, objectFit: "contain" }}
        onError={() => setFailed(asset)}
      />
    );
  }
  const fallback = platformFallbackIcon(platform);
  return (
    <span
      data-testid="platform-logo"
      data-glyph={fallback.glyph}
      style={{ ...box, alignItems: "center", justifyContent: "center" }}
    >
      <MaskIcon src={GLYPHS[fallback.glyph]} size={size} color={fallback.color} />
    </span>
  );
}
