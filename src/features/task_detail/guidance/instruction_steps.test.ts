import { describe, expect, it } from "vitest";
import {
  closingReminder,
  extractAdminInstructions,
  instructionSteps,
  isKeyboardStep,
  openButtonTone,
  rewriteReviewWording,
  whereToTexts,
} from "./instruction_steps";

describe("rewriteReviewWording", () => {
  it.each([
    ["Copy provided review and post it", "Use Task Keyboard to write review and post it"],
    ["COPY   GENUINE REVIEW quickly", "Use Task Keyboard to write review quickly"],
    ["copy assigned authentic review", "Use Task Keyboard to write review"],
    ["Copy reviews from the list", "Use Task Keyboard to write reviews from the list"],
    // No other word may stand between copy and the optional words.
    ["Copy the provided review and post it", "Copy the provided review and post it"],
    ["Paste the review", "Paste the review"],
  ])("%j becomes %j", (line, expected) => {
    expect(rewriteReviewWording(line)).toBe(expected);
  });
});

describe("extractAdminInstructions", () => {
  it.each([
    [{ adminInstructions: "  ", admin_instructions: " Do it " }, "Do it"],
    [{ requirements: { admin_instructions: "From requirements" } }, "From requirements"],
    [{ requirements: "{not a map}", metadata: { adminInstructions: "From metadata" } }, "From metadata"],
    [{ adminInstructions: null, requirements: { adminInstructions: " " } }, ""],
    [null, ""],
  ])("%j gives %j", (task, expected) => {
    expect(extractAdminInstructions(task)).toBe(expected);
  });
});

describe("instructionSteps", () => {
  it("splits the administrator text, drops empty lines and rewrites review lines on store tasks", () => {
    const task = { adminInstructions: "Open the app\r\n\r\n   Copy provided review and post it  \r\n" };
    const steps = instructionSteps(task, "playstore", "Play Store");
    expect(steps).toEqual(["Open the app", "Use Task Keyboard to write review and post it"]);
    expect(steps.map(isKeyboardStep)).toEqual([false, true]);
  });

  it("leaves administrator lines of other tasks as written", () => {
    const task = { adminInstructions: "Open the app\nCopy provided review and post it" };
    const steps = instructionSteps(task, "youtube", "YouTube");
    expect(steps).toEqual(["Open the app", "Copy provided review and post it"]);
    expect(steps.some(isKeyboardStep)).toBe(false);
  });

  it("takes one step per number from 1 to 10, the heading before the step", () => {
    const requirements = {
      heading_2: "Second heading",
      step_2: "Second step",
      step_1: " First ",
      heading_3: "  ",
      step_3: "Third",
      step_10: "Tenth",
      step_11: "Never shown",
    };
    expect(instructionSteps({ requirements }, "general", "Web")).toEqual([
      "First",
      "Second heading",
      "Third",
      "Tenth",
    ]);
  });

  it.each([
    [
      "Instagram combo",
      { type: "SERVICE_INSTA_COMBO" },
      "instagram",
      5,
      'Click on the "Open Instagram" button below.',
    ],
    [
      "YouTube combo",
      { taskType: "YT_COMBO" },
      "youtube",
      6,
      'Click on the "Watch on YouTube" button below.',
    ],
    [
      "Play Store",
      { taskType: "APP_REVIEW" },
      "playstore",
      6,
      'Click on the "Open Play Store" button below.',
    ],
    [
      "Maps review",
      { taskType: "GOOGLE_MAPS_REVIEW" },
      "google_maps",
      6,
      'Click on the "Open Google Maps" button below.',
    ],
    [
      "Maps rating",
      { taskType: "GMB_RATING" },
      "google_business",
      5,
      'Click on the "Open Google Maps" button below.',
    ],
    ["other", { taskType: "YOUTUBE_LIKE" }, "youtube", 4, 'Click on the "Open YouTube" button below.'],
  ])("defaults of a %s task", (_kind, task, platform, count, first) => {
    const steps = instructionSteps(task, platform, "YouTube");
    expect(steps).toHaveLength(count);
    expect(steps[0]).toBe(first);
  });

  it("writes the review-keyboard default step with its pen and the five stars", () => {
    const steps = instructionSteps({ taskType: "APP_REVIEW" }, "playstore", "Play Store");
    expect(steps[2]).toBe("Give a 5-Star Rating (\u2B50\u2B50\u2B50\u2B50\u2B50) to the app.");
    expect(steps[3]).toBe(
      'Use Task Review Keyboard "\u270D\uFE0F Write Review" button to auto-type the review safely.',
    );
    expect(steps.filter(isKeyboardStep)).toEqual([steps[3]]);
  });

  it("falls through a requirements map without numbered steps", () => {
    expect(instructionSteps({ requirements: { step_0: "x" } }, "general", "Web")[0]).toBe(
      'Click on the "Open Web" button below.',
    );
  });
});

describe("closing reminder and where-to texts", () => {
  it.each([
    [
      { type: "SERVICE_INSTA_COMBO" },
      "instagram",
      false,
      "Make sure you have followed",
      "Where to Like & Follow",
      "📸",
    ],
    [{ type: "YOUTUBE_COMBO" }, "youtube", true, "Make sure you watch the video", "Where to Comment", "💬"],
    [
      {},
      "google",
      true,
      "Ensure your 5-star rating and review are posted on Google Maps",
      "Where to Rate & Review",
      "📍",
    ],
    [
      {},
      "google_maps",
      false,
      "Ensure your 5-star rating and review are posted on Google Maps",
      "Where to Rate Business",
      "📍",
    ],
    [
      {},
      "playstore",
      false,
      "Ensure your 5-star rating and review are posted on the app page",
      "Where to Rate App",
      "⭐",
    ],
    [
      { type: "YOUTUBE_VIEW" },
      "youtube",
      false,
      "Make sure your submission is genuine",
      "Where to Perform Task",
      "🔗",
    ],
  ])("%j on %s (comment %s)", (task, platform, comment, reminder, heading, symbol) => {
    expect(closingReminder(task, platform)).toContain(reminder);
    const where = whereToTexts(task, platform, "YouTube", comment);
    expect(where.heading).toBe(heading);
    expect(where.symbol).toBe(symbol);
  });

  it("names the display name in the comment and generic descriptions", () => {
    expect(whereToTexts({}, "youtube", "YouTube", true).description).toBe(
      "On YouTube \u2013 Video/Post Section",
    );
    expect(whereToTexts({}, "x", "X (Twitter)", false).description).toBe("On X (Twitter)");
  });

  it.each([
    ["google_business", "maps"],
    ["playstore", "playstore"],
    ["instagram", "other"],
  ] as const)("the open button of %s is %s", (platform, tone) => {
    expect(openButtonTone(platform)).toBe(tone);
  });
});
