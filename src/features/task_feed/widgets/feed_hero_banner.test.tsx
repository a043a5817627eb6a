/*
 * Checks the hero banner's pure helpers, its painter and its rendered output without a real canvas
 * or animation player. The painter is run against a context that logs calls as strings, so
 * positions can be compared as plain numbers. The rendering tests need a ProfileProvider holder,
 * since the fourth slide looks one up while rendering, and the hooks around each test register and
 * clear it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { clearSignOutResets } from "../../../core/providers/session_reset";
import { registerHolder, resetHolders } from "../../../ui/holders";
import {
  _buildSlideFour,
  _SparkleBackgroundPainter,
  FeedHeroBanner,
  PageDots,
  type PainterContext,
  qualityTagText,
} from "./feed_hero_banner";

// The replacement player keeps just the test id, and the interactions wrapper passes its children
// straight through. lottieInView has to exist too, because the banner module calls it while
// loading wherever IntersectionObserver is defined.
vi.mock("lottie-react", () => ({
  LottieLight: (props: { "data-testid"?: string }) => <div data-testid={props["data-testid"]} />,
  LottieInteractions: ({ children }: { children?: ReactNode }) => children,
  lottieInView: () => ({}),
}));

beforeEach(() => {
  resetHolders();
  registerHolder(ProfileProvider, () => new ProfileProvider());
});
// Unmounts the rendered tree first, so no component is still mounted when the holders are reset.
afterEach(() => {
  cleanup();
  clearSignOutResets();
  resetHolders();
});

/** Records what the painter draws. */
function recordingContext(): PainterContext & { ops: string[] } {
  const ops: string[] = [];
  return {
    ops,
    fillStyle: "",
    filter: "none",
    save: () => ops.push("save"),
    restore: () => ops.push("restore"),
    beginPath: () => ops.push("begin"),
    closePath: () => ops.push("close"),
    moveTo: (x, y) => ops.push(`M ${x} ${y}`),
    quadraticCurveTo: (cx, cy, x, y) => ops.push(`Q ${cx} ${cy} ${x} ${y}`),
    // The two angles are left out of the log, so the glow checks compare centre and radius alone.
    arc: (x, y, r) => ops.push(`arc ${x} ${y} ${r}`),
    fill: () => ops.push("fill"),
  };
}

describe("the hero banner", () => {
  it.each<[number, string]>([
    [87.6, "88% QUALITY SCORE"],
    [60, "60% QUALITY SCORE"],
    [0, "QUALITY SCORE"],
    [-3, "QUALITY SCORE"],
  ])("quality score %d reads %s", (score, text) => {
    expect(qualityTagText(score)).toBe(text);
  });

  // Registers a store the test keeps hold of, so that changing it and notifying its listeners
  // reaches the tag already on screen.
  it("the fourth slide follows the profile store's score without loading it", () => {
    const profile = new ProfileProvider();
    registerHolder(ProfileProvider, () => profile);
    render(<div>{_buildSlideFour(() => {})}</div>);
    // Wrapped in act so that React has applied the update before the text is read.
    act(() => {
      profile.scoreData = { success: true, score: { overallScore: 87.6 } };
      profile.notifyListeners();
    });
    expect(screen.getByTestId("quality-tag").textContent).toBe("88% QUALITY SCORE");
  });

  // At 400 by 200 the first glow lands at 0.8 × 400 = 320 and 0.4 × 200 = 80. The first sparkle
  // starts at its top tip: x is 0.12 × 400 = 48, y is 0.25 × 200 − 4 = 46.
  it("paints two glows and five sparkles placed by the size alone, each sparkle curved through its centre", () => {
    const ctx = recordingContext();
    new _SparkleBackgroundPainter().paint(ctx, 400, 200);
    expect(ctx.ops.filter((op) => op.startsWith("arc"))).toEqual(["arc 320 80 60", "arc 80 140 40"]);
    expect(ctx.ops.filter((op) => op.startsWith("M"))).toEqual([
      "M 48 46",
      "M 192 31",
      "M 248 116.5",
      "M 368 66",
      "M 152 161",
    ]);
    const star = recordingContext();
    new _SparkleBackgroundPainter()._drawStar(star, 10, 20, 4);
    expect(star.ops).toEqual([
      "begin",
      "M 10 16",
      "Q 10 20 14 20",
      "Q 10 20 10 24",
      "Q 10 20 6 20",
      "Q 10 20 10 16",
      "close",
    ]);
  });

  // All four slides are in the document at once, so their buttons can be clicked without paging
  // and with no controller.
  it("only the buttons of slides 2 to 4 act; Start Earning does nothing", () => {
    const calls: string[] = [];
    render(
      <FeedHeroBanner
        header={null}
        controller={null}
        currentIndex={0}
        onViewStreak={() => calls.push("streak")}
        onOpenWallet={() => calls.push("wallet")}
        onCheckScore={() => calls.push("score")}
      />,
    );
    fireEvent.click(screen.getByText("Start Earning"));
    fireEvent.click(screen.getByTestId("slide-1"));
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByText("View Streak"));
    fireEvent.click(screen.getByText("Open Wallet"));
    fireEvent.click(screen.getByText("Check Score"));
    expect(calls).toEqual(["streak", "wallet", "score"]);
  });

  it("the dot of the shown slide is the wide white one", () => {
    render(<PageDots current={3} count={4} />);
    const dots = screen.getAllByTestId("banner-dot");
    expect(dots.map((d) => d.style.width)).toEqual(["5px", "5px", "5px", "18px"]);
    expect(dots[3].style.background).toBe("rgb(255, 255, 255)");
    expect(dots[0].style.background).toBe("rgba(255, 255, 255, 0.35)");
  });
});
