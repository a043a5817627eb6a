/*
 * Pins down how a platform word becomes a logo: tables run words through the asset rules and the
 * separate icon rules, and one test checks that the chosen files are bundled. The tables matter
 * most where several keywords fit one word, since the first matching rule wins. The last group
 * renders the component and follows it from the image to the glyph that takes over after a load
 * error.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  bundledAssetUrl,
  LOGO_ASSETS,
  PlatformLogo,
  platformFallbackIcon,
  platformLogoAsset,
} from "./platform_logo";

afterEach(() => cleanup());

describe("platformLogoAsset", () => {
  // "instagram_install" also contains "instagram", but the install rule comes first; "googleplay"
  // meets "play" before the closing "google" rule. "display" contains "play" yet is excluded
  // there, and no later rule fits it.
  it.each<[string, string | null]>([
    ["  YouTube ", "assets/icons/youtube.png"],
    ["app_install", "assets/icons/app_install.png"],
    ["instagram_install", "assets/icons/app_install.png"],
    ["smartphone", "assets/icons/app_install.png"],
    ["google_business", "assets/icons/google-maps.png"],
    ["gmb_review", "assets/icons/google-maps.png"],
    ["roadmap", "assets/icons/google-maps.png"],
    ["google", "assets/icons/google-maps.png"],
    ["playstore", "assets/icons/google-play.png"],
    ["app_review", "assets/icons/google-play.png"],
    ["play", "assets/icons/google-play.png"],
    ["display", null],
    ["yt_views", "assets/icons/youtube.png"],
    ["insta", "assets/icons/instagram.png"],
    ["ig_follow", "assets/icons/instagram.png"],
    ["rating", "assets/icons/rating.png"],
    ["five_star", "assets/icons/rating.png"],
    ["google review", "assets/icons/review.png"],
    ["comment", "assets/icons/comment.png"],
    ["subscribe", "assets/icons/subscribe.png"],
    ["like", "assets/icons/like.png"],
    ["googleplay", "assets/icons/google-play.png"],
    ["my_google_page", "assets/icons/google-maps.png"],
    ["facebook", null],
    ["x", null],
    ["telegram", null],
    ["general", null],
  ])("%j", (platform, asset) => {
    expect(platformLogoAsset(platform)).toBe(asset);
  });
});

describe("the icon files", () => {
  it("bundles a file for each of the ten assets the rules name", () => {
    expect(LOGO_ASSETS).toHaveLength(10);
    // A path without a bundled file gives undefined; the second argument names that path in the
    // failure message.
    for (const asset of LOGO_ASSETS) expect(bundledAssetUrl(asset), asset).toBeTruthy();
  });
});

describe("platformFallbackIcon", () => {
  // These rules match on their own terms: "display" has no asset but gets the play arrow, and "YT"
  // matches without the underscore the asset rule wants. "install" also contains "insta", so the
  // install check has to come first.
  it.each<[string, string, string]>([
    ["facebook", "location pin", "#4285F4"],
    ["google_maps", "location pin", "#4285F4"],
    ["YT", "filled play circle", "#FF0000"],
    ["display", "play arrow", "#00875A"],
    ["install", "play arrow", "#00875A"],
    ["insta", "camera", "#E1306C"],
    ["telegram", "location pin", "#4285F4"],
  ])("%s", (platform, glyph, color) => {
    expect(platformFallbackIcon(platform)).toEqual({ glyph, color });
  });
});

describe("PlatformLogo", () => {
  it("shows the asset at the given size", () => {
    render(<PlatformLogo platform="YouTube" size={28} />);
    const logo = screen.getByTestId("platform-logo");
    expect(logo.tagName).toBe("IMG");
    expect(logo.getAttribute("data-asset")).toBe("assets/icons/youtube.png");
    expect(logo.getAttribute("src")).toMatch(/youtube\.png$/);
    expect(logo.style.width).toBe("28px");
    expect(logo.style.objectFit).toBe("contain");
  });

  it("shows the fallback of the same key when the asset fails to load", () => {
    render(<PlatformLogo platform="instagram" size={42} />);
    // jsdom loads no images by default, so the error is fired by hand. The image is then replaced
    // by a span with the same test id, which is why the element is looked up again.
    fireEvent.error(screen.getByTestId("platform-logo"));
    const logo = screen.getByTestId("platform-logo");
    expect(logo.tagName).toBe("SPAN");
    expect(logo.getAttribute("data-glyph")).toBe("camera");
    expect(logo.style.width).toBe("42px");
  });

  it("shows the blue pin for a key without an asset", () => {
    render(<PlatformLogo platform="facebook" size={26} />);
    const logo = screen.getByTestId("platform-logo");
    expect(logo.getAttribute("data-glyph")).toBe("location pin");
    const glyph = logo.firstElementChild as HTMLElement;
    // jsdom reports #4285F4 in decimal: 0x42 is 66, 0x85 is 133, 0xF4 is 244.
    expect(glyph.style.background).toBe("rgb(66, 133, 244)");
    expect([glyph.style.width, glyph.style.height]).toEqual(["26px", "26px"]);
    expect([logo.style.width, logo.style.height]).toEqual(["26px", "26px"]);
  });
});
