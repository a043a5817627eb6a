import type { JsonMap } from "../../../core/records/records";
import { ReviewKeyboardService } from "../../../core/services/review_keyboard_service";
import { logLine } from "../../../platform/log/debug_log";
import { getCustomText, isCommentRequiredTask, isKeyboardEligibleTask, taskIdOf } from "./review_text";

// The detail page's side of the review keyboard: the readiness of its keyboard button and the
// hand-over of the open task's review. The page's state object is the host; these work on its
// fields and rebuild it only while it is still shown.

export interface KeyboardSyncHost {
  readonly mounted: boolean;
  readonly widget: { task: JsonMap };
  _isKeyboardReady: boolean;
  setState(change?: () => void): void;
  /** The page's platform key. */
  _getPlatform(): string;
}

export async function checkKeyboardReadiness(host: KeyboardSyncHost): Promise<void> {
  if (!isKeyboardEligibleTask(host.widget.task, host._getPlatform())) return;
  const ready = await ReviewKeyboardService.instance.isKeyboardFullyReady();
  if (!host.mounted) return;
  host.setState(() => {
    host._isKeyboardReady = ready;
  });
}

export async function syncReviewToKeyboard(host: KeyboardSyncHost): Promise<void> {
  const task = host.widget.task;
  const k = host._getPlatform();
  const keyboard = ReviewKeyboardService.instance;
  if (!keyboard.isEligiblePlatform(k) || !isCommentRequiredTask(task, k)) {
    logLine(`ℹ️ [KeyboardSync] Task not eligible or comment not required for platform ${k}`);
    return;
  }
  const taskId = taskIdOf(task);
  const review = getCustomText(task, k);
  if (review === "") {
    logLine(`⚠️ [KeyboardSync] Review text empty for taskId: ${taskId}`);
    return;
  }
  logLine(`⌨️ [KeyboardSync] Syncing review to Task Review Keyboard (${k}, ${taskId}): "${review}"`);
  await keyboard.setActiveReview(taskId, review, k);
}
