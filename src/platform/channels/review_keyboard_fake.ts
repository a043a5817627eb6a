import type { ChannelAnswer, ChannelHandler } from "./method_channel";

// A stand-in for the review keyboard's native side, for tests: it keeps whether the keyboard
// is enabled and selected and the review handed over, and answers the channel's six methods.
// `failing` makes it answer every call with a native error; `missing` with no handler.

export interface FakeActiveReview {
  taskId: string;
  reviewText: string;
  platform: string;
}

export class ReviewKeyboardNativeFake {
  enabled = false;
  selected = false;
  activeReview: FakeActiveReview | null = null;
  failing = false;
  missing = false;
  /** What the system screens were asked to show, in order. */
  readonly screensOpened: string[] = [];

  readonly handler: ChannelHandler = (method, args) => this.answer(method, args);

  answer(method: string, args: unknown): ChannelAnswer {
    if (this.missing) return { noHandler: true };
    if (this.failing) return { error: { code: "KEYBOARD_ERROR", message: `${method} failed` } };
    switch (method) {
      case "isKeyboardEnabled":
        return { value: this.enabled };
      case "isKeyboardSelected":
        return { value: this.selected };
      case "openKeyboardSettings":
      case "openInputMethodPicker":
        this.screensOpened.push(method);
        return { value: null };
      case "setActiveReview": {
        const map = (args ?? {}) as Record<string, unknown>;
        this.activeReview = {
          taskId: String(map.taskId ?? ""),
          reviewText: String(map.reviewText ?? ""),
          platform: String(map.platform ?? ""),
        };
        return { value: null };
      }
      case "clearActiveReview":
        this.activeReview = null;
        return { value: null };
      default:
        return { noHandler: true };
    }
  }
}
