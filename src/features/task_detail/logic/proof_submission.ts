import type { TaskActionResult } from "../../../core/providers/task_provider";
import { firstNonNull, isMap, type JsonMap } from "../../../core/records/records";
import { PackageTrackerService } from "../../../core/services/package_tracker_service";
import { withoutWebPage } from "../../../core/services/readable_error_text";
import { ReviewKeyboardService } from "../../../core/services/review_keyboard_service";
import { PALETTE } from "../../../core/theme/palette";
import type { ImagePickerPort, PickedImage } from "../../../platform/image_picker/image_picker";
import type { SnackBarOptions } from "../../../ui/snack_bar";
import { taskIdOf } from "./review_text";

// Proof on the detail page: the screenshot pick, the submit press with its gates, and the
// submission after the confirmation (installed-app check, upload and submit through the task
// store, which marks the task's record UNDER_REVIEW, the keyboard release and the reloads). The
// page's state object is the host: these work on its fields and change the page only while it
// is shown.

export const PROOF_IMAGE_QUALITY = 80;
export const RED = PALETTE.red600;
export const GREEN = PALETTE.emerald600;
export const NO_SCREENSHOT_TEXT =
  '⚠️ Please tap "Tap to Upload Screenshot Proof" first to attach your proof image.';
export const SUBMITTED_TEXT = "🎉 Task Proof Submitted! It is now Under Review.";
export const DEFAULT_NOTE = "Screenshot attached";
/** The failure's text when the store has none of its own, in the form of the store's texts. */
const FALLBACK_FAILURE = "Exception: Proof submission failed";

/** What the submission needs of the task store. */
export interface ProofTaskStore {
  submitTaskProof(
    taskId: string,
    note: string,
    filePath?: string | null,
    task?: unknown,
  ): Promise<TaskActionResult>;
  fetchMyTasks(stage: string, options?: { forceRefresh?: boolean }): Promise<unknown>;
  fetchAvailableTasks(options?: { silent?: boolean }): Promise<unknown>;
}

export interface ProofHost {
  readonly mounted: boolean;
  readonly task: JsonMap;
  /** The page shows the task's record as the store now has it. */
  _adoptTask(task: JsonMap): void;
  readonly env: { taskProvider(): ProofTaskStore; showSnackBar(options: SnackBarOptions): void };
  _proofTextController: { text: string };
  _imagePicker: ImagePickerPort;
  _proofImage: PickedImage | null;
  _isSubmitting: boolean;
  _isSubmitted: boolean;
  _isAccepted: boolean;
  _countdownTimer: ReturnType<typeof setInterval> | null;
  _hasWatchedVideo: boolean;
  setState(change?: () => void): void;
  _isYouTubeTask(): boolean;
  _getPlatform(): string;
  _isKeyboardEligibleTask(): boolean;
  _checkKeyboardReadiness(): Promise<void>;
  _showPleaseWatchCompleteVideoDialog(): void;
  _showProofConfirmationDialog(notes: string): void;
}

const MAPS_KEYS = new Set(["google_business", "google_maps", "google"]);

function textOfFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function pickProofScreenshot(host: ProofHost): Promise<void> {
  let picked: PickedImage | null;
  try {
    picked = await host._imagePicker.pickImage({ imageQuality: PROOF_IMAGE_QUALITY });
  } catch (error) {
    if (host.mounted)
      host.env.showSnackBar({ text: `Could not pick screenshot: ${textOfFailure(error)}`, durationMs: 4000 });
    return;
  }
  if (picked === null) return;
  host.setState(() => {
    host._proofImage = picked;
  });
}

export function onPressSubmit(host: ProofHost): void {
  if (host._isSubmitting) return;
  if (host._isYouTubeTask() && !host._hasWatchedVideo) {
    host._showPleaseWatchCompleteVideoDialog();
    return;
  }
  const notes = host._proofTextController.text.trim();
  if (host._proofImage === null) {
    host.env.showSnackBar({ text: NO_SCREENSHOT_TEXT, color: RED, durationMs: 3000 });
    return;
  }
  host._showProofConfirmationDialog(notes);
}

/** The package an install task names, when its app must be on the phone before proof is sent. */
export function packageToCheck(task: unknown, platformKey: string): string | null {
  if (MAPS_KEYS.has(platformKey) || !isMap(task)) return null;
  if (!PackageTrackerService.isAppInstallTask({ ...task })) return null;
  const name =
    PackageTrackerService.extractPackageName(task.requirements) ??
    PackageTrackerService.extractPackageName(task.metadata) ??
    PackageTrackerService.extractPackageName(firstNonNull(task, ["targetUrl", "url"]));
  return name !== null && name !== "" ? name : null;
}

/** Runs after "Yes, Submit Proof" (the dialog is closed by then). */
export async function executeSubmitProof(host: ProofHost, notes: string): Promise<void> {
  // A second tap on the dialog's button while the first submission runs sends nothing.
  if (host._isSubmitting) return;
  host.setState(() => {
    host._isSubmitting = true;
  });

  const packageName = packageToCheck(host.task, host._getPlatform());
  if (packageName !== null) {
    const installed = await PackageTrackerService.isAppInstalled(packageName);
    if (installed !== true) {
      if (host.mounted)
        host.env.showSnackBar({
          text: `⚠️ App Not Installed: Please install "${packageName}" from Google Play Store before submitting proof!`,
          color: RED,
          durationMs: 5000,
        });
      host.setState(() => {
        host._isSubmitting = false;
      });
      return;
    }
  }

  const provider = host.env.taskProvider();
  const taskId = taskIdOf(host.task);
  let result: TaskActionResult;
  if (taskId === "") {
    result = { ok: false, error: "" };
  } else {
    const note = notes === "" ? DEFAULT_NOTE : notes;
    const path = host._proofImage?.path ?? null;
    result = await provider.submitTaskProof(taskId, note, path, host.task);
  }
  if (!result.ok) {
    const text = withoutWebPage(result.error !== "" ? result.error : FALLBACK_FAILURE);
    if (host.mounted)
      host.env.showSnackBar({ text: `⚠️ Upload Error: ${text}`, color: RED, durationMs: 4000 });
    host.setState(() => {
      host._isSubmitting = false;
    });
    return;
  }

  if (host._countdownTimer !== null) clearInterval(host._countdownTimer);
  host._countdownTimer = null;
  if (!host.mounted) return;

  const record = result.task;
  host.setState(() => {
    if (record !== null) host._adoptTask(record);
    host._isSubmitting = false;
    host._isSubmitted = true;
    host._isAccepted = false;
  });
  void ReviewKeyboardService.instance.clearActiveReview({ taskId });
  void host._checkKeyboardReadiness();
  try {
    await provider.fetchMyTasks("under_review", { forceRefresh: true });
    await provider.fetchMyTasks("assigned", { forceRefresh: true });
    await provider.fetchAvailableTasks();
  } catch {
    // The later reloads are skipped; the submission itself stands.
  }
  if (!host.mounted) return;
  const withAction = host._isKeyboardEligibleTask();
  host.env.showSnackBar({
    text: SUBMITTED_TEXT,
    color: GREEN,
    durationMs: 4000,
    action: withAction
      ? {
          label: "Default Keyboard",
          onPressed: () => void ReviewKeyboardService.instance.openInputMethodPicker(),
        }
      : undefined,
  });
}
