import { MethodChannel } from "../../platform/channels/method_channel";
import { ports } from "../../platform/ports";
import { workerPreferences } from "./worker_device_keys";

// The bridge to the app's own review keyboard on the native side: whether it is enabled and
// selected, the system screens that turn it on and switch to it, and the one review it is to
// type (the active review), held both on the native side and in the preference store, under
// the signed-in worker's own keys.

export const REVIEW_KEYBOARD_CHANNEL = "com.lumivex.earning.money.app/review_keyboard";

/** Preference keys of the active review (kept per worker), and the onboarding mark. */
export const ACTIVE_REVIEW_KEYS = {
  taskId: "active_task_id",
  reviewText: "active_review_text",
  platform: "active_platform",
} as const;
export const KEYBOARD_ONBOARDING_KEY = "has_seen_keyboard_onboarding";

/** The review the keyboard is to type. */
export interface ActiveReview {
  taskId: string;
  /** Trimmed, never empty. */
  reviewText: string;
  /** Trimmed and lower-cased; always an eligible platform. */
  platform: string;
}

const EXACT_PLATFORMS = new Set([
  "google_business",
  "google_maps",
  "gmb",
  "playstore",
  "google_play",
  "play_store",
]);
const PLATFORM_WORDS = ["business", "maps", "play"];

export class ReviewKeyboardService {
  private static _instance: ReviewKeyboardService | null = null;

  /** The one process-wide instance. */
  static get instance(): ReviewKeyboardService {
    ReviewKeyboardService._instance ??= new ReviewKeyboardService();
    return ReviewKeyboardService._instance;
  }

  readonly channel = new MethodChannel(REVIEW_KEYBOARD_CHANNEL);

  /** Maps and Play Store platforms may use the keyboard; "google" alone does not. */
  isEligiblePlatform(platform: string): boolean {
    const p = platform.trim().toLowerCase();
    return EXACT_PLATFORMS.has(p) || PLATFORM_WORDS.some((word) => p.includes(word));
  }

  isKeyboardEnabled(): Promise<boolean> {
    return this._askFlag("isKeyboardEnabled");
  }

  isKeyboardSelected(): Promise<boolean> {
    return this._askFlag("isKeyboardSelected");
  }

  /** Enabled and selected; selected is not asked when the keyboard is not enabled. */
  async isKeyboardFullyReady(): Promise<boolean> {
    if (!(await this.isKeyboardEnabled())) return false;
    return this.isKeyboardSelected();
  }

  /** Stores the review and hands it to the keyboard; true when both succeeded. */
  async setActiveReview(taskId: string, reviewText: string, platform: string): Promise<boolean> {
    const p = platform.trim().toLowerCase();
    if (!this.isEligiblePlatform(p)) return false;
    const r = reviewText.trim();
    if (r === "") return false;
    try {
      const store = await workerPreferences();
      await store.setString(ACTIVE_REVIEW_KEYS.taskId, taskId);
      await store.setString(ACTIVE_REVIEW_KEYS.reviewText, r);
      await store.setString(ACTIVE_REVIEW_KEYS.platform, p);
      await this.channel.invokeMethod("setActiveReview", { taskId, reviewText: r, platform: p });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Withdraws the active review. Given a task id, a stored review of another task stays (false);
   * without one, whatever is stored goes.
   */
  async clearActiveReview({ taskId }: { taskId?: string } = {}): Promise<boolean> {
    try {
      const store = await workerPreferences();
      if (taskId !== undefined) {
        const stored = await store.getString(ACTIVE_REVIEW_KEYS.taskId);
        if (stored !== null && stored !== taskId) return false;
      }
      await store.remove(ACTIVE_REVIEW_KEYS.taskId);
      await store.remove(ACTIVE_REVIEW_KEYS.reviewText);
      await store.remove(ACTIVE_REVIEW_KEYS.platform);
      await this.channel.invokeMethod("clearActiveReview");
      return true;
    } catch {
      return false;
    }
  }

  openKeyboardSettings(): Promise<void> {
    return this._call("openKeyboardSettings");
  }

  openInputMethodPicker(): Promise<void> {
    return this._call("openInputMethodPicker");
  }

  async markKeyboardOnboardingSeen(): Promise<void> {
    try {
      await ports().preferences.setBool(KEYBOARD_ONBOARDING_KEY, true);
    } catch {
      // Nothing reads the mark back; a failed write changes nothing the worker sees.
    }
  }

  private async _askFlag(method: string): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod<boolean>(method)) === true;
    } catch {
      return false;
    }
  }

  private async _call(method: string): Promise<void> {
    try {
      await this.channel.invokeMethod(method);
    } catch {
      // The worker acts in the system screen; the callers re-check the status afterwards.
    }
  }
}
