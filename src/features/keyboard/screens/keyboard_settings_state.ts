import { ReviewKeyboardService } from "../../../core/services/review_keyboard_service";
import { PALETTE } from "../../../core/theme/palette";
import type { BroadcastStream, Subscription } from "../../../platform/broadcast";
import { type AppLifecycleState, appLifecycle } from "../../../ui/app_lifecycle";
import { State } from "../../../ui/state";

// The review keyboard's set-up and test page: whether the keyboard is enabled and selected
// (checked at start, on every return to the app and in a series after each step action), the
// system screens of the three steps, the demo reviews and the clearing of the active review.

export type KeyboardSettingsScreenProps = Record<string, never>;

/** Delays of the checks after a step action or a return, from now (ms). */
export const POLL_DELAYS_MS = [400, 800, 1500, 2500, 4000] as const;

/**
 * The task id, review text and platform go to the keyboard service; confirmation and color feed
 * the snack bar shown afterwards.
 */
export interface DemoReview {
  label: string;
  platform: string;
  reviewText: string;
  taskId: string;
  confirmation: string;
  color: string;
}

export const DEMO_REVIEWS: readonly DemoReview[] = [
  {
    label: "Google Maps Review",
    platform: "google_maps",
    reviewText:
      "Outstanding service and very polite staff! Everything was handled smoothly and professionally.",
    taskId: "demo_maps_123",
    confirmation: "⭐ Google Maps review loaded! Tap the test box below.",
    color: PALETTE.sky600,
  },
  {
    label: "Play Store Review",
    platform: "playstore",
    reviewText: "Super smooth app with great UI and reliable features. Highly recommended for daily use!",
    taskId: "demo_play_456",
    confirmation: "📱 Play Store review loaded! Tap the test box below.",
    color: PALETTE.emerald600,
  },
];

export interface KeyboardSnackBar {
  text: string;
  color?: string;
  durationMs: number;
}

/** The test box's content; the page owns it and lets it go on tear-down. */
export class TextFieldController {
  text = "";
  disposed = false;
  clear(): void {
    this.text = "";
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class _KeyboardSettingsScreenState extends State<KeyboardSettingsScreenProps> {
  _isEnabled = false;
  _isSelected = false;
  _testController = new TextFieldController();
  /**
   * Non-null from initState until dispose.
   */
  private _lifecycleSubscription: Subscription | null = null;

  constructor(
    widget: KeyboardSettingsScreenProps,
    private readonly _snackBar: (options: KeyboardSnackBar) => void,
    private readonly _lifecycle: BroadcastStream<AppLifecycleState> = appLifecycle,
    private readonly _keyboard: ReviewKeyboardService = ReviewKeyboardService.instance,
  ) {
    super(widget);
  }

  override initState(): void {
    this._lifecycleSubscription = this._lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    void this._checkStatus();
  }

  override dispose(): void {
    // The optional call covers a dispose without a prior initState, and the null below keeps a
    // second dispose from cancelling twice.
    this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = null;
    this._testController.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Other lifecycle states are ignored: the system screens lie outside the app, so a changed
    // setting matters once the user is back.
    if (state !== "resumed") return;
    void this._checkStatus();
    this._pollStatusAfterAction();
  }

  async _checkStatus(): Promise<void> {
    const enabled = await this._keyboard.isKeyboardEnabled();
    // Both answers are collected before either flag is written, so a rejected call leaves the old
    // pair in place instead of a half-updated one.
    const selected = await this._keyboard.isKeyboardSelected();
    // Runs on each check and ahead of the mounted test, so the onboarding is marked even if the
    // page closes during the earlier calls.
    await this._keyboard.markKeyboardOnboardingSeen();
    if (!this.mounted) return;
    this.setState(() => {
      this._isEnabled = enabled;
      this._isSelected = selected;
    });
  }

  /** A check now and five more after the delays; a delayed one runs only while the page is shown. */
  _pollStatusAfterAction(): void {
    void this._checkStatus();
    // The timers all start together, so the delays count from the action and not from one another:
    // the last check starts about 4000 ms after it, not 9200 ms.
    for (const delay of POLL_DELAYS_MS) {
      setTimeout(() => {
        // The timers are not cancelled on tear-down; this test turns a late one into a no-op.
        if (this.mounted) void this._checkStatus();
      }, delay);
    }
  }

  async _openKeyboardSettings(): Promise<void> {
    await this._keyboard.openKeyboardSettings();
    // Reached after the service call has resolved; a rejection skips the series.
    this._pollStatusAfterAction();
  }

  async _openInputMethodPicker(): Promise<void> {
    await this._keyboard.openInputMethodPicker();
    this._pollStatusAfterAction();
  }

  async _refresh(): Promise<void> {
    // Awaited so that the message appears after the flags are updated. This is a single check
    // without the delayed series.
    await this._checkStatus();
    if (this.mounted) this._snackBar({ text: "Status refreshed!", durationMs: 1000 });
  }

  async _loadDemoReview(demo: DemoReview): Promise<void> {
    // The confirmation waits for the service, so a rejected call shows no message.
    await this._keyboard.setActiveReview(demo.taskId, demo.reviewText, demo.platform);
    if (this.mounted) this._snackBar({ text: demo.confirmation, color: demo.color, durationMs: 2000 });
  }

  async _clearReview(): Promise<void> {
    await this._keyboard.clearActiveReview();
    this._testController.clear();
    this.setState();
    if (this.mounted)
      this._snackBar({ text: "🧹 Keyboard review cleared!", color: PALETTE.slate500, durationMs: 2000 });
  }

  /** The three steps as their cards show them. */
  get steps(): Array<{
    number: string;
    title: string;
    description: string;
    done: boolean;
    label: string;
    action: () => Promise<void>;
  }> {
    // Built anew on each read, so the cards follow the current flags. Steps 2 and 3 read the same
    // flag in opposite senses: with _isSelected false, as before the first check, step 3 is done
    // and step 2 is open.
    return [
      {
        number: "1",
        title: "Enable Task Review Keyboard",
        description: 'Turn on "Task Review Keyboard" in your Android Manage Keyboards list.',
        done: this._isEnabled,
        label: this._isEnabled ? "✓ Enabled" : "Enable in Settings",
        action: () => this._openKeyboardSettings(),
      },
      {
        number: "2",
        title: "Switch to Task Review Keyboard",
        description: 'Select "Task Review Keyboard" as your active input method when doing review tasks.',
        done: this._isSelected,
        label: this._isSelected ? "✓ Currently Active" : "Switch Keyboard",
        action: () => this._openInputMethodPicker(),
      },
      {
        number: "3",
        title: "Default Keyboard (Gboard / Samsung)",
        description:
          "Finished review tasks? You can switch back to your normal daily keyboard anytime with 1 tap.",
        done: !this._isSelected,
        label: !this._isSelected ? "✓ Default Keyboard Active" : "Switch to Default Keyboard",
        // The same picker as in step 2, since switching back is also a choice of input method.
        action: () => this._openInputMethodPicker(),
      },
    ];
  }
}
