import { asMap, firstNonBlankTrimmed, firstNonNull, textOf } from "../../../core/records/records";

// What the instructions and where-to sections of the task detail page say: the steps (the
// administrator's lines, the numbered requirement steps, or the defaults of the task's kind),
// which of them lead to the review keyboard, the closing reminder and where the work is done.

const ADMIN_KEYS = ["adminInstructions", "admin_instructions"];

/** The task's type text, upper-cased ("" when it has none). */
export function taskKindText(task: unknown): string {
  const value = firstNonNull(task, ["taskType", "type", "serviceCode"]);
  return value === undefined ? "" : textOf(value).toUpperCase();
}

export function isMapsTask(platform: string): boolean {
  return platform === "google_business" || platform === "google_maps" || platform === "google";
}

export function isPlayStoreTask(platform: string): boolean {
  return platform === "playstore";
}

export function isInstagramComboTask(task: unknown): boolean {
  const kind = taskKindText(task);
  return kind.includes("INSTA") && kind.includes("COMBO");
}

export function isYouTubeComboTask(task: unknown): boolean {
  const kind = taskKindText(task);
  return (kind.includes("YT") || kind.includes("YOUTUBE")) && kind.includes("COMBO");
}

/** The administrator's instruction text, trimmed, or "". */
export function extractAdminInstructions(task: unknown): string {
  const record = asMap(task);
  if (!record) return "";
  return (
    firstNonBlankTrimmed(record, ADMIN_KEYS) ??
    firstNonBlankTrimmed(asMap(record.requirements), ADMIN_KEYS) ??
    firstNonBlankTrimmed(asMap(record.metadata), ADMIN_KEYS) ??
    ""
  );
}

const COPY_REVIEW = /Copy\s+(assigned\s+)?(authentic\s+|provided\s+|genuine\s+)?review/gi;

/** Points a "copy the review" line at the task keyboard instead. */
export function rewriteReviewWording(line: string): string {
  if (!line.toLowerCase().includes("copy")) return line;
  return line.replace(COPY_REVIEW, "Use Task Keyboard to write review");
}

const STARS = "\u2B50".repeat(5);
const PEN = "\u270D\uFE0F";
const UPLOAD_STEP = "Return to this app and upload the screenshot proof to receive your instant reward.";
const KEYBOARD_STEP = `Use Task Review Keyboard "${PEN} Write Review" button to auto-type the review safely.`;

function defaultSteps(task: unknown, platform: string, displayName: string): string[] {
  if (isInstagramComboTask(task)) {
    return [
      'Click on the "Open Instagram" button below.',
      "Follow the creator profile specified in the link.",
      "Like the latest post or reel of the creator.",
      "Take a clear screenshot showing that you followed the profile and liked the post/reel.",
      UPLOAD_STEP,
    ];
  }
  if (isYouTubeComboTask(task)) {
    return [
      'Click on the "Watch on YouTube" button below.',
      "Watch the video completely (watch timer will unlock proof submission).",
      "Like the YouTube video and Subscribe to the channel.",
      "Copy the assigned comment text above and post it on the video.",
      "Take a clear screenshot showing your Like, Subscribe, and Comment.",
      UPLOAD_STEP,
    ];
  }
  if (isPlayStoreTask(platform)) {
    return [
      'Click on the "Open Play Store" button below.',
      "Install or open the application page on Google Play Store.",
      `Give a 5-Star Rating (${STARS}) to the app.`,
      KEYBOARD_STEP,
      "Post your review and take a clear screenshot showing your 5-star rating & review.",
      UPLOAD_STEP,
    ];
  }
  if (isMapsTask(platform)) {
    const opening = [
      'Click on the "Open Google Maps" button below.',
      "Locate the business profile on Google Maps.",
      `Give a 5-Star Rating (${STARS}) to the business.`,
    ];
    if (taskKindText(task).includes("REVIEW")) {
      return [
        ...opening,
        KEYBOARD_STEP,
        "Post your review and take a clear screenshot showing your rating & review.",
        UPLOAD_STEP,
      ];
    }
    return [...opening, "Take a clear screenshot showing your 5-star rating.", UPLOAD_STEP];
  }
  return [
    `Click on the "Open ${displayName}" button below.`,
    "Follow the instructions in the task description carefully.",
    "Copy and paste the comment/text provided if required.",
    "Take a clear screenshot of completed task and submit proof.",
  ];
}

/** The numbered steps: the administrator's lines, else the requirement steps, else the defaults. */
export function instructionSteps(task: unknown, platform: string, displayName: string): string[] {
  const rewrite = isPlayStoreTask(platform) || isMapsTask(platform);
  const adminLines = extractAdminInstructions(task)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map((line) => (rewrite ? rewriteReviewWording(line) : line));
  if (adminLines.length > 0) return adminLines;

  const requirements = asMap(asMap(task)?.requirements);
  if (requirements) {
    const steps: string[] = [];
    for (let i = 1; i <= 10; i++) {
      const step = firstNonBlankTrimmed(requirements, [`heading_${i}`, `step_${i}`]);
      if (step !== undefined) steps.push(step);
    }
    if (steps.length > 0) return steps;
  }
  return defaultSteps(task, platform, displayName);
}

/** A step that leads to the review keyboard's set-up. */
export function isKeyboardStep(step: string): boolean {
  const lower = step.toLowerCase();
  return lower.includes("task keyboard") || lower.includes("review keyboard");
}

export function closingReminder(task: unknown, platform: string): string {
  if (isInstagramComboTask(task))
    return "Make sure you have followed the profile and liked the post/reel before submitting proof.";
  if (isYouTubeComboTask(task))
    return "Make sure you watch the video, like, subscribe, and post the assigned comment.";
  if (isMapsTask(platform))
    return "Ensure your 5-star rating and review are posted on Google Maps before submitting proof.";
  if (isPlayStoreTask(platform))
    return "Ensure your 5-star rating and review are posted on the app page before submitting proof.";
  return "Make sure your submission is genuine. Spam or incomplete tasks will get rejected.";
}

export interface WhereToTexts {
  heading: string;
  symbol: string;
  description: string;
}

export function whereToTexts(
  task: unknown,
  platform: string,
  displayName: string,
  commentRequired: boolean,
): WhereToTexts {
  if (isMapsTask(platform)) {
    return {
      heading: commentRequired ? "Where to Rate & Review" : "Where to Rate Business",
      symbol: "📍",
      description: "On Google Maps Business Profile",
    };
  }
  if (isPlayStoreTask(platform)) {
    return {
      heading: commentRequired ? "Where to Rate & Review" : "Where to Rate App",
      symbol: "⭐",
      description: "On Google Play Store App Page",
    };
  }
  if (isInstagramComboTask(task)) {
    return {
      heading: "Where to Like & Follow",
      symbol: "📸",
      description: "On Instagram Profile & Recent Post/Reel",
    };
  }
  if (commentRequired) {
    return {
      heading: "Where to Comment",
      symbol: "💬",
      description: `On ${displayName} \u2013 Video/Post Section`,
    };
  }
  return { heading: "Where to Perform Task", symbol: "🔗", description: `On ${displayName}` };
}

/** The open button's colour: blue for Maps, green for the Play Store, orange otherwise. */
export function openButtonTone(platform: string): "maps" | "playstore" | "other" {
  if (isMapsTask(platform)) return "maps";
  if (isPlayStoreTask(platform)) return "playstore";
  return "other";
}
